// Part of the web export's last step (scripts/earlyRequest.ts): a preload of the first
// screen's font face in the exported index.html, so that the browser fetches it with the
// page and not once the app has drawn its first text. The face is the export's hashed copy
// of PRELOADED_WEB_FACE (src/platform/fontFaces.ts); fonts.web.ts puts it in as soon as it
// is there.
import { exportedAsset } from './exportedAssets';
import { PRELOADED_WEB_FACE } from '../src/platform/fontFaces';

const LINK = /[ \t]*<link id="first-screen-font"[^>]*>\n?/g;
const BEFORE = '<script id="early-request"';

/** `html` with the preload of the first screen's face of the export in `dir` (in place of an earlier one). */
export function withFontPreload(html: string, dir: string): string {
  const page = html.replace(LINK, '');
  const at = page.indexOf(BEFORE);
  if (at < 0) throw new Error('the page has no early-request block (public/index.html)');
  const start = page.lastIndexOf('\n', at) + 1;
  const indent = page.slice(start, at);
  const href = exportedAsset(dir, `assets/fonts/${PRELOADED_WEB_FACE}.woff2`);
  const link = `<link id="first-screen-font" rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`;
  return `${page.slice(0, start)}${indent}${link}\n${page.slice(start)}`;
}
