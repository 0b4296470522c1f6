import { Asset } from 'expo-asset';
import { APP_FONT_FAMILY } from './fontFaces';

export { APP_FONT_FAMILY } from './fontFaces';

/* eslint-disable @typescript-eslint/no-require-imports -- bundled font files, as the .ttf ones are (the lint's asset list lacks .woff2) */
/**
 * The family's faces for the browser: the WOFF2 copies of the TrueType files (written by
 * `scripts/webFonts.mjs` with their tables unchanged, checked by `test/webFonts.test.ts`),
 * fetched after the first feed row (`afterFirstScreen`); the phones load the TTFs through
 * expo-font before the first screen draws. The
 * regular face has no weight of its own (it serves 400 and, by the browser's matching,
 * everything up to 500); the bold one serves 600 to 900.
 */
const FACES = [
  { file: require('../../assets/fonts/LiberationSans-Regular.woff2') as number, weight: 'normal' },
  { file: require('../../assets/fonts/LiberationSans-Bold.woff2') as number, weight: '600 900' },
];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The browser draws at once: the faces are swapped in when they have loaded, and no text
 * is drawn in another family after that.
 */
export const DRAW_BEFORE_FONTS_LOAD: boolean = true;

let loading: Promise<void> | null = null;

/**
 * Loads the family's faces (once) and then adds both to the page at once; completes when
 * they are in. Until then text is drawn in the browser's own face for the family name
 * (the same metrics). A face added before it had loaded would draw the text in the
 * browser's default family while it loads.
 */
export function loadAppFonts(): Promise<void> {
  if (loading === null) {
    const faces = FACES.map(
      ({ file, weight }) =>
        new FontFace(APP_FONT_FAMILY, `url("${Asset.fromModule(file).uri}") format("woff2")`, {
          weight,
          display: 'swap',
        }),
    );
    loading = Promise.all(faces.map((face) => face.load())).then(() => {
      for (const face of faces) document.fonts.add(face);
    });
  }
  return loading;
}
