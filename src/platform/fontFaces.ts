// The app's typeface. Every text style names the family "Helvetica"; the app ships
// Liberation Sans (SIL Open Font License, assets/fonts/LICENSE), which has the same
// metrics, and registers it under that name so no text falls back to another family.
// Two weights are used: regular (300 to 500 in the styles) and bold (600 and 700).
// The phones load the TrueType files (fonts.ts), the browser their WOFF2 copies
// (fonts.web.ts, written by scripts/webFonts.mjs).

/** The family name the text styles use. */
export const APP_FONT_FAMILY = 'Helvetica';
