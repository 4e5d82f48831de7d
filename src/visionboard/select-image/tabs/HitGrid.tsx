import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { SelectedImages, useGlobal } from '@/app/globals';
import { ACCENT } from '@/app/theme';
import { Icon } from '@/widgets/icons';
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
}: {
  hit: ImageHit;
  position: number;
  selected: boolean;
}) {
  return (
    <button
      type="button"
      className="vbt-tile vbt-hit"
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

/** A grid of search hits, each tile selecting or deselecting its picture. */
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
  return (
    <div className="vbt-grid" role="group" aria-label={label} data-columns={columns} style={style}>
      {hits.map((hit, i) => (
        <HitTile key={hit.previewURL} hit={hit} position={i + 1} selected={chosen.has(hit.previewURL)} />
      ))}
    </div>
  );
}
