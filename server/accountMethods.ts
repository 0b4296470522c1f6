// The account methods of the stand-in beyond the e-mail sign-in: proof of a social
// sign-in, password reset and change, and the static pages.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Context, MethodEntry, Outcome } from './methods';
import { hashPassword, verifyPassword } from './passwords';
import { type Body, RequestError } from './protocol';
import { STATIC_PAGES } from './seed';

type Provider = 'google' | 'facebook';

// The stand-in's own stand-ins for Google and Facebook sign their tokens with this key.
const PROVIDER_KEY = 'tivra stand-in providers';

const ID_KEY: Record<Provider, 'googleId' | 'facebookId'> = { google: 'googleId', facebook: 'facebookId' };
// Where each provider's proof travels in a body: Google's ID token, Facebook's access token.
const TOKEN_KEY: Record<Provider, 'idToken' | 'accessToken'> = { google: 'idToken', facebook: 'accessToken' };

const EMAIL = /^[^\s@"<>()[\]\\,;:]+@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}$/;
const MIN_PASSWORD = 6;

export const AccountMessages = {
  unverified: 'This sign-in could not be verified, please try again',
  resetSent: 'A new password is on its way to your email',
  badEmail: 'Please enter a valid email',
  noPassword: 'This account signs in with Google or Facebook and has no password to change',
  wrongPassword: 'Your current password is not correct',
  shortPassword: 'The password must have at least 6 characters',
  changed: 'Your password has been changed',
  noPage: 'This page does not exist',
} as const;

function sign(payload: string): string {
  return createHmac('sha256', PROVIDER_KEY).update(payload).digest('base64url');
}

/**
 * A token of the stand-in's fake provider for the identity `id` (with the account's
 * e-mail, when it has one): what a test hands the app as the provider's answer.
 */
export function fakeProviderToken(provider: Provider, id: string, email = ''): string {
  const payload = Buffer.from(JSON.stringify({ provider, id, email })).toString('base64url');
  return `${payload}.${sign(payload)}`;
}

function readToken(token: string): { provider: string; id: string; email: string } | null {
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  const expected = Buffer.from(sign(payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (typeof claims.provider !== 'string' || typeof claims.id !== 'string' || typeof claims.email !== 'string') {
      return null;
    }
    return { provider: claims.provider, id: claims.id, email: claims.email };
  } catch {
    return null;
  }
}

/**
 * Refuses a social body whose provider token the fake provider did not issue for its id
 * (and for its e-mail, when it names one): an id alone proves nothing.
 */
function checkSocialProof(body: Body): void {
  for (const provider of ['google', 'facebook'] as const) {
    const id = (body.optionalText(ID_KEY[provider]) ?? '').trim();
    if (id === '') continue;
    const claims = readToken(body.optionalText(TOKEN_KEY[provider]) ?? '');
    const email = (body.optionalText('email') ?? '').trim().toLowerCase();
    if (
      !claims ||
      claims.provider !== provider ||
      claims.id !== id ||
      (email !== '' && email !== claims.email.toLowerCase())
    ) {
      throw new RequestError(AccountMessages.unverified);
    }
  }
}

/** The social sign-in proven first, then handled as before. */
function proven(entry: MethodEntry): MethodEntry {
  return {
    access: entry.access,
    handle(ctx) {
      checkSocialProof(ctx.body);
      return entry.handle(ctx);
    },
  };
}

function forgotPassword(ctx: Context): Outcome {
  const email = ctx.body.text('email').trim();
  if (!EMAIL.test(email)) throw new RequestError(AccountMessages.badEmail);
  // The same answer for every address, so that it tells nobody which ones have an account.
  return { message: AccountMessages.resetSent, data: {} };
}

async function changePassword(ctx: Context): Promise<Outcome> {
  const viewer = ctx.viewer;
  if (!viewer) throw new RequestError('Please sign in first');
  const oldPassword = ctx.body.text('oldPassword');
  const newPassword = ctx.body.text('newPassword').trim();
  if (viewer.passwordHash === null) throw new RequestError(AccountMessages.noPassword);
  if (!(await verifyPassword(oldPassword, viewer.passwordHash))) throw new RequestError(AccountMessages.wrongPassword);
  if (newPassword.length < MIN_PASSWORD) throw new RequestError(AccountMessages.shortPassword);
  viewer.passwordHash = await hashPassword(newPassword);
  // Other devices signed in with the old password are signed out.
  for (const [token, session] of ctx.store.sessions) {
    if (session.userId === viewer.userId && token !== ctx.token) ctx.store.sessions.delete(token);
  }
  return { message: AccountMessages.changed, data: {} };
}

function getStaticPagesUser(ctx: Context): Outcome {
  const key = `${ctx.body.text('PK')}/${ctx.body.text('SK')}`;
  const text = Object.hasOwn(STATIC_PAGES, key) ? STATIC_PAGES[key] : undefined;
  if (text === undefined) throw new RequestError(AccountMessages.noPage);
  return { message: 'ok', data: { text } };
}

/** The account entries of the method table; the social sign-in methods wrap the ones given. */
export function accountMethods(base: {
  login: MethodEntry;
  register: MethodEntry;
  isRegisteredUser: MethodEntry;
}): Record<string, MethodEntry> {
  return {
    login: proven(base.login),
    register: proven(base.register),
    isRegisteredUser: proven(base.isRegisteredUser),
    forgotPassword: { access: 'guest', handle: forgotPassword },
    changePassword: { access: 'user', handle: changePassword },
    getStaticPagesUser: { access: 'guest', handle: getStaticPagesUser },
  };
}
