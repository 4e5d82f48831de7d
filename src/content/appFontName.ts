/** The app's own family name; appFont.ts registers it. */
export const APP_FONT_FAMILY = 'AvenirNextRoundedStd';
export const APP_FONT_STACK = `'${APP_FONT_FAMILY}', system-ui, sans-serif`;
