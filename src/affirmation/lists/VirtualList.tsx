import { useCallback, useState, type ReactNode, type UIEvent } from 'react';

type Key = string;

interface Props<T> {
  items: readonly T[];
  itemKey(item: T, index: number): string | number;
  renderItem(item: T, index: number): ReactNode;
  /** A typical entry's height, until it has been measured. */
  estimate: number;
  gap: number;
  className?: string;
  label?: string;
}

const OVERSCAN_PX = 600;
const PAD_START = 4;
const PAD_END = 24;

interface Sizes {
  readonly rows: ReadonlyMap<Key, number>;
  readonly viewport: number;
}

/** Watches the rendered rows and the scroller; hands each batch of new sizes to the list. */
class SizeWatcher {
  private keyOf = new Map<Element, Key>();
  private observer: ResizeObserver | null = null;
  private scroller: Element | null = null;

  constructor(private readonly update: (next: (prev: Sizes) => Sizes) => void) {}

  private ensureObserver(): ResizeObserver | null {
    if (this.observer || typeof ResizeObserver === 'undefined') return this.observer;
    this.observer = new ResizeObserver((entries) => {
      const rows: [Key, number][] = [];
      let viewport = 0;
      for (const e of entries) {
        const h = e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight;
        // A hidden screen measures 0; keep what it measured while shown.
        if (h <= 0) continue;
        if (e.target === this.scroller) viewport = h;
        else {
          const key = this.keyOf.get(e.target);
          if (key !== undefined) rows.push([key, h]);
        }
      }
      if (rows.length === 0 && viewport === 0) return;
      this.update((prev) => {
        let map: Map<Key, number> | null = null;
        for (const [key, h] of rows) {
          if (prev.rows.get(key) === h) continue;
          map ??= new Map(prev.rows);
          map.set(key, h);
        }
        const vp = viewport || prev.viewport;
        if (!map && vp === prev.viewport) return prev;
        return { rows: map ?? prev.rows, viewport: vp };
      });
    });
    return this.observer;
  }

  /** Ref of the scroller (data-vscroller) and of each row (its key in data-vkey). */
  watch = (el: HTMLElement | null) => {
    if (!el) return;
    const isScroller = el.dataset.vscroller !== undefined;
    if (isScroller) this.scroller = el;
    else this.keyOf.set(el, el.dataset.vkey ?? '');
    this.ensureObserver()?.observe(el);
    return () => {
      this.observer?.unobserve(el);
      if (isScroller) this.scroller = null;
      else this.keyOf.delete(el);
    };
  };
}

/** First index whose bottom edge is below y. */
function firstBelow(tops: Float64Array, heights: Float64Array, y: number): number {
  let lo = 0;
  let hi = tops.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] + heights[mid] < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A scrolling list that keeps only the entries in and near view in the DOM, so thousands of entries
 * cost what a screenful does. Rows stay in normal flow between two spacers, so the browser's scroll
 * anchoring absorbs rows that turn out taller or shorter than estimated.
 */
export function VirtualList<T>({ items, itemKey, renderItem, estimate, gap, className, label }: Props<T>) {
  const [sizes, setSizes] = useState<Sizes>({ rows: new Map(), viewport: 0 });
  const [scrollTop, setScrollTop] = useState(0);
  const [watcher] = useState(() => new SizeWatcher(setSizes));
  const watch = useCallback((el: HTMLElement | null) => watcher.watch(el), [watcher]);

  const n = items.length;
  const tops = new Float64Array(n);
  const hs = new Float64Array(n);
  let acc = 0;
  for (let i = 0; i < n; i++) {
    tops[i] = acc;
    hs[i] = sizes.rows.get(String(itemKey(items[i], i))) ?? estimate;
    acc += hs[i] + gap;
  }
  const total = n === 0 ? 0 : acc - gap;
  const viewport = sizes.viewport || 900;

  let first = 0;
  let last = -1;
  if (n > 0) {
    const y = Math.max(0, scrollTop - PAD_START);
    first = firstBelow(tops, hs, y - OVERSCAN_PX);
    last = Math.min(n - 1, firstBelow(tops, hs, y + viewport + OVERSCAN_PX));
  }
  const before = n > 0 ? tops[first] : 0;
  const after = n > 0 ? total - (tops[last] + hs[last]) : 0;

  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const item = items[i];
    const key = String(itemKey(item, i));
    rows.push(
      <div
        key={key}
        data-vkey={key}
        ref={watch}
        role="listitem"
        className="aff-vlist-row"
        style={{ marginBottom: i < n - 1 ? gap : 0 }}
      >
        {renderItem(item, i)}
      </div>,
    );
  }

  const onScroll = (e: UIEvent<HTMLDivElement>) => setScrollTop(e.currentTarget.scrollTop);

  return (
    <div
      ref={watch}
      data-vscroller=""
      className={className ? `aff-vlist ${className}` : 'aff-vlist'}
      role="list"
      aria-label={label}
      onScroll={onScroll}
    >
      <div style={{ paddingTop: PAD_START + before, paddingBottom: PAD_END + after }}>{rows}</div>
    </div>
  );
}
