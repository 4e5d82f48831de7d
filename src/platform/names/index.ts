// The rule for file names the app makes from outside text; a leaf, so that any service or feature
// can name a file without loading the files service.
export { MAX_NAME_BYTES, safeFileName } from './names';
