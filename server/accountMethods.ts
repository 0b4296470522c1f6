// The account methods: signing in and out with an e-mail and password or with a Google or
// Facebook identity proven by its provider token, registering, password reset and change, and
// the static pages. A social id is read trimmed, once, and proves nothing without its token:
// no account is signed in by an id or an e-mail alone, and none is made without a password or
// a proof. A social identity takes over an e-mail account only when its token says that the
// provider has verified that e-mail. The stand-in's own stand-ins for the providers sign their
// tokens with a random key kept in the data folder (`providerKey` of the context), so that
// only the stand-in itself hands them out (`fakeProviderToken`, StandIn.providerToken).
//
// One account per e-mail and per social id, however many registrations come at once: an
// e-mail or id is taken from the moment its registration has been checked, before the password
// is hashed, and a second registration meanwhile is refused as if the account existed.
// Failed password sign-ins make later ones wait (failedSignIns.ts).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { CallerMessages } from './caller';
import { hashPassword, verifyPassword } from './passwords';
import {
  type Body,
  Code,
  type Context,
  type JsonObject,
  type MethodArea,
  type Outcome,
  RequestError,
} from './protocol';
import { STATIC_PAGES } from './seed';
import { nowSeconds, type Store, type UserRecord, View } from './store';

type Provider = 'google' | 'facebook';
type SocialField = 'googleId' | 'facebookId';

const ID_KEY: Record<Provider, SocialField> = { google: 'googleId', facebook: 'facebookId' };
// Where each provider's proof travels in a body: Google's ID token, Facebook's access token.
const TOKEN_KEY: Record<Provider, 'idToken' | 'accessToken'> = { google: 'idToken', facebook: 'accessToken' };

