// The wire form of the app's server channel: request envelopes in, reply frames out, the typed
// reading of a request body with its length bounds, and what every method handler is given.
import type { FailedSignIns } from './failedSignIns';
import type { Json, JsonObject } from './json';
import type { Store, UserRecord, View } from './store';

export type { Json, JsonObject };

/** Result codes of a reply. */
export const Code = {
  ok: 1,
  failed: 2,
  /** The user is blocked, or their session is no longer valid: the app signs them out. */
  blocked: 3,
  updateRequired: 403,
  internal: 500,
} as const;

/** One reply frame. Keys go out in this order; "data" only with code 1. */
export interface Reply {
  method: string;
  code: number;
  message: string;
  data?: JsonObject;
}

export function success(method: string, message: string, data: JsonObject): Reply {
  return { method, code: Code.ok, message, data };
}

export function failure(method: string, code: number, message: string): Reply {
  return { method, code, message };
}

/** Thrown by a method handler to answer with a failure; anything else thrown is a server fault. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly code: number = Code.failed,
  ) {
    super(message);
  }
}

export interface Envelope {
  method: string;
  /** The "auth_token" header: the guest token, a session token, or null. */
  authToken: string | null;
  language: string;
  platform: 'android' | 'ios';
  appVersion: string;
  body: JsonObject;
}

/** The method a bad frame is answered under when it names none. */
export const NO_METHOD = 'error';

export type ParseResult = { ok: true; envelope: Envelope } | { ok: false; method: string; message: string };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one text frame as a request envelope, or says what is wrong with it. */
export function parseEnvelope(text: string): ParseResult {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return { ok: false, method: NO_METHOD, message: 'The request is not valid JSON' };
  }
  if (!isObject(frame)) return { ok: false, method: NO_METHOD, message: 'The request must be a JSON object' };
  const data = frame.data;
  if (!isObject(data)) return { ok: false, method: NO_METHOD, message: 'The request has no "data" object' };
  const method = data.method;
  if (method === undefined || method === null) {
    return { ok: false, method: NO_METHOD, message: 'The request names no "method"' };
  }
  if (typeof method !== 'string' || method.trim() === '') {
    return { ok: false, method: NO_METHOD, message: 'The request\'s "method" must be a non-empty text' };
  }
  const bad = (message: string): ParseResult => ({ ok: false, method, message });
  if (frame.action !== 'v1') return bad('The request\'s "action" must be "v1"');

  const headers = data.headers;
  if (!isObject(headers)) return bad('The request has no "headers" object');
  const token = headers.auth_token;
  if (token !== null && typeof token !== 'string') return bad('The "auth_token" header must be a text or null');
  if (typeof headers.language !== 'string') return bad('The "language" header must be a text');
  const android = headers.appVersionAndroid;
  const ios = headers.appVersioniOS;
  if (android !== undefined && ios !== undefined) {
    return bad('Send one of the headers "appVersionAndroid" and "appVersioniOS", not both');
  }
  const version = android ?? ios;
  if (typeof version !== 'string' || version === '') {
    return bad('The header "appVersionAndroid" or "appVersioniOS" must carry the app version');
  }

  const body = data.body;
  if (!isObject(body)) return bad('The request\'s "body" must be a JSON object');
  return {
    ok: true,
    envelope: {
      method,
      authToken: token,
      language: headers.language,
      platform: android !== undefined ? 'android' : 'ios',
      appVersion: version,
      body,
    },
  };
}

/** Best effort: the method a frame names, for answering frames that are refused before they are read. */
export function methodNamedIn(text: string): string {
  try {
    const frame: unknown = JSON.parse(text);
    if (isObject(frame) && isObject(frame.data) && typeof frame.data.method === 'string' && frame.data.method !== '') {
      return frame.data.method;
    }
  } catch {
    // Not JSON: it names nothing.
  }
  return NO_METHOD;
}

/** Compares dotted version texts numerically ("1.10.0" is above "1.9"); parts that are not numbers count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const pb = b.split('.').map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/**
 * The longest text each body key may hold, in UTF-16 units as the app's text fields count them;
 * a key not listed here holds at most DEFAULT_TEXT_BOUND. Names are short, the texts people
 * write (descriptions, comments, messages) a few thousand characters, provider tokens a few kB.
 */
