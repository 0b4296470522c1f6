/*
 * Exercises the e-mail sign-in screen from the outside: it is rendered with fake platform
 * services, filled in and tapped like a user would, and talks to a scripted server. Assertions
 * look at the requests the server received, the fakes' storage and analytics, and the page stack.
 * Each test gets its own server; device, push and connectivity fakes have to be set before
 * mountLogin, because the screen starts its look-ups as it opens. Two separate things are watched
 * during a request: the busy ring, and the held press that blocks a second "Sign In".
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { UPDATE_MESSAGE } from '../../common/SharedDialogs';
import { SharedTexts } from '../../common/SharedTexts';
import { setPrint } from '../../log/myPrint';
import { EMAIL_PATTERN } from '../../common/SignInForm';
import { platform } from '../../platform/registry';
import type { OSName } from '../../platform/types';
import type { Fakes } from '../../../test/fakes';
import { busy, focusedFields, resetFocus, submit, tapOutsideDialog, tapText, ticked, type } from '../../../test/forms';
import { renderPage, type Rendered } from '../../../test/render';
import { type Reply, ScriptedServer } from '../../../test/ScriptedServer';
import { LoginPage } from '../../framework/pageRefs';

const USER = { userId: 'u42', firstName: 'Dana', lastName: 'Demo', userName: 'dana', profilePic: '', userStatus: '' };
/**
 * `extra` is spread last, so a test can add a field to the reply's data or replace one.
 */
const signedIn = (extra: Record<string, unknown> = {}): Reply => ({
  code: 1,
  message: 'Signed in',
  data: { ...USER, authToken: 'tok-new', refreshToken: 'ref-new', ...extra },
});

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
  // The focus record is shared by the tests, so it is emptied before each; otherwise an earlier
  // test's focus would show up in focusedFields().
  resetFocus();
});
afterEach(async () => {
  // Printing is switched for the whole module, so the test that turns it on must not leave it on
  // for the next one.
  setPrint(false);
  await server.close();
});

/**
 * Asked for at each use instead of being kept in a constant, so the helpers work on the services
 * installed at that moment.
 */
const fakes = () => platform() as Fakes;

async function mountLogin(): Promise<Rendered> {
  const rendered = await renderPage(LoginPage, {}, server);
  // The preferences, the push token and the device id arrive.
  await act(async () => {});
  return rendered;
}

/**
 * The defaults pass validation, so a test that is not about the fields can call this bare and get
 * a request sent.
 */
async function signIn(email = 'dana@example.com', password = 'secret1'): Promise<void> {
  await type('Email', email);
  await type('Password', password);
  await tapText('Sign In');
}

/**
 * Bodies are compared as JSON text, which makes the order of the keys part of the expectation.
 */
const loginBodies = () => server.requestsFor('login').map((r) => JSON.stringify(r.data.body));
/**
 * Reads the ordinary storage; secrets are looked up in `secure.data` instead.
 */
const plain = (key: string) => fakes().storage.read(key);

describe('validation', () => {
  // With both fields empty the e-mail message wins, because the e-mail rules run first. Fields of
  // blanks count as empty, since each is trimmed before its length is checked.
  test.each([
    ['both fields empty', '', '', SharedTexts.emptyEmail, 'Email'],
    ['an e-mail of blanks', '   ', 'secret1', SharedTexts.emptyEmail, 'Email'],
    ['an e-mail without a domain', 'dana@example', 'secret1', SharedTexts.invalidEmail, 'Email'],
    ['a password of blanks', 'dana@example.com', '   ', SharedTexts.emptyPassword, 'Password'],
  ])(
    '%s: the first broken rule is shown, and Confirm focuses its field',
    async (_case, email, password, message, field) => {
      await mountLogin();
      await signIn(email, password);
      expect(screen.getByText(message)).toBeTruthy();
      // The focus must still be unmoved while the dialog is open; it goes to the field once
      // "Confirm" has closed it.
      expect(focusedFields()).toEqual([]);
      await tapText('Confirm');
      expect(screen.queryByText(message)).toBeNull();
      expect(focusedFields()).toEqual([field]);
      // Validation comes before sending, so a broken rule leaves the server without a "login".
      expect(server.requestsFor('login')).toEqual([]);
    },
  );

  test('a tap outside the dialog closes it without moving the focus', async () => {
    await mountLogin();
    await signIn('', '');
    // This closes the dialog by the other route, which must not trigger the focus move that
    // "Confirm" does.
    await tapOutsideDialog();
    expect(screen.queryByText(SharedTexts.emptyEmail)).toBeNull();
    expect(focusedFields()).toEqual([]);
  });

  // The pairs mark the pattern's edges: a blank is accepted inside quotes but not without them, a
  // bracketed address may stand for the domain, and the last part of a domain name fails with one
  // letter ("c") or with a digit ("c0m"). Capitals are accepted.
  test.each([
    ['dana@example.com', true],
    ['dana.demo@mail.example.co', true],
    ['"dana demo"@example.com', true],
    ['dana@[192.168.0.1]', true],
    ['dana@localhost', false],
    ['dana@example.c', false],
    ['dana@example.c0m', false],
    ['dana..demo@example.com', false],
    ['dana.@example.com', false],
    ['Dana@Example.COM', true],
    ['dana demo@example.com', false],
  ])('the e-mail pattern on %s: %s', (email, accepted) => {
    expect(EMAIL_PATTERN.test(email)).toBe(accepted);
  });
});

