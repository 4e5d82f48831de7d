/** Options of a capture. */
export interface CaptureOptions {
  /** Pixels per CSS pixel; the device's own density by default, at most 3. */
  scale?: number;
}

/** Captures an element (with everything drawn inside it) as a PNG. */
export type CapturePng = (element: HTMLElement, options?: CaptureOptions) => Promise<Blob>;
