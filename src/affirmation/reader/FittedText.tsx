import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** The page's type sizes, largest first (rem, so they follow the user's text size); the last is the floor. */
const STEPS_REM = [1.375, 1.25, 1.125, 1, 0.9375, 0.875, 0.8125];

/** Marks a text that scrolls inside its page; the page view lets a drag, wheel or key scroll it first. */
export const SCROLLS_ATTR = 'data-scrolls';

/** Whether `el` (a scrolling text) can still move its text the way `dir` asks (1: on, -1: back). */
export function canScroll(el: Element, dir: 1 | -1): boolean {
  if (dir > 0) return el.scrollTop + el.clientHeight < el.scrollHeight - 1;
  return el.scrollTop > 0;
}

/** The scrolling text `target` lies in, inside `within`, if any. */
export function scrollerOf(target: EventTarget | null, within: Element): Element | null {
  if (!(target instanceof Element)) return null;
  const el = target.closest(`[${SCROLLS_ATTR}]`);
  return el && within.contains(el) ? el : null;
}

interface Fit {
  step: number;
  scrolls: boolean;
}

/**
 * A page's text, whole: the type steps down until the text fits its page, and a text that still does
 * not fit at the floor scrolls (by touch, wheel and keyboard) inside the page.
 */
export function FittedText({ text, style }: { text: string; style: CSSProperties }) {
  const ref = useRef<HTMLParagraphElement>(null);
  const [fit, setFit] = useState<Fit>({ step: 0, scrolls: false });
  const { fontFamily } = style;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const overflows = () => el.scrollHeight > el.clientHeight + 1;
      let step = 0;
      el.style.fontSize = `${STEPS_REM[step]}rem`;
      while (overflows() && step < STEPS_REM.length - 1) {
        step++;
        el.style.fontSize = `${STEPS_REM[step]}rem`;
      }
      const scrolls = overflows();
      setFit((f) => (f.step === step && f.scrolls === scrolls ? f : { step, scrolls }));
    };
    measure();
    // The page's height (a turned phone, the browser's bars) and a late web font change what fits.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (el.parentElement) observer?.observe(el.parentElement);
    document.fonts?.addEventListener('loadingdone', measure);
    return () => {
      observer?.disconnect();
      document.fonts?.removeEventListener('loadingdone', measure);
    };
  }, [text, fontFamily]);

  return (
    <p
      ref={ref}
      className="aff-page-text"
      style={{ ...style, fontSize: `${STEPS_REM[fit.step]}rem` }}
      {...(fit.scrolls ? { [SCROLLS_ATTR]: '', tabIndex: 0 } : {})}
    >
      {text}
    </p>
  );
}
