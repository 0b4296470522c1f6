// Part of the web export's last step (scripts/earlyRequest.ts): a preload of the first
// screen's font face in the exported index.html, so that the browser fetches it with the
// page and not once the app has drawn its first text. The face is the export's hashed copy
// of PRELOADED_WEB_FACE (src/platform/fontFaces.ts); fonts.web.ts puts it in as soon as it
// is there.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { PRELOADED_WEB_FACE } from '../src/platform/fontFaces';

const LINK = /[ \t]*<link id="first-screen-font"[^>]*>\n?/g;
const BEFORE = '<script id="early-request"';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The address the export serves the face `name` at ("/assets/…/Name.<hash>.woff2"); fails unless there is one. */
export function exportedFace(dir: string, name: string): string {
  const pattern = new RegExp(`(^|/)${name}\\.[0-9a-f]{16,}\\.woff2$`);
  const found = filesUnder(dir)
    .map((file) => relative(dir, file).split(sep).join('/'))
    .filter((path) => pattern.test(path));
  if (found.length !== 1) throw new Error(`the export in ${dir} has ${found.length} copies of ${name}.woff2, not one`);
  return `/${found[0]}`;
}

/** `html` with the preload of the first screen's face of the export in `dir` (in place of an earlier one). */
export function withFontPreload(html: string, dir: string): string {
  const page = html.replace(LINK, '');
  const at = page.indexOf(BEFORE);
  if (at < 0) throw new Error('the page has no early-request block (public/index.html)');
  const start = page.lastIndexOf('\n', at) + 1;
  const indent = page.slice(start, at);
  const href = exportedFace(dir, PRELOADED_WEB_FACE);
  const link = `<link id="first-screen-font" rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`;
  return `${page.slice(0, start)}${indent}${link}\n${page.slice(start)}`;
}
