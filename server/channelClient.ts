// A client of the server channel for tests and scripts: sends envelopes as the app builds
// them and picks the replies out of the frames that come back.
import WebSocket, { type RawData } from 'ws';
import { settingsFromEnv } from '../app.config';
import type { Json, JsonObject, Reply } from './protocol';

export const GUEST_TOKEN = settingsFromEnv().defaultToken;

/** The envelope the app sends for one request. */
export function envelope(method: string, body: JsonObject, token: string | null = GUEST_TOKEN): JsonObject {
  return {
    data: { headers: { auth_token: token, language: 'en', appVersionAndroid: '1.0.0' }, body, method },
    action: 'v1',
  };
}

interface Waiter {
  accept(frame: Reply): boolean;
  done(frame: Reply): void;
}

export class Channel {
  /** Every frame received, in order. */
  readonly frames: Reply[] = [];
  private readonly unclaimed: Reply[] = [];
  private readonly waiters: Waiter[] = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: RawData) => this.receive(JSON.parse(data.toString()) as Reply));
  }

  static open(url: string): Promise<Channel> {
    const socket = new WebSocket(url);
    return new Promise((done, fail) => {
      socket.once('open', () => done(new Channel(socket)));
      socket.once('error', fail);
    });
  }

  private receive(frame: Reply): void {
    this.frames.push(frame);
    const at = this.waiters.findIndex((waiter) => waiter.accept(frame));
    if (at >= 0) this.waiters.splice(at, 1)[0].done(frame);
    else this.unclaimed.push(frame);
  }

  /** The next frame, not yet claimed, for which `accept` holds. */
  next(accept: (frame: Reply) => boolean, timeoutMs = 5000): Promise<Reply> {
    const at = this.unclaimed.findIndex(accept);
    if (at >= 0) return Promise.resolve(this.unclaimed.splice(at, 1)[0]);
    return new Promise((done, fail) => {
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        fail(new Error('no matching frame came'));
      }, timeoutMs);
      const waiter: Waiter = {
        accept,
        done: (frame) => {
          clearTimeout(timer);
          done(frame);
        },
      };
      this.waiters.push(waiter);
    });
  }

  /** Writes a raw text frame and waits for the next reply that names `method`. */
  sendRaw(text: string | Buffer, method: string): Promise<Reply> {
    this.socket.send(text, { binary: Buffer.isBuffer(text) });
    return this.next((frame) => frame.method === method);
  }

  request(method: string, body: JsonObject = {}, token: string | null = GUEST_TOKEN): Promise<Reply> {
    return this.sendRaw(JSON.stringify(envelope(method, body, token)), method);
  }

  /** Signs in and gives the session token. */
  async login(email: string, password: string): Promise<string> {
    const reply = await this.request('login', {
      email,
      password,
      allowNotification: true,
      deviceToken: '',
      deviceId: null,
      deviceType: 0,
    });
    const token = reply.data?.authToken;
    if (reply.code !== 1 || typeof token !== 'string') throw new Error(`login failed: ${JSON.stringify(reply)}`);
    return token;
  }

  close(): void {
    this.socket.close();
  }
}

/** Reads a nested value of a reply's data, e.g. at(reply, 'updatedPost', 'post', 'upvote'). */
export function at(reply: Reply, ...path: (string | number)[]): Json | undefined {
  let value: Json | undefined = reply.data ?? undefined;
  for (const step of path) {
    if (value === null || value === undefined || typeof value !== 'object') return undefined;
    value = Array.isArray(value) ? value[Number(step)] : value[String(step)];
  }
  return value;
}
