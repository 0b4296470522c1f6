/*
 * Runs writeSession and clearSessionKeepingRememberMe against the fake platform and checks which
 * keys are left in its plain and secure stores. Each case seeds the fakes, calls the function
 * through a Preferences instance, then reads the stores directly, so it asserts what was really
 * stored and not what Preferences reports.
 */
import type { Fakes } from '../../test/fakes';
import { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import { clearSessionKeepingRememberMe, writeSession } from './session';

const fakes = () => platform() as Fakes;
const reply = { userId: 'u1', authToken: 'tok', refreshToken: 'ref' };

describe('"Remember me" and the credential store', () => {
  test.each([
    // canKeepSecrets, box ticked, password kept afterwards, e-mail kept afterwards
    [true, true, 'pw-new', 'ann@example.com'],
    [true, false, null, null],
    [false, true, null, 'ann@example.com'],
    [false, false, null, null],
  ])('credential store %s, box ticked %s: password %s, e-mail %s', async (canKeep, ticked, password, email) => {
    fakes().secure.canKeepSecrets = canKeep;
    // What an earlier build may have left behind.
    fakes().secure.data.set('userPass', 'pw-old');
    // The leading space is part of the key. Seeded without it, the old e-mail would sit where
    // writeSession neither overwrites nor removes it.
    fakes().storage.seed({ ' userEmail': 'old@example.com' });
    const prefs = await Preferences.getInstance();
    await writeSession(prefs, reply, {
      rememberMe: { remember: ticked, email: 'ann@example.com', password: 'pw-new' },
    });
    // A missing entry becomes null here, so null in the table means the key is gone. In the third
    // row that shows 'pw-old' was removed, not merely left unreplaced.
    expect(fakes().secure.data.get('userPass') ?? null).toBe(password);
    expect(fakes().storage.read(' userEmail') ?? null).toBe(email);
    expect(fakes().storage.read('isRemember')).toBe(ticked);
    // The tokens stay in the secure store either way, and never in the plain one.
    expect(fakes().secure.data.get('AUTH_TOKEN')).toBe('tok');
    expect([...fakes().storage.data.values()].join()).not.toContain('pw-new');
  });
});

describe('signing out keeps what "Remember me" kept', () => {
  test.each([
    [true, 'pw'],
    [false, null],
  ])('credential store %s: password afterwards %s', async (canKeep, password) => {
    fakes().secure.canKeepSecrets = canKeep;
    fakes().secure.data.set('userPass', 'pw');
    fakes().secure.data.set('AUTH_TOKEN', 'tok');
    // The e-mail is seeded in both rows and must survive both; only the password depends on the
    // credential store.
    fakes().storage.seed({ isRemember: true, ' userEmail': 'ann@example.com', userId: 'u1', isUserLoggedIn: true });
    await clearSessionKeepingRememberMe(await Preferences.getInstance());
    expect(fakes().secure.data.get('userPass') ?? null).toBe(password);
    expect(fakes().secure.data.get('AUTH_TOKEN')).toBeUndefined();
    expect(fakes().storage.read(' userEmail')).toBe('ann@example.com');
    expect(fakes().storage.read('userId') ?? null).toBeNull();
  });
});
