/** The app's accent: app bar, default buttons, selection marks, tinted cards. */
export const ACCENT = '#28DCFF';
/** The same colour as opaque ARGB, the form the colour settings use. */
export const ACCENT_ARGB = 0xff28dcff;