describe('the keyboard actions', () => {
  // The dismissal count is cumulative: "done" brings it to 1 and the tap on the page to 2. "Next"
  // must not add to it, or the first count would already be off.
  test('"next" in the e-mail field moves to the password, "done" closes the keyboard; so does a tap on the page', async () => {
    await mountLogin();
    await submit('Email');
    expect(focusedFields()).toEqual(['Password']);
    await submit('Password');
    expect(fakes().keyboard.dismissed).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('page-background')));
    expect(fakes().keyboard.dismissed).toBe(2);
  });
});

describe('the "login" request', () => {
  // The last column is the expected `deviceType`: 1 on iOS, 0 on Android and the web.
  test.each([
    ['android', 'android-id-1', 0],
    ['ios', 'vendor-id-1', 1],
    ['web', 'browser-id-1', 0],
  ] as [OSName, string, number][])(
    'on %s: the e-mail trimmed, the password as typed, then the device fields',
    async (os, id, deviceType) => {
      fakes().os.os = os;
      fakes().device.deviceId = id;
      // The web case has no push token, and the null must reach the server as an empty string.
      fakes().push.token = os === 'web' ? null : 'push-token-1';
      await mountLogin();
      // Blanks surround both values on purpose: they vanish from the e-mail and stay in the
      // password, where they are significant.
      await signIn('  dana@example.com ', ' secret1 ');
      await server.request('login');
      expect(loginBodies()).toEqual([
        JSON.stringify({
          email: 'dana@example.com',
          password: ' secret1 ',
          allowNotification: true,
          deviceToken: os === 'web' ? '' : 'push-token-1',
          deviceId: id,
          deviceType,
        }),
      ]);
    },
  );

  test('before the look-ups answer, the start values go; a later screen sends the id the earlier one found', async () => {
    fakes().os.os = 'ios';
    fakes().device.deviceId = 'vendor-id-1';
    // Holds back the device look-up until the returned function is called, so the first "Sign In"
    // goes out with the start values.
    const releaseDevice = fakes().device.hold();
    // This promise never settles, which is why the device token stays empty in the three requests.
    jest.spyOn(fakes().push, 'getToken').mockReturnValue(new Promise(() => {}));
    await mountLogin();
    await signIn();
    await server.request('login');
    await act(async () => releaseDevice());
    // A refusal ends the first press (a pushed frame would only clear the ring).
    server.push({ method: 'login', code: 0, message: 'Not now' });
    await screen.findByText('Not now');
    // The refusal's dialog has to be closed before the form can be used again.
    await tapText('Confirm');
    expect(busy()).toBe(false);
    await tapText('Sign In');
    await server.request('login', 2);

    await screen.unmount();
    // The look-up is held again for the new screen, so an id in the third request can only be the
    // one the earlier screen left in the static field.
    fakes().device.hold();
    await mountLogin();
    await signIn();
    await server.request('login', 3);
    const device = (n: number) => JSON.parse(loginBodies()[n]) as Record<string, unknown>;
    // First request: nothing found yet, so the id is null and the type 0. Second: the look-up has
    // answered with the id and iOS type 1. Third: a new screen starts again from type 0, yet still
    // sends the static id.
    expect([0, 1, 2].map((n) => [device(n).deviceToken, device(n).deviceId, device(n).deviceType])).toEqual([
      ['', null, 0],
      ['', 'vendor-id-1', 1],
      ['', 'vendor-id-1', 0],
    ]);
  });

  test('offline: the no-internet message and nothing sent', async () => {
    fakes().connectivity.kind = 'none';
    await mountLogin();
    await signIn();
    expect(screen.getByText(SharedTexts.noInternet)).toBeTruthy();
    // The press must not stay busy when nothing was sent, or the user could not try again once
    // online.
    expect(busy()).toBe(false);
    expect(server.requestsFor('login')).toEqual([]);
  });
});

