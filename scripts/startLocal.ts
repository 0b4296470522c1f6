// Runs the app on this machine: builds the web app for the stand-in's port, then starts the
// stand-in server (server/index.ts) on 127.0.0.1, which also serves the build in dist/ at "/".
// One port carries everything (the server channel, the IP look-up, the object store and the
// web build), so the app calls no other origin.
//
//   npm start                        build for port 8080 and run there, carrying on with the saved data
//   STANDIN_PORT=8090 npm start      the same on 8090: the build is made to talk to 8090
//   npm start -- --fresh             start from the seeded data (also: STANDIN_FRESH=1)
//   npm start -- --no-build          serve the dist/ already there (it stops when that was built for another port)
//   npm start -- --verbose           show the build's log and one line per request here, as they come
//
// Without --verbose it prints a short summary with the address last; the build's full log and
// the request lines go to start.log at the repo root (git ignores it). Ctrl+C stops it.
//
//   STANDIN_PORT       the port (8080; 0 picks a free one). The app's endpoint settings are derived from
//                      it unless they are set: EXPO_PUBLIC_WS_URL=ws://127.0.0.1:PORT/production,
//                      EXPO_PUBLIC_IP_LOOKUP_URL=http://127.0.0.1:PORT, EXPO_PUBLIC_S3_ENDPOINT=http://127.0.0.1:PORT/s3
//   STANDIN_DATA_DIR   where the stand-in keeps its data between runs (.standin-data/ at the repo root)
//   WEB_PORT           when set to another port, the web build is also served there on its own
//   STANDIN_QUIET=1, STANDIN_FORCE_UPDATE=1, STANDIN_MIN_APP_VERSION, STANDIN_CONTROLS=1: see server/index.ts
import { createWriteStream } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative, resolve } from 'node:path';
import { closeOnSignals, optionsFromEnv, startStandIn } from '../server/index';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed';
import { serveStatic } from '../server/staticSite';
import { endpointMismatch, exportWeb } from './webExport';

const ROOT = resolve(__dirname, '..');
const WEB_ROOT = join(ROOT, 'dist');
const DATA_DIR = join(ROOT, '.standin-data');
const LOG_FILE = join(ROOT, 'start.log');
/** How much of the log a failed build shows. */
const FAILED_BUILD_LINES = 40;

/** The app's endpoint settings for a stand-in on this port; a variable already set is kept. */
export function endpointSettings(port: number, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const derived: Record<string, string> = {
    EXPO_PUBLIC_WS_URL: `ws://127.0.0.1:${port}/production`,
    EXPO_PUBLIC_IP_LOOKUP_URL: `http://127.0.0.1:${port}`,
    EXPO_PUBLIC_S3_ENDPOINT: `http://127.0.0.1:${port}/s3`,
  };
  for (const name of Object.keys(derived)) {
    const given = env[name];
    if (given !== undefined && given !== '') derived[name] = given;
  }
  return derived;
}

/** Makes sure the port can be listened on (so a busy port fails before a long build), and gives it. */
function claimPort(port: number): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      fail(new Error(error.code === 'EADDRINUSE' ? `port ${port} is in use (set STANDIN_PORT)` : error.message)),
    );
    probe.listen(port, '127.0.0.1', () => {
      const { port: bound } = probe.address() as { port: number };
      probe.close(() => done(bound));
    });
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const verbose = args.includes('--verbose');
  const options = optionsFromEnv(args);
  const port = await claimPort(options.port ?? 8080);
  const settings = endpointSettings(port);
  // The stand-in reads the same settings (its page policy names them).
  Object.assign(process.env, settings);
  const build = !args.includes('--no-build');
  // A start without a build keeps the last build's log and adds to it.
  const log = verbose ? null : createWriteStream(LOG_FILE, { flags: build ? 'w' : 'a' });
  const logName = relative(process.cwd(), LOG_FILE) || LOG_FILE;

  if (build) {
    const started = Date.now();
    console.log(`Building the web app for ${settings.EXPO_PUBLIC_WS_URL} (about a minute) ...`);
    await exportWeb('dist', settings, log ? (chunk) => log.write(chunk) : 'terminal', FAILED_BUILD_LINES);
    console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
  } else {
    // A build made for another server would show a page that never reaches this one.
    const mismatch = endpointMismatch(WEB_ROOT, settings.EXPO_PUBLIC_WS_URL);
    if (mismatch !== null) throw new Error(`${mismatch}: run without --no-build`);
  }

  const standIn = await startStandIn({
    ...options,
    // Each request's line goes to the log file, unless STANDIN_QUIET=1 turns them off.
    log: options.log && log ? (line) => log.write(`${line}\n`) : options.log,
    port,
    webRoot: WEB_ROOT,
    dataDir: options.dataDir ?? DATA_DIR,
  });
  closeOnSignals(standIn);
  const webPort = process.env.WEB_PORT ? Number(process.env.WEB_PORT) : undefined;
  if (webPort !== undefined && webPort !== standIn.port) {
    const site = await serveStatic(WEB_ROOT, webPort);
    console.log(`The web build is also served on ${site.url}`);
  }
  console.log('');
  console.log(`Data kept in ${standIn.dataDir}${options.fresh ? ' (started from the demo data)' : ''}`);
  if (log) console.log(`The build's full log and each request: ${logName} (or run with --verbose)`);
  console.log(`Sign in with ${DEMO_ACCOUNTS.demo} / ${DEMO_PASSWORD} (the README lists every demo account)`);
  console.log('Stop with Ctrl+C; npm start -- --no-build starts it again without a build.');
  console.log('');
  console.log(`Tivra is running: open ${standIn.url}`);
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(`Tivra could not start: ${error.message}`);
    process.exit(1);
  });
}
