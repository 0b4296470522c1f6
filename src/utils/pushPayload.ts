import { User } from '../model/User';
import { isJsonObject } from '../model/jsonReader';
import type { OSName, PushMessage } from '../platform/types';

/** What a push message says, read from wherever its platform puts the keys. */
export interface PushPayload {
  /** The map the keys were read from. */
  keys: Record<string, unknown>;
  /** The decoded "count" object (notification and message counts), or null when absent or not an object. */
  counts: Record<string, unknown> | null;
  /** The other party, decoded from "user"; null when absent or unreadable. */
  user: User | null;
  title: string | null;
  text: string | null;
  senderName: string | null;
  type: string | null;
  postId: string | null;
  receiverId: string | null;
}

/** Where a message of a given type leads when it is opened. */
export type PushRoute = 'chat' | 'post' | 'profile' | 'notifications';

const POST_TYPES: readonly string[] = ['1', '3', '4', '5', '7', '8', '10'];

function has(map: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/**
 * The map that holds the payload keys: the message itself on iOS (and the web);
 * on Android its "data" map when that has "type", otherwise its "notification" map.
 */
function keyMap(message: PushMessage, os: OSName): Record<string, unknown> {
  if (os !== 'android') return message;
  const { data, notification } = message;
  if (isJsonObject(data) && has(data, 'type')) return data;
  if (isJsonObject(notification)) return notification;
  return {};
}

/**
 * A JSON value sent as text. A map that arrives already decoded (the iOS SDK
 * passes nested payload objects through as objects) is taken as it is.
 */
function decodedObject(value: unknown): Record<string, unknown> | null {
  if (isJsonObject(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function readUser(value: unknown): User | null {
  const json = decodedObject(value);
  if (!json) return null;
  try {
    return User.fromJson(json);
  } catch {
    // A user with a field of the wrong kind: the message is still routed, without a user.
    return null;
  }
}

/** Every key is sent as text; a bare number (possible in an APNs payload) is read as its digits. */
function readText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Reads a push message as the platform `os` delivers it. Never throws. */
export function readPushMessage(message: PushMessage, os: OSName): PushPayload {
  const keys = keyMap(message, os);
  return {
    keys,
    counts: has(keys, 'count') ? decodedObject(keys.count) : null,
    user: has(keys, 'user') ? readUser(keys.user) : null,
    title: readText(keys, 'title'),
    text: readText(keys, 'text'),
    senderName: readText(keys, 'senderName'),
    type: readText(keys, 'type'),
    postId: readText(keys, 'postId'),
    receiverId: readText(keys, 'receiverId'),
  };
}

/** The screen a message's "type" opens: a conversation, a post, a profile, or the notification list. */
export function pushRoute(type: string | null): PushRoute {
  if (type === '6') return 'chat';
  if (type === '2') return 'profile';
  if (type !== null && POST_TYPES.includes(type)) return 'post';
  return 'notifications';
}
