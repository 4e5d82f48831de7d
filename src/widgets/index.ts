// Shared UI: the app bar, the page chrome, buttons and pictures, icons, switch, lists, the failure
// panels, the progress dialog, lazy screens, sharing and saving with feedback, the cropper screen
// (a lazy chunk), file URLs.
export { adsLoader, AdsLoader, DEFAULT_PROGRESS_TEXT } from './AdsLoader';
export { AppBar } from './AppBar';
export { IconButton, PAGE_BACKGROUND, PageBackground, Screen, TopRow } from './Chrome';
export { ContentFailed } from './ContentFailed';
export { loadCropScreen } from './cropper';
export { FailurePanel } from './FailurePanel';
export { FieldError } from './FieldError';
export { FileUrlCache, fileUrls, useFileUrl, type FileUrlState } from './files-view';
export { loadScreen } from './lazyScreen';
export { Icon, ICON_NAMES, type IconName, type IconProps } from './icons';
export { ScrollArea } from './ScrollArea';
export { shareFiles, shareText } from './share';
export { loadShare } from './lazy';
export { Switch } from './Switch';
export { VirtualList } from './VirtualList';
export { saveWallpaper } from './wallpaper';
export { AssetImage, assetUrl, preloadAssetImages, StatusBarBand, twinSources } from './pictures';
export {
  CustomButton,
  Widgets,
  type CustomButtonOptions,
  type IconButtonOptions,
  type ImageButtonOptions,
} from './Widgets';
export { shareStoredFile } from './share';
