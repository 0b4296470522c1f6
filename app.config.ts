import type { ExpoConfig } from 'expo/config';

// Deployment settings. Every value can be set from the environment at build time
// (Expo's EXPO_PUBLIC_ convention); the defaults point at the local stand-in server.
function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const settingsFromEnv = () => ({
  wsUrl: env('EXPO_PUBLIC_WS_URL', 'ws://127.0.0.1:8080/production'),
  defaultToken: env('EXPO_PUBLIC_DEFAULT_TOKEN', 'guest#token@local&stand$in00001'),
  ipLookupUrl: env('EXPO_PUBLIC_IP_LOOKUP_URL', 'http://127.0.0.1:8080'),
  ipLookupKey: env('EXPO_PUBLIC_IP_LOOKUP_KEY', 'local-ip-key'),
  s3Bucket: env('EXPO_PUBLIC_S3_BUCKET', 'tivra-media'),
  s3IdentityPool: env('EXPO_PUBLIC_S3_IDENTITY_POOL', 'us-east-1:00000000-0000-4000-8000-000000000000'),
  s3Endpoint: env('EXPO_PUBLIC_S3_ENDPOINT', 'http://127.0.0.1:8080/s3'),
  s3Region: env('EXPO_PUBLIC_S3_REGION', 'us-east-1'),
  // The identity pool's endpoint: empty for AWS itself. Left unset, it sits beside an S3
  // endpoint of the stand-in's kind (http://host:port/s3 -> http://host:port/cognito).
  cognitoEndpoint: cognitoEndpointFromEnv(),
  androidPackage: env('EXPO_PUBLIC_ANDROID_PACKAGE', 'com.tivra.app'),
  appleAppId: env('EXPO_PUBLIC_APPLE_APP_ID', '1000000000'),
  appsflyerKey: env('EXPO_PUBLIC_APPSFLYER_KEY', 'localAttributionDevKey'),
  // Google's published sample ad units: they serve test ads only.
  androidNativeAdUnitId: env('EXPO_PUBLIC_ANDROID_NATIVE_AD_UNIT', 'ca-app-pub-3940256099942544/2247696110'),
  iosNativeAdUnitId: env('EXPO_PUBLIC_IOS_NATIVE_AD_UNIT', 'ca-app-pub-3940256099942544/3986624511'),
  androidRewardedAdUnitId: env('EXPO_PUBLIC_ANDROID_REWARDED_AD_UNIT', 'ca-app-pub-3940256099942544/5224354917'),
  iosRewardedAdUnitId: env('EXPO_PUBLIC_IOS_REWARDED_AD_UNIT', 'ca-app-pub-3940256099942544/1712485313'),
  // The Facebook Graph API host of the profile request after a Facebook log-in.
  facebookGraphUrl: env('EXPO_PUBLIC_FACEBOOK_GRAPH_URL', 'https://graph.facebook.com'),
  // The web client id whose ID tokens the server checks after a Google sign-in.
  googleWebClientId: env('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', ''),
  // How long a request may wait for its reply before the connection counts as dead.
  replyTimeoutMs: positiveInt('EXPO_PUBLIC_REPLY_TIMEOUT_MS', 20000),
});

export type AppSettings = ReturnType<typeof settingsFromEnv>;

function cognitoEndpointFromEnv(): string {
  const given = process.env.EXPO_PUBLIC_COGNITO_ENDPOINT;
  if (given !== undefined) return given;
  const s3 = env('EXPO_PUBLIC_S3_ENDPOINT', 'http://127.0.0.1:8080/s3');
  return s3.endsWith('/s3') ? `${s3.slice(0, -'/s3'.length)}/cognito` : '';
}

function positiveInt(name: string, fallback: number): number {
  const text = env(name, String(fallback));
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a whole number of milliseconds above 0, not "${text}"`);
  }
  return value;
}

// The endpoints a build talks to, by the variable that sets each.
const ENDPOINTS = [
  ['EXPO_PUBLIC_WS_URL', 'wsUrl'],
  ['EXPO_PUBLIC_IP_LOOKUP_URL', 'ipLookupUrl'],
  ['EXPO_PUBLIC_S3_ENDPOINT', 's3Endpoint'],
  ['EXPO_PUBLIC_COGNITO_ENDPOINT', 'cognitoEndpoint'],
] as const;

function isLoopback(hostname: string): boolean {
  // The URL parser has already written every IPv4 form (127.1, 0x7f.0.0.1) as a dotted quad.
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * What is wrong with the endpoints of a build: each one must use TLS (wss:, https:)
 * unless it stays on this machine. An empty S3 or Cognito endpoint means AWS itself.
 */
export function cleartextProblems(
  all: Pick<AppSettings, 'wsUrl' | 'ipLookupUrl' | 's3Endpoint'> & Partial<Pick<AppSettings, 'cognitoEndpoint'>>,
): string[] {
  const problems: string[] = [];
  for (const [variable, field] of ENDPOINTS) {
    const text = all[field] ?? '';
    if ((field === 's3Endpoint' || field === 'cognitoEndpoint') && text === '') continue;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      problems.push(`${variable} is not a URL: "${text}"`);
      continue;
    }
    if ((url.protocol === 'ws:' || url.protocol === 'http:') && !isLoopback(url.hostname)) {
      const secure = url.protocol === 'ws:' ? 'wss:' : 'https:';
      problems.push(`${variable} sends in clear text to ${url.host}: use ${secure}// (${text})`);
    }
  }
  return problems;
}

