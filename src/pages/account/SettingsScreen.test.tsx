/*
 * Runs the settings screen against a scripted server and the platform fakes, checking the rows it
 * lists, the pages they open and what a sign-out leaves behind. A test seeds storage first and
 * mounts second, because the screen reads its preferences when it opens. It then taps rows and
 * reads the outcome from three places: the page stack, the requests the server recorded and the
 * contents of the fake stores. The sign-out tests share two closing checks, one for an ended
 * session and one for an untouched one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GREEN_BANNER } from '../../styles/ColorAsset';
import { overlay } from '../../framework/overlay';
import { SettingPage } from '../../framework/pageRefs';
import { platform } from '../../platform/registry';
import type { Fakes } from '../../../test/fakes';
import { tapText } from '../../../test/forms';
import { renderPage, type Rendered } from '../../../test/render';
import { ScriptedServer } from '../../../test/ScriptedServer';

/**
 * Replaced before each test, so the request and connection counts below start from nothing.
 */
let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(async () => {
  await server.close();
});

const fakes = () => platform() as Fakes;
/**
 * The labels expected without a password row, in the order `getSettings` builds them.
 */
const ROWS = ['Follow Hashtags', 'Edit Profile', 'Privacy Policy', 'Log out'];

/** A signed-in user who ticked "Remember me". */
function signedIn(extra: Record<string, boolean | string> = {}): void {
  // The space at the start of ' userEmail' belongs to the key, and `expectSignedOut` looks it up
  // in the same form. `extra` is spread last, so it can add to or replace these values.
  fakes().storage.seed({
    isUserLoggedIn: true,
    userId: 'u42',
    user_data: '{"userId":"u42"}',
    country: 'Portugal',
    isRemember: true,
    ' userEmail': 'dana@example.com',
    ...extra,
  });
  // These go to the secure store, apart from the preferences; of the three, only 'userPass' may
  // outlive a sign-out.
  for (const [key, value] of [
    ['AUTH_TOKEN', 'tok-1'],
    ['refreshToken', 'ref-1'],
    ['userPass', 'secret1'],
  ]) {
    fakes().secure.data.set(key, value);
  }
}

async function mount(): Promise<Rendered> {
  // Set before rendering, because `initState` starts the id look-up as soon as the screen mounts.
  fakes().device.deviceId = 'vendor-1';
  const rendered = await renderPage(SettingPage, {}, server);
  // The list is empty until `onOpen` has read the preferences, so a tap made earlier would find no
  // row.
  await screen.findByText('Log out');
  return rendered;
}

// Only a stored `true` adds the row; a missing key behaves like `false`. The new row comes third
// although its id is 3, since the ids run 0, 1, 3, 2, 4 down the list.
test.each([
  ['missing', {}, ROWS],
  ['false', { shouldShowChangePassword: false }, ROWS],
  [
    'true',
    { shouldShowChangePassword: true },
    ['Follow Hashtags', 'Edit Profile', 'Change Password', 'Privacy Policy', 'Log out'],
  ],
])('"shouldShowChangePassword" %s: the rows', async (_case, flag, rows) => {
  signedIn(flag);
  await mount();
  const labels = screen.getAllByRole('button').map((row) => String(row.props.accessibilityLabel));
  expect(labels.filter((label) => label !== 'Back')).toEqual(rows);
});

describe('the rows open their pages', () => {
  test('Privacy Policy opens the privacy page; Change Password shows what it hands back as a green banner', async () => {
    signedIn({ shouldShowChangePassword: true });
    // The spy records the calls and still lets the real banner through.
    const banner = jest.spyOn(overlay, 'showBanner');
    const rendered = await mount();
    await tapText('Privacy Policy');
    await waitFor(() => expect(rendered.stack()).toEqual(['Setting', 'WebContent']));
    expect(rendered.topArgs()).toEqual({ title: 'Privacy Policy', isPrivacyPolicy: true });
    await act(async () => rendered.host.pop());

    server.on('changePassword', { code: 1, message: 'Your password has been changed' });
    await tapText('Change Password');
    await waitFor(() => expect(rendered.stack()).toEqual(['Setting', 'ChangePassword']));
    // Leaving the page without a result gives `openChangePassword` no string, so no banner may
    // appear.
    await act(async () => rendered.host.pop());
    expect(banner).not.toHaveBeenCalled();
    await tapText('Change Password');
    await waitFor(() => expect(rendered.stack()).toEqual(['Setting', 'ChangePassword']));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Current Password'), 'demo1234'));
    await act(async () => fireEvent.changeText(screen.getByLabelText('New Password'), 'fresh-pass'));
    await tapText('Submit');
    await waitFor(() => expect(banner).toHaveBeenCalledWith('Your password has been changed', expect.anything()));
    expect(banner.mock.calls[0][1]).toEqual({ backgroundColor: GREEN_BANNER });
    expect(rendered.stack()).toEqual(['Setting']);
  });
});

