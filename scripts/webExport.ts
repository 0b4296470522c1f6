// The web export: `expo export --platform web` into a folder of its own, then the page's early
// request (scripts/earlyRequest.ts), then a check that the bundle talks to the server its
// settings name. Each build writes only its own folder (dist/ for `npm start`, dist-e2e/ for
// the browser tests), so one never replaces what another serves.
//
//   tsx scripts/webExport.ts <folder>      the export, with the endpoint settings of the environment
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { settingsFromEnv } from '../app.config';
import { endpointOriginsIn } from '../server/staticSite';
import { writeEarlyRequest } from './earlyRequest';

const ROOT = resolve(__dirname, '..');

/** The environment every web export runs with: offline, and tree-shaken. */
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Where the export's output goes: a function given each chunk, or this terminal. */
export type ExportOutput = ((chunk: Buffer) => void) | 'terminal';

/** The endpoint origins the build in `folder` was made with (read from the scripts its index.html loads). */
export function builtEndpoints(folder: string): string[] {
  const index = join(folder, 'index.html');
  if (!existsSync(index)) return [];
  const origins = new Set<string>();
  for (const [, src] of readFileSync(index, 'utf8').matchAll(/<script[^>]*\ssrc="\/([^"?#]+)"/g)) {
    const file = join(folder, src);
    if (existsSync(file))
      for (const origin of endpointOriginsIn(readFileSync(file, 'utf8')).connect) origins.add(origin);
  }
  return [...origins];
}

/** The scripts the exported page loads at start: Metro's runtime and the app's entry, no more. */
const START_SCRIPTS = [
  /^_expo\/static\/js\/web\/__expo-metro-runtime-[0-9a-f]+\.js$/,
  /^_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/,
];

/**
 * The scripts of the page in `folder` beyond Metro's runtime and the entry: a chunk of what
 * the later pages share, left at start when the regrouping of metroChunks.js did not happen.
 */
export function extraStartScripts(folder: string): string[] {
  const page = readFileSync(join(folder, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="\/([^"?#]+)"/g)].map(([, src]) => src ?? '');
  return scripts.filter((src) => !START_SCRIPTS.some((allowed) => allowed.test(src)));
}

/**
 * Why the build in `folder` cannot serve a stand-in whose server channel is `wsUrl`, or null
 * when it talks to that server.
 */
export function endpointMismatch(folder: string, wsUrl: string): string | null {
  if (!existsSync(join(folder, 'index.html'))) return `there is no web build in ${folder}`;
  const wanted = new URL(wsUrl);
  const built = builtEndpoints(folder);
  if (built.includes(`${wanted.protocol}//${wanted.host}`)) return null;
  return `the web build in ${folder} talks to ${built.join(', ') || 'no known server'}, not ${wanted.protocol}//${wanted.host}`;
}

/**
 * Exports the web app into `folder` (relative to the checkout) with the environment plus
 * `settings`, and fails when the bundle does not talk to the server those settings name.
 */
export async function exportWeb(
  folder: string,
  settings: Record<string, string>,
  output: ExportOutput,
  tailLines = 40,
): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...WEB_EXPORT_ENV, ...settings };
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const args = [cli, 'export', '--platform', 'web', '--output-dir', folder, '--clear'];
  await new Promise<void>((done, fail) => {
    const piped = output !== 'terminal';
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: piped ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env,
    });
    // The last lines are kept to show what went wrong when the build fails.
    let tail = '';
    const keep = (chunk: Buffer) => {
      if (piped) output(chunk);
      tail = (tail + chunk.toString('utf8')).split('\n').slice(-tailLines).join('\n');
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      if (code === 0) return done();
      if (piped) process.stderr.write(`${tail}\n`);
      fail(new Error(`the web build failed (${signal ?? `exit code ${code}`})`));
    });
  });
  const out = resolve(ROOT, folder);
  const extra = extraStartScripts(out);
  if (extra.length > 0) throw new Error(`the web build's page loads more than its entry at start: ${extra.join(', ')}`);
  await writeEarlyRequest(out, env);
  // The server channel's endpoint as the app config reads it (its default when none is set).
  const mismatch = endpointMismatch(out, env.EXPO_PUBLIC_WS_URL || settingsFromEnv().wsUrl);
  if (mismatch !== null) throw new Error(mismatch);
}

if (require.main === module) {
  const folder = process.argv[2];
  if (!folder) {
    process.stderr.write('usage: tsx scripts/webExport.ts <folder>\n');
    process.exit(2);
  }
  exportWeb(folder, {}, 'terminal').catch((error: Error) => {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  });
}
