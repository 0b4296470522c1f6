// The app's typeface. Every text style names the family "Helvetica"; the app ships
// Liberation Sans (SIL Open Font License, assets/fonts/LICENSE), which has the same
// metrics, and registers it under that name so no text falls back to another family.
// Two weights are used: regular (300 to 500 in the styles) and bold (600 and 700).

/** The family name the text styles use. */
export const APP_FONT_FAMILY = 'Helvetica';

/** The bundled font files of the family. */
export const FONT_FILES = {
  regular: require('../../assets/fonts/LiberationSans-Regular.ttf') as number,
  bold: require('../../assets/fonts/LiberationSans-Bold.ttf') as number,
};
