export { FileUrlCache, fileUrls } from './fileUrls';
export { useFileUrl, type FileUrlState } from './useFileUrl';
