import type { GoogleSignIn } from './types';

// The web build has no Google sign-in: the options screen says so instead of trying.
export const googleSignIn: GoogleSignIn = {
  available: false,
  async signIn() {
    throw new Error('Google sign-in is not available on the web');
  },
  async signOut() {},
};
