// Web start-up of the app beside a bare Expo app (bench/bare: one Text, the same expo,
// react and react-native from the app's node_modules).
//
//   npx tsx bench/webStartup.ts
//
// Both are exported for the web into a temp dir (each export with its own TMPDIR and
// --clear), the app against a stand-in server started first on a free port of 127.0.0.1,
// and both are served the same way by a small gzip-compressing server of this script.
// Then, taking turns, each is opened RUNS times in a fresh headless Chromium with a 4x CPU
// slowdown, and the medians are printed as ratios to the bare app:
//   - the first chunk's JS (the script index.html loads), raw and gzipped;
//   - all JS loaded until the first feed row shows (the bare app: until its text shows);
//   - the first feed row (a post cell of the trending feed on screen: the page's own drawing
//     of the first post in its start screen, or the app's cell) against the bare app's first
//     contentful paint, and apart from it the app's own first row with the start screen gone;
//   - from the same runs, each one's largest contentful paint, its total blocking time
//     from the first contentful paint to the first feed row (the bare app: its text), and
//     the long tasks before that (how many, the longest), seen by PerformanceObserver;
//   - which platform libraries that start-up does not use made it into the first chunk
//     (from the source maps).
//   - the long tasks after the first row, until the page has settled with no input given
//     (what the first input would wait behind).
// Lighthouse (mobile profile; the devDependency pinned at 12.2.3) runs on both, LIGHTHOUSE_RUNS
// times each, taking turns, when it is installed (node_modules or PATH); otherwise the script
// says it skipped it. Last comes a
// table of the figures for a closing note, with the targets beside them and the machine's
// load while it ran.
//
// Every export and browser run holds /tmp/e2e.lock (flock); browser-test runs that should not
// overlap a measurement take the same lock (`flock /tmp/e2e.lock npm run test:e2e`).
// Settings (environment): BENCH_RUNS (5), LIGHTHOUSE_RUNS (5), BENCH_TIMEOUT_MS (1800000: the
// whole script gives up after that and exits 1), CHROMIUM_PATH (else the first chromium on PATH).
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';
import { startStandIn } from '../server/index';
import { writeEarlyRequest } from '../scripts/earlyRequest';
import { median } from './measure';

const ROOT = resolve(__dirname, '..');
const BARE = join(ROOT, 'bench', 'bare');
const LOCK = '/tmp/e2e.lock';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 30 * 60 * 1000);
const CPU_SLOWDOWN = 4;
const EXPORT_TIMEOUT_MS = 5 * 60 * 1000;
const PAGE_TIMEOUT_MS = 60 * 1000;
const LIGHTHOUSE_TIMEOUT_MS = 3 * 60 * 1000;
const VIEWPORT = { width: 390, height: 844 };

/** What the web start-up aims at. */
const TARGETS = {
  /** The app's first chunk, gzipped, against the bare app's. */
  firstChunkGzip: 1.5,
  /** The first feed row against the bare app's first contentful paint. */
  firstRowVsBarePaint: 1.5,
  /** Lighthouse's mobile performance score (the median of its runs), at least. */
  lighthouseScore: 98,
  /** Lighthouse's time to interactive against the bare app's (medians), at most. */
  lighthouseTtiVsBare: 1.5,
  /** Long tasks after the first feed row, before any input. */
  longTasksAfterRow: 0,
};

/**
 * What shows that each one has started: a post cell's vote button (the page's own drawing of
 * the first post in its start screen, or the app's), the bare app's text.
 */
const APP_READY = '[aria-label="Upvote"]';
const BARE_READY = '[data-testid="bare-text"]';
/** The app's own first row: its vote button under the app's root, with the start screen gone. */
const APP_OWN_ROW = '#root [aria-label="Upvote"]';

/**
 * Platform libraries with no place in the web's first chunk: those that do nothing on the
 * web, and those that only a later action needs (uploads, the photo picker).
 */
const NOT_AT_START = [
  '@react-native-firebase/',
  'react-native-appsflyer',
  'react-native-fbsdk-next',
  'react-native-google-mobile-ads',
  '@aws-sdk/',
  '@smithy/',
  'react-image-crop',
  'expo-application',
  'expo-secure-store',
  'expo-screen-orientation',
  'expo-image-picker',
  'expo-video-thumbnails',
  '@react-native-community/netinfo',
  'react-native-webview',
];

