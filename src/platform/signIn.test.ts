/*
 * Checks the Google and Facebook adapters against fake libraries and fake build settings, so no
 * native module or account is needed. Each test first chooses a build through the mocked settings,
 * then queues what a library answers, calls the adapter and compares its result and the calls it
 * made. Expectations that differ between the phones are worked out from Platform.OS, so the same
 * tests hold on Android and iOS.
 */
import * as GoogleLibrary from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';
import * as Fbsdk from 'react-native-fbsdk-next';
import { appConfigExtra, nativeServices } from './appConfig';
import { facebookLogin } from './facebookLogin';
import { googleSignIn } from './googleSignIn';

// The two sign-in libraries at their boundary, and the build's settings they follow.
jest.mock('./appConfig', () => ({ appConfigExtra: jest.fn(), nativeServices: jest.fn() }));
// Jest hoists these mock calls above the imports, so the adapters already receive the fakes when
// they load.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn(), signOut: jest.fn() },
}));
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { setLoginBehavior: jest.fn(), logInWithPermissions: jest.fn(), logOut: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
}));
const google = jest.mocked(GoogleLibrary.GoogleSignin);
const { LoginManager, AccessToken } = jest.mocked(Fbsdk);

const NONE = { firebase: false, facebook: false, googleAndroid: false, googleIos: false, googleIosClientId: '' };
/**
 * Sets a build that has only the named services: { googleIos: true } leaves facebook and
 * googleAndroid false and the client id empty.
 */
function buildWith(services: Partial<typeof NONE>, webClientId = ''): void {
  jest.mocked(nativeServices).mockReturnValue({ ...NONE, ...services });
  jest.mocked(appConfigExtra).mockReturnValue({ settings: { googleWebClientId: webClientId } });
}

// Every test starts with all services off, so a build chosen by one test does not carry over.
beforeEach(() => buildWith({}));
// This clears recorded calls but not answers set with mockResolvedValue, so call counts start from
// zero in each test.
afterEach(() => jest.clearAllMocks());

describe('sign-in availability follows the build settings', () => {
  // Each row holds the services, then the expected Google and Facebook availability. With
  // googleAndroid alone, Google is available on Android and not on iOS.
  test.each([
    [{}, false, false],
    [{ googleAndroid: true }, Platform.OS === 'android', false],
    [{ googleIos: true }, Platform.OS === 'ios', false],
    [{ facebook: true }, false, true],
  ])('with %o: Google %s, Facebook %s', (services, googleAvailable, facebookAvailable) => {
    // The adapters were imported before this runs, so availability has to be worked out when it is
    // read, not at import.
    buildWith(services);
    expect(googleSignIn.available).toBe(googleAvailable);
    expect(facebookLogin.available).toBe(facebookAvailable);
  });
});

describe('Google sign-in', () => {
  test('is configured once with the scopes and clients, and answers the chosen account', async () => {
    buildWith({ googleAndroid: true, googleIos: true, googleIosClientId: 'ios-client' }, 'web-client');
    google.signIn.mockResolvedValue({
      type: 'success',
      data: { user: { id: 'g1', name: 'Pat', email: 'pat@example.com', photo: null }, idToken: 'id-token' },
    } as never);
    expect(await googleSignIn.signIn()).toEqual({
      id: 'g1',
      displayName: 'Pat',
      email: 'pat@example.com',
      photoUrl: null,
      idToken: 'id-token',
    });
    await googleSignIn.signIn();
    // Two sign-ins share one configure call, while the Play services check below is expected
    // before each, hence 2.
    expect(google.configure).toHaveBeenCalledTimes(1);
    expect(google.configure).toHaveBeenCalledWith({
      scopes: ['email', 'profile', 'https://www.googleapis.com/auth/contacts.readonly'],
      webClientId: 'web-client',
      iosClientId: 'ios-client',
    });
    expect(google.hasPlayServices).toHaveBeenCalledTimes(2);
  });

  test('a cancelled chooser is null; a provider failure fails the call', async () => {
    google.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null } as never);
    expect(await googleSignIn.signIn()).toBeNull();
    // A failed Play services check must reject, so that callers can tell it from the null of a
    // cancel.
    google.hasPlayServices.mockRejectedValueOnce(new Error('PLAY_SERVICES_NOT_AVAILABLE'));
    await expect(googleSignIn.signIn()).rejects.toThrow('PLAY_SERVICES_NOT_AVAILABLE');
  });
});

describe('Facebook Login', () => {
  test('a log-in answers the access token, on Android through the Facebook app first', async () => {
    LoginManager.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false } as never);
    AccessToken.getCurrentAccessToken.mockResolvedValueOnce({ accessToken: 'fb-token' } as never);
    expect(await facebookLogin.logIn(['public_profile', 'email'])).toEqual({
      status: 'loggedIn',
      accessToken: 'fb-token',
    });
    expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
    // Comparing the whole call list also proves that iOS never sets a login behaviour.
    expect(LoginManager.setLoginBehavior.mock.calls).toEqual(
      Platform.OS === 'android' ? [['native_with_fallback']] : [],
    );
  });

  // The arrange steps are functions because the table is built before any test runs; each queues
  // its one-time answers only inside its own test.
  test.each([
    [
      'a cancel',
      () => LoginManager.logInWithPermissions.mockResolvedValueOnce({ isCancelled: true } as never),
      { status: 'cancelledByUser' },
    ],
    [
      'a failing SDK',
      () => LoginManager.logInWithPermissions.mockRejectedValueOnce(new Error('no app id')),
      { status: 'error', error: 'Error: no app id' },
    ],
    [
      'no token',
      () => {
        // The log-in itself succeeds here, yet a missing token must still count as an error.
        LoginManager.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false } as never);
        AccessToken.getCurrentAccessToken.mockResolvedValueOnce(null);
      },
      { status: 'error', error: 'no access token' },
    ],
  ])('%s answers %o', async (_case, arrange, result) => {
    arrange();
    expect(await facebookLogin.logIn(['email'])).toEqual(result);
  });
});
