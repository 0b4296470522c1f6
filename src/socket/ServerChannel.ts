import { settings } from '../config/settings';
import { myPrint, printFrame, printRedacted } from '../log/myPrint';
import { platform } from '../platform/registry';
import type { ConnectionKind } from '../platform/types';
import { ApiConstants } from './ApiConstants';
import { EarlySocketWait, type TakenSocket } from './earlySocketWait';
import { type JsonMap, REQUEST_LANGUAGE, SocketManager } from './SocketManager';

/** One decoded frame from the server: a reply or a pushed event. */
export interface ServerFrame {
  method: string;
  /** The result code; null when the frame carries none (or not a whole number). */
  code: number | null;
  message: string | null;
  /** The "data" object, or null when the frame has none. */
  data: JsonMap | null;
  /** The whole decoded frame. */
  raw: JsonMap;
}

/**
 * What a screen hears from its channel. Every request handed to the channel ends in
 * exactly one of: its reply (`onFrame`), `onDone` (it was sent on a connection that
 * died before answering) or `onRefused` (it was never sent).
 */
export interface ChannelListener {
  onFrame(frame: ServerFrame): void;
  /** A frame arrived that is not handed on: not JSON, not an object, or without "method". */
  onIgnoredFrame?(): void;
  /**
   * A connection opened: the first one, and each one after a drop. Frames held until
   * then have been sent before this is called.
   */
  onOpen?(): void;
  /**
   * A connection that had opened is gone: closed, silent past the reply bound, lost with
   * the network, or left behind by a long pause in the background. `unanswered` names
   * the requests sent on it that will get no reply, oldest first; requests not sent yet
   * are not among them (they go out on the next connection, or come back through
   * `onRefused`). The channel reopens by itself.
   */
  onDone?(unanswered: readonly string[]): void;
  /**
   * A request that will never be sent: more frames were waiting for a connection than
   * the channel holds, or it waited longer than the reply bound. Called once per request.
   */
  onRefused?(method: string): void;
  /** The connection failed (also a dial that did not get through). */
  onError?(error: unknown): void;
}

export interface ChannelOptions {
  url?: string;
  /** The tag of the request debug line ("final data==" unless a screen has its own). */
  requestTag?: string;
  /**
   * Retry delays, in ms, after a drop: the ceiling doubles from `first` up to `max`, and
   * each wait is drawn between half the ceiling and the ceiling.
   */
  backoff?: { first: number; max: number };
  /**
   * How long a request may wait for its reply, a dial for its connection and a frame for
   * a connection to carry it, in ms; the setting `replyTimeoutMs` unless given.
   */
  replyTimeoutMs?: number;
  /** How many frames wait for a connection at most (200); past it the oldest are refused. */
  maxHeld?: number;
  /** How long a connection must stay open before the backoff starts again from `first` (5000 ms); a reply does it at once. */
  stableAfterMs?: number;
  /** The jitter of the backoff: a number in [0, 1) on each call (Math.random). */
  random?: () => number;
}

/** Methods the app sends without reading a reply: the server need not answer them, so they never time out. */
export const UNANSWERED_METHODS: ReadonlySet<string> = new Set([ApiConstants.dummyApi]);

/** Pushed events: frames that answer no request. */
const PUSHED: ReadonlySet<string> = new Set([ApiConstants.messageReceived, ApiConstants.messageDeleted]);

const DEFAULT_BACKOFF = { first: 500, max: 15000 };

export type ChannelState = 'connecting' | 'open' | 'waiting' | 'closed';

function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The keys of a frame from the server: its method, result code, message and data. */
export const FRAME_KEYS = { method: 'method', code: 'code', message: 'message', data: 'data' } as const;

/** Decodes one frame's text; null for anything the app does not act on. */
export function decodeFrame(text: unknown): ServerFrame | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value)) return null;
  const { [FRAME_KEYS.method]: method, [FRAME_KEYS.code]: code, [FRAME_KEYS.message]: message } = value;
  const data = value[FRAME_KEYS.data];
  if (typeof method !== 'string') return null;
  return {
    method,
    code: typeof code === 'number' && Number.isInteger(code) ? code : null,
    message: typeof message === 'string' ? message : null,
    data: isJsonMap(data) ? data : null,
    raw: value,
  };
}

