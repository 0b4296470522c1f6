import type { FacebookLogin } from './types';

// The web build has no Facebook Login: the options screen says so instead of trying.
export const facebookLogin: FacebookLogin = {
  available: false,
  async logIn() {
    return { status: 'error', error: 'Facebook Login is not available on the web' };
  },
  async logOut() {},
};
