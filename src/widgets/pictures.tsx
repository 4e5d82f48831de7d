// The app's pictures and the status bar's band: what the splash screen draws, without the rest of
// `Widgets` (and its icons) in the start-up chunk.
import type { ImgHTMLAttributes } from 'react';
import './widgets.css';

/** Stored asset paths ("assets/images/…") are served from the site root. */
export function assetUrl(path: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return '/' + path;
}

/** The lighter copies beside one of the app's PNG or JPEG pictures, best first, with their types. */
const TWINS = [
  { type: 'image/avif', ext: '.avif' },
  { type: 'image/webp', ext: '.webp' },
] as const;

const hasTwins = (url: string) => /^\/assets\/images\/[^?#]+\.(png|jpe?g)$/.test(url);

/** The AVIF and WebP copies of a picture, best first; none for any other address. */
export function twinSources(url: string): { type: string; url: string }[] {
  if (!hasTwins(url)) return [];
  return TWINS.map(({ type, ext }) => ({ type, url: url.replace(/\.(png|jpe?g)$/, ext) }));
}

/**
 * One of the app's pictures under its own path; the browser loads the lightest copy it reads (AVIF,
 * then WebP). The wrapper takes no box, so the image sizes and styles as a bare <img>.
 */
export function AssetImage({ path, ...img }: { path: string } & ImgHTMLAttributes<HTMLImageElement>) {
  const src = assetUrl(path);
  const twins = twinSources(src);
  if (twins.length === 0) return <img src={src} {...img} />;
  return (
    <picture className="w-picture">
      {twins.map((t) => (
        <source key={t.type} type={t.type} srcSet={t.url} />
      ))}
      <img src={src} {...img} />
    </picture>
  );
}

/**
 * Starts loading pictures now, so a later screen shows them at once. Each goes through a <picture> of
 * its own, so the browser picks the very copy `AssetImage` will show, and nothing loads twice.
 */
export function preloadAssetImages(paths: readonly string[]): void {
  for (const path of paths) {
    const src = assetUrl(path);
    const picture = document.createElement('picture');
    for (const t of twinSources(src)) {
      const source = document.createElement('source');
      source.type = t.type;
      source.srcset = t.url;
      picture.append(source);
    }
    const image = new Image();
    image.decoding = 'async';
    picture.append(image);
    // Set last: the choice among the sources is made when the address is set.
    image.src = src;
  }
}

/** An empty band as high as the system status bar, for screens without an app bar. */
export function StatusBarBand() {
  return <div className="w-status-bar" aria-hidden="true" />;
}
