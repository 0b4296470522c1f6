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
// (STANDIN_CONTROLS=1); otherwise they are 404. They refuse requests from other origins (an
// Origin header other than the stand-in's own, Sec-Fetch-Site other than same-origin, a Host
// that is not this loopback port, a form or text/plain body):
//   POST   /__control/update-required    from now on every frame is answered with code 403
//   DELETE /__control/update-required    back to normal
//   GET    /__control/update-required    {"updateRequired": true | false}
//   POST   /__control/reset              the seeded data again; sessions, uploads and changes dropped
//
// Data: the store (users, sessions, posts, comments, notifications, follows, everything) is kept
// in <data folder>/store.json and the uploaded objects in <data folder>/objects/, so a stand-in
// started again on the same folder carries on where it stopped (nobody is signed out). Writes are
// debounced, atomic (temporary file, then rename) and flushed on close; a file that cannot be read
// is set aside with a warning and the stand-in starts from the seed. Without a data folder the
// stand-in uses a fresh temporary one, removed on close (the tests do so, or pass a mkdtemp folder).
//
// Limits: at most `maxConnections` open WebSocket connections (2,000; more are refused with 503
// at the upgrade), and a connection whose unsent replies pass `maxBufferedBytes` (4 MiB; a client
// that stops reading) is cut off before the next frame would be sent to it.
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
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { settingsFromEnv } from '../app.config';
import { findCredentials, onCredentialsIssued, restoreCredentials, validCredentials } from './credentials';
import { answerCognito, COGNITO_PATH } from './cognito';
import { answerIpLookup } from './ipLookup';
import { answerFrame, type ConnectionUser, type FrameOutcome, Messages, type ServiceOptions } from './methods';
import { MAX_OBJECT_BYTES, MEDIA_DIR, ObjectStore } from './objectStore';
import { DataFile, dataToJson } from './persistence';
import { Code, failure, methodNamedIn, NO_METHOD, type JsonObject, type Reply } from './protocol';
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
   * The folder the data are kept in (store.json and objects/), created when missing. Default: a
   * fresh temporary folder, removed on close.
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
  /** A connection whose unsent bytes pass this is cut off before the next send. Default: 4 MiB. */
  maxBufferedBytes?: number;
  /** The size limit of one stored object. Default: 64 MiB. */
  maxObjectBytes?: number;
  /** How long after a change the data are saved. Default: 200 ms. */
  saveDelayMs?: number;
  /** Receives one line per request and any server fault; silent when left out. */
  log?: (line: string) => void;
  /** Receives warnings (data that cannot be read, saves that fail). Default: console.warn. */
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
  /** The data as it stands now (a reset replaces it). */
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
  /** Writes the data to the data folder now. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

const CONTROL = '/__control/';
const DEFAULT_MAX_CONNECTIONS = 2000;
const DEFAULT_MAX_BUFFERED = 4 * 1024 * 1024;
/** Body types a page of another site can send without asking first (a form, a "simple" fetch). */
const SIMPLE_BODY_TYPES = new Set(['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain']);

interface Client {
  socket: WebSocket;
  /** The user of the last request on this connection and their session token; null for nobody. */
  user: ConnectionUser | null;
}

function rawText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

function allowCrossOrigin(req: IncomingMessage, res: ServerResponse): void {
  // The web build may be served from another port than this server: let it call in.
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-methods', 'GET, HEAD, PUT, POST, DELETE, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  res.setHeader('access-control-allow-headers', typeof asked === 'string' && asked !== '' ? asked : '*');
  res.setHeader('access-control-expose-headers', 'ETag, Content-Length, Content-Range, Accept-Ranges');
  res.setHeader('access-control-max-age', '600');
}

