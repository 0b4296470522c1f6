// The stand-in server: everything the app talks to, on one port of 127.0.0.1, so that the
// app can be run and tested on one machine.
//
//   npx tsx server/index.ts          starts it and prints its addresses
//
// What it serves (PORT from STANDIN_PORT, 8080 by default; 0 picks a free port):
//   ws://127.0.0.1:PORT/production       the server channel: request envelopes in, replies out
//   GET  /json/?key=<key>                the IP-geolocation look-up (key: the app setting ipLookupKey)
//   PUT, GET, HEAD, DELETE /s3/<bucket>/<key...>
//                                        a small S3-compatible object store; the media bucket also
//                                        holds the demo files of server/media/
//   any other GET                        the web build, when a web root is given (index.html fallback)
//
// Test and e2e controls, plain HTTP on the same port:
//   POST   /__control/update-required    from now on every frame is answered with code 403
//   DELETE /__control/update-required    back to normal
//   GET    /__control/update-required    {"updateRequired": true | false}
//   POST   /__control/reset              the seeded data again; sessions, uploads and changes dropped
//
// Environment, read when run directly or by scripts/startLocal.ts:
//   STANDIN_PORT             the port (8080)
//   STANDIN_FORCE_UPDATE=1   start with every frame answered 403, as after POST /__control/update-required
//   STANDIN_MIN_APP_VERSION  answer 403 to envelopes whose app version is below this one (e.g. "2.0.0")
//   STANDIN_WEB_ROOT         serve this folder (the web build, dist/) at "/"
//   STANDIN_QUIET=1          do not log each request
//
// Tokens: the app's default token (setting defaultToken, EXPO_PUBLIC_DEFAULT_TOKEN) is a guest;
// "login" and "register" hand out session tokens. A token the server does not know is answered
// with code 3 and "Session expired, please sign in again", which makes the app sign out. The
// demo accounts are listed in server/seed.ts (demo@tivra.local / demo1234 among them).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { settingsFromEnv } from '../app.config';
import { answerIpLookup } from './ipLookup';
import { answerFrame, type ServiceOptions } from './methods';
import { MEDIA_DIR, ObjectStore } from './objectStore';
import { Code, failure, NO_METHOD, type JsonObject, type Reply } from './protocol';
import { seedStore } from './seed';
import { staticFiles } from './staticSite';
import type { Store } from './store';

export interface StandInOptions {
  /** 0 picks a free port. Default: STANDIN_PORT, else 8080. */
  port?: number;
  /** A folder to serve at "/" for every other GET (the web build). */
  webRoot?: string;
  /** Start with every frame answered 403. Default: STANDIN_FORCE_UPDATE=1. */
  forceUpdate?: boolean;
  /** Envelopes whose app version is below this one are answered 403. Default: STANDIN_MIN_APP_VERSION. */
  minAppVersion?: string;
  /** Receives one line per request and any server fault; silent when left out. */
  log?: (line: string) => void;
}

export interface StandIn {
  /** http://127.0.0.1:PORT/ */
  url: string;
  /** ws://127.0.0.1:PORT/production */
  wsUrl: string;
  port: number;
  /** The "baseURL" of replies: where the media bucket's objects are. */
  mediaBaseUrl: string;
  /** The data as it stands now (a reset replaces it). */
  store(): Store;
  objects: ObjectStore;
  setUpdateRequired(on: boolean): void;
  /** Back to the seeded data: sessions, uploads and every change dropped. */
  reset(): void;
  /** Writes a frame to every open connection whose last request came from this user. */
  pushToUser(userId: string, reply: Reply): number;
  /** Pushes "messageDeleted" with the user's fresh unread counts (and any further keys) to their connections. */
  pushMessageDeleted(userId: string, extra?: JsonObject): number;
  close(): Promise<void>;
}

const CONTROL = '/__control/';

