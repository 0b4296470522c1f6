/*
 * Checks the request envelope that SocketManager builds and the text it encodes. Tests install
 * fakes, seed the sign-in flag, token or operating system where the case needs them, then build an
 * envelope through getJsonRequest. The first group inspects the envelope's key order, token
 * choice, version header and reuse of platform reads; the second passes envelopes through encode
 * to pin how numbers are written. Fakes must be installed before the request, since its headers
 * are expected to reflect them.
 */
import { Preferences } from '../platform/preferences';
import { installFakes } from '../../test/fakes';
import { double, SocketManager } from './SocketManager';

/**
 * The token expected whenever the sign-in flag is not the boolean true. The encoding test below
 * repeats it as literal text, so both change together.
 */
const DEFAULT_TOKEN = 'guest#token@local&stand$in00001';

describe('the request envelope', () => {
  test('keys come out in order: data{headers{auth_token, language, version}, body, method}, action', async () => {
    const fakes = installFakes();
    fakes.storage.seed({ isUserLoggedIn: true });
    fakes.secure.data.set('AUTH_TOKEN', 'tok-1');
    const body = { page: 1, subCategory: 'people' };
    const envelope = await SocketManager.getJsonRequest(body, 'getPosts', 'en');
    // Comparing serialized text pins the key order, which an object comparison such as toEqual
    // would ignore.
    expect(JSON.stringify(envelope)).toBe(
      '{"data":{"headers":{"auth_token":"tok-1","language":"en","appVersioniOS":"2.3.4"},' +
        '"body":{"page":1,"subCategory":"people"},"method":"getPosts"},"action":"v1"}',
    );
    // The caller's own map travels in the envelope.
    expect(envelope.data.body).toBe(body);
  });

  // Only a stored boolean true selects the stored token: the text 'true' still yields the default
  // one. A signed-in user without a token gets null, with no fallback to the default.
  test.each([
    ['signed in', { isUserLoggedIn: true }, 'tok-1', 'tok-1'],
    ['signed in without a stored token', { isUserLoggedIn: true }, null, null],
    ['signed out', { isUserLoggedIn: false }, 'tok-1', DEFAULT_TOKEN],
    ['flag never stored', {}, 'tok-1', DEFAULT_TOKEN],
    ['flag stored as text', { isUserLoggedIn: 'true' }, 'tok-1', DEFAULT_TOKEN],
  ])('auth_token when %s', async (_case, stored, token, expected) => {
    const fakes = installFakes();
    fakes.storage.seed(stored);
    if (token !== null) fakes.secure.data.set('AUTH_TOKEN', token);
    const envelope = await SocketManager.getJsonRequest({}, 'getBaseCounts', 'en');
    expect(envelope.data.headers.auth_token).toBe(expected);
    expect(envelope.data.body).toEqual({});
  });

  // The web case shares the iOS key, so exactly one of the two version keys is present in each
  // row.
  test.each([
    ['android', 'appVersionAndroid', 'appVersioniOS'],
    ['ios', 'appVersioniOS', 'appVersionAndroid'],
    ['web', 'appVersioniOS', 'appVersionAndroid'],
  ] as const)('on %s the version travels as %s only', async (os, present, absent) => {
    const fakes = installFakes();
    fakes.os.os = os;
    const { headers } = (await SocketManager.getJsonRequest({}, 'dummyApi', 'en')).data;
    expect(headers[present]).toBe('2.3.4');
    expect(headers).not.toHaveProperty(absent);
  });

  test('sign-in takes effect on the next request; the version and the token are read from the platform once', async () => {
    const fakes = installFakes();
    fakes.secure.data.set('AUTH_TOKEN', 'stored');
    const token = async () => (await SocketManager.getJsonRequest({}, 'dummyApi', 'en')).data.headers.auth_token;
    expect(await token()).toBe(DEFAULT_TOKEN);
    const prefs = await Preferences.getInstance();
    await prefs.setBool('isUserLoggedIn', true);
    expect([await token(), await token(), await token()]).toEqual(['stored', 'stored', 'stored']);
    // Four requests have run by now, three of them signed in, with a single secure read in total.
    expect(fakes.secure.reads).toBe(1);
    await prefs.setSecret('AUTH_TOKEN', 'fresh');
    // The token written through setSecret must replace the remembered one, or this request would
    // still carry 'stored'.
    expect(await token()).toBe('fresh');
    expect(fakes.packageInfo.calls).toBe(1);
  });
});

describe('the envelope text', () => {
  test('doubles go out with a fraction, every other value as JSON writes it', async () => {
    installFakes();
    const body = {
      height: double(200),
      width: double(390.5),
      actualWidth: double(1e21),
      actualHeight: double(-0),
      nested: { sizes: [double(3), 3, null] },
      typeOfPost: 3,
      description: 'a "quoted" 200',
      missing: double(null),
      skipped: undefined,
    };
    // A whole double gains ".0" (200 becomes 200.0) while the plain 3 stays 3. 1e21 keeps its
    // exponent form, -0 loses its sign, double(null) becomes null, and the undefined key
    // disappears.
    const text = SocketManager.encode(await SocketManager.getJsonRequest(body, 'createPost', 'en'));
    expect(text).toBe(
      '{"data":{"headers":{"auth_token":"guest#token@local&stand$in00001","language":"en","appVersioniOS":"2.3.4"},' +
        '"body":{"height":200.0,"width":390.5,"actualWidth":1e+21,"actualHeight":0.0,"nested":{"sizes":[3.0,3,null]},' +
        '"typeOfPost":3,"description":"a \\"quoted\\" 200","missing":null},"method":"createPost"},"action":"v1"}',
    );
    // The text is JSON: a reader gets the numbers back.
    expect(JSON.parse(text).data.body).toMatchObject({ height: 200, width: 390.5, typeOfPost: 3 });
  });

  test.each([NaN, Infinity])('a double that is no number (%s) goes out as null', async (value) => {
    installFakes();
    const text = SocketManager.encode(await SocketManager.getJsonRequest({ height: double(value) }, 'editDuel', 'en'));
    expect(text).toContain('"body":{"height":null}');
  });
});
