// The wire form of the app's server channel: request envelopes in, reply frames out.

/** Result codes of a reply. */
export const Code = {
  ok: 1,
  failed: 2,
  /** The user is blocked, or their session is no longer valid: the app signs them out. */
  blocked: 3,
  updateRequired: 403,
  internal: 500,
} as const;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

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

/** Typed access to a request body; a key of the wrong kind ends the request with a clear message. */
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
