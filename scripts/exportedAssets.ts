// Where a web export put a bundled file: the export names its copy after the file and its
// content hash, under /assets/. Used by the export's last step (scripts/earlyRequest.ts) for
// the icons the page draws the first post with and the font face it preloads.
import { readdirSync } from 'node:fs';
import { extname, join, posix } from 'node:path';

/**
 * The address the export gives the bundled file at `path` (relative to the project): the
 * export names its copy after the file and its content hash, under /assets/. Fails when the
 * export holds no single such copy.
 */
export function exportedAsset(dir: string, path: string): string {
  const folder = posix.dirname(path);
  const ext = extname(path);
  const base = posix.basename(path, ext);
  const copy = (name: string) =>
    name.startsWith(`${base}.`) &&
    name.endsWith(ext) &&
    /^[0-9a-f]{32}$/.test(name.slice(base.length + 1, name.length - ext.length));
  let names: string[] = [];
  try {
    names = readdirSync(join(dir, 'assets', folder)).filter(copy);
  } catch {
    names = [];
  }
  if (names.length !== 1)
    throw new Error(`the export holds ${names.length} copies of ${path} (${dir}/assets/${folder})`);
  return `/assets/${folder}/${names[0]}`;
}