/** The "method" of an envelope's text, or '' when it names none. */
function methodOf(text: string): string {
  try {
    const value: unknown = JSON.parse(text);
    const data = isJsonMap(value) ? value.data : null;
    return isJsonMap(data) && typeof data.method === 'string' ? data.method : '';
  } catch {
    return '';
  }
}

/** Debug printing must never stand between the server and the screen. */
function quietly(print: () => void): void {
  try {
    print();
  } catch {
    // The line is lost; the frame is not.
  }
}

interface HeldFrame {
  text: string;
  method: string;
  since: number;
}

interface SentRequest {
  method: string;
  at: number;
}

/**
 * A screen's own connection to the server. Frames written before the socket is open
 * are held (up to a bound) and sent once it opens, in order.
 *
 * In a browser the page may have sent the guest's first page itself before the app loaded
 * (`earlyRequest.ts`): a new channel for the same address then holds its dial
 * (`earlySocketWait.ts`) and either dials as usual or takes the page's socket over, with the
 * frames received on it, delivered first and in order. A connection counts as
 * dropped when it closes, when a request waits longer than the reply bound, when the
 * device loses its network, and when the app comes back from a pause longer than that
 * bound; the screen is told and the channel reopens with a jittered backoff that starts
 * again only once a connection has stayed up. A frame that was written is never
 * written again.
 */
export class ServerChannel {
  private socket: WebSocket | null = null;
  /** The current socket has opened. */
  private opened = false;
  private held: HeldFrame[] = [];
  /** Requests sent on the current socket and not answered yet, oldest first. */
  private sent: SentRequest[] = [];
  private closed = false;
  /** Drops since the backoff last started again; the next wait's ceiling doubles with each. */
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private dialTimer: ReturnType<typeof setTimeout> | null = null;
  private stableTimer: ReturnType<typeof setTimeout> | null = null;
  private replyTimer: ReturnType<typeof setTimeout> | null = null;
  private heldTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribers: (() => void)[] = [];
  /** The dial waits for the first frame, to see whether it is the one the page sent already. */
  private early: EarlySocketWait | null = null;
  private readonly url: string;
  private readonly requestTag: string;
  private readonly backoff: { first: number; max: number };
  private readonly replyTimeoutMs: number;
  private readonly maxHeld: number;
  private readonly stableAfterMs: number;
  private readonly random: () => number;

  constructor(
    private readonly listener: ChannelListener,
    options: ChannelOptions = {},
  ) {
    this.url = options.url ?? ApiConstants.BASE_URL;
    this.requestTag = options.requestTag ?? 'final data==';
    this.backoff = options.backoff ?? DEFAULT_BACKOFF;
    this.replyTimeoutMs = options.replyTimeoutMs ?? settings().replyTimeoutMs;
    this.maxHeld = Math.max(1, options.maxHeld ?? 200);
    this.stableAfterMs = options.stableAfterMs ?? 5000;
    this.random = options.random ?? Math.random;
    this.watchDevice();
    this.early = EarlySocketWait.start(this.url, this.replyTimeoutMs, {
      first: () => this.held[0] ?? null,
      dial: () => this.connect(),
      take: (taken) => this.takeOver(taken),
    });
    if (!this.early) this.connect();
  }

  get isOpen(): boolean {
    return this.socket !== null && this.opened && this.socket.readyState === WebSocket.OPEN;
  }

  get state(): ChannelState {
    if (this.closed) return 'closed';
    if (this.socket === null) return this.early?.isWaiting ? 'connecting' : 'waiting';
    return this.opened ? 'open' : 'connecting';
  }

  /** Wraps the body in the envelope and writes it; `tag` replaces the channel's debug tag for this request. */
  async sendRequest(body: JsonMap, method: string, tag?: string): Promise<void> {
    const envelope = await SocketManager.getJsonRequest(body, method, REQUEST_LANGUAGE);
    if (this.closed) return;
    quietly(() => printRedacted(tag ?? this.requestTag, envelope, '}'));
    this.write(SocketManager.encode(envelope), method);
  }

