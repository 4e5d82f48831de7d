// Registers the app font under the family name the whole app asks for. Nunito's rounded
// terminals stand in for it; the files are bundled, so no network is needed.
// The small faces hold only the characters of the app's own texts and content, so a first visit
// fetches those; the full latin and latin-ext faces cover the rest of what a user may type and load
// only when such a character is on screen. Other scripts fall back to the system font.
import latin400 from '@fontsource/nunito/files/nunito-latin-400-normal.woff2';
import latin700 from '@fontsource/nunito/files/nunito-latin-700-normal.woff2';
import latinExt400 from '@fontsource/nunito/files/nunito-latin-ext-400-normal.woff2';
import latinExt700 from '@fontsource/nunito/files/nunito-latin-ext-700-normal.woff2';
import { APP_FONT_FAMILY } from '@/content';
import app400 from './fonts/app-400.woff2';
import app700 from './fonts/app-700.woff2';
import { APP_TEXT, LATIN_REST } from './fonts/ranges';

const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

export const appFontFaces: readonly [url: string, weight: number, range: string][] = [
  [app400, 400, APP_TEXT],
  [app700, 700, APP_TEXT],
  [latin400, 400, LATIN_REST],
  [latin700, 700, LATIN_REST],
  [latinExt400, 400, LATIN_EXT],
  [latinExt700, 700, LATIN_EXT],
];

export const appFontCss = appFontFaces
  .map(
    ([url, weight, range]) =>
      `@font-face{font-family:'${APP_FONT_FAMILY}';font-style:normal;font-weight:${weight};font-display:swap;src:url(${url}) format('woff2');unicode-range:${range};}`,
  )
  .join('\n');

if (typeof document !== 'undefined' && !document.querySelector('style[data-app-font]')) {
  const style = document.createElement('style');
  style.dataset.appFont = APP_FONT_FAMILY;
  style.textContent = appFontCss;
  document.head.append(style);
}
