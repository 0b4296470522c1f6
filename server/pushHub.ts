// The server channel's connections: the WebSocket upgrades at /production (within the
// connection cap and each client's share of it), the frames of each connection answered one at
// a time in the order they came, and the frames pushed to a user's open connections.
//
// A reply, and a push, go out only once the changes made before it are on disk (`durable`). A
// connection that sends nothing for `idleTimeoutMs` is closed; one whose unsent replies pass
// `maxBufferedBytes` (a client that stops reading) is cut off before the next frame would be
// sent to it. A frame over `MAX_FRAME_BYTES` is answered with one failure reply, and the
// connection is then closed (1009), as the WebSocket protocol has it.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import WebSocket, { type RawData, WebSocketServer } from 'ws';
import { answerFrame, type ConnectionUser, type FrameOutcome, Messages, type ServiceOptions } from './methods';
import { Code, failure, methodNamedIn, NO_METHOD, type JsonObject, type Reply } from './protocol';
import type { Store } from './store';

export interface HubOptions {
  /** Open connections beyond this many are refused with 503. */
  maxConnections: number;
  /** One client address may hold at most this many of them. */
  maxConnectionsPerClient: number;
  /** A connection whose unsent bytes pass this is cut off before the next send. */
  maxBufferedBytes: number;
  /** A connection that sends no frame for this long is closed. */
  idleTimeoutMs: number;
  store(): Store;
  /** What the methods are given, but for the pushes, which the hub makes. */
  service: Omit<ServiceOptions, 'pushCounts' | 'pushToUser'>;
  /** Resolves once every change made so far is on disk. */
  durable(): Promise<void>;
  log?: (line: string) => void;
}

interface Client {
  socket: WebSocket;
  address: string;
  /** The user of the last request on this connection and their session token; null for nobody. */
  user: ConnectionUser | null;
  lastFrameAt: number;
}

/** The largest frame the channel takes. */
export const MAX_FRAME_BYTES = 1024 * 1024;
export const TOO_LARGE = 'The request is too large: one frame holds at most 1 MiB';

/**
 * A connection of the channel. The WebSocket library closes a connection whose frame is over
 * the size limit (1009) before anything else can be sent: this one sends the failure reply first.
 */
class ChannelSocket extends WebSocket {
  override close(code?: number, data?: string | Buffer): void {
    if (code === 1009 && this.readyState === WebSocket.OPEN) {
      this.send(JSON.stringify(failure(NO_METHOD, Code.failed, TOO_LARGE)));
    }
    super.close(code, data);
  }
}