describe('a successful sign-in', () => {
  // The last column is the stored "shouldShowChangePassword": it follows `hasPassword`, and a
  // reply without the field counts as true.
  test.each([
    ['false', { hasPassword: false }, false],
    ['true', { hasPassword: true }, true],
    ['absent', {}, true],
  ])('"hasPassword" %s: the session is stored and the root screen alone remains', async (_case, extra, change) => {
    server.on('login', signedIn(extra));
    const rendered = await mountLogin();
    await signIn();
    // The sign-in page must be gone from the stack too, so that going back cannot return to it.
    await waitFor(() => expect(rendered.stack()).toEqual(['Root']));
    expect(rendered.topArgs()).toEqual({});

    expect(plain('isUserLoggedIn')).toBe(true);
    expect(plain('userId')).toBe('u42');
    // The stored profile is the reply's data without its two tokens; those are checked in secure
    // storage next.
    expect(JSON.parse(plain('user_data') as string)).toEqual({ ...USER, ...extra });
    expect(plain('shouldShowChangePassword')).toBe(change);
    expect(fakes().secure.data.get('AUTH_TOKEN')).toBe('tok-new');
    expect(fakes().secure.data.get('refreshToken')).toBe('ref-new');
    // Neither token may leak into the ordinary storage, and the password must not be there either.
    for (const key of ['AUTH_TOKEN', 'refreshToken', 'userPass']) expect(fakes().storage.data.has(key)).toBe(false);

    const { events, params } = fakes().analytics;
    // `events` and `params` run in parallel, so the index of an event's name finds its parameters.
    const logIn = params[events.indexOf('log_in')];
    expect(Object.entries(logIn ?? {})).toEqual([
      ['user_email', 'dana@example.com'],
      ['userId', 'u42'],
    ]);
    // The root screen's first request already goes out signed in.
    await server.until(() => server.requests.some((r) => r.data.method !== 'login'), 'a request of the root screen');
    // Shows that the session is written before the root screen opens: if the order were reversed,
    // this request could go out without the new token.
    const next = server.requests.find((r) => r.data.method !== 'login');
    expect(next?.data.headers.auth_token).toBe('tok-new');
  });

  test('no debug line holds the password, a token or the push token', async () => {
    const lines: string[] = [];
    setPrint(true, (line) => lines.push(line));
    server.on('login', signedIn());
    const rendered = await mountLogin();
    await signIn('dana@example.com', 'secret-pw-1');
    await waitFor(() => expect(rendered.stack()).toEqual(['Root']));
    // Proves that the sink really receives lines; without this, the checks below would also pass
    // on an empty list.
    expect(lines.some((line) => line.startsWith('signed in as u42'))).toBe(true);
    for (const secret of ['secret-pw-1', 'tok-new', 'ref-new', 'fake-push-token']) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe('"Remember me"', () => {
  test('ticked: the e-mail and password are kept as typed, and the next screen is filled with them', async () => {
    server.on('login', signedIn());
    const rendered = await mountLogin();
    expect(ticked('Remember me')).toBe(false);
    // The box starts unticked, so one press turns it on.
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Remember me' })));
    await signIn(' dana@example.com ', ' secret1 ');
    await waitFor(() => expect(rendered.stack()).toEqual(['Root']));
    expect(plain('isRemember')).toBe(true);
    // The key itself begins with a blank. The kept e-mail is the typed text, blanks included,
    // although the request carries it trimmed.
    expect(plain(' userEmail')).toBe(' dana@example.com ');
    expect(fakes().secure.data.get('userPass')).toBe(' secret1 ');

    // The fakes stay in place across the unmount, so the second screen reads what the first one
    // stored.
    await screen.unmount();
    await mountLogin();
    expect(screen.getByLabelText('Email').props.value).toBe(' dana@example.com ');
    expect(screen.getByLabelText('Password').props.value).toBe(' secret1 ');
    expect(ticked('Remember me')).toBe(true);
    expect(loginBodies()[0]).toContain('"password":" secret1 "');
  });

  test('cleared: what was kept is forgotten, and the next screen opens empty', async () => {
    // Puts the storage in the state a ticked sign-in leaves behind: flag and e-mail in the
    // ordinary storage, the password in the secure one.
    fakes().storage.seed({ isRemember: true, ' userEmail': 'old@example.com' });
    fakes().secure.data.set('userPass', 'old-pass');
    server.on('login', signedIn());
    const rendered = await mountLogin();
    expect(screen.getByLabelText('Email').props.value).toBe('old@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('old-pass');
    expect(ticked('Remember me')).toBe(true);
    // Only the box reacts, not its label.
    await tapText('Remember me');
    expect(ticked('Remember me')).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Remember me' })));
    // The prefilled values are sent as they are; what was kept is checked after this successful
    // sign-in.
    await tapText('Sign In');
    await waitFor(() => expect(rendered.stack()).toEqual(['Root']));
    // The flag is kept as false, while the e-mail and password entries are removed altogether.
    expect(plain('isRemember')).toBe(false);
    expect(fakes().storage.data.has(' userEmail')).toBe(false);
    expect(fakes().secure.data.has('userPass')).toBe(false);

    await screen.unmount();
    await mountLogin();
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(ticked('Remember me')).toBe(false);
  });
});

describe('replies other than success', () => {
  // A null in the last column means no dialog is expected. Code 403 shows the fixed update message
  // in place of the reply's own text, and a success code without data signs nobody in.
  test.each([
    ['2', { code: 2, message: 'Invalid email or password' }, 'Invalid email or password'],
    ['3', { code: 3, message: 'Your account is blocked' }, 'Your account is blocked'],
    ['403', { code: 403, message: 'outdated' }, UPDATE_MESSAGE],
    ['1 without "data"', { code: 1, message: 'Signed in' }, null],
  ] as [string, Reply, string | null][])('code %s', async (_code, reply, shown) => {
    server.on('login', reply);
    const rendered = await mountLogin();
    await signIn();
    await server.request('login');
    // With a message, its dialog is the sign that the reply has been handled; without one, the end
    // of the busy state is the only thing to wait for.
    if (shown) expect(await screen.findByText(shown)).toBeTruthy();
    else await waitFor(() => expect(busy()).toBe(false));
    expect(busy()).toBe(false);
    expect(rendered.stack()[0]).toBe('Login');
    // An open dialog counts as an entry on the stack, so a shown message gives 2 entries and a
    // silent reply 1, with "Login" at the bottom either way.
    expect(rendered.stack()).toHaveLength(shown ? 2 : 1);
    expect(fakes().storage.data.has('isUserLoggedIn')).toBe(false);
  });
});

describe('the busy flag', () => {
  // Neither frame answers "login", yet either one clears the ring. The page stack and the number
  // of requests must stay as they were.
  test.each([
    ['a pushed frame of another method', { method: 'messageDeleted', code: 1, data: {} }],
    ['a frame without "method"', { code: 1, message: 'hello' }],
  ] as [string, Reply][])('is cleared by %s, and nothing else happens', async (_case, frame) => {
    const rendered = await mountLogin();
    await signIn();
    await server.request('login');
    expect(busy()).toBe(true);
    // While it is set, "Sign In" sends nothing.
    await tapText('Sign In');
    server.push(frame);
    await waitFor(() => expect(busy()).toBe(false));
    // Still the first request alone: the tap made while busy was dropped, not queued for later.
    expect(loginBodies()).toHaveLength(1);
    expect(rendered.stack()).toEqual(['Login']);
  });

  // Separates the ring from the press: an unrelated frame hides the ring, but the press stays held
  // until "login" itself is answered.
  test('once a pushed frame has cleared it, "Sign In" still sends nothing until the reply', async () => {
    await mountLogin();
    await signIn();
    await server.request('login');
    server.push({ method: 'messageDeleted', code: 1, data: {} });
    await waitFor(() => expect(busy()).toBe(false));
    await tapText('Sign In');
    // The barrier comes before the count, so that a request sent by mistake would have reached the
    // server by then.
    await server.barrier();
    expect(loginBodies()).toHaveLength(1);
    // The real reply, even a refusal, releases the press; the next "Sign In" is then request
    // number 2.
    server.push({ method: 'login', code: 0, message: 'Wrong password' });
    await screen.findByText('Wrong password');
    await tapText('Confirm');
    await tapText('Sign In');
    await server.request('login', 2);
  });

  test('is cleared by a dropped channel, and a later "Sign In" reaches the server again', async () => {
    // The request being answered is already counted: the first finds a length of 1 and gets no
    // reply, the second finds 2 and is signed in.
    server.on('login', () => (server.requestsFor('login').length > 1 ? signedIn() : null));
    const rendered = await mountLogin();
    await signIn();
    await server.request('login');
    // Dropping the connection has to release the press as well as the ring, since the reply to the
    // first request can no longer come.
    server.dropAll();
    await waitFor(() => expect(busy()).toBe(false));
    await tapText('Sign In');
    await server.request('login', 2);
    await waitFor(() => expect(rendered.stack()).toEqual(['Root']));
  });
});

describe('the links', () => {
  test('"Register" is logged and takes this page\'s place', async () => {
    const rendered = await mountLogin();
    await tapText('Register');
    // The list is compared whole, so opening the sign-in page must not log an event of its own.
    expect(fakes().analytics.events).toEqual(['sign_up_click']);
    expect(rendered.stack()).toEqual(['Register']);
  });

  test('"Forgot Password?" opens the password reset over this page', async () => {
    const rendered = await mountLogin();
    await tapText('Forgot Password?');
    // "Login" stays underneath, so going back from the reset returns to the form, whereas
    // "Register" replaces it.
    expect(rendered.stack()).toEqual(['Login', 'ForgotPassword']);
  });
});
