import { memo, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { SelectedImages, useGlobal, ACCENT } from '@/app';
import { Icon } from '@/widgets';
import type { ImageHit } from '@/visionboard/imageSearch';
import { entryFromHit, selectedIdentities, tapTile } from './selection';

export const LOADING_GIF = '/assets/loading.gif';

type PictureState = 'loading' | 'loaded' | 'failed';

/** The check-circle of a selected picture, on a white disc so it reads over any picture. */
export function SelectedMark({ className = 'vbt-mark' }: { className?: string }) {
  return (
    <span className={className} aria-hidden="true">
      <Icon name="check-circle" size={26} color={ACCENT} />
    </span>
  );
}

/**
 * A picture of a tile, lazily loaded, the loading animation in its place until it is there. `src` null:
 * still being found (`failed` false) or not to be had (`failed` true), which leaves the tile bare.
 */
export function TilePicture({
  src,
  failed = false,
  whenNear = false,
}: {
  src: string | null;
  failed?: boolean;
  /** Large web pictures: ask for them only once the tile is close to the visible part of its list. */
  whenNear?: boolean;
}) {
  if (src === null) {
    return (
      <span className="vbt-picture" data-state={failed ? 'failed' : 'loading'}>
        {!failed && <img className="vbt-loading" src={LOADING_GIF} alt="" draggable={false} />}
      </span>
    );
  }
  return <LoadingPicture key={src} src={src} whenNear={whenNear} />;
}

/** The nearest ancestor that scrolls, so that "near" is measured against the list, not the page. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY, overflowX } = getComputedStyle(p);
    if (/(auto|scroll)/.test(overflowY + overflowX)) return p;
  }
  return null;
}

// Half a screen ahead: enough that a normal scroll finds pictures ready, little enough that a list of
// 200 large pictures fetches only the first few rows.
const NEAR_MARGIN = '400px';

function useNear(enabled: boolean) {
  const ref = useRef<HTMLSpanElement>(null);
  const [near, setNear] = useState(!enabled || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { root: scrollParent(el), rootMargin: NEAR_MARGIN },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);
  return { ref, near };
}

function LoadingPicture({ src, whenNear }: { src: string; whenNear: boolean }) {
  const [state, setState] = useState<PictureState>('loading');
  const { ref, near } = useNear(whenNear);
  return (
    <span className="vbt-picture" data-state={state} ref={ref}>
      <img
        className="vbt-img"
        src={near ? src : undefined}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && <img className="vbt-loading" src={LOADING_GIF} alt="" draggable={false} />}
    </span>
  );
}

const HitTile = memo(function HitTile({
  hit,
  position,
  selected,
  active,
}: {
  hit: ImageHit;
  position: number;
  selected: boolean;
  /** The grid's one tab stop. */
  active: boolean;
}) {
  return (
    <button
      type="button"
      className="vbt-tile vbt-hit"
      tabIndex={active ? 0 : -1}
      data-position={position}
      aria-pressed={selected}
      aria-label={`Picture ${position}`}
      data-identity={hit.previewURL}
      onClick={() => tapTile(hit.previewURL, () => entryFromHit(hit))}
    >
      <TilePicture src={hit.largeImageURL} whenNear />
      {selected && <SelectedMark />}
    </button>
  );
});

/** Where an arrow, Home or End key moves in a grid of `count` tiles, `columns` to a row; null: not ours. */
export function gridStep(key: string, at: number, count: number, columns: number): number | null {
  const to =
    key === 'ArrowRight'
      ? at + 1
      : key === 'ArrowLeft'
        ? at - 1
        : key === 'ArrowDown'
          ? at + columns
          : key === 'ArrowUp'
            ? at - columns
            : key === 'Home'
              ? 0
              : key === 'End'
                ? count - 1
                : null;
  if (to === null) return null;
  return to < 0 || to >= count ? at : to;
}

/**
 * A grid of search hits, each tile selecting or deselecting its picture. The grid is one tab stop (the
 * last tile focused); the arrow keys move inside it, so Tab reaches what follows in a press or two.
 */
export function HitGrid({
  hits,
  columns,
  label,
}: {
  hits: readonly ImageHit[];
  columns: number;
  label: string;
}) {
  // Re-rendered on every change of the selection, also one made in place and notified.
  const chosen = selectedIdentities(useGlobal(SelectedImages));
  const style = { '--vbt-columns': columns } as CSSProperties;
  const [active, setActive] = useState(0);
  const current = Math.min(active, Math.max(0, hits.length - 1));
  const tileAt = (grid: HTMLElement, i: number) =>
    grid.querySelector<HTMLElement>(`.vbt-hit[data-position="${i + 1}"]`);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const from = e.target instanceof HTMLElement ? Number(e.target.dataset.position) - 1 : NaN;
    if (Number.isNaN(from)) return;
    const to = gridStep(e.key, from, hits.length, columns);
    if (to === null) return;
    e.preventDefault();
    setActive(to);
    tileAt(e.currentTarget, to)?.focus();
  };

  return (
    <div
      className="vbt-grid"
      role="group"
      aria-label={label}
      data-columns={columns}
      style={style}
      onKeyDown={onKeyDown}
      onFocus={(e) => {
        const at = e.target instanceof HTMLElement ? Number(e.target.dataset.position) - 1 : NaN;
        if (!Number.isNaN(at)) setActive(at);
      }}
    >
      {hits.map((hit, i) => (
        <HitTile
          key={hit.previewURL}
          hit={hit}
          position={i + 1}
          selected={chosen.has(hit.previewURL)}
          active={i === current}
        />
      ))}
    </div>
  );
}
