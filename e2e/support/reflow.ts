import type { Page } from '@playwright/test';

/**
 * What does not fit on the top screen: the page scrolling sideways, and each visible element of text
 * that reaches past the screen's sides, is cut by its own box or spills out of it. Empty when all fits.
 */
export function misfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const scroller = document.scrollingElement!;
    if (scroller.scrollWidth > width + 1)
      out.push(`the page scrolls sideways (${scroller.scrollWidth} > ${width})`);
    const top = document.querySelector('[data-top="true"]');
    if (!top) return ['no top route'];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (!ownText) continue;
      const rect = el.getBoundingClientRect();
      // Visually hidden text (a label for screen readers) is meant to take no room.
      if (rect.width <= 1 || rect.height <= 1) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // Inside a sideways scroller (a row of tabs or chips) reaching past the edge is expected.
      let scrolled = false;
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if ((o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth) scrolled = true;
      }
      if (scrolled) continue;
      const scrolls = (o: string) => o === 'auto' || o === 'scroll';
      if (rect.left < -1 || rect.right > width + 1) out.push(`${describe(el)} reaches past the screen`);
      else if (!scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
        out.push(`${describe(el)} is cut (${el.scrollWidth} > ${el.clientWidth})`);
      else if (
        el.clientHeight > 0 &&
        !scrolls(style.overflowY) &&
        style.webkitLineClamp === 'none' &&
        el.scrollHeight > el.clientHeight + 1
      )
        out.push(`${describe(el)} spills out of its box (${el.scrollHeight} > ${el.clientHeight})`);
    }
    return out;
  });
}