const children = new Set<ChildProcess>();

function fail(message: string): never {
  for (const child of children) child.kill('SIGKILL');
  console.error(`web start-up bench: ${message}`);
  process.exit(1);
}

// ----- processes -----

/** Runs a command to its end; its output is kept and shown only when it fails. */
function run(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; timeoutMs: number },
): Promise<void> {
  return new Promise((done, failed) => {
    const child = spawn(command, args, { cwd: options.cwd, env: options.env, stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), options.timeoutMs);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      children.delete(child);
      if (code === 0) done();
      else failed(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}:\n${output.slice(-4000)}`));
    });
  });
}

/** Holds the browser-test lock while `work` runs (a `flock` child that waits on its stdin). */
async function withLock<T>(work: () => Promise<T>): Promise<T> {
  const holder = spawn('flock', [LOCK, 'sh', '-c', 'echo locked; exec cat'], { stdio: ['pipe', 'pipe', 'inherit'] });
  children.add(holder);
  const ended = new Promise<void>((done) => holder.on('exit', () => done()));
  await new Promise<void>((locked, failed) => {
    holder.stdout?.once('data', () => locked());
    holder.once('exit', (code) => failed(new Error(`flock ${LOCK} ended with ${code}`)));
  });
  try {
    return await work();
  } finally {
    holder.stdin?.end();
    await ended;
    children.delete(holder);
  }
}

const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
/** The app is exported as package.json's build:web does it, with tree shaking; the bare app as Expo's default. */
const APP_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** A web export of the project in `projectRoot` into `outDir`, with its own temp dir for Metro's cache. */
async function exportWeb(
  projectRoot: string,
  outDir: string,
  work: string,
  env: Record<string, string> = {},
): Promise<void> {
  const tmp = join(work, 'tmp-' + Math.random().toString(36).slice(2));
  mkdirSync(tmp, { recursive: true });
  const hadExpoDir = existsSync(join(projectRoot, '.expo'));
  try {
    await run(
      'flock',
      [LOCK, 'npx', 'expo', 'export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', outDir],
      { cwd: projectRoot, env: { ...process.env, ...EXPO_ENV, ...env, TMPDIR: tmp }, timeoutMs: EXPORT_TIMEOUT_MS },
    );
    // As build:web does: the page sends the guest's first request itself.
    if (projectRoot === ROOT) await writeEarlyRequest(outDir, { ...process.env, ...env });
  } finally {
    // The fixture's export leaves Expo's state folder behind: it belongs to no one.
    if (!hadExpoDir && projectRoot === BARE) rmSync(join(projectRoot, '.expo'), { recursive: true, force: true });
  }
}

// ----- serving -----

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.map', '.css', '.svg', '.ttf']);

/** Serves an export folder at "/" (index.html for unknown paths), gzipped where the browser accepts it. */
function serveCompressed(root: string): Promise<{ url: string; server: Server }> {
  const base = resolve(root);
  const cache = new Map<string, { raw: Buffer; gzip: Buffer | null }>();
  const server = createServer((req, res) => {
    let file = normalize(join(base, decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname)));
    if (file !== base && !file.startsWith(base + sep)) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    let body = cache.get(file);
    if (!body) {
      const raw = readFileSync(file);
      body = { raw, gzip: COMPRESSED.has(extname(file)) ? gzipSync(raw) : null };
      cache.set(file, body);
    }
    const gzip = body.gzip !== null && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(gzip ? body.gzip : body.raw);
  });
  return new Promise((done, failed) => {
    server.once('error', failed);
    server.listen(0, '127.0.0.1', () => {
      done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server });
    });
  });
}

// ----- what the export holds -----

interface Sizes {
  raw: number;
  gzip: number;
}

const sizeOf = (file: string): Sizes => {
  const body = readFileSync(file);
  return { raw: body.length, gzip: gzipSync(body).length };
};

const add = (a: Sizes, b: Sizes): Sizes => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip });

/** The scripts index.html loads, as paths inside the export. */
function entryScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1].replace(/^\//, ''));
}

/** The libraries of NOT_AT_START that a script's source map names. */
function notAtStartIn(outDir: string, chunk: string): string[] {
  const mapFile = join(outDir, chunk + '.map');
  if (!existsSync(mapFile)) return ['(no source map)'];
  const { sources } = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
  const found = new Set<string>();
  for (const source of sources) {
    const at = source.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const path = source.slice(at + 'node_modules/'.length);
    for (const library of NOT_AT_START) {
      if (path.startsWith(library)) found.add(library.endsWith('/') ? path.split('/').slice(0, 2).join('/') : library);
    }
  }
  return [...found].sort();
}

// ----- one run in the browser -----

/** A long task of the main thread, ms from navigation. */
interface LongTask {
  start: number;
  duration: number;
}

interface Run {
  /** First contentful paint, ms from navigation. */
  fcp: number;
  /** The first frame after the ready element was on screen, ms from navigation. */
  ready: number;
  /** The same for the app's own row, once nothing of the start screen is drawn over it. */
  own: number;
  /** The last largest contentful paint reported once the page had settled, ms from navigation. */
  lcp: number;
  /** The long tasks until the page had settled. */
  longTasks: LongTask[];
  /** The JS the page had asked for by then. */
  js: Sizes;
}

/** A task longer than this blocks input, as total blocking time counts it. */
const BLOCKING_MS = 50;
/** After the ready element, the page has settled once this long passed with no new largest paint or long task. */
const SETTLE_MS = 1000;
const SETTLE_TIMEOUT_MS = 15 * 1000;

/**
 * The sum over long tasks of their time beyond 50 ms within [from, to]; a task that
 * crosses an end counts only its part inside, as Lighthouse clips its tasks.
 */
function blockingTime(tasks: readonly LongTask[], from: number, to: number): number {
  let sum = 0;
  for (const task of tasks) {
    const inside = Math.min(task.start + task.duration, to) - Math.max(task.start, from);
    if (inside > BLOCKING_MS) sum += inside - BLOCKING_MS;
  }
  return sum;
}

/** How many long tasks started before `time`, and the longest of them (0 when none). */
function tasksBefore(tasks: readonly LongTask[], time: number): { count: number; longest: number } {
  const before = tasks.filter((task) => task.start < time);
  return { count: before.length, longest: Math.max(0, ...before.map((task) => task.duration)) };
}

// Runs in the page before any of its scripts: notes the first contentful paint, the
// frame after the one in which the ready element first stood on screen, every largest
// contentful paint (and when it was reported) and every long task. A plain text, so that
// no helper of the TypeScript loader ends up in the page.
const probe = (selector: string, ownSelector: string): string => `(() => {
  const state = { fcp: null, ready: null, own: null, lcp: null, lastEntryAt: 0, longTasks: [] };
  window.__startup = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.lcp = entry.startTime;
    state.lastEntryAt = performance.now();
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    state.lastEntryAt = performance.now();
  }).observe({ type: 'longtask', buffered: true });
  const shown = (query) => {
    const element = document.querySelector(query);
    const box = element && element.getBoundingClientRect();
    return !!box && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const startScreenGone = () => {
    const start = document.getElementById('start-screen');
    return !start || start.getClientRects().length === 0;
  };
  const look = () => {
    if (state.ready === null && shown(${JSON.stringify(selector)})) {
      requestAnimationFrame((frame) => (state.ready = frame));
    }
    if (state.own === null && shown(${JSON.stringify(ownSelector)}) && startScreenGone()) {
      requestAnimationFrame((frame) => (state.own = frame));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface PageState {
  fcp: number | null;
  ready: number | null;
  own: number | null;
  lcp: number | null;
  lastEntryAt: number;
  longTasks: LongTask[];
}

async function measure(url: string, outDir: string, selector: string, ownSelector = selector): Promise<Run> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    await context.route('**/*', (route) => {
      const { protocol, hostname } = new URL(route.request().url());
      const local = protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1';
      return local ? route.continue() : route.abort('blockedbyclient');
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(probe(selector, ownSelector));
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_TIMEOUT_MS });
    await page.waitForFunction(
      () => {
        const state = (window as unknown as { __startup?: PageState }).__startup;
        return !!state && state.fcp !== null && state.ready !== null && state.own !== null;
      },
      undefined,
      { timeout: PAGE_TIMEOUT_MS, polling: 100 },
    );
    // The largest paint may come later than the ready element (a picture that arrives
    // after it): wait until nothing new has been reported for a while.
    await page
      .waitForFunction(
        (settle) => {
          const state = (window as unknown as { __startup: PageState }).__startup;
          return performance.now() - Math.max(state.own ?? 0, state.lastEntryAt) >= settle;
        },
        SETTLE_MS,
        { timeout: SETTLE_TIMEOUT_MS, polling: 100 },
      )
      .catch(() =>
        console.log(`  (${url}: still painting or busy after ${SETTLE_TIMEOUT_MS} ms; figures taken as they are)`),
      );
    const seen = await page.evaluate(() => {
      const state = (window as unknown as { __startup: PageState & { fcp: number; ready: number; own: number } })
        .__startup;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= state.ready && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      const { fcp, ready, own, lcp, longTasks } = state;
      return { fcp, ready, own, lcp, longTasks, scripts };
    });
    let js: Sizes = { raw: 0, gzip: 0 };
    for (const path of new Set(seen.scripts)) {
      const file = join(outDir, decodeURIComponent(path));
      if (existsSync(file)) js = add(js, sizeOf(file));
    }
    return { ...seen, lcp: seen.lcp ?? Number.NaN, js };
  } finally {
    await browser.close();
  }
}

// ----- Lighthouse -----

interface LighthouseFigures {
  score: number;
  lcp: number;
  tbt: number;
  tti: number;
  unusedJs: number;
  offscreenImages: number;
}

/** Lighthouse from the project's node_modules, else one on PATH, else none. */
function lighthouseBin(): string | null {
  const local = join(ROOT, 'node_modules', '.bin', 'lighthouse');
  if (existsSync(local)) return local;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir !== '' && existsSync(join(dir, 'lighthouse'))) return join(dir, 'lighthouse');
  }
  return null;
}

async function lighthouse(bin: string, url: string, work: string, name: string): Promise<LighthouseFigures> {
  const out = join(work, `lighthouse-${name}.json`);
  await run(
    bin,
    [
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { cwd: work, env: { ...process.env, CHROME_PATH: chromiumPath() }, timeoutMs: LIGHTHOUSE_TIMEOUT_MS },
  );
  type Audit = { numericValue?: number; details?: { overallSavingsBytes?: number } };
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, Audit | undefined>;
  };
  const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  const savings = (id: string) => report.audits[id]?.details?.overallSavingsBytes ?? 0;
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    tti: value('interactive'),
    unusedJs: savings('unused-javascript'),
    offscreenImages: savings('offscreen-images'),
  };
}

// ----- report -----

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const met = (yes: boolean) => (yes ? 'yes' : 'no');

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : (cell ?? '').padStart(widths[column])))
      .join('  ')
      .trimEnd();
  console.log(line(rows[0]));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows.slice(1)) console.log(line(row));
}

