/*
 * Checks the social sign-in flow of the login options screen by rendering it against a scripted
 * server and fake platform services. A successful attempt runs from the provider's account to
 * "isRegisteredUser", then to "login" or "register", and ends on the Root page with a stored
 * session. The first group follows that path through to the analytics events and the provider
 * sign-out. The second covers attempts that stop on the way, repeated presses and the e-mail
 * button. Fakes are set up before the screen is mounted, and request bodies are compared as JSON
 * text.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { SharedTexts } from '../../common/SharedTexts';
import { settings } from '../../config/settings';
import { LoginOptionsPage } from '../../framework/pageRefs';
import { platform } from '../../platform/registry';
import type { Fakes } from '../../../test/fakes';
import { busy, tapText } from '../../../test/forms';
import { renderPage, type Rendered } from '../../../test/render';
import { type Envelope, ScriptedServer } from '../../../test/ScriptedServer';
import { notAvailableHere } from './LoginOptionsScreen';

let server: ScriptedServer;
// Each test gets its own server, so the exact request counts and empty lists below are not
// affected by requests from an earlier test.
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(async () => {
  await server.close();
});

/**
 * A function and not a constant, so the platform is looked up at each use, after the test setup
 * has run.
 */
const fakes = () => platform() as Fakes;
/**
 * Spread at the end of the expected "login" and "register" bodies. Its key order matters there
 * because the bodies are compared as strings.
 */
const DEVICE = { allowNotification: true, deviceToken: 'push-token-1', deviceId: 'vendor-1', deviceType: 1 };
const SESSION = { userId: 'u77', firstName: 'X', lastName: 'Y', authToken: 'tok-77', refreshToken: 'ref-77' };
const FB_TOKEN = 'fb-access-token-1';
/**
 * Used as the key of the fake HTTP answers, so it has to equal the URL the screen requests
 * character for character. Being a function, it reads the settings when a test calls it.
 */
const GRAPH = () =>
  `${settings().facebookGraphUrl}/v2.12/me?fields=name,first_name,last_name,email,picture&access_token=${FB_TOKEN}`;

/** The server answers "isRegisteredUser" with `isUser` and the body it got, and signs in whoever asks. */
function script(isUser: unknown): void {
  // With undefined the "isUser" key is left out altogether, which is a different case from sending
  // 0. The request's body is echoed because the follow-up request depends on it.
  server.on('isRegisteredUser', (request: Envelope) => ({
    code: 1,
    message: '',
    data: { ...(isUser === undefined ? {} : { isUser }), body: request.data.body },
  }));
  // Both methods are answered, so a wrong choice between them shows up in the recorded requests
  // and not as a sign-in that hangs.
  for (const method of ['login', 'register']) server.on(method, { code: 1, message: 'ok', data: SESSION });
}

/**
 * Puts in place the device id and push token that DEVICE expects, before the first render. The
 * empty act lets work started by mounting settle before a test presses anything.
 */
async function mount(): Promise<Rendered> {
  fakes().os.os = 'ios';
  fakes().device.deviceId = 'vendor-1';
  fakes().push.token = 'push-token-1';
  const rendered = await renderPage(LoginOptionsPage, {}, server);
  await act(async () => {});
  return rendered;
}

/**
 * Comparing text makes the order of the keys part of the expectation, which toEqual on objects
 * would not check.
 */
const bodies = (method: string) => server.requestsFor(method).map((r) => JSON.stringify(r.data.body));
const json = (value: object) => JSON.stringify(value);