describe('sign-out', () => {
  /** What the device keeps afterwards: only what "Remember me" needs. */
  function expectSignedOut(rendered: Rendered): void {
    expect(rendered.stack()).toEqual(['Register']);
    // Sorting makes the comparison independent of insertion order; the space puts ' userEmail'
    // ahead of 'isRemember'.
    expect([...fakes().storage.data.keys()].sort()).toEqual([' userEmail', 'isRemember']);
    expect(fakes().storage.read(' userEmail')).toBe('dana@example.com');
    expect([...fakes().secure.data.entries()]).toEqual([['userPass', 'secret1']]);
  }

  /** Nothing of the session was touched, and the user is still on the settings. */
  function expectStillSignedIn(rendered: Rendered): void {
    expect(rendered.stack()).toEqual(['Setting']);
    expect(fakes().storage.read('isUserLoggedIn')).toBe(true);
    expect(fakes().storage.read('userId')).toBe('u42');
    expect(fakes().secure.data.get('AUTH_TOKEN')).toBe('tok-1');
  }

  test('success: "logout" with the device id, once for two taps, and the session ends here', async () => {
    signedIn();
    server.on('logout', { code: 1, message: 'Signed out' });
    // Held before mounting, so the look-up begun in `initState` stays pending. The first tap takes
    // the guard and waits for the id; the second finds the guard taken and returns without
    // sending.
    const release = fakes().device.hold();
    const rendered = await mount();
    await tapText('Log out');
    await tapText('Log out');
    await act(async () => release());
    await waitFor(() => expect(rendered.stack()).toEqual(['Register']));
    // Comparing the whole list proves two things: one request for two taps, and a body carrying
    // the id that arrived late.
    expect(server.requestsFor('logout').map((r) => JSON.stringify(r.data.body))).toEqual(['{"deviceId":"vendor-1"}']);
    expect(server.requestsFor('logout')[0].data.headers.auth_token).toBe('tok-1');
    // `onRow` logs the event before the guard is asked, so two taps count twice even though one
    // request is sent.
    expect(fakes().analytics.events.filter((e) => e === 'log_out')).toHaveLength(2);
    expectSignedOut(rendered);
  });

  test.each([
    ['a failure', { code: 2, message: 'Could not sign out' }],
    ['a 403 reply: the message, not the update dialog', { code: 403, message: 'Old app' }],
  ])('%s: the message dialog, and the user stays signed in', async (_case, reply) => {
    signedIn();
    server.on('logout', reply);
    const rendered = await mount();
    await tapText('Log out');
    expect(await screen.findByText(reply.message)).toBeTruthy();
    // `onLogout` replaces the ladder's update step with a plain alert, so a 403 shows its message
    // here too.
    expect(screen.queryByText('Update')).toBeNull();
    await tapText('Confirm');
    await waitFor(() => expect(rendered.stack()).toEqual(['Setting']));
    expectStillSignedIn(rendered);
    // The answered sign-out let go: a second tap asks again.
    await tapText('Log out');
    // `onLogout` releases the press before it looks at the code, which is why a refused sign-out
    // can be followed by another request.
    await server.request('logout', 2);
    expect(await screen.findByText(reply.message)).toBeTruthy();
    await tapText('Confirm');
    await waitFor(() => expect(rendered.stack()).toEqual(['Setting']));
    expectStillSignedIn(rendered);
  });

  test('offline: "logout" waits, and the user stays signed in until it is answered', async () => {
    signedIn();
    // `logOutApi` does not consult this setting, so the request is still handed to the channel. No
    // reply is scripted, which keeps it unanswered until the push below.
    fakes().connectivity.kind = 'none';
    const rendered = await mount();
    await tapText('Log out');
    await server.request('logout');
    await server.barrier();
    expectStillSignedIn(rendered);
    await act(async () => server.push({ method: 'logout', code: 1, message: 'Signed out' }));
    await waitFor(() => expect(rendered.stack()).toEqual(['Register']));
    expectSignedOut(rendered);
  });

  test('the connection dropping before the reply: still signed in, and "Log out" asks again', async () => {
    signedIn();
    server.on('logout', () => {
      // The request being handled is already counted, so a length of 1 means the first one: the
      // connection drops and `null` leaves it unanswered. The second gets the success.
      if (server.requestsFor('logout').length === 1) server.dropAll();
      return server.requestsFor('logout').length === 1 ? null : { code: 1, message: 'Signed out' };
    });
    const rendered = await mount();
    await tapText('Log out');
    // The first connection counts as one, so two means the screen has reconnected.
    await server.until(() => server.connections >= 2, 'the channel back');
    expectStillSignedIn(rendered);
    await tapText('Log out');
    await waitFor(() => expect(rendered.stack()).toEqual(['Register']));
    // One request per tap: the lost one is not repeated on reconnecting, and its press was
    // released, or the second tap would have sent nothing.
    expect(server.requestsFor('logout')).toHaveLength(2);
    expectSignedOut(rendered);
  });

  test('without "Remember me" stored, it stays missing', async () => {
    fakes().storage.seed({ isUserLoggedIn: true, userId: 'u42' });
    server.on('logout', { code: 1, message: 'Signed out' });
    const rendered = await mount();
    await tapText('Log out');
    await waitFor(() => expect(rendered.stack()).toEqual(['Register']));
    // Signing out must not write a "Remember me" key, not even a false or empty one, where none
    // was stored.
    expect([...fakes().storage.data.keys()]).toEqual([]);
  });
});