/** Fails the build when an endpoint would send in clear text off this machine, unless allowed. */
export function checkEndpoints(all: AppSettings, environment: NodeJS.ProcessEnv = process.env): void {
  if (environment.EXPO_PUBLIC_ALLOW_CLEARTEXT === '1') return;
  const problems = cleartextProblems(all);
  if (problems.length > 0) {
    throw new Error(
      `Refusing to build with clear-text endpoints:\n  ${problems.join('\n  ')}\n` +
        'Set EXPO_PUBLIC_ALLOW_CLEARTEXT=1 to build with them anyway (a development build only).',
    );
  }
}

/**
 * What the native settings switch on in a phone build. Each service whose settings are not
 * given is left out of the build, and its adapter says so (sign-in buttons report it as not
 * available; analytics and crash reports do nothing).
 */
export function nativeServicesFromEnv(environment: Record<string, string | undefined> = process.env) {
  const given = (name: string) => (environment[name] ?? '') !== '';
  const googleIosClientId = environment.GOOGLE_IOS_CLIENT_ID ?? '';
  const webClientId = environment.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';
  const firebase = given('GOOGLE_SERVICES_JSON') && given('GOOGLE_SERVICE_INFO_PLIST');
  return {
    // Push, analytics and crash reports: the Firebase files of both phones.
    firebase,
    // Facebook Login and app events: the app's Facebook id and client token.
    facebook: given('FACEBOOK_APP_ID') && given('FACEBOOK_CLIENT_TOKEN'),
    // Google sign-in needs the web client whose ID tokens the server checks; on iOS also an
    // iOS client with its URL scheme, from the Firebase files (the plist's CLIENT_ID) or given
    // by itself.
    googleAndroid: webClientId !== '',
    googleIos: webClientId !== '' && (firebase || googleIosClientId !== ''),
    googleIosClientId,
  };
}

export type NativeServices = ReturnType<typeof nativeServicesFromEnv>;

/** The URL scheme iOS opens the app with after a Google sign-in: the client id reversed. */
export function googleUrlScheme(iosClientId: string): string {
  const suffix = '.apps.googleusercontent.com';
  const id = iosClientId.endsWith(suffix) ? iosClientId.slice(0, -suffix.length) : iosClientId;
  return `com.googleusercontent.apps.${id}`;
}

// Native builds only: the ad network's app ids (its published test apps by default),
// when their files are given, the push, analytics and crash services' configuration, and
// the Facebook SDK and Google sign-in when their ids are given.
function nativePlugins(services: NativeServices): NonNullable<ExpoConfig['plugins']> {
  const plugins: NonNullable<ExpoConfig['plugins']> = [
    // The notification permission and the manifest merge with the attribution SDK; the
    // Firebase pods from CocoaPods.
    './plugins/withPhoneProjects',
    // The Firebase pods are built as static frameworks on iOS.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    // The light or dark system style (userInterfaceStyle) on Android.
    'expo-system-ui',
    'expo-secure-store',
    // The texts of the system's permission questions for the post forms' camera and library.
    [
      'expo-image-picker',
      {
        photosPermission: 'Tivra uses your photos and videos for the posts you choose to share.',
        cameraPermission: 'Tivra uses the camera for the photos and videos you post.',
        microphonePermission: 'Tivra records sound with the videos you post.',
      },
    ],
    // Android draws bold from its own typeface unless the family's bold file is built in:
    // both weights of the app's font, under the family name the text styles use.
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'Helvetica',
              fontDefinitions: [
                { path: './assets/fonts/LiberationSans-Regular.ttf', weight: 400 },
                { path: './assets/fonts/LiberationSans-Bold.ttf', weight: 700 },
              ],
            },
          ],
        },
      },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: env('ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
        iosAppId: env('ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511'),
      },
    ],
  ];
  if (services.firebase) {
    plugins.push(
      '@react-native-firebase/app',
      '@react-native-firebase/crashlytics',
      // Push messages on Android carry the app's notification icon (plugins/withPhoneProjects.js).
      ['@react-native-firebase/messaging', { android: { notificationIcon: './assets/notification-icon.png' } }],
    );
  }
  // Google sign-in on iOS returns to the app through its client's URL scheme: the Firebase
  // plist names it (REVERSED_CLIENT_ID); without the plist it comes from the iOS client id.
  if (services.firebase) plugins.push('@react-native-google-signin/google-signin');
  else if (services.googleIosClientId !== '') {
    plugins.push([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: googleUrlScheme(services.googleIosClientId) },
    ]);
  }
  // The Facebook SDK (log-in and app events) is configured only when the app's Facebook id and client token are given.
  if (services.facebook) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: process.env.FACEBOOK_APP_ID,
        clientToken: process.env.FACEBOOK_CLIENT_TOKEN,
        displayName: 'Tivra',
        scheme: `fb${process.env.FACEBOOK_APP_ID}`,
        isAutoInitEnabled: true,
      },
    ]);
  }
  return plugins;
}

export default (): ExpoConfig => {
  const settings = settingsFromEnv();
  checkEndpoints(settings);
  return appConfig(settings, nativeServicesFromEnv());
};

const appConfig = (settings: AppSettings, services: NativeServices): ExpoConfig => ({
  name: 'Tivra',
  slug: 'tivra',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'tivra',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'com.tivra.app',
    supportsTablet: false,
    googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST,
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
    // Push registration gets no token without this entitlement; it is there when push is.
    ...(services.firebase ? { entitlements: { 'aps-environment': env('APS_ENVIRONMENT', 'development') } } : {}),
  },
  android: { package: 'com.tivra.app', googleServicesFile: process.env.GOOGLE_SERVICES_JSON },
  web: {
    name: 'Tivra',
    shortName: 'Tivra',
    lang: 'en-US',
    output: 'single',
    bundler: 'metro',
    favicon: './assets/favicon.png',
  },
  icon: './assets/icon.png',
  plugins: nativePlugins(services),
  extra: { settings, nativeServices: services },
});
