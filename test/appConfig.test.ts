/*
 * Checks which endpoints a build accepts, how settings are read from the environment, and which
 * native features the environment switches on. Several tests change process.env and then call
 * appConfig or settingsFromEnv, which read it at the time of the call, so each such group restores
 * a saved copy afterwards.
 */
import appConfig, { cleartextProblems, nativeServicesFromEnv, settingsFromEnv } from '../app.config';

/**
 * Raises no problem by itself, so when a test overrides one field, a reported problem can only
 * come from that field.
 */
const TLS_ONLY = { wsUrl: 'wss://api.example.com/production', ipLookupUrl: 'https://ip.example.com', s3Endpoint: '' };

describe('endpoints a build may use', () => {
  test.each([
    ['wss://api.example.com/production', true],
    ['ws://127.0.0.1:8080/production', true],
    ['ws://127.8.9.10/production', true],
    ['ws://127.1:8080/production', true],
    ['ws://localhost:8080/production', true],
    ['ws://LOCALHOST/production', true],
    ['ws://[::1]:8080/production', true],
    ['ws://api.example.com/production', false],
    ['ws://192.168.1.20:8080/production', false],
    ['ws://128.0.0.1/production', false],
    ['ws://localhost.example.com/production', false],
    ['ws://127.0.0.1.example.com/production', false],
    ['ws://[::2]/production', false],
    ['not a url', false],
  ])('server %s → allowed: %s', (wsUrl, allowed) => {
    const problems = cleartextProblems({ ...TLS_ONLY, wsUrl });
    expect(problems).toHaveLength(allowed ? 0 : 1);
    if (!allowed) expect(problems[0]).toContain('EXPO_PUBLIC_WS_URL');
  });

  test.each([
    ['ipLookupUrl', 'http://ip.example.com', 'EXPO_PUBLIC_IP_LOOKUP_URL'],
    ['s3Endpoint', 'http://minio.example.com/s3', 'EXPO_PUBLIC_S3_ENDPOINT'],
  ] as const)('%s over clear text off this machine names %s', (field, url, variable) => {
    const problems = cleartextProblems({ ...TLS_ONLY, [field]: url });
    expect(problems).toEqual([expect.stringContaining(variable)]);
    // The same address over https leaves the list empty, so the scheme alone caused the problem.
    expect(cleartextProblems({ ...TLS_ONLY, [field]: url.replace('http:', 'https:') })).toEqual([]);
  });
});

describe('the build configuration', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Assigns a fresh copy, so that what the next test writes into process.env cannot reach the
    // saved one.
    process.env = { ...saved };
  });

  test('the defaults (this machine) build', () => {
    // Relies on the surrounding environment not naming a clear-text server elsewhere, since
    // appConfig would then throw.
    expect(appConfig().extra?.settings).toEqual(settingsFromEnv());
  });

  test('a clear-text server elsewhere fails the build, unless it is allowed', () => {
    process.env.EXPO_PUBLIC_WS_URL = 'ws://api.example.com/production';
    expect(() => appConfig()).toThrow(/EXPO_PUBLIC_WS_URL.*wss:/);
    process.env.EXPO_PUBLIC_ALLOW_CLEARTEXT = '1';
    expect(appConfig().extra?.settings.wsUrl).toBe('ws://api.example.com/production');
  });

  test.each([
    [undefined, 20000],
    ['5000', 5000],
  ])('the reply bound from %s is %i ms', (value, ms) => {
    // The undefined row leaves the variable alone, so the default of 20000 is what gets read.
    if (value !== undefined) process.env.EXPO_PUBLIC_REPLY_TIMEOUT_MS = value;
    expect(settingsFromEnv().replyTimeoutMs).toBe(ms);
  });

  // Zero, a negative number, a fraction and a word: the bound has to be a whole number above zero,
  // and a bad value throws instead of falling back to the default.
  test.each(['0', '-1', '2.5', 'soon'])('a reply bound of %j fails the build', (value) => {
    process.env.EXPO_PUBLIC_REPLY_TIMEOUT_MS = value;
    expect(() => settingsFromEnv()).toThrow(/EXPO_PUBLIC_REPLY_TIMEOUT_MS/);
  });
});

