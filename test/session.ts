import { platform } from '../src/platform/registry';
import type { Fakes } from './fakes';

/** Leaves the fake stores as a finished sign-in of `userId` does: the flags, the user id and a token. */
export function signInFakes(userId: string, extra: Record<string, unknown> = {}): Fakes {
  const fakes = platform() as Fakes;
  fakes.storage.seed({ isUserLoggedIn: true, userId, ...extra });
  fakes.secure.data.set('AUTH_TOKEN', 'tok');
  return fakes;
}
