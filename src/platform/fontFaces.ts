// The app's typeface. Every text style names the family "Helvetica"; the app ships
// Liberation Sans (SIL Open Font License, assets/fonts/LICENSE), which has the same
// metrics, and registers it under that name so no text falls back to another family.
// Two weights are used: regular (300 to 500 in the styles) and bold (600 and 700).
// The phones load the unmodified TrueType files (fonts.ts); the browser loads Latin subsets
// of them renamed "Tivra Sans" (fonts.web.ts, written by scripts/webFonts.ts), and draws
// any character outside WEB_FONT_RANGES in the system's face.

/** The family name the text styles use. */
export const APP_FONT_FAMILY = 'Helvetica';

/**
 * The characters the web faces keep, as [first, last] code points: Basic Latin, Latin-1
 * Supplement, Latin Extended-A, General Punctuation and the euro sign. The app's own texts
 * use nothing else that the family has (test/webFonts.test.ts).
 */
export const WEB_FONT_RANGES: readonly (readonly [first: number, last: number])[] = [
  [0x0000, 0x00ff],
  [0x0100, 0x017f],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
];

/** WEB_FONT_RANGES as a CSS `unicode-range` ("U+0-FF, …"). */
export function webFontUnicodeRange(): string {
  const hex = (point: number) => point.toString(16).toUpperCase();
  return WEB_FONT_RANGES.map(([first, last]) =>
    first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`,
  ).join(', ');
}

/**
 * The web face the page preloads (index.html, written at export time by
 * scripts/fontPreload.ts): the regular one, which draws most of the first screen (the
 * tab bar, the rows' times and texts); the bold one (the rows' names and counts) comes
 * after the first row. The other face swaps in without moving anything: same metrics.
 */
export const PRELOADED_WEB_FACE = 'TivraSans-Regular';
