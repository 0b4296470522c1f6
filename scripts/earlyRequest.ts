// The web export's last step: writes the guest's first request into the exported index.html,
// for the page's early-request script (public/index.html, src/socket/earlyRequest.ts), and
// the preload of the first screen's font face (scripts/fontPreload.ts). The frame is made
// here by the app's own envelope code (src/socket/earlyFrame.ts) with the settings of the
// build, that is the same EXPO_PUBLIC_* variables the export read, and the way to the first
// post's picture by the feed's own keys (src/pages/feeds/FeedPages.ts). Beside it go the keys
// and icons the page draws the reply's first post with (src/items/postCell/staticCell.ts),
// the icons at their addresses in this export.
//
//   tsx scripts/earlyRequest.ts [dist]      after `expo export --platform web`, with the same environment
//
// Every web export runs it: package.json's build:web (and so build:e2e), scripts/startLocal.ts
// and bench/webStartup.ts (through `writeEarlyRequest`).
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import Module from 'node:module';
import { join, resolve } from 'node:path';
import type { StaticCellConfig } from '../src/items/postCell/staticCell';
import type { EarlyRequestConfig } from '../src/socket/earlyFrame';
import { exportedAsset } from './exportedAssets';
import { withFontPreload } from './fontPreload';
import type { PlatformServices } from '../src/platform/registry';

const BLOCK = /(<script id="early-request" type="application\/json">)([\s\S]*?)(<\/script>)/;

/** The data block's settings: the early request's, and the first post's drawing (null: the page draws none). */
export type PageEarlyConfig = EarlyRequestConfig & { cell?: StaticCellConfig | null };

/** `html` with the early request's settings in its data block; fails when the page has no such block. */
export function withEarlyRequest(html: string, config: PageEarlyConfig): string {
  if (!BLOCK.test(html)) throw new Error('the page has no early-request block (public/index.html)');
  // JSON in a script element: no "<" may stand in it, or "</script>" would end it.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return html.replace(BLOCK, (_whole, open: string, _old: string, close: string) => open + json + close);
}

/** The platform services of a guest on the web with nothing stored: all that the envelope reads. */
export function guestOnTheWeb(version: string): PlatformServices {
  const given: Partial<PlatformServices> = {
    storage: {
      readAll: async () => ({}),
      setItem: async () => {},
      removeItem: async () => {},
      clear: async () => {},
    },
    secure: {
      canKeepSecrets: false,
      getItem: async () => null,
      setItem: async () => {},
      deleteItem: async () => {},
    },
    os: { os: 'web' },
    packageInfo: { versionName: async () => version },
  };
  return new Proxy(given, {
    get(target, name) {
      const service = target[name as keyof PlatformServices];
      if (service === undefined) throw new Error(`the early request reads the platform's "${String(name)}"`);
      return service;
    },
  }) as PlatformServices;
}

/**
 * The app's modules read the build's settings and version through expo-constants, which does
 * not load outside a bundle: here it gives the app config the export was made from.
 */
function provideAppConfig(expoConfig: object): void {
  const id = require.resolve('expo-constants');
  const stand = new Module(id);
  stand.filename = id;
  stand.loaded = true;
  stand.exports = { __esModule: true, default: { expoConfig } };
  require.cache[id] = stand;
}

async function main(): Promise<void> {
  const dir = resolve(process.argv[2] ?? 'dist');
  const { default: appConfig } = await import('../app.config');
  const expoConfig = appConfig();
  provideAppConfig(expoConfig);
  const { installPlatform } = await import('../src/platform/registry');
  const { earlyRequestConfig } = await import('../src/socket/earlyFrame');
  const { firstPictureRule } = await import('../src/pages/feeds/FeedPages');
  const { staticCellConfig } = await import('../src/items/postCell/staticCell');
  // The web build's version name is the app config's (src/platform/packageInfo.web.ts).
  installPlatform(guestOnTheWeb(expoConfig.version ?? '0.0.0'));
  const picture = firstPictureRule();
  const reply = { posts: picture.page.entries, baseURL: picture.page.baseURL, ...picture.entry };
  const config: PageEarlyConfig = {
    ...(await earlyRequestConfig(picture)),
    cell: staticCellConfig(reply, (path) => exportedAsset(dir, path)),
  };
  const page = join(dir, 'index.html');
  writeFileSync(page, withFontPreload(withEarlyRequest(readFileSync(page, 'utf8'), config), dir));
  console.log(`early request for ${config.url} and the first screen's font written into ${page}`);
}

/** Runs this step on the export in `dir`, with the environment the export was made with. */
export function writeEarlyRequest(dir: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', __filename, dir], {
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`the early request step failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
