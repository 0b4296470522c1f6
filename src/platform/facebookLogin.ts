import type * as Fbsdk from 'react-native-fbsdk-next';
import { Platform } from 'react-native';
import { nativeServices } from './appConfig';
import type { FacebookLogin } from './types';

// The Facebook SDK is loaded with the first log-in: its set-up is no part of the app's start.
let library: typeof Fbsdk | null = null;
function sdk(): typeof Fbsdk {
  if (library === null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, on purpose
    library = require('react-native-fbsdk-next') as typeof Fbsdk;
    // Through the installed Facebook app, else its web dialog (iOS has only the browser flow).
    if (Platform.OS === 'android') library.LoginManager.setLoginBehavior('native_with_fallback');
  }
  return library;
}

export const facebookLogin: FacebookLogin = {
  // A build without the Facebook app id and client token has no Facebook SDK configured.
  get available() {
    return nativeServices().facebook;
  },
  async logIn(permissions) {
    const { LoginManager, AccessToken } = sdk();
    let result: Awaited<ReturnType<typeof LoginManager.logInWithPermissions>>;
    try {
      result = await LoginManager.logInWithPermissions(permissions);
    } catch (error) {
      return { status: 'error', error: String(error) };
    }
    if (result.isCancelled) return { status: 'cancelledByUser' };
    const token = await AccessToken.getCurrentAccessToken();
    if (!token?.accessToken) return { status: 'error', error: 'no access token' };
    return { status: 'loggedIn', accessToken: token.accessToken };
  },
  async logOut() {
    sdk().LoginManager.logOut();
  },
};