/** Ends an upgrade request with a plain HTTP answer. */
function refuseUpgrade(socket: Duplex, status: number, reason: string, text: string): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
  socket.once('finish', () => socket.destroy());
}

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
  const maxBuffered = options.maxBufferedBytes ?? DEFAULT_MAX_BUFFERED;

  // The data folder: the store's file and the objects.
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = ownsDataDir ? temporaryDataFolder() : resolve(options.dataDir!);
  mkdirSync(dataDir, { recursive: true });
  const objectsDir = join(dataDir, 'objects');
  if (fresh) rmSync(objectsDir, { recursive: true, force: true });
  let store: Store = seedStore();
  const dataFile = new DataFile(join(dataDir, 'store.json'), () => dataToJson(store, validCredentials()), {
    delayMs: options.saveDelayMs,
    warn,
  });
  const saved = fresh ? null : dataFile.load(store);
  if (saved) {
    store = saved.store;
    restoreCredentials(saved.credentials);
    log?.(`data: carried on from ${dataFile.path}`);
  } else {
    // Write the seed at once, so the folder holds this start's data from the beginning.
    dataFile.changed();
  }
  const stopWatchingCredentials = onCredentialsIssued(() => dataFile.changed());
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

  const clients = new Set<Client>();
  /** Upgrades under way, counted against the connection cap. */
  let upgrading = 0;
  let port = 0;
  const mediaBaseUrl = () => `http://127.0.0.1:${port}/s3/${settings.s3Bucket}/`;
  let web: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;

  /** Sends one frame, unless the client has stopped reading: then it is cut off. */
  function send(client: Client, text: string): boolean {
    const { socket } = client;
    if (socket.readyState !== socket.OPEN) return false;
    if (socket.bufferedAmount > maxBuffered) {
      log?.(`connection cut off: ${socket.bufferedAmount} bytes not read by the client`);
      clients.delete(client);
      socket.terminate();
      return false;
    }
    socket.send(text);
    return true;
  }

  function pushToUser(userId: string, reply: Reply): number {
    let sent = 0;
    let text: string | null = null;
    for (const client of clients) {
      const user = client.user;
      if (!user || user.userId !== userId || store.sessions.get(user.token)?.userId !== userId) continue;
      text ??= JSON.stringify(reply);
      if (send(client, text)) sent++;
    }
    return sent;
  }

  function pushMessageDeleted(userId: string, extra: JsonObject = {}): number {
    return pushToUser(userId, {
      method: 'messageDeleted',
      code: Code.ok,
      message: '',
      data: { ...extra, count: store.counts(userId) },
    });
  }

  /** Why a control request is refused, or null when it may go ahead. */
  function controlRefusal(req: IncomingMessage): string | null {
    const host = String(req.headers.host ?? '').toLowerCase();
    const ownHosts = [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
    if (!ownHosts.includes(host)) return 'The controls answer requests to this machine only';
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${host}`) return 'The controls take no requests from other origins';
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') {
      return 'The controls take no requests from other sites';
    }
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (SIMPLE_BODY_TYPES.has(type)) return 'The controls take no form or text bodies';
    return null;
  }

  async function route(req: IncomingMessage, res: ServerResponse, expectsContinue: boolean): Promise<void> {
    const rawPath = (req.url ?? '/').split('?')[0];
    if (rawPath.startsWith('/s3/')) {
      allowCrossOrigin(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      await objects.handle(req, res, rawPath.slice('/s3/'.length), expectsContinue);
      return;
    }
    if (rawPath === COGNITO_PATH || rawPath === `${COGNITO_PATH}/`)
      return answerCognito(req, res, settings.s3IdentityPool);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/json/' || url.pathname === '/json') {
      allowCrossOrigin(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      answerIpLookup(req, res, url, settings.ipLookupKey);
      return;
    }
    if (controlsOn && url.pathname.startsWith(CONTROL)) {
      // No CORS headers here: a page of another origin gets neither an answer nor a preflight.
      const refusal = controlRefusal(req);
      if (refusal !== null || req.method === 'OPTIONS') {
        log?.(`control refused: ${req.method} ${url.pathname} (${refusal ?? 'preflight'})`);
        sendJson(res, 403, { error: refusal ?? 'The controls answer no preflight requests' });
        return;
      }
      control(req, res, url.pathname.slice(CONTROL.length));
      return;
    }
    if (url.pathname === '/production') {
      sendJson(res, 426, { error: 'Open a WebSocket here' });
      return;
    }
    if (web && (req.method === 'GET' || req.method === 'HEAD')) {
      web(req, res);
      return;
    }
    sendJson(res, 404, { error: `Nothing at ${url.pathname}` });
  }

  function control(req: IncomingMessage, res: ServerResponse, action: string): void {
    if (action === 'update-required') {
      if (req.method === 'POST') updateRequired = true;
      else if (req.method === 'DELETE') updateRequired = false;
      else if (req.method !== 'GET') {
        sendJson(res, 405, { error: 'Use GET, POST or DELETE' });
        return;
      }
      log?.(`control: update required ${updateRequired ? 'on' : 'off'}`);
      sendJson(res, 200, { updateRequired });
      return;
    }
    if (action === 'reset' && req.method === 'POST') {
      reset();
      sendJson(res, 200, { reset: true });
      return;
    }
    sendJson(res, 404, { error: `No control "${action}"` });
  }

  function reset(): void {
    store = seedStore();
    objects.reset();
    for (const client of clients) client.user = null;
    dataFile.changed();
    log?.('control: data reset');
  }

  const handle = (expectsContinue: boolean) => (req: IncomingMessage, res: ServerResponse) => {
    route(req, res, expectsContinue).catch((error: unknown) => {
      log?.(`HTTP ${req.method} ${req.url} failed: ${(error as Error).stack ?? String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'Server fault' });
      else res.destroy();
    });
  };
  const server = createServer(handle(false));
  // Uploads that wait for "100 Continue" are checked (signature, type, size) before their body comes.
  server.on('checkContinue', handle(true));

  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== '/production') {
      refuseUpgrade(socket, 404, 'Not Found', 'The server channel is at /production');
      return;
    }
    if (clients.size + upgrading >= maxConnections) {
      log?.(`connection refused: ${clients.size} open, the most is ${maxConnections}`);
      refuseUpgrade(socket, 503, 'Service Unavailable', 'Too many open connections, try again later');
      return;
    }
    upgrading++;
    let counted = true;
    const settle = () => {
      if (counted) upgrading--;
      counted = false;
    };
    socket.once('close', settle);
    sockets.handleUpgrade(req, socket, head, (ws) => {
      settle();
      socket.off('close', settle);
      sockets.emit('connection', ws, req);
    });
  });

  const service: ServiceOptions = {
    store: () => store,
    guestToken: settings.defaultToken,
    baseURL: mediaBaseUrl,
    updateRequired: () => updateRequired,
    minAppVersion,
    pushCounts: (id) => void pushMessageDeleted(id),
    pushToUser: (id, reply) => void pushToUser(id, reply),
    log,
  };

  /** The reply to one frame and its JSON text; whatever fails, a frame under the request's method. */
  async function answer(text: string): Promise<{ outcome: FrameOutcome; frame: string }> {
    let outcome: FrameOutcome;
    try {
      outcome = await answerFrame(text, service);
    } catch (error) {
      log?.(`frame failed: ${(error as Error).stack ?? String(error)}`);
      outcome = { reply: failure(methodNamedIn(text), Code.internal, Messages.internal), changed: true };
    }
    try {
      return { outcome, frame: JSON.stringify(outcome.reply) };
    } catch (error) {
      // A reply too deep (an echoed body nested 100,000 levels, say) or otherwise unwritable.
      log?.(`"${outcome.reply.method}" reply could not be written: ${(error as Error).message}`);
      const reply = failure(outcome.reply.method, Code.internal, 'The reply could not be written');
      return { outcome: { ...outcome, reply }, frame: JSON.stringify(reply) };
    }
  }

  sockets.on('connection', (socket: WebSocket) => {
    const client: Client = { socket, user: null };
    clients.add(client);
    // Frames are answered one at a time, in the order they came.
    let queue = Promise.resolve();
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        send(client, JSON.stringify(failure(NO_METHOD, Code.failed, 'Send requests as text frames')));
        return;
      }
      const text = rawText(data);
      queue = queue
        .then(async () => {
          const { outcome, frame } = await answer(text);
          if (outcome.user !== undefined) client.user = outcome.user;
          if (outcome.changed) dataFile.changed();
          const { reply } = outcome;
          log?.(`${reply.method} -> ${reply.code}${reply.code === Code.ok ? '' : ` ${reply.message}`}`);
          send(client, frame);
        })
        .catch((error: unknown) => {
          // Whatever went wrong, the connection goes on serving the next frame.
          log?.(`frame failed: ${(error as Error).stack ?? String(error)}`);
        });
    });
    socket.on('close', () => clients.delete(client));
    socket.on('error', (error) => log?.(`socket error: ${error.message}`));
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
    await dataFile.close();
    if (ownsDataDir) removeTemporaryFolder(dataDir);
    throw error;
  }
  port = (server.address() as AddressInfo).port;
  // A fresh start replaces the folder's old data at once, not only at the first save.
  if (fresh) await dataFile.flush();
  if (options.webRoot) {
    const sources = configuredSources();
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
    connections: () => clients.size,
    setUpdateRequired(on) {
      updateRequired = on;
    },
    reset,
    pushToUser,
    pushMessageDeleted,
    flush: () => dataFile.flush(),
    close() {
      closing ??= (async () => {
        for (const client of clients) client.socket.terminate();
        await new Promise<void>((done) => {
          sockets.close(() => {
            server.close(() => done());
            server.closeAllConnections();
          });
        });
        stopWatchingCredentials();
        await dataFile.close();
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
