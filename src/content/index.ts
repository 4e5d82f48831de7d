export type { AffirmationItem, CategoryItem, ContentId, ThemeItem } from './types';
export { Affirmations, Categorys, Themes } from './lists';
export {
  CONTENT_PATH,
  contentStatus,
  decodeContent,
  loadJSON,
  parseContent,
  type Content,
  type ContentStatus,
} from './loadJSON';
export {
  APP_FONT_FAMILY,
  APP_FONT_STACK,
  fontFamilyOf,
  fontStack,
  isFontLoaded,
  isKnownFontFamily,
  knownFontFamilies,
  loadFont,
  useFontFamily,
} from './fonts';
