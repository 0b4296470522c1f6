// What most methods first read from a request: the signed-in caller, the user or post its body
// names, whether a block stands between the caller and another user, and the media keys the
// caller may name. Rights come from the session token alone, never from an id in the body.
import { type Body, type Context, type JsonObject, RequestError } from './protocol';
import type { PostRecord, Store, UserRecord } from './store';

export const CallerMessages = {
  signInFirst: 'Please sign in first',
  noUser: 'This user does not exist',
  postGone: 'This post is no longer available',
  notOwner: '"postUserId" is not the owner of this post',
  youBlock: 'Please unblock this user in order to continue communicating',
  blocksYou: 'This person has blocked you',
} as const;

/** Items per page of the lists paged by number ("getPosts"), and of comments and notifications. */
export const PAGE_SIZE = 10;

/** The caller, from the session token; a guest is refused. */
export function signedIn(ctx: Context): UserRecord {
  if (!ctx.viewer) throw new RequestError(CallerMessages.signInFirst);
  return ctx.viewer;
}

/** The user a body names by "userId", else by "email"; undefined when it names none, refused when no such user. */
export function namedUser(ctx: Context): UserRecord | undefined {
  const userId = ctx.body.optionalText('userId') ?? '';
  const email = ctx.body.optionalText('email') ?? '';
  if (userId === '' && email === '') return undefined;
  const user = userId !== '' ? ctx.store.users.get(userId) : ctx.store.userByEmail(email);
  if (!user) throw new RequestError(CallerMessages.noUser);
  return user;
}

/** The user a body names by "userId", else by "email"; refused when it names none. */
export function targetUser(ctx: Context): UserRecord {
  const user = namedUser(ctx);
  if (!user) throw new RequestError(CallerMessages.noUser);
  return user;
}

/** Whether either of two users blocks the other (never a user and themself, nor a guest). */
export function blockedEitherWay(store: Store, a: string | null, b: string): boolean {
  if (a === null || a === b) return false;
  return store.isBlocking(a, b) || store.isBlocking(b, a);
}

/** Refuses what the caller would do to or with another user while either of them blocks the other. */
export function notBlocked(ctx: Context, viewer: UserRecord, otherId: string): void {
  if (ctx.store.isBlocking(viewer.userId, otherId)) throw new RequestError(CallerMessages.youBlock);
  if (ctx.store.isBlocking(otherId, viewer.userId)) throw new RequestError(CallerMessages.blocksYou);
}

/** The post of this id, when the caller (or a guest) may see it. */
export function visiblePost(ctx: Context, postId: string): PostRecord {
  const post = ctx.store.posts.get(postId);
  if (!post || !ctx.store.canSee(ctx.viewer?.userId ?? null, post)) throw new RequestError(CallerMessages.postGone);
  return post;
}

/** The post the body names by "postId", when visible and "postUserId" is its owner. */
export function ownedPost(ctx: Context): PostRecord {
  const post = visiblePost(ctx, ctx.body.text('postId'));
  if (ctx.body.text('postUserId') !== post.userId) throw new RequestError(CallerMessages.notOwner);
  return post;
}

/** A post and its owner as the replies that change a post carry them ("updatedPost"). */
export function updatedPost(ctx: Context, post: PostRecord): JsonObject {
  const owner = ctx.store.users.get(post.userId);
  return { post: ctx.view.post(post), user: owner ? ctx.view.user(owner) : null };
}

/** Newest first. */
export function newest(a: { createdAt: number }, b: { createdAt: number }): number {
  return b.createdAt - a.createdAt;
}

/** The folders of a user's part of the media bucket: "<userId>/post/..." and "<userId>/profile/...". */
export type MediaFolder = 'post' | 'profile';

/** Reads a key as the bucket will: percent-decoded; null when it does not decode. */
function decodedKey(key: string): string | null {
  try {
    return decodeURIComponent(key);
  } catch {
    return null;
  }
}

/**
 * Whether `key` names a file in the user's own folder: read after percent-decoding, it must be
 * "<userId>/<folder>/<name>" with plain segments: no "." or "..", no empty segment, no
 * backslash, no "%" left (a key encoded twice), no control character.
 */
export function isOwnMediaKey(key: string, userId: string, folder: MediaFolder): boolean {
  const decoded = decodedKey(key);
  if (decoded === null || /[\\%\u0000-\u001f\u007f]/.test(decoded)) return false;
  const segments = decoded.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return false;
  return segments.length >= 3 && segments[0] === userId && segments[1] === folder;
}

/**
 * The media key under `key` in the body: undefined when absent, '' when blank, else one of the
 * caller's own uploads or one of `own` (keys the record already holds); refused otherwise.
 */
export function mediaKey(
  body: Body,
  key: string,
  user: UserRecord,
  folder: MediaFolder,
  own: readonly (string | null)[] = [],
): string | undefined {
  const value = body.optionalText(key);
  if (value === undefined || value === '' || own.includes(value)) return value;
  if (!isOwnMediaKey(value, user.userId, folder)) throw new RequestError(`"${key}" must name one of your own uploads`);
  return value;
}