describe('the native settings of a phone build', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  const FILES = { GOOGLE_SERVICES_JSON: './g.json', GOOGLE_SERVICE_INFO_PLIST: './g.plist' };
  const WEB = { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web.apps.googleusercontent.com' };
  const IOS_CLIENT = { GOOGLE_IOS_CLIENT_ID: '123-abc.apps.googleusercontent.com' };
  const FACEBOOK = { FACEBOOK_APP_ID: '42', FACEBOOK_CLIENT_TOKEN: 'token' };

  // Each row lists just the flags it is about, as toMatchObject ignores the others. Together they
  // show that firebase needs both files, googleAndroid the web client, and googleIos the web
  // client plus either an iOS client or both Firebase files. One plist with the web client
  // therefore gives googleAndroid but not googleIos.
  test.each([
    ['nothing', {}, { firebase: false, facebook: false, googleAndroid: false, googleIos: false }],
    [
      'one Firebase file',
      { GOOGLE_SERVICE_INFO_PLIST: './g.plist', ...WEB },
      { firebase: false, googleAndroid: true, googleIos: false },
    ],
    [
      'the Firebase files and the web client',
      { ...FILES, ...WEB },
      { firebase: true, googleAndroid: true, googleIos: true },
    ],
    ['an iOS client without the web client', IOS_CLIENT, { googleAndroid: false, googleIos: false }],
    ['an iOS client and the web client', { ...IOS_CLIENT, ...WEB }, { firebase: false, googleIos: true }],
    ['a Facebook id without its token', { FACEBOOK_APP_ID: '42' }, { facebook: false }],
    ['the Facebook id and token', FACEBOOK, { facebook: true }],
  ])('%s switches on %o', (_case, environment, services) => {
    expect(nativeServicesFromEnv(environment)).toMatchObject(services);
  });

  // Returns the entry as configured, either a bare name or a [name, options] pair, and undefined
  // when the plugin is absent. It builds the configuration anew on each call, so it sees variables
  // set since the last one.
  const pluginNamed = (name: string) =>
    appConfig().plugins?.find((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name);

  test('the push entitlement and the Google URL scheme come with their settings', () => {
    expect(appConfig().ios?.entitlements).toBeUndefined();
    expect(pluginNamed('@react-native-google-signin/google-signin')).toBeUndefined();
    Object.assign(process.env, IOS_CLIENT);
    // The scheme is the client id with its parts turned round: 123-abc.apps.googleusercontent.com
    // gives com.googleusercontent.apps.123-abc. The iOS client id is enough for the plugin,
    // although the googleIos flag also wants the web client.
    expect(pluginNamed('@react-native-google-signin/google-signin')).toEqual([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: 'com.googleusercontent.apps.123-abc' },
    ]);
    // Added on top of the iOS client id, which is still set, so the checks below show that the
    // Firebase files take precedence over it.
    Object.assign(process.env, FILES);
    expect(appConfig().ios?.entitlements).toEqual({ 'aps-environment': 'development' });
    // The plist's own REVERSED_CLIENT_ID is the scheme then.
    expect(pluginNamed('@react-native-google-signin/google-signin')).toBe('@react-native-google-signin/google-signin');
    expect(appConfig().extra?.nativeServices).toMatchObject({ firebase: true });
  });

  test('static frameworks, the system style and the manifest plugin are in every build', () => {
    // No variable is set in this test, so these entries cannot depend on one.
    expect(pluginNamed('expo-build-properties')).toEqual([
      'expo-build-properties',
      { ios: { useFrameworks: 'static' } },
    ]);
    expect(pluginNamed('expo-system-ui')).toBe('expo-system-ui');
    expect(pluginNamed('./plugins/withPhoneProjects')).toBe('./plugins/withPhoneProjects');
  });
});
