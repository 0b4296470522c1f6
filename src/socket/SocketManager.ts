import { Preferences } from '../platform/preferences';
import { onPlatformInstalled, platform } from '../platform/registry';
import { ApiConstants } from './ApiConstants';

export type JsonMap = Record<string, unknown>;

/** The "language" header of every request. */
export const REQUEST_LANGUAGE = 'en';

/**
 * A body value the server reads as a double: the envelope writes it with a fraction
 * (200 as 200.0), where a plain number is written as JavaScript has it (200). The post and
 * duel forms type their sizes ("height", "width", "actualWidth", "actualHeight") so; the
 * tests read the bodies as written with `server.bodyTextsFor(method)`.
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** Plain JSON writers (the debug lines) see the number itself. */
  toJSON(): number {
    return this.value;
  }
}

/** `value` typed as a double for a request body; null stays null. */
export function double(value: number): JsonDouble;
export function double(value: number | null): JsonDouble | null;
export function double(value: number | null): JsonDouble | null {
  return value === null ? null : new JsonDouble(value);
}

/** A double's JSON text: always with a fraction or an exponent; not a number is null. */
function doubleText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function hasToJson(value: object): value is { toJSON(): unknown } {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

/** JSON text of `value` as the server reads it: keys in insertion order, doubles with a fraction. */
function encodeValue(value: unknown): string | undefined {
  if (value instanceof JsonDouble) return doubleText(value.value);
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (hasToJson(value)) return encodeValue(value.toJSON());
  if (Array.isArray(value)) return `[${value.map((item: unknown) => encodeValue(item) ?? 'null').join(',')}]`;
  const members: string[] = [];
  for (const [key, inner] of Object.entries(value)) {
    const text = encodeValue(inner);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

export interface RequestEnvelope {
  data: {
    headers: JsonMap;
    body: JsonMap;
    method: string;
  };
  action: 'v1';
}

/** Builds the envelope every request travels in. */
export class SocketManager {
  /** The preference store, fetched on first use and kept for the process. */
  static sharedPreferences: Preferences | null = null;
  /** The app's version name, read once per process. */
  static appVersion: string | null = null;

  static async getJsonRequest(body: JsonMap, method: string, language: string): Promise<RequestEnvelope> {
    if (SocketManager.sharedPreferences === null) {
      SocketManager.sharedPreferences = await Preferences.getInstance();
    }
    const prefs = SocketManager.sharedPreferences;
    const headers: JsonMap = {};
    // The sign-in flag and the token are read on every call, so signing in or out
    // takes effect on the next request.
    if (prefs.getBool(ApiConstants.IS_USER_LOGGED_IN) === true) {
      headers['auth_token'] = await prefs.getSecret('AUTH_TOKEN');
    } else {
      headers['auth_token'] = ApiConstants.AUTH_TOKEN_DEFAULT;
    }
    headers['language'] = language;
    if (SocketManager.appVersion === null) {
      SocketManager.appVersion = await platform().packageInfo.versionName();
    }
    if (platform().os.os === 'android') {
      headers['appVersionAndroid'] = SocketManager.appVersion;
    } else {
      headers['appVersioniOS'] = SocketManager.appVersion;
    }
    const data = { headers, body, method };
    return { data, action: 'v1' };
  }

  /**
   * The envelope's JSON text, the frame a request travels in. Standard JSON, except that
   * the body's doubles (`JsonDouble`) are written with their fraction.
   */
  static encode(envelope: RequestEnvelope): string {
    return encodeValue(envelope) ?? '{}';
  }
}

onPlatformInstalled(() => {
  SocketManager.sharedPreferences = null;
  SocketManager.appVersion = null;
});