const EMAIL = /^[^\s@"<>()[\]\\,;:]+@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}$/;
const MIN_PASSWORD = 6;

export const AccountMessages = {
  unverified: 'This sign-in could not be verified, please try again',
  badLogin: 'Invalid email or password',
  accountBlocked: 'This account has been blocked',
  noSocialAccount: 'No account uses this sign-in yet, please register',
  resetSent: 'A new password is on its way to your email',
  badEmail: 'Please enter a valid email',
  noPassword: 'This account signs in with Google or Facebook and has no password to change',
  wrongPassword: 'Your current password is not correct',
  shortPassword: 'The password must have at least 6 characters',
  changed: 'Your password has been changed',
  noPage: 'This page does not exist',
  emailUnverified: 'This sign-in has not verified your email, please sign in with your password',
  emailTaken: 'An account with this email already exists',
  socialTaken: 'This account is registered already, please sign in',
} as const;

function sign(key: string, payload: string): string {
  return createHmac('sha256', key).update(payload).digest('base64url');
}

export interface ProviderClaims {
  /** The e-mail the provider names ('' for none). */
  email?: string;
  /** Whether the provider has verified that e-mail. Default: false. */
  emailVerified?: boolean;
}

/**
 * A token of the stand-in's fake provider for the identity `id`, signed with the stand-in's
 * key: what a test or the demo hands the app as the provider's answer.
 */
export function fakeProviderToken(key: string, provider: Provider, id: string, claims: ProviderClaims = {}): string {
  const { email = '', emailVerified = false } = claims;
  const payload = Buffer.from(JSON.stringify({ provider, id, email, emailVerified })).toString('base64url');
  return `${payload}.${sign(key, payload)}`;
}

interface TokenClaims {
  provider: string;
  id: string;
  email: string;
  emailVerified: boolean;
}

function readToken(key: string, token: string): TokenClaims | null {
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  const expected = Buffer.from(sign(key, payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (typeof claims.provider !== 'string' || typeof claims.id !== 'string' || typeof claims.email !== 'string') {
      return null;
    }
    return {
      provider: claims.provider,
      id: claims.id,
      email: claims.email,
      emailVerified: claims.emailVerified === true,
    };
  } catch {
    return null;
  }
}

/** A social identity its provider's token proves: the id, and the e-mail the token names ('' for none). */
interface SocialIdentity {
  field: SocialField;
  id: string;
  email: string;
  /** Whether the provider has verified that e-mail. */
  emailVerified: boolean;
}

/**
 * The social identity a body claims, or null when it names none. Each id the body carries is
 * trimmed and must be proven by a token the fake provider issued for it (and for the body's
 * e-mail, when it names one); a blank id is refused like an unproven one.
 */
function socialIdentity(ctx: Context): SocialIdentity | null {
  const { body } = ctx;
  let found: SocialIdentity | null = null;
  for (const provider of ['google', 'facebook'] as const) {
    const field = ID_KEY[provider];
    const raw = body.optionalText(field);
    if (raw === undefined) continue;
    const id = raw.trim();
    const claims = readToken(ctx.providerKey, body.optionalText(TOKEN_KEY[provider]) ?? '');
    const email = (body.optionalText('email') ?? '').trim().toLowerCase();
    if (
      id === '' ||
      !claims ||
      claims.provider !== provider ||
      claims.id !== id ||
      (email !== '' && email !== claims.email.toLowerCase())
    ) {
      throw new RequestError(AccountMessages.unverified);
    }
    found ??= { field, id, email: claims.email.trim(), emailVerified: claims.emailVerified };
  }
  return found;
}

function readDeviceFields(body: Body): void {
  body.optionalBool('allowNotification');
  body.optionalText('deviceToken');
  body.optionalText('deviceId');
  body.optionalInt('deviceType');
}

function startSession(ctx: Context, user: UserRecord): JsonObject {
  const authToken = randomBytes(24).toString('base64url');
  const refreshToken = randomBytes(24).toString('base64url');
  ctx.store.openSession(authToken, { userId: user.userId, refreshToken });
  ctx.becomes = { userId: user.userId, token: authToken };
  return {
    ...new View(ctx.store, user.userId, ctx.baseURL).user(user),
    authToken,
    refreshToken,
    hasPassword: user.passwordHash !== null,
  };
}

function uniqueUserName(store: Store, wanted: string): string {
  const base = wanted.toLowerCase().replace(/[^a-z0-9_.]/g, '') || 'user';
  let name = base;
  for (let n = 2; store.userNamed(name); n++) name = `${base}${n}`;
  return name;
}

async function login(ctx: Context): Promise<Outcome> {
  const { body, store } = ctx;
  readDeviceFields(body);
  const social = socialIdentity(ctx);
  let user: UserRecord | undefined;
  if (social) {
    user = store.userWithSocialId(social.field, social.id);
    if (!user) {
      // An account made with e-mail takes on a social sign-in whose token proves its address.
      const owner = social.email === '' ? undefined : store.userByEmail(social.email);
      if (!owner || owner[social.field] !== null) throw new RequestError(AccountMessages.noSocialAccount);
      if (!social.emailVerified) throw new RequestError(AccountMessages.emailUnverified);
      store.changeUser(owner, { [social.field]: social.id });
      user = owner;
    }
  } else {
    const email = body.text('email').trim();
    const password = body.text('password');
    // After a few failures for this account or from this address, every attempt waits first.
    await ctx.signIns.wait(email, ctx.clientAddress);
    user = store.userByEmail(email);
    if (!user || user.passwordHash === null || !(await verifyPassword(password, user.passwordHash))) {
      ctx.signIns.failed(email, ctx.clientAddress);
      throw new RequestError(AccountMessages.badLogin);
    }
    ctx.signIns.succeeded(email);
  }
  if (user.blocked) throw new RequestError(AccountMessages.accountBlocked, Code.blocked);
  return { message: 'Signed in', data: startSession(ctx, user) };
}

/** The e-mails and social ids of registrations under way, per store: taken, as if their accounts existed. */
const registering = new WeakMap<Store, Set<string>>();

const emailClaim = (email: string) => `email ${email.trim().toLowerCase()}`;
const socialClaim = (social: SocialIdentity) => `${social.field} ${social.id}`;

async function register(ctx: Context): Promise<Outcome> {
  const { body, store } = ctx;
  readDeviceFields(body);
  const firstName = body.text('firstName').trim();
  const lastName = body.text('lastName').trim();
  const email = (body.optionalText('email') ?? '').trim();
  const social = socialIdentity(ctx);
  const claims = registering.get(store) ?? new Set<string>();
  registering.set(store, claims);
  if (firstName === '') throw new RequestError('Please enter your name');
  if (email !== '' && !EMAIL.test(email)) throw new RequestError(AccountMessages.badEmail);
  if (email !== '' && (store.userByEmail(email) || claims.has(emailClaim(email)))) {
    throw new RequestError(AccountMessages.emailTaken);
  }
  if (social && (store.userWithSocialId(social.field, social.id) || claims.has(socialClaim(social)))) {
    throw new RequestError(AccountMessages.socialTaken);
  }
  let password = '';
  if (!social) {
    if (email === '') throw new RequestError('Please enter your email');
    password = body.text('password').trim();
    if (password.length < MIN_PASSWORD) throw new RequestError(AccountMessages.shortPassword);
  }
  // From here until the account is added, its e-mail and id are taken.
  const taken = [...(email !== '' ? [emailClaim(email)] : []), ...(social ? [socialClaim(social)] : [])];
  for (const claim of taken) claims.add(claim);
  try {
    const passwordHash = social ? null : await hashPassword(password);
    return {
      message: 'Welcome to Tivra!',
      data: addAccount(ctx, { firstName, lastName, email, social, passwordHash }),
    };
  } finally {
    for (const claim of taken) claims.delete(claim);
  }
}

/** Adds the account a registration checked (nothing awaited in between) and signs it in. */
function addAccount(
  ctx: Context,
  fields: {
    firstName: string;
    lastName: string;
    email: string;
    social: SocialIdentity | null;
    passwordHash: string | null;
  },
): JsonObject {
  const { store } = ctx;
  const { firstName, lastName, email, social, passwordHash } = fields;
  const user: UserRecord = {
    userId: store.nextId('u'),
    email,
    firstName,
    lastName,
    userName: uniqueUserName(store, email.split('@')[0] || firstName),
    address: '',
    userStatus: '',
    profilePic: null,
    passwordHash,
    googleId: social?.field === 'googleId' ? social.id : null,
    facebookId: social?.field === 'facebookId' ? social.id : null,
    blocked: false,
    canChallenge: true,
    createdAt: nowSeconds(),
  };
  store.addUser(user);
  return startSession(ctx, user);
}

function isRegisteredUser(ctx: Context): Outcome {
  const social = socialIdentity(ctx);
  const email = ctx.body.optionalText('email') ?? '';
  const known =
    (social !== null && ctx.store.userWithSocialId(social.field, social.id) !== undefined) ||
    ctx.store.userByEmail(email) !== undefined;
  return { message: known ? 'Account found' : 'No account yet', data: { isUser: known ? 1 : 0, body: ctx.body.json } };
}

function logout(ctx: Context): Outcome {
  ctx.body.optionalText('deviceId');
  if (ctx.token !== null) ctx.store.closeSession(ctx.token);
  ctx.becomes = null;
  return { message: 'Signed out', data: {} };
}

function forgotPassword(ctx: Context): Outcome {
  const email = ctx.body.text('email').trim();
  if (!EMAIL.test(email)) throw new RequestError(AccountMessages.badEmail);
  // The same answer for every address, so that it tells nobody which ones have an account.
  return { message: AccountMessages.resetSent, data: {} };
}

async function changePassword(ctx: Context): Promise<Outcome> {
  const viewer = ctx.viewer;
  if (!viewer) throw new RequestError(CallerMessages.signInFirst);
  const oldPassword = ctx.body.text('oldPassword');
  const newPassword = ctx.body.text('newPassword').trim();
  if (viewer.passwordHash === null) throw new RequestError(AccountMessages.noPassword);
  if (!(await verifyPassword(oldPassword, viewer.passwordHash))) throw new RequestError(AccountMessages.wrongPassword);
  if (newPassword.length < MIN_PASSWORD) throw new RequestError(AccountMessages.shortPassword);
  viewer.passwordHash = await hashPassword(newPassword);
  // Other devices signed in with the old password are signed out.
  for (const token of ctx.store.sessionsOf(viewer.userId)) if (token !== ctx.token) ctx.store.closeSession(token);
  return { message: AccountMessages.changed, data: {} };
}

function getStaticPagesUser(ctx: Context): Outcome {
  const key = `${ctx.body.text('PK')}/${ctx.body.text('SK')}`;
  const text = Object.hasOwn(STATIC_PAGES, key) ? STATIC_PAGES[key] : undefined;
  if (text === undefined) throw new RequestError(AccountMessages.noPage);
  return { message: 'ok', data: { text } };
}

export const ACCOUNT_AREA: MethodArea = {
  methods: {
    login: { access: 'open', handle: login },
    register: { access: 'open', handle: register },
    isRegisteredUser: { access: 'open', handle: isRegisteredUser },
    logout: { access: 'user', handle: logout },
    forgotPassword: { access: 'guest', handle: forgotPassword },
    changePassword: { access: 'user', handle: changePassword },
    getStaticPagesUser: { access: 'guest', handle: getStaticPagesUser },
  },
  readOnly: ['isRegisteredUser', 'forgotPassword', 'getStaticPagesUser'],
};
