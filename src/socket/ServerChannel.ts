import { myPrint, printFrame, printRedacted } from '../common/myPrint';
import { ApiConstants } from './ApiConstants';
import { type JsonMap, SocketManager } from './SocketManager';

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

export interface ChannelListener {
  onFrame(frame: ServerFrame): void;
  /** A frame arrived that is not handed on: not JSON, not an object, or without "method". */
  onIgnoredFrame?(): void;
  /** The connection ended; requests written to it get no reply. */
  onDone?(): void;
  /** The connection failed. */
  onError?(error: unknown): void;
}

export interface ChannelOptions {
  url?: string;
  /** The tag of the request debug line ("final data==" unless a screen has its own). */
  requestTag?: string;
  /** Retry delays, in ms, after a drop: doubled from `first` up to `max`. */
  backoff?: { first: number; max: number };
}

function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Decodes one frame's text; null for anything the app does not act on. */
export function decodeFrame(text: unknown): ServerFrame | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value) || !('method' in value) || typeof value.method !== 'string') return null;
  const code = typeof value.code === 'number' && Number.isInteger(value.code) ? value.code : null;
  const message = typeof value.message === 'string' ? value.message : null;
  const data = isJsonMap(value.data) ? value.data : null;
  return { method: value.method, code, message, data, raw: value };
}

/**
 * A screen's own connection to the server. Frames written before the socket is
 * open are held and sent once it opens. When the connection drops while the
 * screen lives, the screen is told and the channel reconnects with a capped
 * backoff; a frame that was written is never written again.
 */
export class ServerChannel {
  private socket: WebSocket | null = null;
  private held: string[] = [];
  private closed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private delay: number;
  private readonly url: string;
  private readonly requestTag: string;
  private readonly backoff: { first: number; max: number };

  constructor(
    private readonly listener: ChannelListener,
    options: ChannelOptions = {},
  ) {
    this.url = options.url ?? ApiConstants.BASE_URL;
    this.requestTag = options.requestTag ?? 'final data==';
    this.backoff = options.backoff ?? { first: 500, max: 15000 };
    this.delay = this.backoff.first;
    this.connect();
  }

  get isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === WebSocket.OPEN;
  }

  /** Wraps the body in the envelope and writes it; `tag` replaces the channel's debug tag for this request. */
  async sendRequest(body: JsonMap, method: string, tag?: string): Promise<void> {
    const envelope = await SocketManager.getJsonRequest(body, method, 'en');
    if (this.closed) return;
    printRedacted(tag ?? this.requestTag, envelope, '}');
    this.write(JSON.stringify(envelope));
  }

  /** Writes one text frame now, or once the socket opens. */
  write(text: string): void {
    if (this.closed) return;
    if (this.isOpen && this.socket) {
      this.socket.send(text);
    } else {
      this.held.push(text);
    }
  }

  /** Stops delivery for good; called when the screen is disposed. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.held = [];
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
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
  }

  private connect(): void {
    const socket = new WebSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.delay = this.backoff.first;
      const pending = this.held;
      this.held = [];
      for (const text of pending) socket.send(text);
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket !== socket) return;
      const text: unknown = event.data;
      if (typeof text === 'string') printFrame('msg==', text);
      const frame = decodeFrame(text);
      if (frame) this.listener.onFrame(frame);
      else this.listener.onIgnoredFrame?.();
    };
    socket.onerror = (event: Event) => {
      if (this.socket !== socket) return;
      myPrint('msg==' + ((event as { message?: string }).message ?? 'channel error'));
      this.listener.onError?.(event);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      myPrint('msg==done');
      this.socket = null;
      this.listener.onDone?.();
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    const wait = this.delay;
    this.delay = Math.min(this.delay * 2, this.backoff.max);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.closed) this.connect();
    }, wait);
  }
}
