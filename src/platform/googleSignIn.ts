import type * as GoogleLibrary from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';
import { appConfigExtra, nativeServices } from './appConfig';
import type { GoogleSignIn } from './types';

// Google's read-only contacts scope, asked for with "email" and "profile".
const CONTACTS_READONLY = 'https://www.googleapis.com/auth/contacts.readonly';

// The library is loaded and configured at the first sign-in: the app's start does not wait for it.
let library: typeof GoogleLibrary | null = null;
function client(): (typeof GoogleLibrary)['GoogleSignin'] {
  if (library === null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, on purpose
    library = require('@react-native-google-signin/google-signin') as typeof GoogleLibrary;
    const settings = (appConfigExtra() as { settings?: { googleWebClientId?: string } } | undefined)?.settings;
    const webClientId = settings?.googleWebClientId;
    const iosClientId = nativeServices().googleIosClientId;
    library.GoogleSignin.configure({
      scopes: ['email', 'profile', CONTACTS_READONLY],
      // The ID token the server checks is issued for the app's web client.
      ...(webClientId ? { webClientId } : {}),
      // iOS reads its own client from the Firebase plist unless the build names it.
      ...(iosClientId ? { iosClientId } : {}),
    });
  }
  return library.GoogleSignin;
}

export const googleSignIn: GoogleSignIn = {
  // A build without the clients (app.config.ts) has no Google sign-in: the native SDK would fail the tap.
  get available() {
    const services = nativeServices();
    return Platform.OS === 'ios' ? services.googleIos : services.googleAndroid;
  },
  async signIn() {
    const google = client();
    await google.hasPlayServices();
    const response = await google.signIn();
    if (response.type !== 'success') return null;
    const { user, idToken } = response.data;
    return { id: user.id, displayName: user.name, email: user.email, photoUrl: user.photo, idToken };
  },
  async signOut() {
    await client().signOut();
  },
};
