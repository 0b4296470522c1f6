/*
 * Exercises the registration screen against a scripted server and the fake platform: validation,
 * the exact request body, what a success stores and reports, other replies, a dropped channel and
 * the links. A typical test adjusts the fakes, mounts the page, then lets `fillAndRegister` type
 * the valid form with its own overrides and press Register. The fakes must be set before mounting,
 * because the page starts its look-ups of preferences, push token and device id then. The checks
 * read the server's recorded requests, the fakes' storage and events, and the navigation stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { UPDATE_MESSAGE } from '../../common/SharedDialogs';
import { SharedTexts } from '../../common/SharedTexts';
import { Navigator } from '../../framework/Navigator';
import { platform } from '../../platform/registry';
import type { OSName } from '../../platform/types';
import type { Fakes } from '../../../test/fakes';
import { busy, focusedFields, resetFocus, submit, tapText, ticked, type } from '../../../test/forms';
import { renderPage, type Rendered } from '../../../test/render';
import { type Reply, ScriptedServer } from '../../../test/ScriptedServer';
import { ACCEPT_TERMS } from './RegisterScreen';
import { RegisterPage } from '../../framework/pageRefs';

/**
 * Kept apart from the tokens because the stored `user_data` is later compared with these fields
 * and must not contain the tokens.
 */
const USER = { userId: 'u77', firstName: 'Noor', lastName: 'New', userName: 'noor', profilePic: '', userStatus: '' };
/**
 * `extra` is spread last, so a test can add or override data. `hasPassword` enters only this way;
 * the plain reply lacks it.
 */
const registered = (extra: Record<string, unknown> = {}): Reply => ({
  code: 1,
  message: 'Welcome to Tivra!',
  data: { ...USER, authToken: 'tok-new', refreshToken: 'ref-new', ...extra },
});

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
  resetFocus();
});
afterEach(() => server.close());

/**
 * Looked up on each call rather than kept, so a helper reads the platform registered at that
 * moment.
 */
const fakes = () => platform() as Fakes;
const plain = (key: string) => fakes().storage.read(key);
/**
 * JSON text makes the key order part of the check.
 */
const registerBodies = () => server.requestsFor('register').map((r) => JSON.stringify(r.data.body));
/**
 * Found by its role, because the same words also label the link beside the box, and pressing that
 * opens the terms instead.
 */
const tickTerms = () =>
  act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Accept Terms of Service' })));

async function mountRegister(): Promise<Rendered> {
  const rendered = await renderPage(RegisterPage, {}, server);
  // The preferences, the push token and the device id arrive.
  await act(async () => {});
  return rendered;
}

/**
 * A field left out keeps its value from `VALID`; an empty text counts as given and replaces it.
 */
interface Form {
  name?: string;
  surname?: string;
  email?: string;
  password?: string;
  terms?: boolean;
}

/**
 * Meets every rule of the form, so a test that spoils one field gets that field's message and no
 * other.
 */
const VALID: Required<Form> = {
  name: 'Noor',
  surname: 'New',
  email: 'noor@example.com',
  password: 'secret1',
  terms: true,
};

async function fillAndRegister(form: Form = {}): Promise<void> {
  const all = { ...VALID, ...form };
  await type('Name', all.name);
  await type('Surname', all.surname);
  await type('Email', all.email);
  await type('Password', all.password);
  // A press toggles the box and the page starts with it clear, so a second call on the same page
  // would clear it again.
  if (all.terms) await tickTerms();
  await tapText('Register');
}

