/*
 * Checks that crash reports reach the mocked library with their source, and that its failures stay
 * inside the reporter. Failures are placed both at `getCrashlytics` and at the calls that follow
 * it, since the reporter must survive either.
 */
import * as Crashlytics from '@react-native-firebase/crashlytics';
import { crashReporter } from './crashReporter';

// The crash library at its boundary.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => 'crashlytics'),
  recordError: jest.fn(),
  setCrashlyticsCollectionEnabled: jest.fn(async () => undefined),
}));
const library = jest.mocked(Crashlytics);

/**
 * Fails on every call rather than once, because the test using it calls the reporter twice.
 */
const notConfigured = () =>
  library.getCrashlytics.mockImplementation(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
  });

// The reset also removes the return values set in the mock factory, which is why tests set
// `getCrashlytics` again.
afterEach(() => jest.resetAllMocks());

describe('the crash reporter', () => {
  test('records an error with its source and sets the collection', async () => {
    library.getCrashlytics.mockReturnValue('crashlytics' as never);
    const error = new Error('boom');
    crashReporter.recordError(error, 'render');
    expect(library.recordError).toHaveBeenCalledWith('crashlytics', error, 'render');
    await crashReporter.setCollectionEnabled(false);
    expect(library.setCrashlyticsCollectionEnabled).toHaveBeenCalledWith('crashlytics', false);
  });

  test('does nothing, without throwing, when the build has no Firebase configuration', async () => {
    notConfigured();
    expect(() => crashReporter.recordError(new Error('boom'), 'fonts')).not.toThrow();
    await expect(crashReporter.setCollectionEnabled(true)).resolves.toBeUndefined();
    // Getting the instance already threw, so the report never reached the library.
    expect(library.recordError).not.toHaveBeenCalled();
  });

  test('a library call that fails is dropped too', async () => {
    library.getCrashlytics.mockReturnValue('crashlytics' as never);
    library.recordError.mockImplementation(() => {
      throw new Error('native module missing');
    });
    // This failure arrives as a rejection, which the reporter catches only because it awaits the
    // call.
    library.setCrashlyticsCollectionEnabled.mockRejectedValue(new Error('native module missing'));
    expect(() => crashReporter.recordError(new Error('boom'), 'promise')).not.toThrow();
    await expect(crashReporter.setCollectionEnabled(true)).resolves.toBeUndefined();
  });
});