interface Client {
  socket: WebSocket;
  /** The signed-in user of the last request on this connection that carried a valid session. */
  userId: string | null;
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

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const settings = settingsFromEnv();
  const log = options.log;
  let store = seedStore();
  let updateRequired = options.forceUpdate ?? isOn(process.env.STANDIN_FORCE_UPDATE);
  const minAppVersion = options.minAppVersion ?? (process.env.STANDIN_MIN_APP_VERSION || undefined);
  const objects = new ObjectStore(MEDIA_DIR, settings.s3Bucket);
  const clients = new Set<Client>();
  const web = options.webRoot ? staticFiles(options.webRoot) : null;
  let port = 0;
  const mediaBaseUrl = () => `http://127.0.0.1:${port}/s3/${settings.s3Bucket}/`;

  function pushToUser(userId: string, reply: Reply): number {
    let sent = 0;
    for (const client of clients) {
      if (client.userId === userId && client.socket.readyState === client.socket.OPEN) {
        client.socket.send(JSON.stringify(reply));
        sent++;
      }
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

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    allowCrossOrigin(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const rawPath = (req.url ?? '/').split('?')[0];
    if (rawPath.startsWith('/s3/')) {
      await objects.handle(req, res, rawPath.slice('/s3/'.length));
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/json/' || url.pathname === '/json') {
      answerIpLookup(req, res, url, settings.ipLookupKey);
      return;
    }
    if (url.pathname.startsWith(CONTROL)) {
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
    for (const client of clients) client.userId = null;
    log?.('control: data reset');
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      log?.(`HTTP ${req.method} ${req.url} failed: ${(error as Error).stack ?? String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'Server fault' });
      else res.destroy();
    });
  });
  const sockets = new WebSocketServer({ server, path: '/production', maxPayload: 1024 * 1024 });
  const service: ServiceOptions = {
    store: () => store,
    guestToken: settings.defaultToken,
    baseURL: mediaBaseUrl,
    updateRequired: () => updateRequired,
    minAppVersion,
    pushCounts: (id) => void pushMessageDeleted(id),
    log,
  };

  sockets.on('connection', (socket) => {
    const client: Client = { socket, userId: null };
    clients.add(client);
    // Frames are answered one at a time, in the order they came.
    let queue = Promise.resolve();
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        socket.send(JSON.stringify(failure(NO_METHOD, Code.failed, 'Send requests as text frames')));
        return;
      }
      const text = rawText(data);
      queue = queue
        .then(async () => {
          const { reply, userId } = await answerFrame(text, service);
          if (userId !== null) client.userId = userId;
          log?.(`${reply.method} -> ${reply.code}${reply.code === Code.ok ? '' : ` ${reply.message}`}`);
          if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(reply));
        })
        .catch((error: unknown) => {
          // Whatever went wrong, the connection goes on serving the next frame.
          log?.(`frame failed: ${(error as Error).stack ?? String(error)}`);
        });
    });
    socket.on('close', () => clients.delete(client));
    socket.on('error', (error) => log?.(`socket error: ${error.message}`));
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? Number(process.env.STANDIN_PORT ?? 8080), '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}/`,
    wsUrl: `ws://127.0.0.1:${port}/production`,
    port,
    mediaBaseUrl: mediaBaseUrl(),
    store: () => store,
    objects,
    setUpdateRequired(on) {
      updateRequired = on;
    },
    reset,
    pushToUser,
    pushMessageDeleted,
    close() {
      for (const client of clients) client.socket.terminate();
      return new Promise((done) => {
        sockets.close(() => {
          server.close(() => done());
          server.closeAllConnections();
        });
      });
    },
  };
}

function isOn(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/** The options that the environment gives (see the top of this file). */
export function optionsFromEnv(): StandInOptions {
  return {
    port: Number(process.env.STANDIN_PORT ?? 8080),
    webRoot: process.env.STANDIN_WEB_ROOT || undefined,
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
      closeOnSignals(standIn);
    },
    (error: Error) => {
      console.error(`The stand-in server could not start: ${error.message}`);
      process.exit(1);
    },
  );
}
