import { Asset } from 'expo-asset';
import { APP_FONT_FAMILY, webFontUnicodeRange } from './fontFaces';

export { APP_FONT_FAMILY } from './fontFaces';

/* eslint-disable @typescript-eslint/no-require-imports -- bundled font files, as the .ttf ones are (the lint's asset list lacks .woff2) */
/**
 * The family's faces for the browser: Latin subsets of the TrueType files under a name of
 * their own (written by `scripts/webFonts.ts`, checked by `test/webFonts.test.ts`), with the
 * same metrics, so text keeps its place when a face is swapped in. Characters outside their
 * ranges are drawn in the system's face. The regular face has no weight of its own (it
 * serves 400 and, by the browser's matching, everything up to 500); the bold one serves 600
 * to 900. The file name is what the export looks for when it writes the page's preload of
 * the first screen's face (`scripts/fontPreload.ts`).
 */
const FACES = [
  { file: require('../../assets/fonts/TivraSans-Regular.woff2') as number, weight: 'normal' },
  { file: require('../../assets/fonts/TivraSans-Bold.woff2') as number, weight: '600 900' },
];
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The browser draws at once: the faces are swapped in when they have loaded, and no text
 * is drawn in another family after that.
 */
export const DRAW_BEFORE_FONTS_LOAD: boolean = true;

const absolute = (uri: string) => new URL(uri, document.baseURI).href;

/** Whether the page preloads the face at `uri` (the link the export writes into index.html). */
function preloaded(uri: string): boolean {
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]');
  return [...links].some((link) => link.href === absolute(uri));
}

/**
 * The faces, each made once. A face is added to the page only once it has loaded: one added
 * before would draw the text in the browser's default family while it loads, where until
 * then the browser's own face for the family name (the same metrics) drew it.
 */
const faces = FACES.map(({ file, weight }) => {
  const uri = Asset.fromModule(file).uri;
  const face = new FontFace(APP_FONT_FAMILY, `url("${uri}") format("woff2")`, {
    weight,
    display: 'swap',
    unicodeRange: webFontUnicodeRange(),
  });
  return { face, preloaded: preloaded(uri) };
});

const added = (face: FontFace) =>
  face.load().then(() => {
    document.fonts.add(face);
  });

// The face the page preloads (the first screen's) comes from that download and goes in as
// soon as it is there, mostly before the first screen draws; its failure is reported with
// the others' by loadAppFonts.
for (const { face } of faces.filter((entry) => entry.preloaded)) added(face).catch(() => {});

let loading: Promise<void> | null = null;

/**
 * Loads the other faces (once) and adds them to the page; completes when every face is in.
 * Text of a face not in yet is drawn in the browser's own face for the family name.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= Promise.all(faces.map(({ face }) => added(face))).then(() => {});
  return loading;
}
