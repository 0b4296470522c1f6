import type { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import { ApiConstants } from '../socket/ApiConstants';
import type { JsonMap } from '../socket/SocketManager';

/** What the e-mail sign-in's "Remember me" keeps for the next visit. */
export interface RememberMe {
  /**
   * The box was ticked: keep the e-mail and, where the platform has a credential store,
   * the password; clear: forget them.
   */
  remember: boolean;
  /** The e-mail field's text as typed. */
  email: string;
  /** The password field's text as typed. */
  password: string;
}

export interface SessionOptions {
  /** The e-mail sign-in's "Remember me"; absent for registration and the social sign-ins. */
  rememberMe?: RememberMe | null;
  /**
   * "shouldShowChangePassword" when the reply has no "hasPassword": true for the e-mail
   * sign-in; without it the stored value is left as it was.
   */
  changePasswordDefault?: boolean;
}

// The reply members that are credentials: they go to the secure store and never into "user_data".
const CREDENTIALS = ['authToken', 'refreshToken'];

function text(data: JsonMap, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

/** The user record as "user_data" keeps it: the reply's "data" without its tokens. */
export function storedUserData(data: JsonMap): string {
  const record: JsonMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (!CREDENTIALS.includes(key)) record[key] = value;
  }
  return JSON.stringify(record);
}

/**
 * Stores the session of a successful "login" or "register" reply ("data": the user with
 * "authToken", "refreshToken", "userId" and maybe "hasPassword"). The writes start in turn;
 * the returned promise completes once all of them have, so the caller can move on to a
 * screen whose first request must go out signed in.
 */
export async function writeSession(prefs: Preferences, data: JsonMap, options: SessionOptions = {}): Promise<void> {
  const writes: Promise<void>[] = [
    prefs.setBool(ApiConstants.IS_USER_LOGGED_IN, true),
    prefs.setSecret('AUTH_TOKEN', text(data, 'authToken')),
    prefs.setSecret('refreshToken', text(data, 'refreshToken')),
    prefs.setString(ApiConstants.KEY_USER_ID, text(data, 'userId')),
    prefs.setString(ApiConstants.KEY_USER_DATA, storedUserData(data)),
  ];
  // Only an account without a password of its own is spared the change-password offer.
  const showChangePassword = 'hasPassword' in data ? data.hasPassword !== false : options.changePasswordDefault;
  if (showChangePassword !== undefined) {
    writes.push(prefs.setBool(ApiConstants.shouldShowChangePassword, showChangePassword));
  }
  const remember = options.rememberMe;
  if (remember) {
    writes.push(prefs.setBool(ApiConstants.IS_Rememberme, remember.remember));
    if (remember.remember) {
      writes.push(prefs.setString(ApiConstants.User_Email, remember.email));
      // Where the secure store is no credential store (the web), only the e-mail is kept,
      // and a password an earlier build left there goes.
      if (platform().secure.canKeepSecrets) writes.push(prefs.setSecret('userPass', remember.password));
      else writes.push(prefs.removeSecret('userPass'));
    } else {
      writes.push(prefs.remove(ApiConstants.User_Email));
      writes.push(prefs.removeSecret('userPass'));
    }
  }
  await Promise.all(writes);
}

/**
 * Ends the session on this device: every preference and credential goes but what "Remember
 * me" keeps for the e-mail sign-in ("isRemember", the e-mail and the remembered password),
 * which stay as they were; a key that was missing stays missing.
 */
export async function clearSessionKeepingRememberMe(prefs: Preferences): Promise<void> {
  const remember = prefs.getBool(ApiConstants.IS_Rememberme);
  const email = prefs.getString(ApiConstants.User_Email);
  const password = await prefs.getSecret('userPass');
  await prefs.clear();
  const writes: Promise<void>[] = [];
  if (remember !== null) writes.push(prefs.setBool(ApiConstants.IS_Rememberme, remember));
  if (email !== null) writes.push(prefs.setString(ApiConstants.User_Email, email));
  // A store that cannot keep secrets (the web) gets no password back.
  if (password !== null && platform().secure.canKeepSecrets) writes.push(prefs.setSecret('userPass', password));
  await Promise.all(writes);
}
