// The stand-in server: everything the app talks to, on one port of 127.0.0.1, so that the
// app can be run and tested on one machine.
//
//   npx tsx server/index.ts            starts it and prints its addresses (add --fresh to start from the seed)
//
// What it serves (PORT from STANDIN_PORT, 8080 by default; 0 picks a free port):
//   ws://127.0.0.1:PORT/production       the server channel: request envelopes in, replies out; every
//                                        frame is answered (a reply that cannot be made or written is
//                                        answered with code 500 under the frame's method)
//   GET  /json/?key=<key>                the IP-geolocation look-up (key: the app setting ipLookupKey)
//   POST /cognito                        the identity pool's GetId and GetCredentialsForIdentity (server/cognito.ts):
//                                        temporary credentials of issueCredentials() for the uploads
//   PUT, GET, HEAD, DELETE /s3/<bucket>/<key...>
//                                        a small S3-compatible object store (server/objectStore.ts):
//                                        PUT and DELETE must be signed (AWS Signature Version 4) with
//                                        credentials of issueCredentials(); media types only (others
//                                        415), up to 64 MiB (413); the media bucket also holds the
//                                        demo files of server/media/
//   any other GET                        the web build, when a web root is given (index.html fallback),
//                                        compressed, cached and under a Content-Security-Policy
//                                        (server/staticSite.ts)
//
// Test and e2e controls, plain HTTP on the same port, only when started with `controls: true`
// (STANDIN_CONTROLS=1); otherwise they are 404 (server/controls.ts). Tokens of the stand-in's
// fake Google and Facebook come from the stand-in itself (StandIn.providerToken, or the
// provider-token control): their key is made at random for each data folder and kept in it.
//
// The parts: server/httpRoutes.ts routes the plain HTTP requests, server/pushHub.ts holds the
// server channel's connections and pushes, server/controls.ts the test controls and
// server/persistence.ts the data folder; this file puts them together.
//
// Data: the store (users, sessions, posts, comments, notifications, follows, everything) is kept
// in <data folder>/ as a snapshot (store.json) and a journal, the uploaded objects in
// <data folder>/objects/, so a stand-in started again on the same folder carries on where it
// stopped (nobody is signed out). Every change is whole on disk before the reply that follows it
// goes out, so even a crash or a full disk loses nothing that was acknowledged. A damaged journal
// is loaded up to its last good line, with a warning naming what was left out; data that cannot
// be trusted at all stop the start with a message naming the file (--fresh starts from the seed
// and keeps them aside). Without a data folder the stand-in uses a fresh temporary one, removed
// on close (the tests do so, or pass a mkdtemp folder).
//
// Limits: at most `maxConnections` open WebSocket connections (2,000; more are refused with 503
// at the upgrade), at most `maxConnectionsPerClient` of them (500) from one client address; a
// connection that sends nothing for `idleTimeoutMs` (10 minutes) is closed, and one whose unsent
// replies pass `maxBufferedBytes` (4 MiB; a client that stops reading) is cut off before the
// next frame would be sent to it; a frame over 1 MiB is answered with one failure reply and the
// connection closed (1009). Plain HTTP connections: at most `maxHttpConnectionsPerClient` (500)
// from one address (more are answered 503), a request's headers within `headersTimeoutMs`
// (20 s; a new connection that sends nothing is answered 408 and closed), the whole request
// within `requestTimeoutMs` (2 minutes). Storage credentials are handed out to one client address at most
// `credentialsPerMinute` times a minute (30). Failed password sign-ins: past 5 for one account
// or 20 from one address within 10 minutes, each attempt waits 1 s, doubling up to 10 s
// (server/failedSignIns.ts). A user follows at most 200 hashtags.
//
// Environment, read when run directly or by scripts/startLocal.ts:
//   STANDIN_PORT             the port (8080)
//   STANDIN_DATA_DIR         the data folder (npm start: .standin-data/ at the repo root; run directly: a
//                            temporary folder, so every start is fresh)
//   STANDIN_FRESH=1          start from the seed, dropping the data folder's data (also: --fresh)
//   STANDIN_CONTROLS=1       serve the /__control/ endpoints
//   STANDIN_FORCE_UPDATE=1   start with every frame answered 403, as after POST /__control/update-required
//   STANDIN_MIN_APP_VERSION  answer 403 to envelopes whose app version is below this one (e.g. "2.0.0")
//   STANDIN_WEB_ROOT         serve this folder (the web build, dist/) at "/"
//   STANDIN_QUIET=1          do not log each request
//
// Tokens: the app's default token (setting defaultToken, EXPO_PUBLIC_DEFAULT_TOKEN) is a guest;
// "login" and "register" hand out session tokens. A token the server does not know is answered
// with code 3 and "Session expired, please sign in again", which makes the app sign out. The
// demo accounts are listed in server/seed.ts (demo@tivra.local / demo1234 among them). Pushed
// frames go to the connections whose last request came from the user with a session that is
// still open: a sign-out, or a sign-in as someone else, on a connection ends its pushes.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { settingsFromEnv } from '../app.config';
import { issueLimiter } from './cognito';
import { fakeProviderToken, type ProviderClaims } from './accountMethods';
import { findCredentials, onCredentialsIssued, restoreCredentials, validCredentials } from './credentials';
import { FailedSignIns, type SignInDelays } from './failedSignIns';
import { boundConnections, timeoutOptions } from './httpConnections';
import { httpHandler } from './httpRoutes';
import { MAX_OBJECT_BYTES, MEDIA_DIR, ObjectStore } from './objectStore';
import { DataFolder, type Disk } from './persistence';
import type { JsonObject, Reply } from './protocol';
import { PushHub } from './pushHub';
import { seedStore } from './seed';
import { configuredSources, originOf, staticFiles } from './staticSite';
import type { Store } from './store';

