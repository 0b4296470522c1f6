// What most methods first read from a request: the signed-in caller, and the user its body
// names. Rights come from the session token alone, never from an id in the body.
import type { Context } from './methods';
import { RequestError } from './protocol';
import type { Store, UserRecord } from './store';

export const CallerMessages = {
  signInFirst: 'Please sign in first',
  noUser: 'This user does not exist',
} as const;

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