describe('validation', () => {
  // The invalid e-mail row breaks two rules at once to show that the earlier one wins: the e-mail
  // message appears, not the one for the terms. The last column is the field that takes the focus,
  // null for the terms, which have none.
  test.each([
    ['no name', { name: ' ' }, SharedTexts.emptyName, 'Name'],
    ['no surname', { surname: '' }, SharedTexts.emptySurname, 'Surname'],
    ['no e-mail', { email: '  ' }, SharedTexts.emptyEmail, 'Email'],
    ['an invalid e-mail, terms clear too', { email: 'noor@example', terms: false }, SharedTexts.invalidEmail, 'Email'],
    ['a password of blanks', { password: '      ' }, SharedTexts.emptyPassword, 'Password'],
    ['five characters inside blanks', { password: '  12345  ' }, SharedTexts.invalidPasswordLength, 'Password'],
    ['the terms clear', { terms: false }, ACCEPT_TERMS, null],
  ] as [string, Form, string, string | null][])(
    '%s: its message, and Confirm focuses its field',
    async (_case, form, message, field) => {
      await mountRegister();
      await fillAndRegister(form);
      expect(screen.getByText(message)).toBeTruthy();
      await tapText('Confirm');
      expect(screen.queryByText(message)).toBeNull();
      expect(focusedFields()).toEqual(field ? [field] : []);
      expect(server.requestsFor('register')).toEqual([]);
    },
  );

  test('"next" walks the fields in order and "done" closes the keyboard', async () => {
    await mountRegister();
    for (const label of ['Name', 'Surname', 'Email', 'Password']) await submit(label);
    // Four submits give three focus moves, because Password has no next field and closes the
    // keyboard instead.
    expect(focusedFields()).toEqual(['Surname', 'Email', 'Password']);
    expect(fakes().keyboard.dismissed).toBe(1);
  });
});

describe('the "register" request', () => {
  // Only iOS sends device type 1. The web row has no push token, and the body then carries an
  // empty text rather than null.
  test.each([
    ['android', 'android-id-1', 0],
    ['ios', 'vendor-id-1', 1],
    ['web', 'browser-id-1', 0],
  ] as [OSName, string, number][])('on %s: the trimmed texts, then the device fields', async (os, id, deviceType) => {
    fakes().os.os = os;
    fakes().device.deviceId = id;
    fakes().push.token = os === 'web' ? null : 'push-token-1';
    await mountRegister();
    // ' secret ' is exactly six characters once trimmed, the shortest password that passes.
    await fillAndRegister({ name: ' Noor ', surname: ' New ', email: ' noor@example.com ', password: ' secret ' });
    await server.request('register');
    expect(registerBodies()).toEqual([
      JSON.stringify({
        firstName: 'Noor',
        lastName: 'New',
        email: 'noor@example.com',
        password: 'secret',
        allowNotification: true,
        deviceToken: os === 'web' ? '' : 'push-token-1',
        deviceId: id,
        deviceType,
      }),
    ]);
  });

  test('before the device look-up answers, the id is the empty text and the type 0', async () => {
    fakes().os.os = 'ios';
    // With the look-up held back, even iOS still sends type 0 instead of 1: the type waits for the
    // look-up just as the id does, and the request does not wait for either.
    fakes().device.hold();
    await mountRegister();
    await fillAndRegister();
    const body = (await server.request('register')).data.body;
    expect([body.deviceId, body.deviceType]).toEqual(['', 0]);
  });

  test('offline: the no-internet message and nothing sent', async () => {
    // The form itself is valid here, so the missing connection is what holds the request back.
    fakes().connectivity.kind = 'none';
    await mountRegister();
    await fillAndRegister();
    expect(screen.getByText(SharedTexts.noInternet)).toBeTruthy();
    expect(busy()).toBe(false);
    expect(server.requestsFor('register')).toEqual([]);
  });
});

