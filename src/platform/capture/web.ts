import type { CaptureOptions } from './contract';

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
  const blob = await domToBlob(element, { type: 'image/png', scale });
  if (!blob || blob.size === 0) throw new Error('The capture gave no picture.');
  return blob;
}
