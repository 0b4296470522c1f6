import { type AddressInfo, type Socket } from 'node:net';
import { clearTimeout, setTimeout } from 'node:timers';
import { WebSocket, WebSocketServer } from 'ws';
import { BARRIER_PREFIX, roundTrip } from './appSockets';
import { drawPendingWork, waitOutside } from './pendingWork';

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
  /** The TCP connection under each WebSocket, for `stall()`. */
  private readonly wires = new Map<WebSocket, Socket>();
  private connectionCount = 0;

  private constructor(
    private readonly wss: WebSocketServer,
    readonly url: string,
  ) {
    wss.on('connection', (socket, request) => {
      this.connectionCount++;
      this.sockets.add(socket);
      this.wires.set(socket, request.socket);
      socket.on('close', () => {
        this.sockets.delete(socket);
        this.wires.delete(socket);
      });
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

  /**
   * The body of each request of `method` as the app wrote it, numbers spelt as they went
   * out (200.0 stays 200.0). Reads the envelope's own layout: headers, body, method, action.
   */
  bodyTextsFor(method: string): string[] {
    const end = `,"method":${JSON.stringify(method)}},"action":"v1"}`;
    return this.frames.flatMap((text) => {
      const start = text.indexOf(',"body":');
      return start >= 0 && text.endsWith(end) ? [text.slice(start + ',"body":'.length, text.length - end.length)] : [];
    });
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

  /**
   * Makes the open connections as slow as a loaded machine: nothing more is read from them,
   * and what the server sends stays in its buffer, until the returned function is called.
   */
  stall(): () => void {
    const wires = [...this.wires.values()];
    for (const wire of wires) {
      wire.pause();
      wire.cork();
    }
    return () => {
      for (const wire of wires) {
        wire.uncork();
        wire.resume();
      }
    };
  }

  /** Cuts every connection, as a network failure would. */
  dropAll(): void {
    for (const socket of this.sockets) socket.terminate();
  }

  /**
   * Resolves once `check` holds, re-checked on every frame and connection, as `waitFor` waits,
   * and then lets React catch up (`test/pendingWork.ts`); `request` waits so too.
   */
  until(check: () => boolean, what = 'condition', timeoutMs = 8000): Promise<void> {
    return waitOutside(async () => {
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
    });
  }

  /**
   * Resolves once nothing is in flight between the app and this server, without waiting
   * for any fixed time: the promise work that a tap or a frame started has run and its
   * changes are drawn, everything the app had written by then is in `frames`, and every
   * frame pushed before the call has been handled. A test that asserts that nothing was
   * sent (or nothing changed) asserts it after this. Frames the app still holds for a
   * connection that is not open are not on the wire, and a timer the app set has not fired:
   * a test that means those waits for them or fakes the clock.
   *
   * How: the queued promise work runs and is drawn, then each of the app's sockets sends a
   * marker frame behind what it wrote and waits for this server's copy, which comes back behind
   * what the server pushed, however slow the machine (ScriptedServer.test.ts proves it on
   * stalled connections).
   */
  async barrier(): Promise<void> {
    await drawPendingWork();
    await waitOutside(() => roundTrip(this.origin));
    await drawPendingWork();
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

  private get origin(): string {
    return `${this.url.slice(0, this.url.indexOf('/', 'ws://'.length))}/`;
  }

  private receive(socket: WebSocket, text: string): void {
    if (text.startsWith(BARRIER_PREFIX)) {
      // Sent back behind everything pushed before it; not one of the app's frames.
      socket.send(text);
      return;
    }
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