export { issueCredentials, type IssuedCredentials } from './credentials';

export interface StandInOptions {
  /** 0 picks a free port. Default: STANDIN_PORT, else 8080. */
  port?: number;
  /** A folder to serve at "/" for every other GET (the web build). */
  webRoot?: string;
  /**
   * The folder the data are kept in (store.json, the journal and objects/), created when missing.
   * Default: a fresh temporary folder, removed on close.
   */
  dataDir?: string;
  /** Start from the seed, dropping what the data folder holds. Default: STANDIN_FRESH=1. */
  fresh?: boolean;
  /** Serve the /__control/ endpoints (tests only). Default: STANDIN_CONTROLS=1. */
  controls?: boolean;
  /** Start with every frame answered 403. Default: STANDIN_FORCE_UPDATE=1. */
  forceUpdate?: boolean;
  /** Envelopes whose app version is below this one are answered 403. Default: STANDIN_MIN_APP_VERSION. */
  minAppVersion?: string;
  /** Open WebSocket connections beyond this many are refused with 503. Default: 2000. */
  maxConnections?: number;
  /** One client address may hold at most this many connections. Default: 500 (or the cap, when lower). */
  maxConnectionsPerClient?: number;
  /** A connection that sends no frame for this long is closed. Default: 10 minutes. */
  idleTimeoutMs?: number;
  /** A connection whose unsent bytes pass this is cut off before the next send. Default: 4 MiB. */
  maxBufferedBytes?: number;
  /** The size limit of one stored object. Default: 64 MiB. */
  maxObjectBytes?: number;
  /** How many storage credentials one client address is handed a minute. Default: 30. */
  credentialsPerMinute?: number;
  /** One client address may hold at most this many plain HTTP connections. Default: 500. */
  maxHttpConnectionsPerClient?: number;
  /** A plain HTTP connection must send a request's headers this soon. Default: 20 s. */
  headersTimeoutMs?: number;
  /** A plain HTTP request must have come whole this soon. Default: 2 minutes. */
  requestTimeoutMs?: number;
  /** The waits after failed password sign-ins (failedSignIns.ts); the tests count them. */
  signInDelays?: SignInDelays;
  /** The file calls the data folder writes through (the tests put faults in them). */
  disk?: Disk;
  /** How long a save that failed (a full disk) waits before it is tried again. Default: 500 ms. */
  saveRetryMs?: number;
  /**
   * How long after a change a new snapshot of the data is begun (each change is durable at once
   * in the journal; the snapshot only keeps the journal short). Default: 30 s.
   */
  saveDelayMs?: number;
  /** Receives one line per request and any server fault; silent when left out. */
  log?: (line: string) => void;
  /** Receives warnings (damaged data left out, saves that fail). Default: console.warn (the terminal). */
  warn?: (line: string) => void;
}

export interface StandIn {
  /** http://127.0.0.1:PORT/ */
  url: string;
  /** ws://127.0.0.1:PORT/production */
  wsUrl: string;
  port: number;
  /** The "baseURL" of replies: where the media bucket's objects are. */
  mediaBaseUrl: string;
  /** The folder the data are kept in. */
  dataDir: string;
  /** The data as it stands now (a reset replaces it); changes made through it are saved too. */
  store(): Store;
  objects: ObjectStore;
  /** How many WebSocket connections are open. */
  connections(): number;
  setUpdateRequired(on: boolean): void;
  /** Back to the seeded data: sessions, uploads and every change dropped. */
  reset(): void;
  /** Writes a frame to every open connection whose last request came from this user, in a session still open. */
  pushToUser(userId: string, reply: Reply): number;
  /** Pushes "messageDeleted" with the user's fresh unread counts (and any further keys) to their connections. */
  pushMessageDeleted(userId: string, extra?: JsonObject): number;
  /** Writes the data to the data folder now: every change, and a new snapshot of them. */
  flush(): Promise<void>;
  /** A token of the stand-in's fake Google or Facebook for the identity `id`, as the app gets it from the provider. */
  providerToken(provider: 'google' | 'facebook', id: string, claims?: ProviderClaims): string;
  close(): Promise<void>;
}