describe('social sign-in: the bodies, the session and the events', () => {
  // `isRegistered` is the expected look-up body, `body` the one of the request named by `then`,
  // and `signUp` the event parameters. Without `signUp` no sign-up event may be reported.
  interface Case {
    name: string;
    provider: 'google' | 'facebook';
    /** The Google display name and e-mail, or the Facebook profile. */
    google?: { displayName: string | null; email: string | null };
    profile?: Record<string, unknown>;
    isUser: unknown;
    isRegistered: object;
    then: 'login' | 'register';
    body: object;
    signUp?: object;
  }
  const gToken = 'google-id-token-1001';
  const picture = { data: { url: 'https://pics.example/p.jpg' } };
  // The look-up carries the provider's values untouched and the second request carries them
  // trimmed: id " 55 " is looked up as " 55 " but logs in as "55". The sign-up event keeps the raw
  // text, so " Fay " stays padded there. A Google name gives its first two words, so "Gita Maria
  // Google" becomes Gita and Maria. An "isUser" of 0 leads to "register"; 1, 2 and an absent value
  // lead to "login".
  const cases: Case[] = [
    {
      name: 'Google, registered',
      provider: 'google',
      google: { displayName: 'Gita Google', email: ' gita@example.com ' },
      isUser: 1,
      isRegistered: { googleId: '1001', idToken: gToken, email: ' gita@example.com ' },
      then: 'login',
      body: { email: 'gita@example.com', googleId: '1001', idToken: gToken, ...DEVICE },
    },
    {
      name: 'Google, new, three-word name',
      provider: 'google',
      google: { displayName: 'Gita Maria Google', email: 'gita@example.com' },
      isUser: 0,
      isRegistered: { googleId: '1001', idToken: gToken, email: 'gita@example.com' },
      then: 'register',
      body: {
        firstName: 'Gita',
        lastName: 'Maria',
        email: 'gita@example.com',
        googleId: '1001',
        idToken: gToken,
        ...DEVICE,
      },
      signUp: { first_name: 'Gita', last_name: 'Maria', user_email: 'gita@example.com', userId: 'u77' },
    },
    {
      name: 'Google, new, one-word name and no e-mail',
      provider: 'google',
      google: { displayName: 'Gita', email: null },
      isUser: 0,
      isRegistered: { googleId: '1001', idToken: gToken },
      then: 'register',
      body: { firstName: 'Gita', lastName: '', googleId: '1001', idToken: gToken, ...DEVICE },
      signUp: { first_name: 'Gita', last_name: '', user_email: '', userId: 'u77' },
    },
    {
      name: 'Facebook, registered, "isUser" absent',
      provider: 'facebook',
      profile: { id: ' 55 ', first_name: 'Fay', last_name: 'Book', email: 'fay@example.com', picture },
      isUser: undefined,
      isRegistered: { facebookId: ' 55 ', accessToken: FB_TOKEN, email: 'fay@example.com' },
      then: 'login',
      body: { email: 'fay@example.com', facebookId: '55', accessToken: FB_TOKEN, ...DEVICE },
    },
    {
      name: 'Facebook, new, without an e-mail',
      provider: 'facebook',
      profile: { id: '55', first_name: ' Fay ', last_name: 'Book', picture },
      isUser: 0,
      isRegistered: { facebookId: '55', accessToken: FB_TOKEN },
      then: 'register',
      body: { firstName: 'Fay', lastName: 'Book', facebookId: '55', accessToken: FB_TOKEN, ...DEVICE },
      signUp: { first_name: ' Fay ', last_name: 'Book', user_email: '', userId: 'u77' },
    },
    {
      name: 'Facebook, registered, without an e-mail',
      provider: 'facebook',
      profile: { id: '55', first_name: 'Fay', picture },
      isUser: 2,
      isRegistered: { facebookId: '55', accessToken: FB_TOKEN },
      then: 'login',
      body: { email: '', facebookId: '55', accessToken: FB_TOKEN, ...DEVICE },
    },
  ];

  test.each(cases)('$name', async (c) => {
    script(c.isUser);
    // The provider's answer has to be ready before the button is pressed, as the press is what
    // asks for it.
    if (c.google) fakes().google.account = { id: '1001', photoUrl: null, idToken: gToken, ...c.google };
    if (c.profile) fakes().http.answers.set(GRAPH(), { status: 200, text: json(c.profile) });
    const rendered = await mount();
    await tapText(c.provider === 'google' ? SharedTexts.signInWithGoogle : SharedTexts.signInWithFacebook);
    // Reaching Root marks the end of the sign-in, so the checks after it read finished requests
    // and stored values.
    await waitFor(() => expect(rendered.stack()).toEqual(['Root']));

    expect(bodies('isRegisteredUser')).toEqual([json(c.isRegistered)]);
    expect(bodies(c.then)).toEqual([json(c.body)]);
    // The other method must not have been sent: one attempt either logs in or registers.
    expect(bodies(c.then === 'login' ? 'register' : 'login')).toEqual([]);
    // A new account opens Root with its two flags, a returning one with no arguments.
    expect(rendered.topArgs()).toEqual(c.then === 'register' ? { first: true, second: false } : {});

    const { storage, secure, analytics, fbEvents, attribution, google, facebook } = fakes();
    expect(storage.read('isUserLoggedIn')).toBe(true);
    expect(storage.read('userId')).toBe('u77');
    expect(secure.data.get('AUTH_TOKEN')).toBe('tok-77');
    expect(storage.read('shouldShowChangePassword')).toBeUndefined();
    // The leading blank is part of the storage key. Without it the check would look at a different
    // key and prove nothing.
    expect(storage.read(' userEmail')).toBeUndefined();

    // The fake keeps names and parameters in two parallel lists, so the index of a name finds its
    // parameters.
    const signUps = analytics.params.filter((_, i) => analytics.events[i] === 'sign_up');
    expect(signUps.map((p) => json(p ?? {}))).toEqual(c.signUp ? [json(c.signUp)] : []);
    expect(fbEvents.events).toEqual(c.signUp ? [{ name: 'sign_up', params: c.signUp }] : []);
    expect(attribution.events.map((e) => [e.name, e.values])).toEqual(c.signUp ? [['sign_up', c.signUp]] : []);
    // Waited for separately because the provider sign-out may finish after Root is showing. Just
    // the provider that was used is signed out, once.
    await waitFor(() => expect([google.signOuts, facebook.logOuts]).toEqual(c.provider === 'google' ? [1, 0] : [0, 1]));
  });
});