export const TEXT_BOUNDS: Readonly<Record<string, number>> = {
  email: 254,
  password: 128,
  oldPassword: 128,
  newPassword: 128,
  firstName: 50,
  lastName: 50,
  userName: 50,
  googleId: 128,
  facebookId: 128,
  idToken: 4096,
  accessToken: 4096,
  deviceToken: 4096,
  // The profile form's own limits.
  address: 30,
  userStatus: 60,
  dob: 10,
  gender: 10,
  description: 5000,
  comment: 3000,
  message: 2000,
  duelMessage: 500,
  text: 500,
  tagName: 100,
  search: 100,
  searchText: 100,
  profilePic: 512,
  postImage: 512,
  videoThumb: 512,
  actualImage: 512,
  country: 100,
  postState: 100,
  city: 100,
  userId: 100,
  postId: 100,
  postUserId: 100,
  commentId: 100,
  duelId: 100,
  chatId: 100,
  messageId: 100,
  notificationId: 100,
  receiverId: 100,
  tagId: 100,
  PK: 100,
  SK: 100,
};

export const DEFAULT_TEXT_BOUND = 256;

export function textBound(key: string): number {
  return Object.hasOwn(TEXT_BOUNDS, key) ? TEXT_BOUNDS[key] : DEFAULT_TEXT_BOUND;
}

/** Typed access to a request body; a key of the wrong kind or length ends the request with a clear message. */
export class Body {
  constructor(private readonly raw: JsonObject) {}

  has(key: string): boolean {
    return this.raw[key] !== undefined && this.raw[key] !== null;
  }

  text(key: string): string {
    const value = this.optionalText(key);
    if (value === undefined) throw new RequestError(`"${key}" is missing`);
    return value;
  }

  optionalText(key: string): string | undefined {
    const value = this.raw[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new RequestError(`"${key}" must be a text`);
    const bound = textBound(key);
    if (value.length > bound) throw new RequestError(`"${key}" can hold at most ${bound} characters`);
    return value;
  }

  int(key: string): number {
    const value = this.optionalInt(key);
    if (value === undefined) throw new RequestError(`"${key}" is missing`);
    return value;
  }

  optionalInt(key: string): number | undefined {
    const value = this.raw[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw new RequestError(`"${key}" must be a whole number`);
    return value;
  }

  optionalBool(key: string): boolean | undefined {
    const value = this.raw[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw new RequestError(`"${key}" must be true or false`);
    return value;
  }

  optionalObject(key: string): JsonObject | undefined {
    const value = this.raw[key];
    if (value === undefined || value === null) return undefined;
    if (!isObject(value)) throw new RequestError(`"${key}" must be a JSON object`);
    return value;
  }

  /** The whole body as it came. */
  get json(): JsonObject {
    return this.raw;
  }
}

/** The signed-in user of a connection and the session token they use on it. */
export interface ConnectionUser {
  userId: string;
  token: string;
}

/** What a method handler is given: the store, the request and the caller. */
export interface Context {
  store: Store;
  body: Body;
  /** The signed-in user, or null for a guest. */
  viewer: UserRecord | null;
  view: View;
  /** The token the request came with. */
  token: string | null;
  envelope: Envelope;
  baseURL: string;
  /** The address of the client the request came from. */
  clientAddress: string;
  /** Failed password sign-ins per account and address, and the waits they bring. */
  signIns: FailedSignIns;
  /** The key the stand-in's own stand-ins for the sign-in providers sign their tokens with. */
  providerKey: string;
  /** Sends the user's fresh unread counts to their open connections. */
  pushCounts(userId: string): void;
  /** Writes a frame to every open connection of the user (not only the caller's). */
  pushToUser(userId: string, reply: Reply): void;
  /**
   * Set by a sign-in (the new session) or a sign-out (null): whom the connection belongs to
   * from now on. Left unset, it belongs to the request's signed-in user, if any.
   */
  becomes?: ConnectionUser | null;
}

/** What a method answers with code 1. */
export interface Outcome {
  message: string;
  data: JsonObject;
}

/**
 * "open": also with a token that is no longer valid (signing in mends that);
 * "guest": the guest token or a valid session; "user": a valid session only.
 */
export type Access = 'open' | 'guest' | 'user';

export interface MethodEntry {
  access: Access;
  handle(ctx: Context): Outcome | Promise<Outcome>;
}

/** One area's methods, and the names of those among them that only read (their calls are never saved). */
export interface MethodArea {
  methods: Record<string, MethodEntry>;
  readOnly: readonly string[];
}