const DEFAULT_MAX_CONNECTIONS = 2000;
const DEFAULT_PER_CLIENT = 500;
const DEFAULT_IDLE_MS = 10 * 60 * 1000;
const DEFAULT_MAX_BUFFERED = 4 * 1024 * 1024;
const DEFAULT_HTTP_PER_CLIENT = 500;
const DEFAULT_HEADERS_TIMEOUT_MS = 20_000;
const DEFAULT_REQUEST_TIMEOUT_MS = 2 * 60 * 1000;
/** The file in the data folder that holds the fake sign-in providers' key. */
const PROVIDER_KEY_FILE = 'provider-key';

function isOn(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/** Temporary data folders of stand-ins not yet closed: removed when the process exits. */
const temporaryFolders = new Set<string>();
let removingOnExit = false;

function temporaryDataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tivra-standin-'));
  temporaryFolders.add(folder);
  if (!removingOnExit) {
    removingOnExit = true;
    process.once('exit', () => {
      for (const left of temporaryFolders) rmSync(left, { recursive: true, force: true });
    });
  }
  return folder;
}

function removeTemporaryFolder(folder: string): void {
  temporaryFolders.delete(folder);
  rmSync(folder, { recursive: true, force: true });
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const settings = settingsFromEnv();
  const log = options.log;
  const warn = options.warn ?? ((line: string) => console.warn(line));
  let updateRequired = options.forceUpdate ?? isOn(process.env.STANDIN_FORCE_UPDATE);
  const minAppVersion = options.minAppVersion ?? (process.env.STANDIN_MIN_APP_VERSION || undefined);
  const controlsOn = options.controls ?? isOn(process.env.STANDIN_CONTROLS);
  const fresh = options.fresh ?? isOn(process.env.STANDIN_FRESH);
  const maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;

  // The data folder: the store's snapshot and journal, and the objects.
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = ownsDataDir ? temporaryDataFolder() : resolve(options.dataDir!);
  mkdirSync(dataDir, { recursive: true });
  const objectsDir = join(dataDir, 'objects');
  if (fresh) rmSync(objectsDir, { recursive: true, force: true });
  const data = new DataFolder(dataDir, {
    snapshotDelayMs: options.saveDelayMs,
    retryDelayMs: options.saveRetryMs,
    credentials: () => validCredentials(),
    disk: options.disk,
    warn,
  });
  let store: Store;
  if (fresh) data.clear();
  // Data that cannot be trusted stop the start here (DataUnreadable), the folder untouched.
  const saved = fresh ? null : data.load();
  const providerKey = await data.secret(PROVIDER_KEY_FILE);
  if (saved) {
    store = data.attach(saved.store, false);
    restoreCredentials(saved.credentials);
    log?.(`data: carried on from ${data.path}`);
  } else {
    // The seed goes to disk at once, so the folder holds this start's data from the beginning.
    store = data.attach(seedStore(), true);
  }
  const stopWatchingCredentials = onCredentialsIssued((entry) => data.credentialsIssued(entry));
  const objects = new ObjectStore({
    dir: objectsDir,
    mediaDir: MEDIA_DIR,
    mediaBucket: settings.s3Bucket,
    region: settings.s3Region,
    maxObjectBytes: options.maxObjectBytes ?? MAX_OBJECT_BYTES,
    secretFor: (accessKeyId) => findCredentials(accessKeyId),
    log,
    warn,
  });

  let port = 0;
  const mediaBaseUrl = () => `http://127.0.0.1:${port}/s3/${settings.s3Bucket}/`;
  let web: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;

  const hub = new PushHub({
    maxConnections,
    maxConnectionsPerClient: Math.min(options.maxConnectionsPerClient ?? DEFAULT_PER_CLIENT, maxConnections),
    maxBufferedBytes: options.maxBufferedBytes ?? DEFAULT_MAX_BUFFERED,
    idleTimeoutMs: options.idleTimeoutMs ?? DEFAULT_IDLE_MS,
    store: () => store,
    service: {
      store: () => store,
      guestToken: settings.defaultToken,
      baseURL: mediaBaseUrl,
      updateRequired: () => updateRequired,
      minAppVersion,
      signIns: new FailedSignIns(options.signInDelays),
      providerKey,
      log,
    },
    durable: () => data.durable(),
    log,
  });

  async function reset(): Promise<void> {
    store = data.attach(seedStore(), true);
    objects.reset();
    hub.forgetUsers();
    log?.('control: data reset');
    await data.durable();
  }

  const providerToken: StandIn['providerToken'] = (provider, id, claims) =>
    fakeProviderToken(providerKey, provider, id, claims);
  const routes = {
    objects,
    identityPool: settings.s3IdentityPool,
    ipLookupKey: settings.ipLookupKey,
    credentialLimiter: issueLimiter(options.credentialsPerMinute ?? 30),
    controls: controlsOn
      ? {
          updateRequired: () => updateRequired,
          setUpdateRequired: (on: boolean) => {
            updateRequired = on;
          },
          reset,
          providerToken,
          log,
        }
      : null,
    port: () => port,
    web: () => web,
    log,
  };
  const bounds = {
    maxPerClient: options.maxHttpConnectionsPerClient ?? DEFAULT_HTTP_PER_CLIENT,
    headersTimeoutMs: options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS,
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    log,
  };
  const server = createServer(timeoutOptions(bounds), httpHandler(routes, false));
  const connections = boundConnections(server, bounds);
  // Uploads that wait for "100 Continue" are checked (signature, type, size) before their body comes.
  server.on('checkContinue', httpHandler(routes, true));
  server.on('upgrade', (req, socket, head: Buffer) => {
    connections.handedOver(socket as Socket);
    hub.upgrade(req, socket, head);
  });

  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(options.port ?? Number(process.env.STANDIN_PORT ?? 8080), '127.0.0.1', () => {
        server.off('error', fail);
        done();
      });
    });
  } catch (error) {
    stopWatchingCredentials();
    await hub.close();
    await data.close();
    if (ownsDataDir) removeTemporaryFolder(dataDir);
    throw error;
  }
  port = (server.address() as AddressInfo).port;
  await data.durable();
  if (options.webRoot) {
    const sources = configuredSources(port);
    const own = [`ws://127.0.0.1:${port}`, `http://127.0.0.1:${port}`];
    web = staticFiles(options.webRoot, {
      connectSources: [...own, ...sources.connect],
      mediaSources: [originOf(mediaBaseUrl()) ?? '', ...sources.media].filter((origin) => origin !== ''),
    });
  }

  let closing: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${port}/`,
    wsUrl: `ws://127.0.0.1:${port}/production`,
    port,
    mediaBaseUrl: mediaBaseUrl(),
    dataDir,
    store: () => store,
    objects,
    connections: () => hub.size,
    setUpdateRequired(on) {
      updateRequired = on;
    },
    reset: () => void reset(),
    pushToUser: (userId, reply) => hub.pushToUser(userId, reply),
    pushMessageDeleted: (userId, extra) => hub.pushMessageDeleted(userId, extra),
    flush: () => data.flush(),
    providerToken,
    close() {
      closing ??= (async () => {
        await hub.close();
        await new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
        stopWatchingCredentials();
        await data.close();
        if (ownsDataDir) removeTemporaryFolder(dataDir);
      })();
      return closing;
    },
  };
}

