import { type AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

export interface Envelope {
  data: { headers: Record<string, unknown>; body: Record<string, unknown>; method: string };
  action: string;
}

export interface Reply {
  method?: string;
  code?: number;
  message?: string;
  data?: unknown;
}

type Responder = (request: Envelope) => Reply | Reply[] | null | undefined;

/**
 * A real WebSocket server on 127.0.0.1 that a test scripts: it records every
 * frame the app writes, answers the methods it is told to, pushes events and
 * can drop its connections.
 */
export class ScriptedServer {
  /** Every frame received, as text, in order. */
  readonly frames: string[] = [];
  private readonly responders = new Map<string, Responder[]>();
  private readonly waiters: (() => void)[] = [];
  private readonly sockets = new Set<WebSocket>();
  private connectionCount = 0;

  private constructor(
    private readonly wss: WebSocketServer,
    readonly url: string,
  ) {
    wss.on('connection', (socket) => {
      this.connectionCount++;
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      socket.on('message', (raw) => this.receive(socket, raw.toString()));
      this.notify();
    });
  }

  static async start(): Promise<ScriptedServer> {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/production' });
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
    const { port } = wss.address() as AddressInfo;
    return new ScriptedServer(wss, `ws://127.0.0.1:${port}/production`);
  }

  /** The envelopes received, decoded. */
  get requests(): Envelope[] {
    return this.frames.flatMap((text) => {
      try {
        return [JSON.parse(text) as Envelope];
      } catch {
        return [];
      }
    });
  }

  requestsFor(method: string): Envelope[] {
    return this.requests.filter((r) => r.data?.method === method);
  }

  get connections(): number {
    return this.connectionCount;
  }

  get openSockets(): number {
    return this.sockets.size;
  }

  /** Answers every request of `method` (the reply's method defaults to it). */
  on(method: string, responder: Responder | Reply): this {
    const list = this.responders.get(method) ?? [];
    list.push(typeof responder === 'function' ? responder : () => responder);
    this.responders.set(method, list);
    return this;
  }

  /** Sends a frame to every open connection. */
  push(frame: Reply | string): void {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    for (const socket of this.sockets) socket.send(text);
  }

  /** Cuts every connection, as a network failure would. */
  dropAll(): void {
    for (const socket of this.sockets) socket.terminate();
  }

  /** Resolves once `check` holds, re-checked on every frame and connection. */
  async until(check: () => boolean, what = 'condition', timeoutMs = 8000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(`scripted server: timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 25);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The n-th (from 1) request of a method, once it has arrived. */
  async request(method: string, n = 1): Promise<Envelope> {
    await this.until(() => this.requestsFor(method).length >= n, `request ${n} of ${method}`);
    return this.requestsFor(method)[n - 1];
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private receive(socket: WebSocket, text: string): void {
    this.frames.push(text);
    let request: Envelope | null = null;
    try {
      request = JSON.parse(text) as Envelope;
    } catch {
      request = null;
    }
    const method = request?.data?.method;
    if (request && typeof method === 'string') {
      for (const responder of this.responders.get(method) ?? []) {
        const out = responder(request);
        if (!out) continue;
        for (const reply of Array.isArray(out) ? out : [out]) {
          socket.send(JSON.stringify({ method, ...reply }));
        }
      }
    }
    this.notify();
  }

  private notify(): void {
    for (const wake of this.waiters.splice(0)) wake();
  }
}
