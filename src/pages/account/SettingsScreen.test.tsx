import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GREEN_BANNER } from '../../styles/ColorAsset';
import { overlay } from '../../framework/overlay';
import { SettingPage } from '../../framework/pageRefs';
import { platform } from '../../platform/registry';
import type { Fakes } from '../../../test/fakes';
import { tapText } from '../../../test/forms';
import { renderPage, type Rendered } from '../../../test/render';
import { ScriptedServer } from '../../../test/ScriptedServer';

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(async () => {
  await server.close();
});

const fakes = () => platform() as Fakes;
const ROWS = ['Follow Hashtags', 'Edit Profile', 'Privacy Policy', 'Log out'];

/** A signed-in user who ticked "Remember me". */
function signedIn(extra: Record<string, boolean | string> = {}): void {
  fakes().storage.seed({
    isUserLoggedIn: true,
    userId: 'u42',
    user_data: '{"userId":"u42"}',
    country: 'Portugal',
    isRemember: true,
    ' userEmail': 'dana@example.com',
    ...extra,
  });
  for (const [key, value] of [
    ['AUTH_TOKEN', 'tok-1'],
    ['refreshToken', 'ref-1'],
    ['userPass', 'secret1'],
  ]) {
    fakes().secure.data.set(key, value);
  }
}

async function mount(): Promise<Rendered> {
  fakes().device.deviceId = 'vendor-1';
  const rendered = await renderPage(SettingPage, {}, server);
  await screen.findByText('Log out');
  return rendered;
}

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
    const banner = jest.spyOn(overlay, 'showBanner');
    const rendered = await mount();
    await tapText('Privacy Policy');
    await waitFor(() => expect(rendered.stack()).toEqual(['Setting', 'WebContent']));
    expect(rendered.topArgs()).toEqual({ title: 'Privacy Policy', isPrivacyPolicy: true });
    await act(async () => rendered.host.pop());

    server.on('changePassword', { code: 1, message: 'Your password has been changed' });
    await tapText('Change Password');
    await waitFor(() => expect(rendered.stack()).toEqual(['Setting', 'ChangePassword']));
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
    expect([...fakes().storage.data.keys()].sort()).toEqual([' userEmail', 'isRemember']);
    expect(fakes().storage.read(' userEmail')).toBe('dana@example.com');
    expect([...fakes().secure.data.entries()]).toEqual([['userPass', 'secret1']]);
  }

  test.each([
    ['success', { code: 1, message: 'Signed out' }, null],
    ['a failure', { code: 2, message: 'Could not sign out' }, 'Could not sign out'],
    ['a 403 reply: the message, not the update dialog', { code: 403, message: 'Old app' }, 'Old app'],
  ])('%s: "logout" with the device id, and the session ends here', async (_case, reply, message) => {
    signedIn();
    server.on('logout', reply);
    const release = fakes().device.hold();
    const rendered = await mount();
    await tapText('Log out');
    await tapText('Log out');
    await act(async () => release());
    await waitFor(() => expect(rendered.stack()[0]).toBe('Register'));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    if (message) await tapText('Confirm');
    expect(server.requestsFor('logout').map((r) => JSON.stringify(r.data.body))).toEqual(['{"deviceId":"vendor-1"}']);
    expect(server.requestsFor('logout')[0].data.headers.auth_token).toBe('tok-1');
    expect(fakes().analytics.events.filter((e) => e === 'log_out')).toHaveLength(2);
    expectSignedOut(rendered);
  });

  test('offline, nothing is sent and the session ends here', async () => {
    signedIn();
    fakes().connectivity.kind = 'none';
    const rendered = await mount();
    await tapText('Log out');
    await waitFor(() => expect(rendered.stack()).toEqual(['Register']));
    expect(server.requestsFor('logout')).toEqual([]);
    expectSignedOut(rendered);
  });

  test('the connection dropping before the reply ends the session here', async () => {
    signedIn();
    server.on('logout', () => {
      server.dropAll();
      return null;
    });
    const rendered = await mount();
    await tapText('Log out');
    await waitFor(() => expect(rendered.stack()).toEqual(['Register']));
    expectSignedOut(rendered);
  });

  test('without "Remember me" stored, it stays missing', async () => {
    fakes().storage.seed({ isUserLoggedIn: true, userId: 'u42' });
    server.on('logout', { code: 1, message: 'Signed out' });
    const rendered = await mount();
    await tapText('Log out');
    await waitFor(() => expect(rendered.stack()).toEqual(['Register']));
    expect([...fakes().storage.data.keys()]).toEqual([]);
  });
});
