import { useCallback, useImperativeHandle, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { reduceMotion } from '@/display';
import { ease, easeOut } from './ease';
import { canScroll, scrollerOf } from './FittedText';

export interface PageViewHandle {
  /** Animates to a page; the page change is reported when the animation ends. */
  animateTo(page: number, durationMs: number): void;
  /** One page on or back, as the arrow keys do. */
  step(delta: 1 | -1): void;
}

interface Props {
  count: number;
  /** The settled page; a change from outside jumps there. */
  page: number;
  onPageChanged(page: number): void;
  renderPage(index: number): ReactNode;
  ref?: Ref<PageViewHandle>;
  className?: string;
}

interface Animation {
  from: number;
  to: number;
  start: number;
  duration: number;
  curve: (t: number) => number;
  frame: number;
  fallback: ReturnType<typeof setTimeout>;
}

interface Drag {
  pointerId: number;
  /** A scrolling text under the finger, and its position when the drag began. */
  scroller: Element | null;
  scrollStart: number;
  /** The drag scrolls that text rather than the pages. */
  scrolling: boolean;
  startY: number;
  startOffset: number;
  base: number;
  active: boolean;
  lastY: number;
  lastT: number;
  velocity: number;
}

const SLOP_PX = 8;
const FLING_PX_PER_MS = 0.35;
const WHEEL_STEP = 40;
const WHEEL_GESTURE_GAP_MS = 220;
const KEY_TURN_MS = 400;

/**
 * A vertical full-screen page view that settles on one page at a time. Only the pages next to the
 * settled one are in the DOM, so a list of any length costs the same. Animations run on
 * requestAnimationFrame and read performance.now(), with a timer that finishes them when frames
 * stop (a hidden tab), so they follow whatever clock the page runs on.
 */
export function PageView({ count, page, onPageChanged, renderPage, ref, className }: Props) {
  const viewRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const offset = useRef(page);
  const settled = useRef(page);
  const countRef = useRef(count);
  const anim = useRef<Animation | null>(null);
  const drag = useRef<Drag | null>(null);
  const wheel = useRef({ acc: 0, last: -Infinity, used: false });
  const onChanged = useRef(onPageChanged);

  const apply = useCallback(() => {
    const track = trackRef.current;
    if (track) track.style.transform = `translate3d(0, ${-offset.current * 100}%, 0)`;
  }, []);

  const stopAnimation = useCallback(() => {
    const a = anim.current;
    if (!a) return;
    cancelAnimationFrame(a.frame);
    clearTimeout(a.fallback);
    anim.current = null;
  }, []);

  const finish = useCallback(
    (to: number) => {
      stopAnimation();
      offset.current = to;
      apply();
      if (to !== settled.current) {
        settled.current = to;
        onChanged.current(to);
      }
    },
    [apply, stopAnimation],
  );

  const animate = useCallback(
    (to: number, duration: number, curve: (t: number) => number) => {
      stopAnimation();
      const from = offset.current;
      // With less motion asked for, a page turns at once.
      if (duration <= 0 || from === to || reduceMotion()) {
        finish(to);
        return;
      }
      const start = performance.now();
      const step = () => {
        const a = anim.current;
        if (!a) return;
        const t = Math.min(1, (performance.now() - a.start) / a.duration);
        if (t >= 1) {
          finish(a.to);
          return;
        }
        offset.current = a.from + (a.to - a.from) * a.curve(t);
        apply();
        a.frame = requestAnimationFrame(step);
      };
      anim.current = {
        from,
        to,
        start,
        duration,
        curve,
        frame: requestAnimationFrame(step),
        fallback: setTimeout(() => {
          if (anim.current) finish(anim.current.to);
        }, duration + 50),
      };
    },
    [apply, finish, stopAnimation],
  );

  const clampPage = (p: number) => Math.max(0, Math.min(countRef.current - 1, p));

  const turnBy = useCallback(
    (delta: number, duration: number) => {
      if (countRef.current === 0 || anim.current || drag.current?.active) return;
      const to = Math.max(0, Math.min(countRef.current - 1, settled.current + delta));
      if (to !== settled.current) animate(to, duration, ease);
    },
    [animate],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateTo(to: number, durationMs: number) {
        if (drag.current?.active || countRef.current === 0) return;
        // A turn that arrives while another runs starts from wherever the view now is.
        animate(Math.max(0, Math.min(countRef.current - 1, to)), durationMs, ease);
      },
      step(delta: 1 | -1) {
        turnBy(delta, KEY_TURN_MS);
      },
    }),
    [animate, turnBy],
  );

  useLayoutEffect(() => {
    onChanged.current = onPageChanged;
    countRef.current = count;
  });

  // The settled page changed from outside (a shorter list, a new category): jump there.
  useLayoutEffect(() => {
    if (drag.current?.active) return;
    if (anim.current && anim.current.to === page) return;
    stopAnimation();
    settled.current = page;
    offset.current = page;
    apply();
  }, [page, apply, stopAnimation]);

  useLayoutEffect(() => stopAnimation, [stopAnimation]);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (count === 0 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const scroller = viewRef.current ? scrollerOf(e.target, viewRef.current) : null;
    drag.current = {
      pointerId: e.pointerId,
      scroller,
      scrollStart: scroller?.scrollTop ?? 0,
      scrolling: false,
      startY: e.clientY,
      startOffset: offset.current,
      base: anim.current ? anim.current.to : settled.current,
      active: false,
      lastY: e.clientY,
      lastT: performance.now(),
      velocity: 0,
    };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.active) {
      if (Math.abs(dy) < SLOP_PX) return;
      d.active = true;
      // A text that can scroll the way the finger goes takes the whole drag, as nested scrollers do.
      d.scrolling = d.scroller !== null && canScroll(d.scroller, dy < 0 ? 1 : -1);
      // Taken over only now, so that taps still reach the buttons on the page.
      if (!d.scrolling) stopAnimation();
      d.startOffset = offset.current;
      d.startY = e.clientY;
      viewRef.current?.setPointerCapture(e.pointerId);
    }
    if (d.scrolling && d.scroller) {
      d.scroller.scrollTop = d.scrollStart - (e.clientY - d.startY);
      return;
    }
    const h = viewRef.current?.clientHeight || 1;
    let next = d.startOffset - (e.clientY - d.startY) / h;
    next = Math.max(d.base - 1, Math.min(d.base + 1, next));
    // Past either end the page resists instead of moving freely.
    if (next < 0) next *= 0.3;
    const last = countRef.current - 1;
    if (next > last) next = last + (next - last) * 0.3;
    const now = performance.now();
    const dt = now - d.lastT;
    if (dt > 0) d.velocity = 0.7 * ((e.clientY - d.lastY) / dt) + 0.3 * d.velocity;
    d.lastY = e.clientY;
    d.lastT = now;
    offset.current = next;
    apply();
  };

  const endDrag = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.active || d.scrolling) return;
    // A finger that stopped before lifting is no fling.
    const velocity = performance.now() - d.lastT > 100 ? 0 : d.velocity;
    let target: number;
    if (velocity < -FLING_PX_PER_MS) target = d.base + 1;
    else if (velocity > FLING_PX_PER_MS) target = d.base - 1;
    else target = Math.round(offset.current);
    target = clampPage(Math.max(d.base - 1, Math.min(d.base + 1, target)));
    const distance = Math.abs(target - offset.current);
    animate(target, Math.max(120, Math.min(400, distance * 450)), easeOut);
  };

  const onWheel = (e: React.WheelEvent<HTMLDivElement>) => {
    if (count === 0) return;
    const w = wheel.current;
    const now = performance.now();
    // One page per wheel gesture, however long its momentum lasts.
    if (now - w.last > WHEEL_GESTURE_GAP_MS) {
      w.acc = 0;
      w.used = false;
    }
    w.last = now;
    if (w.used) return;
    // A scrolling text takes the wheel until its end; that gesture then turns no page.
    const scroller = viewRef.current ? scrollerOf(e.target, viewRef.current) : null;
    if (scroller && e.deltaY !== 0 && canScroll(scroller, e.deltaY > 0 ? 1 : -1)) {
      w.used = true;
      return;
    }
    w.acc += e.deltaY;
    if (Math.abs(w.acc) >= WHEEL_STEP) {
      w.used = true;
      turnBy(w.acc > 0 ? 1 : -1, KEY_TURN_MS);
    }
  };

  const onKeyDown = (e: React.KeyboardEvent<HTMLDivElement>) => {
    const down = e.key === 'ArrowDown' || e.key === 'PageDown';
    const scroller = viewRef.current ? scrollerOf(e.target, viewRef.current) : null;
    if (scroller && (down || e.key === 'ArrowUp' || e.key === 'PageUp') && canScroll(scroller, down ? 1 : -1))
      return;
    if (e.key === 'ArrowDown' || e.key === 'PageDown') turnBy(1, KEY_TURN_MS);
    else if (e.key === 'ArrowUp' || e.key === 'PageUp') turnBy(-1, KEY_TURN_MS);
    else return;
    e.preventDefault();
  };

  const first = Math.max(0, page - 1);
  const last = Math.min(count - 1, page + 1);
  const pages: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    pages.push(
      <div
        key={i}
        className="aff-page"
        data-page={i}
        aria-hidden={i === page ? undefined : true}
        inert={i !== page}
        style={{ transform: `translate3d(0, ${i * 100}%, 0)` }}
      >
        {renderPage(i)}
      </div>,
    );
  }

  return (
    <div
      ref={viewRef}
      className={className ? `aff-pageview ${className}` : 'aff-pageview'}
      tabIndex={0}
      aria-roledescription="pages"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      <div ref={trackRef} className="aff-track">
        {pages}
      </div>
    </div>
  );
}