// ----- main -----

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tivra-web-startup-'));
  const standIn = await startStandIn({ port: 0 });
  const servers: Server[] = [];
  try {
    const bareOut = join(work, 'bare');
    const appOut = join(work, 'app');
    console.log('exporting the bare app and the app for the web...');
    await exportWeb(BARE, bareOut, work);
    const origin = `http://127.0.0.1:${standIn.port}`;
    await exportWeb(ROOT, appOut, work, {
      ...APP_EXPORT_ENV,
      EXPO_PUBLIC_WS_URL: standIn.wsUrl,
      EXPO_PUBLIC_IP_LOOKUP_URL: origin,
      EXPO_PUBLIC_S3_ENDPOINT: `${origin}/s3`,
    });

    const bareSite = await serveCompressed(bareOut);
    const appSite = await serveCompressed(appOut);
    servers.push(bareSite.server, appSite.server);

    // The first chunk: every script index.html loads itself (the runtime, the shared
    // modules and the entry); chunks that load on demand come after.
    const firstChunk = (outDir: string): { files: string[]; sizes: Sizes } => {
      const files = entryScripts(outDir);
      if (files.length === 0) fail(`no script in ${join(outDir, 'index.html')}`);
      return { files, sizes: files.map((file) => sizeOf(join(outDir, file))).reduce(add) };
    };
    const appChunk = firstChunk(appOut);
    const bareChunk = firstChunk(bareOut);
    const chunkCount = readdirSync(join(appOut, '_expo', 'static', 'js', 'web')).filter((f) =>
      f.endsWith('.js'),
    ).length;

    const bareRuns: Run[] = [];
    const appRuns: Run[] = [];
    await withLock(async () => {
      for (let round = 0; round < RUNS; round++) {
        // Turns swap their order every round, so that neither always goes first.
        const turns =
          round % 2 === 0
            ? [
                () => measure(bareSite.url, bareOut, BARE_READY),
                () => measure(appSite.url, appOut, APP_READY, APP_OWN_ROW),
              ]
            : [
                () => measure(appSite.url, appOut, APP_READY, APP_OWN_ROW),
                () => measure(bareSite.url, bareOut, BARE_READY),
              ];
        const first = await turns[0]();
        const second = await turns[1]();
        (round % 2 === 0 ? bareRuns : appRuns).push(first);
        (round % 2 === 0 ? appRuns : bareRuns).push(second);
      }
    });

    const m = (runs: Run[], pick: (run: Run) => number) => median(runs.map(pick));
    const figuresOf = (runs: Run[]) => ({
      fcp: m(runs, (r) => r.fcp),
      ready: m(runs, (r) => r.ready),
      own: m(runs, (r) => r.own),
      lcp: m(runs, (r) => r.lcp),
      tbt: m(runs, (r) => blockingTime(r.longTasks, r.fcp, r.ready)),
      tasks: m(runs, (r) => tasksBefore(r.longTasks, r.ready).count),
      longest: m(runs, (r) => tasksBefore(r.longTasks, r.ready).longest),
      tasksAfter: m(runs, (r) => r.longTasks.filter((task) => task.start >= r.ready).length),
      longestAfter: m(runs, (r) =>
        Math.max(0, ...r.longTasks.filter((t) => t.start >= r.ready).map((t) => t.duration)),
      ),
      jsRaw: m(runs, (r) => r.js.raw),
      jsGzip: m(runs, (r) => r.js.gzip),
    });
    const bare = figuresOf(bareRuns);
    const app = figuresOf(appRuns);
    const chunkRatio = appChunk.sizes.gzip / bareChunk.sizes.gzip;
    const rowRatio = app.ready / bare.fcp;
    const chunkOk = chunkRatio <= TARGETS.firstChunkGzip;
    const rowOk = rowRatio <= TARGETS.firstRowVsBarePaint;
    const afterOk = app.tasksAfter <= TARGETS.longTasksAfterRow;

    console.log('');
    console.log(
      `web start-up: the app against a bare Expo app (one Text); Chromium ${VIEWPORT.width}x${VIEWPORT.height} @3x, ` +
        `${CPU_SLOWDOWN}x CPU slowdown, gzip, median of ${RUNS}`,
    );
    printTable([
      ['figure', 'app', 'bare', 'ratio', 'target', 'met'],
      [
        'first chunk JS, raw',
        kb(appChunk.sizes.raw),
        kb(bareChunk.sizes.raw),
        ratio(appChunk.sizes.raw, bareChunk.sizes.raw),
      ],
      [
        'first chunk JS, gzip',
        kb(appChunk.sizes.gzip),
        kb(bareChunk.sizes.gzip),
        ratio(appChunk.sizes.gzip, bareChunk.sizes.gzip),
        `<= ${TARGETS.firstChunkGzip.toFixed(2)}x`,
        met(chunkOk),
      ],
      ['JS loaded at start, raw', kb(app.jsRaw), kb(bare.jsRaw), ratio(app.jsRaw, bare.jsRaw)],
      ['JS loaded at start, gzip', kb(app.jsGzip), kb(bare.jsGzip), ratio(app.jsGzip, bare.jsGzip)],
      ['first contentful paint', ms(app.fcp), ms(bare.fcp), ratio(app.fcp, bare.fcp)],
      ['first feed row / bare text', ms(app.ready), ms(bare.ready), ratio(app.ready, bare.ready)],
      [
        'first feed row vs bare first paint',
        ms(app.ready),
        ms(bare.fcp),
        ratio(app.ready, bare.fcp),
        `<= ${TARGETS.firstRowVsBarePaint.toFixed(2)}x`,
        met(rowOk),
      ],
      ["the app's own first row, start screen gone", ms(app.own), ms(bare.fcp), ratio(app.own, bare.fcp)],
      ['largest contentful paint', ms(app.lcp), ms(bare.lcp), ratio(app.lcp, bare.lcp)],
      ['total blocking time, first paint to first row', ms(app.tbt), ms(bare.tbt)],
      ['long tasks before the first row', String(app.tasks), String(bare.tasks)],
      ['longest task before the first row', ms(app.longest), ms(bare.longest)],
      [
        'long tasks after the first row, no input',
        String(app.tasksAfter),
        String(bare.tasksAfter),
        '',
        `<= ${TARGETS.longTasksAfterRow}`,
        met(afterOk),
      ],
      ['longest task after the first row', ms(app.longestAfter), ms(bare.longestAfter)],
    ]);
    console.log(
      `total blocking time here: the sum over long tasks of their time beyond ${BLOCKING_MS} ms between the first ` +
        'contentful paint and the first feed row (the bare app: its text), each task clipped to that window; ' +
        "Lighthouse's own window runs on to the page's time to interactive. After the first row: tasks that " +
        `started from the row until ${SETTLE_MS} ms passed with no new long task or largest paint`,
    );
    console.log(
      `app: ${chunkCount} JS chunks in the export; the first chunk is ${appChunk.files.length} script(s) of index.html`,
    );
    const early = [...new Set(appChunk.files.flatMap((file) => notAtStartIn(appOut, file)))].sort();
    console.log(
      `platform libraries in the first chunk that start-up does not use: ${early.length === 0 ? 'none' : early.join(', ')}`,
    );

    let lighthouseRow = '| Lighthouse | not run | | | |';
    let lighthouseMet = 'not run';
    const bin = lighthouseBin();
    if (!bin) {
      console.log(
        'Lighthouse: skipped (not installed here or on PATH; put the .bin of a lighthouse@12.2.3 install on PATH)',
      );
    } else {
      const appLhRuns: LighthouseFigures[] = [];
      const bareLhRuns: LighthouseFigures[] = [];
      await withLock(async () => {
        for (let round = 0; round < LIGHTHOUSE_RUNS; round++) {
          // As above: the two take turns, each going first every other round.
          const appFirst = round % 2 === 1;
          if (appFirst) appLhRuns.push(await lighthouse(bin, appSite.url, work, `app-${round}`));
          bareLhRuns.push(await lighthouse(bin, bareSite.url, work, `bare-${round}`));
          if (!appFirst) appLhRuns.push(await lighthouse(bin, appSite.url, work, `app-${round}`));
        }
      });
      const lh = (runs: LighthouseFigures[]) => {
        const pick = (field: keyof LighthouseFigures) => median(runs.map((one) => one[field]));
        return {
          score: pick('score'),
          lcp: pick('lcp'),
          tbt: pick('tbt'),
          tti: pick('tti'),
          unusedJs: pick('unusedJs'),
          offscreenImages: pick('offscreenImages'),
        };
      };
      const appLh = lh(appLhRuns);
      const bareLh = lh(bareLhRuns);
      const scoreOk = appLh.score >= TARGETS.lighthouseScore;
      const ttiOk = appLh.tti / bareLh.tti <= TARGETS.lighthouseTtiVsBare;
      lighthouseMet = met(scoreOk && ttiOk);
      lighthouseRow =
        `| Lighthouse score (median of ${LIGHTHOUSE_RUNS}) | ${appLh.score} | ${bareLh.score} | ` +
        `>= ${TARGETS.lighthouseScore} | ${met(scoreOk)} |\n` +
        `| Lighthouse time to interactive | ${ms(appLh.tti)} | ${ms(bareLh.tti)} | ` +
        `<= ${TARGETS.lighthouseTtiVsBare.toFixed(2)}x (${ratio(appLh.tti, bareLh.tti)}) | ${met(ttiOk)} |\n` +
        `| Lighthouse LCP / TBT | ${ms(appLh.lcp)} / ${ms(appLh.tbt)} | ${ms(bareLh.lcp)} / ${ms(bareLh.tbt)} | | |`;
      console.log('');
      console.log(`Lighthouse, mobile profile, median of ${LIGHTHOUSE_RUNS} runs each:`);
      printTable([
        ['figure', 'app', 'bare', 'ratio', 'target', 'met'],
        [
          'performance score',
          String(appLh.score),
          String(bareLh.score),
          '',
          `>= ${TARGETS.lighthouseScore}`,
          met(scoreOk),
        ],
        [
          'time to interactive',
          ms(appLh.tti),
          ms(bareLh.tti),
          ratio(appLh.tti, bareLh.tti),
          `<= ${TARGETS.lighthouseTtiVsBare.toFixed(2)}x`,
          met(ttiOk),
        ],
        ['total blocking time', ms(appLh.tbt), ms(bareLh.tbt)],
        ['largest contentful paint', ms(appLh.lcp), ms(bareLh.lcp), ratio(appLh.lcp, bareLh.lcp)],
        ['unused JS at start', kb(appLh.unusedJs), kb(bareLh.unusedJs)],
        ['off-screen images', kb(appLh.offscreenImages), kb(bareLh.offscreenImages)],
      ]);
      console.log(`app scores: ${appLhRuns.map((one) => one.score).join(', ')}`);
    }

    const load = loadavg().map((value) => value.toFixed(1));
    console.log('');
    console.log('for the closing note:');
    console.log('| figure | app | bare | target (ratio) | met |');
    console.log('| --- | --- | --- | --- | --- |');
    console.log(
      `| first chunk, gzip | ${kb(appChunk.sizes.gzip)} | ${kb(bareChunk.sizes.gzip)} | ` +
        `<= ${TARGETS.firstChunkGzip.toFixed(2)}x (${ratio(appChunk.sizes.gzip, bareChunk.sizes.gzip)}) | ${met(chunkOk)} |`,
    );
    console.log(
      `| first feed row vs bare first paint | ${ms(app.ready)} | ${ms(bare.fcp)} | ` +
        `<= ${TARGETS.firstRowVsBarePaint.toFixed(2)}x (${ratio(app.ready, bare.fcp)}) | ${met(rowOk)} |`,
    );
    console.log(
      `| the app's own first row, start screen gone | ${ms(app.own)} | ${ms(bare.fcp)} | ` +
        `(${ratio(app.own, bare.fcp)}) | |`,
    );
    console.log(`| largest contentful paint | ${ms(app.lcp)} | ${ms(bare.lcp)} | | |`);
    console.log(
      `| long tasks after the first row, no input | ${app.tasksAfter} (longest ${ms(app.longestAfter)}) | ` +
        `${bare.tasksAfter} | <= ${TARGETS.longTasksAfterRow} | ${met(afterOk)} |`,
    );
    console.log(lighthouseRow);
    console.log(
      `targets met: first chunk ${met(chunkOk)}, first row ${met(rowOk)}, no long task after the row ${met(afterOk)}, ` +
        `Lighthouse ${lighthouseMet}; load average at the end ${load.join(' / ')} on ${cpus().length} cores`,
    );
  } finally {
    for (const server of servers) server.close();
    await standIn.close();
    rmSync(work, { recursive: true, force: true });
  }
}

const deadline = setTimeout(() => fail(`gave up after ${TIMEOUT_MS} ms`), TIMEOUT_MS);
main()
  .then(() => {
    clearTimeout(deadline);
    // The stand-in's and the browsers' handles are closed; nothing else may keep the process.
    process.exit(0);
  })
  .catch((error: Error) => fail(error.stack ?? error.message));
