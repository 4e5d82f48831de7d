export type { CaptureOptions, CapturePng } from './contract';
// The web view draws the page on every platform, so one capture serves them all.
export { capturePng } from './web';
