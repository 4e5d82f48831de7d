// The app's pictures and the status bar's band: what the splash screen draws, without the rest of
// `Widgets` (and its icons) in the start-up chunk.
import type { ImgHTMLAttributes } from 'react';
import './widgets.css';

/** Stored asset paths ("assets/images/…") are served from the site root. */
export function assetUrl(path: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return '/' + path;
}

/**
 * The WebP copy beside one of the app's PNG or JPEG pictures (every one under assets/images/ has one);
 * null for any other address.
 */
export function webpTwinUrl(url: string): string | null {
  return /^\/assets\/images\/[^?#]+\.(png|jpe?g)$/.test(url) ? url.replace(/\.(png|jpe?g)$/, '.webp') : null;
}

/**
 * One of the app's pictures under its own path; browsers that read WebP load its lighter copy.
 * The wrapper takes no box, so the image sizes and styles as a bare <img>.
 */
export function AssetImage({ path, ...img }: { path: string } & ImgHTMLAttributes<HTMLImageElement>) {
  const src = assetUrl(path);
  const twin = webpTwinUrl(src);
  if (!twin) return <img src={src} {...img} />;
  return (
    <picture className="w-picture">
      <source type="image/webp" srcSet={twin} />
      <img src={src} {...img} />
    </picture>
  );
}

/** Starts loading pictures now (as their WebP copies where there are some), so a later screen shows them at once. */
export function preloadAssetImages(paths: readonly string[]): void {
  for (const path of paths) {
    const src = assetUrl(path);
    const image = new Image();
    image.decoding = 'async';
    image.src = webpTwinUrl(src) ?? src;
  }
}

/** An empty band as high as the system status bar, for screens without an app bar. */
export function StatusBarBand() {
  return <div className="w-status-bar" aria-hidden="true" />;
}