  /** Writes one text frame now, or once a connection is open; `method` is read from the envelope unless given. */
  write(text: string, method: string = methodOf(text)): void {
    if (this.closed) return;
    if (this.isOpen && this.socket) {
      this.socket.send(text);
      this.track(method);
      return;
    }
    this.held.push({ text, method, since: Date.now() });
    while (this.held.length > this.maxHeld) this.refuse(this.held.shift() as HeldFrame);
    if (this.heldTimer === null) this.armHeldTimer();
    this.early?.decide();
  }

  /** Stops delivery and every timer for good; called when the screen is disposed. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.held = [];
    this.sent = [];
    this.early?.stop();
    for (const unsubscribe of this.unsubscribers.splice(0)) quietly(unsubscribe);
    for (const timer of [this.retryTimer, this.heldTimer]) if (timer !== null) clearTimeout(timer);
    this.retryTimer = this.heldTimer = null;
    this.detach();
  }

  /** Carries on on the page's socket: its first frame is on the wire, and what came back is handed on first. */
  private takeOver({ socket, received }: TakenSocket): void {
    this.socket = socket;
    this.listen(socket);
    quietly(() => myPrint(`carrying on on the page's socket, ${received.length} frame(s) received on it`));
    const first = this.held.shift() as HeldFrame;
    this.opening(socket, first);
    for (const text of received) {
      if (this.socket !== socket) return;
      this.receive(text);
    }
  }

  private connect(): void {
    const socket = new WebSocket(this.url);
    this.socket = socket;
    this.opened = false;
    this.dialTimer = setTimeout(() => {
      this.dialTimer = null;
      this.drop(`msg==no connection within ${this.replyTimeoutMs} ms`);
    }, this.replyTimeoutMs);
    this.listen(socket);
  }

  /** The connection is open: the held frames go out (after `sent`, already on the wire), then the screen is told. */
  private opening(socket: WebSocket, sent?: HeldFrame): void {
    this.opened = true;
    this.stableTimer = setTimeout(() => {
      this.stableTimer = null;
      this.attempt = 0;
    }, this.stableAfterMs);
    const pending = this.held;
    this.held = [];
    if (this.heldTimer !== null) clearTimeout(this.heldTimer);
    this.heldTimer = null;
    if (sent) this.track(sent.method);
    for (const frame of pending) {
      socket.send(frame.text);
      this.track(frame.method);
    }
    this.tell(() => this.listener.onOpen?.());
  }

  private receive(text: unknown): void {
    if (typeof text === 'string') quietly(() => printFrame('msg==', text));
    const frame = decodeFrame(text);
    if (!frame) {
      this.tell(() => this.listener.onIgnoredFrame?.());
      return;
    }
    this.answered(frame.method);
    this.tell(() => this.listener.onFrame(frame));
  }

