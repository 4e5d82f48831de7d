import type { CaptureOptions } from './contract';

/**
 * A picture the element already shows from a blob URL, as a data URL: the page's policy lets it show
 * blobs but not fetch them, which is how the capture would otherwise read them. Drawn no larger than the
 * capture needs.
 */
function shownPicture(element: HTMLElement, url: string, scale: number): string | false {
  const img = [...element.querySelectorAll('img')].find((i) => i.currentSrc === url || i.src === url);
  if (!img || !img.complete || img.naturalWidth === 0) return false;
  const box = img.getBoundingClientRect();
  const cover = Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight) * scale;
  const shrink = Math.min(1, cover > 0 ? cover : 1);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(img.naturalWidth * shrink));
  canvas.height = Math.max(1, Math.round(img.naturalHeight * shrink));
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png');
}

/**
 * Captures an element (with everything drawn inside it) as a PNG. The capture code is a lazy chunk:
 * it loads on the first capture.
 */
export async function capturePng(element: HTMLElement, options: CaptureOptions = {}): Promise<Blob> {
  const [{ domToBlob }] = await Promise.all([
    import('modern-screenshot'),
    // Text drawn before its web font arrives would be captured in the fallback font.
    document.fonts?.ready,
  ]);
  const scale = options.scale ?? Math.min(3, Math.max(1, window.devicePixelRatio || 1));
  const blob = await domToBlob(element, {
    type: 'image/png',
    scale,
    fetchFn: async (url) => (url.startsWith('blob:') ? shownPicture(element, url, scale) : false),
  });
  if (!blob || blob.size === 0) throw new Error('The capture gave no picture.');
  return blob;
}