/** The options that the environment (and --fresh on the command line) give (see the top of this file). */
export function optionsFromEnv(argv: string[] = process.argv.slice(2)): StandInOptions {
  return {
    port: Number(process.env.STANDIN_PORT ?? 8080),
    webRoot: process.env.STANDIN_WEB_ROOT || undefined,
    dataDir: process.env.STANDIN_DATA_DIR || undefined,
    fresh: argv.includes('--fresh') || isOn(process.env.STANDIN_FRESH),
    log: isOn(process.env.STANDIN_QUIET) ? undefined : (line) => console.log(line),
  };
}

/** Closes the stand-in on Ctrl-C and on a termination signal. */
export function closeOnSignals(standIn: StandIn): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void standIn.close().then(() => process.exit(0));
    });
  }
}

if (require.main === module) {
  startStandIn(optionsFromEnv()).then(
    (standIn) => {
      console.log(`Tivra stand-in server on ${standIn.url}`);
      console.log(`  server channel  ${standIn.wsUrl}`);
      console.log(`  IP look-up      ${standIn.url}json/?key=<key>`);
      console.log(`  media           ${standIn.mediaBaseUrl}`);
      console.log(`  data            ${standIn.dataDir}`);
      closeOnSignals(standIn);
    },
    (error: Error) => {
      console.error(`The stand-in server could not start: ${error.message}`);
      process.exit(1);
    },
  );
}
