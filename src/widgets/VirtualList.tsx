import { useCallback, useState, type ReactNode, type UIEvent } from 'react';
import { RowLayout, type Key, type Measured } from './rowLayout';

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

// One layout per list of items: scrolling and measuring never walk the whole list again.
const layouts = new WeakMap<readonly unknown[], RowLayout>();

/** Watches the rendered rows and the scroller, and keeps every height it has measured. */
class SizeWatcher {
  private observer: ResizeObserver | null = null;
  private scroller: Element | null = null;
  private readonly measured = new Map<Key, Measured>();
  private layout: RowLayout | null = null;

  constructor(private readonly changed: (viewport: number | null) => void) {}

  layoutFor<T>(
    items: readonly T[],
    itemKey: (item: T, i: number) => string | number,
    estimate: number,
    gap: number,
  ) {
    let layout = layouts.get(items);
    if (!layout) {
      layout = new RowLayout(items.length, (i) => String(itemKey(items[i], i)), this.measured, estimate, gap);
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

/** The first and last row in view or within the overscan around it. */
function rangeAt(layout: RowLayout, scrollTop: number, viewport: number, overscan: number): [number, number] {
  const n = layout.count;
  if (n === 0) return [0, -1];
  const y = Math.max(0, scrollTop - PAD_START);
  return [layout.firstBelow(y - overscan), Math.min(n - 1, layout.firstBelow(y + viewport + overscan))];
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
  // Until the scroller has been measured, the rows for the window's height and none beyond: the
  // screen's first frame lays out a screenful, and the rows around it follow in a render of their own.
  const viewport = view.viewport || (typeof window === 'undefined' ? 900 : window.innerHeight);
  const overscan = view.viewport ? OVERSCAN_PX : 0;
  const [first, last] = rangeAt(layout, scrollTop, viewport, overscan);
  const before = n > 0 ? layout.top(first) : 0;
  const after = n > 0 ? layout.total - (layout.top(last) + layout.height(last)) : 0;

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
    const [f, l] = rangeAt(layout, top, viewport, overscan);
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