describe('a successful registration', () => {
  test('stores the session, reports the sign-up everywhere, and leaves the root screen alone', async () => {
    // Seeded as true, so the false read back below proves a write and not just an absent key.
    fakes().storage.seed({ shouldShowChangePassword: true });
    server.on('register', registered({ hasPassword: false }));
    const rendered = await mountRegister();
    await fillAndRegister({ name: ' Noor ', email: ' noor@example.com ' });
    // Leaving for the root page is the last step of a success, so the session is already stored
    // once this passes. Root alone on the stack shows that Register was removed, not covered.
    await waitFor(() => expect(rendered.stack()).toEqual(['Root']));
    expect(rendered.topArgs()).toEqual({ first: true, second: false });

    expect(plain('isUserLoggedIn')).toBe(true);
    expect(plain('userId')).toBe('u77');
    expect(JSON.parse(plain('user_data') as string)).toEqual({ ...USER, hasPassword: false });
    expect(plain('shouldShowChangePassword')).toBe(false);
    expect(fakes().secure.data.get('AUTH_TOKEN')).toBe('tok-new');
    expect(fakes().secure.data.get('refreshToken')).toBe('ref-new');
    // The tokens belong in the secure store alone, and a sign-up leaves no remembered e-mail,
    // password or flag. The key ' userEmail' begins with a space; without it the check would look
    // at a different key.
    for (const key of ['AUTH_TOKEN', 'refreshToken', 'isRemember', ' userEmail']) {
      expect(fakes().storage.data.has(key)).toBe(false);
    }
    expect(fakes().secure.data.has('userPass')).toBe(false);

    // The events carry the texts as typed, outer blanks included, while the request body carries
    // them trimmed.
    const params = { first_name: ' Noor ', last_name: 'New', user_email: ' noor@example.com ', userId: 'u77' };
    const { events, params: logged } = fakes().analytics;
    expect(events.slice(0, 2)).toEqual(['app_open', 'sign_up']);
    // Entries are compared so that the order of the parameters counts. Index 1 is 'sign_up',
    // logged right after 'app_open'.
    expect(Object.entries(logged[1] ?? {})).toEqual(Object.entries(params));
    expect(fakes().fbEvents.events).toEqual([{ name: 'sign_up', params }]);
    // The page does not await this event before it navigates, so it may be recorded after Root
    // shows.
    await waitFor(() =>
      expect(fakes().attribution.events.map((e) => [e.name, e.values])).toEqual([['sign_up', params]]),
    );
  });

  test('without "hasPassword" the change-password flag is left as it was, absent included', async () => {
    server.on('register', registered());
    const rendered = await mountRegister();
    await fillAndRegister();
    await waitFor(() => expect(rendered.stack()).toEqual(['Root']));
    // Nothing was seeded, so finding the key would mean that the registration wrote a default of
    // its own.
    expect(fakes().storage.data.has('shouldShowChangePassword')).toBe(false);
  });
});

describe('replies other than success', () => {
  // 403 shows the fixed update message in place of the server's text. Code 1 without "data" is no
  // success: no dialog, no session, and the form stays.
  test.each([
    [
      '2',
      { code: 2, message: 'An account with this email already exists' },
      'An account with this email already exists',
    ],
    ['3', { code: 3, message: 'Your account is blocked' }, 'Your account is blocked'],
    ['403', { code: 403, message: 'outdated' }, UPDATE_MESSAGE],
    ['1 without "data"', { code: 1, message: 'Welcome' }, null],
  ] as [string, Reply, string | null][])('code %s', async (_code, reply, shown) => {
    server.on('register', reply);
    const rendered = await mountRegister();
    await fillAndRegister();
    await server.request('register');
    // Without a dialog to wait for, the ring going out is the sign that the reply has been
    // handled.
    if (shown) expect(await screen.findByText(shown)).toBeTruthy();
    else await waitFor(() => expect(busy()).toBe(false));
    expect(busy()).toBe(false);
    expect(rendered.stack()).toEqual(shown ? ['Register', '__dialog'] : ['Register']);
    expect(fakes().storage.data.has('isUserLoggedIn')).toBe(false);
  });

  test('a dropped channel clears the busy flag, and a later "Register" reaches the server again', async () => {
    const rendered = await mountRegister();
    await fillAndRegister();
    await server.request('register');
    expect(busy()).toBe(true);
    // Scripted only after the first request is in, so that one stays unanswered until the drop
    // ends it, and only the retry gets this reply.
    server.on('register', registered());
    server.dropAll();
    await waitFor(() => expect(busy()).toBe(false));
    await tapText('Register');
    await waitFor(() => expect(rendered.stack()).toEqual(['Root']));
    // The unanswered request and the retry. Nothing was typed again, so the form kept its texts
    // and its tick through the drop.
    expect(server.requestsFor('register')).toHaveLength(2);
  });
});

describe('the links', () => {
  test('the terms open over the page, sliding in from the side, and leave the box as it was', async () => {
    const rendered = await mountRegister();
    await tapText('Accept Terms of Service');
    expect(rendered.stack()).toEqual(['Register', 'WebContent']);
    expect(rendered.topArgs()).toEqual({ title: 'Terms of Service', isTermsOfService: true });
    expect(rendered.host.container.getCurrentOptions()).toMatchObject({ animation: 'slide_from_right' });
    await act(async () => Navigator.pop(rendered.context));
    expect(ticked('Accept Terms of Service')).toBe(false);
  });

  test('"Sign In" puts the sign-in options in this page\'s place', async () => {
    const rendered = await mountRegister();
    await tapText('Sign In');
    // Register is replaced, not covered, so going back cannot return to it.
    expect(rendered.stack()).toEqual(['LoginOptions']);
  });
});
