import { Preferences } from '../platform/preferences';
import { onPlatformInstalled, platform } from '../platform/registry';
import { ApiConstants } from './ApiConstants';

export type JsonMap = Record<string, unknown>;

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
}

onPlatformInstalled(() => {
  SocketManager.sharedPreferences = null;
  SocketManager.appVersion = null;
});
