import { useCallback, useState, type ReactNode, type UIEvent } from 'react';

type Key = string;

interface Props<T> {
  items: readonly T[];
  itemKey(item: T, index: number): string | number;
  renderItem(item: T, index: number): ReactNode;
  /** A typical entry's height, until it has been measured. */
  estimate: number;
  gap: number;
  /** The scroller's class: it must give it a height (flex: 1 in a column, say) and overflow-y: auto. */
  className: string;
  label?: string;
  /** Shown after the last entry, inside the scroller (a button that scrolls with the list). */
  footer?: ReactNode;
}

const OVERSCAN_PX = 400;
const PAD_START = 4;
const PAD_END = 24;
// How far a measured row is looked for from where it was: rows added or removed just before it.
const SHIFT_LOOKUP = 3;

/** A row's measured height and the index it had then. */
interface Measured {
  height: number;
  index: number;
}

/** Row offsets of one list of items; measurements update it in place, from the first changed row. */
class Layout {
  readonly heights: Float64Array;
  readonly tops: Float64Array;
  total = 0;

  constructor(
    readonly count: number,
    /** The key of row i; asked for rows on screen only, so opening a long list walks no keys. */
    readonly keyAt: (i: number) => Key,
    measured: ReadonlyMap<Key, Measured>,
    estimate: number,
    private readonly gap: number,
  ) {
    this.heights = new Float64Array(count).fill(estimate);
    this.tops = new Float64Array(count);
    // A list read again (after an edit, or whole after its first page) keeps the heights its rows had.
    // Each measured row is looked for near its old place, so a long list is never walked key by key.
    for (const [key, { height, index }] of measured) {
      for (let d = 0; d <= SHIFT_LOOKUP; d++) {
        const i = [index + d, index - d].find((j) => j >= 0 && j < count && keyAt(j) === key);
        if (i !== undefined) {
          this.heights[i] = height;
          break;
        }
      }
    }
    this.recompute(0);
  }

  /** Takes new heights of rows [index, key, height]; returns whether anything moved. */
  measure(rows: readonly [number, Key, number][]): boolean {
    let from = Infinity;
    for (const [i, key, h] of rows) {
      if (i >= this.count || this.heights[i] === h || this.keyAt(i) !== key) continue;
      this.heights[i] = h;
      from = Math.min(from, i);
    }
    if (from === Infinity) return false;
    this.recompute(from);
    return true;
  }

  private recompute(from: number): void {
    const n = this.count;
    let acc = from === 0 ? 0 : this.tops[from - 1] + this.heights[from - 1] + this.gap;
    for (let i = from; i < n; i++) {
      this.tops[i] = acc;
      acc += this.heights[i] + this.gap;
    }
    this.total = n === 0 ? 0 : acc - this.gap;
  }
}

// One layout per list of items: scrolling and measuring never walk the whole list again.
const layouts = new WeakMap<readonly unknown[], Layout>();

/** Watches the rendered rows and the scroller, and keeps every height it has measured. */
class SizeWatcher {
  private observer: ResizeObserver | null = null;
  private scroller: Element | null = null;
  private readonly measured = new Map<Key, Measured>();
  private layout: Layout | null = null;

  constructor(private readonly changed: (viewport: number | null) => void) {}

  layoutFor<T>(
    items: readonly T[],
    itemKey: (item: T, i: number) => string | number,
    estimate: number,
    gap: number,
  ) {
    let layout = layouts.get(items);
    if (!layout) {
      layout = new Layout(items.length, (i) => String(itemKey(items[i], i)), this.measured, estimate, gap);
      layouts.set(items, layout);
    }
    this.layout = layout;
    return layout;
  }

  private ensureObserver(): ResizeObserver | null {
    if (this.observer || typeof ResizeObserver === 'undefined') return this.observer;
    this.observer = new ResizeObserver((entries) => {
      const rows: [number, Key, number][] = [];
      let viewport: number | null = null;
      for (const e of entries) {
        const h = e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight;
        // A hidden screen measures 0; keep what it measured while shown.
        if (h <= 0) continue;
        if (e.target === this.scroller) viewport = h;
        else {
          // Read now, not when the row mounted: React moves a keyed row to other indexes.
          const { vindex, vkey } = (e.target as HTMLElement).dataset;
          if (vindex === undefined || vkey === undefined) continue;
          rows.push([Number(vindex), vkey, h]);
          this.measured.set(vkey, { height: h, index: Number(vindex) });
        }
      }
      const moved = this.layout?.measure(rows) ?? false;
      if (moved || viewport !== null) this.changed(viewport);
    });
    return this.observer;
  }

  /** Ref of the scroller (data-vscroller) and of each row (its key in data-vkey). */
  watch = (el: HTMLElement | null) => {
    if (!el) return;
    const isScroller = el.dataset.vscroller !== undefined;
    if (isScroller) this.scroller = el;
    this.ensureObserver()?.observe(el);
    return () => {
      this.observer?.unobserve(el);
      if (isScroller) this.scroller = null;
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

/** The first and last row in view or within the overscan around it. */
function rangeAt(layout: Layout, scrollTop: number, viewport: number): [number, number] {
  const n = layout.count;
  if (n === 0) return [0, -1];
  const y = Math.max(0, scrollTop - PAD_START);
  return [
    firstBelow(layout.tops, layout.heights, y - OVERSCAN_PX),
    Math.min(n - 1, firstBelow(layout.tops, layout.heights, y + viewport + OVERSCAN_PX)),
  ];
}

/**
 * A scrolling list that keeps only the entries in and near view in the DOM, so thousands of entries
 * cost what a screenful does. Rows stay in normal flow between two spacers, so the browser's scroll
 * anchoring absorbs rows that turn out taller or shorter than estimated.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimate,
  gap,
  className,
  label,
  footer,
}: Props<T>) {
  const [view, setView] = useState({ version: 0, viewport: 0 });
  // The scroll position the rendered range was worked out for; moves only when the range would change.
  const [scrollTop, setScrollTop] = useState(0);
  const [watcher] = useState(
    () =>
      new SizeWatcher((viewport) =>
        setView((v) => ({ version: v.version + 1, viewport: viewport ?? v.viewport })),
      ),
  );
  const watch = useCallback((el: HTMLElement | null) => watcher.watch(el), [watcher]);

  const n = items.length;
  const layout = watcher.layoutFor(items, itemKey, estimate, gap);
  const viewport = view.viewport || 900;
  const [first, last] = rangeAt(layout, scrollTop, viewport);
  const before = n > 0 ? layout.tops[first] : 0;
  const after = n > 0 ? layout.total - (layout.tops[last] + layout.heights[last]) : 0;

  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const key = layout.keyAt(i);
    rows.push(
      <div
        key={key}
        data-vkey={key}
        data-vindex={i}
        ref={watch}
        role="listitem"
        className="vlist-row"
        style={{ marginBottom: i < n - 1 ? gap : 0 }}
      >
        {renderItem(items[i], i)}
      </div>,
    );
  }

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const top = e.currentTarget.scrollTop;
    const [f, l] = rangeAt(layout, top, viewport);
    if (f !== first || l !== last) setScrollTop(top);
  };

  return (
    <div ref={watch} data-vscroller="" className={className} onScroll={onScroll}>
      <div
        role="list"
        aria-label={label}
        style={{ paddingTop: PAD_START + before, paddingBottom: PAD_END + after }}
      >
        {rows}
      </div>
      {footer}
    </div>
  );
}
