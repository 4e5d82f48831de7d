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
      if (!ownText || el.matches('textarea, input, select')) continue;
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
      // The text's own extent (a box's scroll size would also count invisible layers around it).
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      // Hanging blanks at line ends and glyphs over the line box reach a few px past it unseen.
      const past = (a: number, b: number) => a > b + 4;
      if (rect.left < -1 || rect.right > width + 1) out.push(`${describe(el)} reaches past the screen`);
      else if (!scrolls(style.overflowX) && (past(text.right, rect.right) || past(rect.left, text.left)))
        out.push(
          `${describe(el)} is cut or spills sideways (${Math.round(text.width)} > ${Math.round(rect.width)})`,
        );
      else if (
        !scrolls(style.overflowY) &&
        style.webkitLineClamp === 'none' &&
        (past(text.bottom, rect.bottom) || past(rect.top, text.top))
      )
        out.push(
          `${describe(el)} is cut or spills (${Math.round(text.height)} > ${Math.round(rect.height)})`,
        );
    }
    return out;
  });
}

/**
 * Controls on the top screen whose hit area is under 44 × 44 CSS px: probed at 21.25 px from the
 * centre in each of the four directions, each probe must land on the control itself.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = document.querySelector('[data-top="true"]');
    if (!top) return ['no top route'];
    const out: string[] = [];
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="tab"], [role="switch"], [role="slider"]';
    const controls = top.querySelectorAll<HTMLElement>(CONTROLS);
    for (const control of controls) {
      if ((control as HTMLButtonElement).disabled || control.closest('[inert]')) continue;
      // A control inside its label is tapped through the whole label.
      const el = control.closest('label') ?? control;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Probes only where the control can be seen: inside its scroller and the window.
      let view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (![s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll' || o === 'hidden'))
          continue;
        const b = p.getBoundingClientRect();
        view = {
          left: Math.max(view.left, b.left),
          top: Math.max(view.top, b.top),
          right: Math.min(view.right, b.right),
          bottom: Math.min(view.bottom, b.bottom),
        };
      }
      const hits = (x: number, y: number) => {
        // Whole pixels, as hit-testing rounds: 21.25 px then reaches 21 px past the centre, not 22.
        const hit = document.elementFromPoint(Math.floor(x), Math.floor(y));
        const label = hit?.closest('label');
        if (hit === null) return false;
        if (el.contains(hit) || (label != null && label.contains(el))) return true;
        // A wrapper around this control alone (a list row's item) counts as the control.
        return hit.contains(el) && hit.querySelectorAll(CONTROLS).length === 1;
      };
      // Covered by something else (a menu, a dialog being left): not within reach now.
      if (!hits(cx, cy)) continue;
      const own = (x: number, y: number) =>
        x < view.left || y < view.top || x >= view.right || y >= view.bottom || hits(x, y);
      const d = 21.25;
      if (![own(cx - d, cy), own(cx + d, cy), own(cx, cy - d), own(cx, cy + d)].every(Boolean)) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 24);
        out.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return out;
  });
}

/** Words on the top screen that are broken across two lines (a break inside a word, not between words). */
export function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = document.querySelector('[data-top="true"]');
    if (!top) return ['no top route'];
    const out: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement!;
      if (parent.closest('textarea, input, select, [aria-hidden="true"], .visually-hidden')) continue;
      if (!parent.checkVisibility()) continue;
      for (const m of node.textContent!.matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        // One box per line the word lies on; boxes side by side on one line are one line.
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1)
          out.push(`"${m[0]}" in ${parent.tagName.toLowerCase()}.${[...parent.classList].join('.')}`);
      }
    }
    return out;
  });
}
