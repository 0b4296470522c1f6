// Node's own timers: a barrier waits on the sockets' real time, whatever a test's timers are.
import { clearTimeout, setTimeout } from 'node:timers';
import { WebSocket } from 'ws';
import { deliverAsEvent } from './outsideEvents';

/**
 * The app's WebSockets under jest: the `ws` package's client, with two additions for the tests.
 *
 * Its events (open, message, close, error) reach the app as outside events
 * (test/outsideEvents.ts): a frame from the scripted server is drawn before the test reads
 * the screen.
 *
 * Every socket is known to `roundTrip()`, the client half of `ScriptedServer.barrier()`.
 */

/** Starts the text of a barrier frame; the scripted server sends such a frame straight back. */
export const BARRIER_PREFIX = '#barrier ';

const ROUND_TRIP_TIMEOUT_MS = 8000;

const live = new Set<AppSocket>();
let nextBarrier = 1;

const DELIVERED = new Set(['open', 'message', 'close', 'error']);

export class AppSocket extends WebSocket {
  private readonly echoes = new Map<string, () => void>();

  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args);
    live.add(this);
    this.once('close', () => {
      live.delete(this);
      for (const done of this.echoes.values()) done();
      this.echoes.clear();
    });
  }

  // `emit` is how ws hands each event to its listeners, the app's handlers among them.
  override emit(event: string | symbol, ...args: unknown[]): boolean {
    if (event === 'message') {
      const [data, isBinary] = args;
      const text = !isBinary && Buffer.isBuffer(data) ? data.toString() : null;
      if (text?.startsWith(BARRIER_PREFIX)) {
        // The test's own frame: it never reaches the app.
        this.echoes.get(text)?.();
        this.echoes.delete(text);
        return true;
      }
    }
    if (typeof event === 'string' && DELIVERED.has(event)) return deliverAsEvent(() => super.emit(event, ...args));
    return super.emit(event, ...args);
  }

  /** Sends a barrier frame after everything this socket has written, and waits for it to come back. */
  echo(): Promise<void> {
    return new Promise<void>((resolve) => {
      const text = `${BARRIER_PREFIX}${nextBarrier++}`;
      this.echoes.set(text, resolve);
      super.send(text);
    });
  }

  /** Resolves once the socket is open or closed (at once when it is no longer connecting). */
  settled(): Promise<void> {
    if (this.readyState !== WebSocket.CONNECTING) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Added after the app's own handlers: they have run (and written what they held) by then.
      const done = () => {
        this.off('open', done);
        this.off('close', done);
        resolve();
      };
      this.on('open', done);
      this.on('close', done);
    });
  }
}

/**
 * Resolves once every frame that the app's open sockets to `origin` had written has reached
 * the server, and every frame the server had sent on them has been handed to the app: each
 * socket sends a barrier frame behind its own and waits for the server's copy, which comes
 * back behind the server's. A socket still connecting is waited for first; one that closes
 * meanwhile has nothing more in flight.
 */
export async function roundTrip(origin: string): Promise<void> {
  const sockets = [...live].filter((socket) => socket.url.startsWith(origin));
  const trips = sockets.map(async (socket) => {
    await socket.settled();
    if (socket.readyState === WebSocket.OPEN) await socket.echo();
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`barrier: no answer from ${origin} within ${ROUND_TRIP_TIMEOUT_MS} ms`)),
      ROUND_TRIP_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([Promise.all(trips), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
