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
  androidPackage: env('EXPO_PUBLIC_ANDROID_PACKAGE', 'com.tivra.app'),
  appleAppId: env('EXPO_PUBLIC_APPLE_APP_ID', '1000000000'),
  appsflyerKey: env('EXPO_PUBLIC_APPSFLYER_KEY', 'localAttributionDevKey'),
  // Google's published sample ad units: they serve test ads only.
  androidNativeAdUnitId: env('EXPO_PUBLIC_ANDROID_NATIVE_AD_UNIT', 'ca-app-pub-3940256099942544/2247696110'),
  iosNativeAdUnitId: env('EXPO_PUBLIC_IOS_NATIVE_AD_UNIT', 'ca-app-pub-3940256099942544/3986624511'),
  androidRewardedAdUnitId: env('EXPO_PUBLIC_ANDROID_REWARDED_AD_UNIT', 'ca-app-pub-3940256099942544/5224354917'),
  iosRewardedAdUnitId: env('EXPO_PUBLIC_IOS_REWARDED_AD_UNIT', 'ca-app-pub-3940256099942544/1712485313'),
});

export type AppSettings = ReturnType<typeof settingsFromEnv>;

// Native builds only: the ad network's app ids (its published test apps by default),
// when their files are given, the push, analytics and crash services' configuration, and
// the Facebook SDK when its ids are given.
function nativePlugins(): NonNullable<ExpoConfig['plugins']> {
  const plugins: NonNullable<ExpoConfig['plugins']> = [
    'expo-secure-store',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: env('ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
        iosAppId: env('ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511'),
      },
    ],
  ];
  if (process.env.GOOGLE_SERVICES_JSON && process.env.GOOGLE_SERVICE_INFO_PLIST) {
    plugins.push(
      '@react-native-firebase/app',
      '@react-native-firebase/crashlytics',
      '@react-native-firebase/messaging',
    );
  }
  // The Facebook SDK (app events) is configured only when the app's Facebook id and client token are given.
  if (process.env.FACEBOOK_APP_ID && process.env.FACEBOOK_CLIENT_TOKEN) {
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

export default (): ExpoConfig => ({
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
  plugins: nativePlugins(),
  extra: { settings: settingsFromEnv() },
});