function rawText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/** Ends an upgrade request with a plain HTTP answer. */
export function refuseUpgrade(socket: Duplex, status: number, reason: string, text: string): void {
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

export class PushHub {
  private readonly clients = new Set<Client>();
  /** Open connections and upgrades under way, per client address. */
  private readonly perAddress = new Map<string, number>();
  /** Upgrades under way, counted against the cap. */
  private upgrading = 0;
  private readonly sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    WebSocket: ChannelSocket,
  });
  private readonly service: ServiceOptions;
  private readonly idleSweep: NodeJS.Timeout;

  constructor(private readonly options: HubOptions) {
    this.service = {
      ...options.service,
      // A push tells of a change: it waits, as the reply does, until the change is on disk.
      pushCounts: (id) => void options.durable().then(() => this.pushMessageDeleted(id)),
      pushToUser: (id, reply) => void options.durable().then(() => this.pushToUser(id, reply)),
    };
    this.sockets.on('connection', (socket: WebSocket, req: IncomingMessage) => this.serve(socket, req));
    this.idleSweep = setInterval(() => this.closeIdle(), Math.max(50, Math.min(options.idleTimeoutMs / 4, 30_000)));
    this.idleSweep.unref();
  }

  get size(): number {
    return this.clients.size;
  }

  private count(address: string, by: number): void {
    const next = (this.perAddress.get(address) ?? 0) + by;
    if (next <= 0) this.perAddress.delete(address);
    else this.perAddress.set(address, next);
  }

  /** Takes an upgrade request of the HTTP server. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== '/production') {
      refuseUpgrade(socket, 404, 'Not Found', 'The server channel is at /production');
      return;
    }
    const { maxConnections, maxConnectionsPerClient, log } = this.options;
    if (this.clients.size + this.upgrading >= maxConnections) {
      log?.(`connection refused: ${this.clients.size} open, the most is ${maxConnections}`);
      refuseUpgrade(socket, 503, 'Service Unavailable', 'Too many open connections, try again later');
      return;
    }
    const address = req.socket.remoteAddress ?? '';
    if ((this.perAddress.get(address) ?? 0) >= maxConnectionsPerClient) {
      log?.(`connection refused: ${address} holds ${maxConnectionsPerClient} connections, its most`);
      refuseUpgrade(socket, 503, 'Service Unavailable', 'Too many open connections from this client, close some first');
      return;
    }
    this.upgrading++;
    this.count(address, 1);
    let upgrading = true;
    let counted = true;
    const settle = () => {
      if (upgrading) this.upgrading--;
      upgrading = false;
    };
    const release = () => {
      settle();
      if (counted) this.count(address, -1);
      counted = false;
    };
    socket.once('close', release);
    this.sockets.handleUpgrade(req, socket, head, (ws) => {
      settle();
      this.sockets.emit('connection', ws, req);
    });
  }

  /** Sends one frame, unless the client has stopped reading: then it is cut off. */
  private send(client: Client, text: string): boolean {
    const { socket } = client;
    if (socket.readyState !== socket.OPEN) return false;
    if (socket.bufferedAmount > this.options.maxBufferedBytes) {
      this.options.log?.(`connection cut off: ${socket.bufferedAmount} bytes not read by the client`);
      this.clients.delete(client);
      socket.terminate();
      return false;
    }
    socket.send(text);
    return true;
  }

  private closeIdle(): void {
    const before = Date.now() - this.options.idleTimeoutMs;
    for (const client of this.clients) {
      if (client.lastFrameAt >= before) continue;
      this.options.log?.(`connection closed: no frame for ${this.options.idleTimeoutMs} ms`);
      this.clients.delete(client);
      client.socket.close(1001, 'Idle for too long');
      // A client that does not answer the close is let go a moment later.
      setTimeout(() => client.socket.terminate(), 2000).unref();
    }
  }

  /** Writes a frame to every open connection whose last request came from this user, in a session still open. */
  pushToUser(userId: string, reply: Reply): number {
    const store = this.options.store();
    let sent = 0;
    let text: string | null = null;
    for (const client of this.clients) {
      const user = client.user;
      if (!user || user.userId !== userId || store.sessions.get(user.token)?.userId !== userId) continue;
      text ??= JSON.stringify(reply);
      if (this.send(client, text)) sent++;
    }
    return sent;
  }

  /** Pushes "messageDeleted" with the user's fresh unread counts (and any further keys) to their connections. */
  pushMessageDeleted(userId: string, extra: JsonObject = {}): number {
    return this.pushToUser(userId, {
      method: 'messageDeleted',
      code: Code.ok,
      message: '',
      data: { ...extra, count: this.options.store().counts(userId) },
    });
  }

  /** Ends every connection's sign-in (a reset of the data). */
  forgetUsers(): void {
    for (const client of this.clients) client.user = null;
  }

  /** The reply to one frame and its JSON text; whatever fails, a frame under the request's method. */
  private async answer(text: string, address: string): Promise<{ outcome: FrameOutcome; frame: string }> {
    const log = this.options.log;
    let outcome: FrameOutcome;
    try {
      outcome = await answerFrame(text, this.service, address);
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

  private serve(socket: WebSocket, req: IncomingMessage): void {
    const log = this.options.log;
    const client: Client = { socket, address: req.socket.remoteAddress ?? '', user: null, lastFrameAt: Date.now() };
    this.clients.add(client);
    // Frames are answered one at a time, in the order they came.
    let queue = Promise.resolve();
    socket.on('message', (data, isBinary) => {
      client.lastFrameAt = Date.now();
      if (isBinary) {
        this.send(client, JSON.stringify(failure(NO_METHOD, Code.failed, 'Send requests as text frames')));
        return;
      }
      const text = rawText(data);
      queue = queue
        .then(async () => {
          const { outcome, frame } = await this.answer(text, client.address);
          if (outcome.user !== undefined) client.user = outcome.user;
          // Nothing is acknowledged before it is on disk.
          await this.options.durable();
          const { reply } = outcome;
          log?.(`${reply.method} -> ${reply.code}${reply.code === Code.ok ? '' : ` ${reply.message}`}`);
          this.send(client, frame);
        })
        .catch((error: unknown) => {
          // Whatever went wrong, the connection goes on serving the next frame.
          log?.(`frame failed: ${(error as Error).stack ?? String(error)}`);
        });
    });
    socket.on('close', () => this.clients.delete(client));
    socket.on('error', (error) => log?.(`socket error: ${error.message}`));
  }

  /** Ends every connection and stops taking new ones. */
  close(): Promise<void> {
    clearInterval(this.idleSweep);
    for (const client of this.clients) client.socket.terminate();
    return new Promise((done) => this.sockets.close(() => done()));
  }
}
