/*
 * Checks that event names reach the analytics library in a form it accepts, and that its failures
 * never reach the caller. The library is mocked, so its name rule is restated here and applied to
 * the adapter's results. One test reads the app's sources from disk and puts the names found there
 * through `allowedEventName`; the others call the adapter and make the mock fail at different
 * points.
 */
import * as FirebaseAnalytics from '@react-native-firebase/analytics';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { allowedEventName, analytics } from './analytics';

// The analytics library at its boundary. Its own name check (1 to 40 letters, digits and
// underscores from a letter; no reserved prefix) is what a refused name fails on a phone.
const LIBRARY_NAME_RULE = /^[a-zA-Z][a-zA-Z0-9_]{0,39}$/;
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];
const takenByLibrary = (name: string) =>
  LIBRARY_NAME_RULE.test(name) && !RESERVED_PREFIXES.some((prefix) => name.startsWith(prefix));

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => 'analytics'),
  logEvent: jest.fn(async () => undefined),
}));
const library = jest.mocked(FirebaseAnalytics);

// Clears the recorded calls but keeps the factory's implementations, which the next test still
// relies on.
afterEach(() => jest.clearAllMocks());

/** The event names written in the app's code: `logEvent('…')` and the feeds' scroll events. */
function appEventNames(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appEventNames(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    const text = readFileSync(path, 'utf8');
    // Captures the text between the single quotes untouched, so the trailing space of
    // 'hashtags_click ' survives. A name passed as a variable, or in other quotes, is not found by
    // this pattern.
    return [...text.matchAll(/(?:analytics\.logEvent\(|scrollEvent: )'([^']*)'/g)].map((match) => match[1]);
  });
}

describe('analytics event names', () => {
  test.each([
    ['scroll_open duels', 'scroll_open_duels'],
    ['hashtags_click ', 'hashtags_click'],
    ['open app', 'open_app'],
    ['  two  spaces ', 'two_spaces'],
    ['1st_view', 'app_1st_view'],
    ['firebase_thing', 'app_firebase_thing'],
    ['follow_user', 'follow_user'],
    ['a'.repeat(45), 'a'.repeat(40)],
  ])('%j goes out as %j', (name, allowed) => {
    // For '1st_view' the leading digit brings the "app_" prefix, giving 'app_1st_view'; 45 letters
    // are cut to 40.
    expect(allowedEventName(name)).toBe(allowed);
    expect(takenByLibrary(allowed)).toBe(true);
  });

  test('every name the app logs is taken by the library once brought to its allowed form', () => {
    const names = appEventNames(join(__dirname, '..'));
    // Guards the next check: a scan that found no names would leave nothing to filter and pass
    // without testing anything.
    expect(names).toEqual(expect.arrayContaining(['scroll_open duels', 'hashtags_click ', 'follow_user']));
    expect(names.map(allowedEventName).filter((name) => !takenByLibrary(name))).toEqual([]);
  });
});

describe('the analytics adapter', () => {
  test('logs through the library with the allowed name and the parameters as given', async () => {
    await analytics.logEvent('scroll_open duels', { page: 2 });
    expect(library.logEvent).toHaveBeenCalledWith('analytics', 'scroll_open_duels', { page: 2 });
  });

  test.each([
    ['a rejected event', () => library.logEvent.mockRejectedValueOnce(new Error('invalid event name') as never)],
    [
      'a check that throws',
      () =>
        library.logEvent.mockImplementationOnce(() => {
          // Throws during the call itself, unlike the rejected promise of the case above; the
          // adapter's `try` has to cover both.
          throw new Error('params');
        }),
    ],
    [
      'a build without Firebase',
      () =>
        library.getAnalytics.mockImplementationOnce(() => {
          throw new Error("No Firebase App '[DEFAULT]' has been created");
        }),
    ],
  ])('%s is logged and lost, never a rejection', async (_case, fail) => {
    // Arms a single failure, which the one `logEvent` call below uses up, so nothing carries over
    // to the next case.
    fail();
    await expect(analytics.logEvent('search')).resolves.toBeUndefined();
  });
});