describe('attempts that end early', () => {
  // The failing Graph request arranges nothing: no answer is registered for its URL. In the last
  // case `picture` lacks its `data` object, which ends the attempt, whereas an empty `data` object
  // is enough for the test further down.
  test.each([
    ['the Google chooser cancelled', () => (fakes().google.account = null), SharedTexts.signInWithGoogle],
    ['a Google error', () => (fakes().google.account = new Error('play services')), SharedTexts.signInWithGoogle],
    [
      'Facebook cancelled',
      () => (fakes().facebook.result = { status: 'cancelledByUser' }),
      SharedTexts.signInWithFacebook,
    ],
    ['the Graph request failing', () => {}, SharedTexts.signInWithFacebook],
    [
      'a profile without its picture data',
      () => fakes().http.answers.set(GRAPH(), { status: 200, text: json({ id: '55', picture: {} }) }),
      SharedTexts.signInWithFacebook,
    ],
  ])('%s: nothing is sent and nothing is shown', async (_case, arrange, button) => {
    arrange();
    await mount();
    await tapText(button);
    // Lets pending promises run first; otherwise the empty request list could merely mean that the
    // request had not been sent yet.
    await act(async () => {});
    expect(server.requestsFor('isRegisteredUser')).toEqual([]);
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(busy()).toBe(false);
  });

  // The echoed body holds a "googleId" key, but its value is empty, so the login must carry the
  // Facebook id and token. As the login is refused, the provider is not logged out, the ring is
  // gone and the message dialog lies over the same page.
  test('an echoed body with an empty "googleId" is read as Facebook; a failed login keeps the provider signed in', async () => {
    fakes().http.answers.set(GRAPH(), { status: 200, text: json({ id: '55', picture: { data: {} } }) });
    server.on('isRegisteredUser', { code: 1, message: '', data: { isUser: 1, body: { googleId: '' } } });
    server.on('login', { code: 2, message: 'No account uses this sign-in yet' });
    const rendered = await mount();
    await tapText(SharedTexts.signInWithFacebook);
    await screen.findByText('No account uses this sign-in yet');
    expect(bodies('login')).toEqual([json({ email: '', facebookId: '55', accessToken: FB_TOKEN, ...DEVICE })]);
    expect([fakes().facebook.logOuts, busy(), rendered.stack()]).toEqual([0, false, ['LoginOptions', '__dialog']]);
  });

  // No reply is scripted for either request, so the test holds each one open and pushes its answer
  // by hand. An unrelated server message clears the busy ring in between, which shows that a
  // second press is refused for some reason other than the ring.
  test('a sign-in under way takes no second one, whatever clears the ring, until its last reply', async () => {
    const pushed = () => server.push({ method: 'messageDeleted', code: 1, data: { count: { notificationCount: 1 } } });
    const tapGoogleAgain = async () => {
      pushed();
      // The second press has to come after the ring has gone, or it would not test the case.
      await waitFor(() => expect(busy()).toBe(false));
      await tapText(SharedTexts.signInWithGoogle);
      await server.barrier();
    };
    await mount();
    await tapText(SharedTexts.signInWithGoogle);
    const lookUp = await server.request('isRegisteredUser');
    await tapGoogleAgain();
    // Two presses so far, yet one provider sign-in and one look-up.
    expect([fakes().google.signIns, server.requestsFor('isRegisteredUser').length]).toEqual([1, 1]);
    // The look-up's answer sends "login" on the same press.
    server.push({ method: 'isRegisteredUser', code: 1, message: '', data: { isUser: 1, body: lookUp.data.body } });
    await server.request('login');
    // Repeated while "login" is open: the look-up's answer must not release the lock, since the
    // attempt goes on.
    await tapGoogleAgain();
    expect([fakes().google.signIns, server.requestsFor('isRegisteredUser').length]).toEqual([1, 1]);
    // The refused login is the last reply of the attempt. The next press is then accepted, so four
    // presses in all give two Google sign-ins.
    server.push({ method: 'login', code: 2, message: 'Try again later' });
    await screen.findByText('Try again later');
    await tapText('Confirm');
    await tapText(SharedTexts.signInWithGoogle);
    await server.request('isRegisteredUser', 2);
    expect(fakes().google.signIns).toBe(2);
  });

  test('offline: the no-internet message, nothing sent', async () => {
    fakes().connectivity.kind = 'none';
    await mount();
    await tapText(SharedTexts.signInWithGoogle);
    expect(await screen.findByText(SharedTexts.noInternet)).toBeTruthy();
    expect(server.requestsFor('isRegisteredUser')).toEqual([]);
  });

  // Both providers are switched off in each run, so the message has to follow the button pressed.
  // The last check shows that neither provider was called on.
  test.each([
    ['Google', SharedTexts.signInWithGoogle],
    ['Facebook', SharedTexts.signInWithFacebook],
  ] as const)('where %s sign-in is not available, the screen says so', async (provider, button) => {
    fakes().google.available = false;
    fakes().facebook.available = false;
    await mount();
    await tapText(button);
    expect(await screen.findByText(notAvailableHere(provider))).toBeTruthy();
    expect([fakes().google.signIns, fakes().facebook.permissions]).toEqual([0, []]);
  });

  // The e-mail page is pushed above the options page, which stays in the stack.
  test('the e-mail button opens the e-mail sign-in', async () => {
    const rendered = await mount();
    await tapText(SharedTexts.signInWithEmail);
    await waitFor(() => expect(rendered.stack()).toEqual(['LoginOptions', 'Login']));
  });
});
