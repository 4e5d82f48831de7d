import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useGlobal, viewGridColumns } from '@/app';
import { searchCategory } from '@/visionboard/imageSearch';
import { preferenceCategories } from '@/visionboard/preferences';
import { SearchResults } from './Results';
import { useSearchChannel } from './useSearchChannel';

/** A swipe this far sideways, and mostly sideways, turns the category page. */
const SWIPE_PX = 60;

/** One category's page: its fixed search, run when the page is created, its answer dropped once it has gone. */
export function Get_Image_List({ categoryKey, title }: { categoryKey: string; title: string }) {
  const columns = useGlobal(viewGridColumns);
  const { state, retry } = useSearchChannel((q, signal) => searchCategory(q, { signal }), categoryKey);

  return (
    <div className="vbt-page" data-category={categoryKey}>
      <SearchResults
        state={state}
        columns={columns === 1 ? 1 : 2}
        label={`${title} pictures`}
        onRetry={retry}
      />
    </div>
  );
}

function clampIndex(index: number, count: number): number {
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

/** The built-in images: a bar of the preference categories over the current category's page. */
export function View_Tab({ preferenceIndex }: { preferenceIndex: number }) {
  const [categories] = useState(preferenceCategories);
  const [current, setCurrent] = useState(() => clampIndex(preferenceIndex, categories.length));
  const bar = useRef<HTMLDivElement>(null);
  const swipe = useRef<{ x: number; y: number; id: number } | null>(null);
  // A swipe ends over a tile; the click that follows must not select it.
  const swiped = useRef(false);

  const shown = useRef(false);
  useEffect(() => {
    const tab = bar.current?.children[current];
    if (tab instanceof HTMLElement && typeof tab.scrollIntoView === 'function') {
      // The first category is in sight at once; later ones glide in.
      const behavior = shown.current ? 'smooth' : 'instant';
      tab.scrollIntoView({ block: 'nearest', inline: 'center', behavior });
    }
    shown.current = true;
  }, [current]);

  const go = (index: number) => setCurrent(Math.max(0, Math.min(categories.length - 1, index)));
  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    swiped.current = false;
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) {
      swiped.current = true;
      go(current + (dx < 0 ? 1 : -1));
    }
  };

  const category = categories[current];
  return (
    <div className="vbt-view">
      <div className="vbt-catbar" role="tablist" aria-label="Categories" ref={bar}>
        {categories.map((c, i) => (
          <button
            key={c.key}
            type="button"
            role="tab"
            aria-selected={i === current}
            className={i === current ? 'vbt-cat vbt-cat-current' : 'vbt-cat'}
            onClick={() => go(i)}
          >
            {c.title}
          </button>
        ))}
      </div>
      <div className="vbt-divider" />
      <div
        className="vbt-pages"
        role="tabpanel"
        aria-label={category.title}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
        onClickCapture={(e) => {
          if (!swiped.current) return;
          swiped.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {/* Keyed by category: a page shown again is created again and searches again. */}
        <Get_Image_List key={category.key} categoryKey={category.key} title={category.title} />
      </div>
    </div>
  );
}