  private listen(socket: WebSocket): void {
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.clearTimer('dialTimer');
      this.opening(socket);
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket !== socket) return;
      this.receive(event.data);
    };
    socket.onerror = (event: Event) => {
      if (this.socket !== socket) return;
      quietly(() => myPrint('connection error: ' + ((event as { message?: string }).message ?? 'no detail')));
      this.tell(() => this.listener.onError?.(event));
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.drop('msg==done');
    };
  }

  /** Ends the current connection (closed, dead or given up on) and reopens after the backoff. */
  private drop(line: string): void {
    if (this.socket === null || this.closed) return;
    const wasOpen = this.opened;
    const unanswered = this.sent.map((request) => request.method);
    this.sent = [];
    this.detach();
    quietly(() => myPrint(line));
    if (wasOpen) this.tell(() => this.listener.onDone?.(unanswered));
    this.scheduleReconnect();
  }

  /** Forgets the current socket and its timers; the socket is closed without a word to anyone. */
  private detach(): void {
    this.clearTimer('dialTimer');
    this.clearTimer('stableTimer');
    this.clearTimer('replyTimer');
    const socket = this.socket;
    this.socket = null;
    this.opened = false;
    if (!socket) return;
    socket.onmessage = socket.onclose = null;
    // Whatever the socket says from now on is of no interest to anyone.
    socket.onerror = () => {};
    if (socket.readyState === WebSocket.CONNECTING) {
      // Closing a socket that is still connecting is an error in some clients:
      // let it open, then close it.
      socket.onopen = () => socket.close();
    } else {
      socket.onopen = null;
      if (socket.readyState === WebSocket.OPEN) socket.close();
    }
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer !== null) return;
    const ceiling = Math.min(this.backoff.max, this.backoff.first * 2 ** this.attempt);
    this.attempt = Math.min(this.attempt + 1, 30);
    const wait = Math.round(ceiling / 2 + this.random() * (ceiling / 2));
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.closed) this.connect();
    }, wait);
  }

  /** Skips the rest of the backoff: the network is back, or the app is. */
  private dialNow(): void {
    if (this.closed || this.retryTimer === null) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.connect();
  }

  private track(method: string): void {
    if (method === '' || UNANSWERED_METHODS.has(method)) return;
    this.sent.push({ method, at: Date.now() });
    if (this.sent.length === 1) this.armReplyTimer();
  }

  /** A frame of `method` came in: the oldest request of that method has its reply. */
  private answered(method: string): void {
    if (PUSHED.has(method)) return;
    const index = this.sent.findIndex((request) => request.method === method);
    if (index < 0) return;
    this.sent.splice(index, 1);
    // A connection that answers is up: the next drop starts the backoff again.
    this.attempt = 0;
    if (index === 0) this.armReplyTimer();
  }

  /** Times the oldest request that waits for its reply. */
  private armReplyTimer(): void {
    this.clearTimer('replyTimer');
    const oldest = this.sent[0];
    if (!oldest) return;
    const wait = Math.max(0, oldest.at + this.replyTimeoutMs - Date.now());
    this.replyTimer = setTimeout(() => {
      this.replyTimer = null;
      this.drop(`msg==no reply to "${oldest.method}" within ${this.replyTimeoutMs} ms`);
    }, wait);
  }

  /** Refuses the frames that have waited for a connection longer than the reply bound. */
  private armHeldTimer(): void {
    this.heldTimer = null;
    const oldest = this.held[0];
    if (!oldest) return;
    const wait = Math.max(0, oldest.since + this.replyTimeoutMs - Date.now());
    this.heldTimer = setTimeout(() => {
      const now = Date.now();
      while (this.held.length > 0 && now - this.held[0].since >= this.replyTimeoutMs) {
        this.refuse(this.held.shift() as HeldFrame);
      }
      this.armHeldTimer();
    }, wait);
  }

  private refuse(frame: HeldFrame): void {
    quietly(() => myPrint(`not sent, the channel gave it up: "${frame.method}"`));
    this.tell(() => this.listener.onRefused?.(frame.method));
  }

  /** Follows the device: a lost network drops the connection, a network back dials at once. */
  private watchDevice(): void {
    let services: ReturnType<typeof platform>;
    try {
      services = platform();
    } catch {
      return; // No platform services (a tool run outside the app): nothing to watch.
    }
    this.unsubscribers.push(
      services.connectivity.onChange((kind) => this.onNetwork(kind)),
      services.lifecycle.onResume((backgroundMs) => this.onResume(backgroundMs)),
    );
  }

  private onNetwork(kind: ConnectionKind): void {
    if (this.closed) return;
    if (kind === 'none') this.drop('msg==the network is gone');
    else this.dialNow();
  }

  private onResume(backgroundMs: number): void {
    if (this.closed || backgroundMs <= this.replyTimeoutMs) return;
    // After a long pause the socket may have died unnoticed: start afresh.
    this.drop(`msg==back after ${backgroundMs} ms in the background`);
    this.dialNow();
  }

  /** Calls the screen; a screen's fault is reported, and the channel carries on. */
  private tell(call: () => void): void {
    try {
      call();
    } catch (error) {
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }

  private clearTimer(name: 'dialTimer' | 'stableTimer' | 'replyTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }
}
