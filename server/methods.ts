// The dispatcher of the server channel: reads a frame, checks who may call its method, and
// hands it to the method's area module. Each area (accounts, posts, votes, comments, follows,
// profiles, hashtags, notifications, chat, duels) exports its methods and which of them only
// read; a method that is not read-only may change the data, which are then saved.
import { ACCOUNT_AREA, AccountMessages } from './accountMethods';
import { CallerMessages } from './caller';
import { CHAT_AREA } from './chatMethods';
import { COMMENT_AREA } from './commentMethods';
import { DUEL_AREA } from './duelMethods';
import type { FailedSignIns } from './failedSignIns';
import { FOLLOW_AREA } from './followMethods';
import { HASHTAG_AREA } from './hashtagMethods';
import { NOTIFICATION_AREA } from './notificationMethods';
import { POST_AREA } from './postMethods';
import { PROFILE_AREA } from './profileMethods';
import {
  Body,
  Code,
  compareVersions,
  type ConnectionUser,
  type Context,
  failure,
  type MethodArea,
  type MethodEntry,
  methodNamedIn,
  parseEnvelope,
  type Reply,
  RequestError,
  success,
} from './protocol';
import { type Store, type UserRecord, View } from './store';
import { VOTE_AREA } from './voteMethods';

export type { ConnectionUser };
export { PAGE_SIZE } from './caller';

export const Messages = {
  sessionExpired: 'Session expired, please sign in again',
  accountBlocked: AccountMessages.accountBlocked,
  signInFirst: CallerMessages.signInFirst,
  updateRequired: 'This version of the app is no longer supported, please update',
  internal: 'Something went wrong on the server, please try again',
  postGone: CallerMessages.postGone,
  noUser: CallerMessages.noUser,
  badLogin: AccountMessages.badLogin,
} as const;

/** The channel's own methods: "dummyApi" keeps a connection warm and answers nothing else. */
const CHANNEL_AREA: MethodArea = {
  methods: { dummyApi: { access: 'guest', handle: () => ({ message: 'ok', data: {} }) } },
  readOnly: ['dummyApi'],
};

const AREAS: readonly MethodArea[] = [
  CHANNEL_AREA,
  ACCOUNT_AREA,
  POST_AREA,
  VOTE_AREA,
  COMMENT_AREA,
  FOLLOW_AREA,
  PROFILE_AREA,
  HASHTAG_AREA,
  NOTIFICATION_AREA,
  CHAT_AREA,
  DUEL_AREA,
];

/** The areas' methods in one table; a method two areas define, or a read-only name no area defines, is a fault. */
function joinAreas(areas: readonly MethodArea[]): { methods: Record<string, MethodEntry>; readOnly: Set<string> } {
  const methods: Record<string, MethodEntry> = {};
  const readOnly = new Set<string>();
  for (const area of areas) {
    for (const [name, entry] of Object.entries(area.methods)) {
      if (Object.hasOwn(methods, name)) throw new Error(`the method "${name}" is defined twice`);
      methods[name] = entry;
    }
    for (const name of area.readOnly) {
      if (!Object.hasOwn(area.methods, name)) throw new Error(`the read-only method "${name}" is not in its area`);
      readOnly.add(name);
    }
  }
  return { methods, readOnly };
}

const joined = joinAreas(AREAS);

/** Every method of the channel, by name. */
export const METHODS: Record<string, MethodEntry> = joined.methods;

/** Methods that only read: their calls are never saved. */
export const READ_ONLY_METHODS: ReadonlySet<string> = joined.readOnly;

export interface ServiceOptions {
  store: () => Store;
  guestToken: string;
  baseURL: () => string;
  updateRequired: () => boolean;
  /** Versions below this one are answered with 403. */
  minAppVersion?: string;
  /** Failed password sign-ins per account and address, and the waits they bring. */
  signIns: FailedSignIns;
  /** The key the stand-in's own stand-ins for the sign-in providers sign their tokens with. */
  providerKey: string;
  pushCounts(userId: string): void;
  /** Writes a frame to every open connection of the user; does nothing when left out. */
  pushToUser?(userId: string, reply: Reply): void;
  log?: (line: string) => void;
}

/** The answer to one frame. */
export interface FrameOutcome {
  reply: Reply;
  /**
   * Whom the connection belongs to after this frame: a user and their session token, null for
   * nobody (a guest, a sign-out, a token that is not a session), undefined when the frame did
   * not get as far as its method (it leaves the connection as it was).
   */
  user?: ConnectionUser | null;
  /** Whether the frame's method may have changed the data. */
  changed: boolean;
}

/** Answers one text frame from the client at `clientAddress`. */
export async function answerFrame(text: string, options: ServiceOptions, clientAddress = ''): Promise<FrameOutcome> {
  const unread = (reply: Reply): FrameOutcome => ({ reply, changed: false });
  if (options.updateRequired())
    return unread(failure(methodNamedIn(text), Code.updateRequired, Messages.updateRequired));
  const parsed = parseEnvelope(text);
  if (!parsed.ok) return unread(failure(parsed.method, Code.failed, parsed.message));
  const envelope = parsed.envelope;
  const { method } = envelope;
  if (options.minAppVersion && compareVersions(envelope.appVersion, options.minAppVersion) < 0) {
    return unread(failure(method, Code.updateRequired, Messages.updateRequired));
  }
  const entry = Object.hasOwn(METHODS, method) ? METHODS[method] : undefined;
  if (!entry) return unread(failure(method, Code.failed, `Unknown method "${method}"`));

  const store = options.store();
  const nobody = (reply: Reply): FrameOutcome => ({ reply, user: null, changed: false });
  let viewer: UserRecord | null = null;
  if (envelope.authToken !== options.guestToken) {
    const session = envelope.authToken === null ? undefined : store.sessions.get(envelope.authToken);
    const user = session ? store.users.get(session.userId) : undefined;
    if (user?.blocked && entry.access !== 'open') {
      return nobody(failure(method, Code.blocked, Messages.accountBlocked));
    }
    // An unknown token is answered with code 3, which makes the app sign out and offer the sign-in page.
    if (!user && entry.access !== 'open') return nobody(failure(method, Code.blocked, Messages.sessionExpired));
    viewer = user ?? null;
  }
  if (entry.access === 'user' && !viewer) return nobody(failure(method, Code.failed, Messages.signInFirst));

  const baseURL = options.baseURL();
  const context: Context = {
    store,
    body: new Body(envelope.body),
    viewer,
    view: new View(store, viewer?.userId ?? null, baseURL),
    token: envelope.authToken,
    envelope,
    baseURL,
    clientAddress,
    signIns: options.signIns,
    providerKey: options.providerKey,
    pushCounts: options.pushCounts,
    pushToUser: (userId, reply) => options.pushToUser?.(userId, reply),
  };
  const changed = !READ_ONLY_METHODS.has(method);
  const owner = (): ConnectionUser | null => {
    if (context.becomes !== undefined) return context.becomes;
    return viewer && envelope.authToken !== null ? { userId: viewer.userId, token: envelope.authToken } : null;
  };
  try {
    const outcome = await entry.handle(context);
    return { reply: success(method, outcome.message, outcome.data), user: owner(), changed };
  } catch (error) {
    if (error instanceof RequestError)
      return { reply: failure(method, error.code, error.message), user: owner(), changed };
    options.log?.(`"${method}" failed: ${(error as Error).stack ?? String(error)}`);
    return { reply: failure(method, Code.internal, Messages.internal), user: owner(), changed };
  }
}
