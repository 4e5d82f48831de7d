export type { PickFile, PickFileOptions } from './contract';
// A file input opens the system's own picker in the web view on every platform.
export { pickFile } from './web';
