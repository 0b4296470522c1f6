// What the phone builds must hold, read from what `expo export` and `expo prebuild` write.
// Each check answers the problems it found (empty when all is well); scripts/phoneBuilds.ts
// runs the builds and reports them.
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

/** The storage SDK's packages. */
const SDK_PACKAGE = /[\\/]node_modules[\\/]@(aws-sdk|smithy|aws-crypto|aws)[\\/][^\\/]+[\\/]/;

// A Node-only module, wherever it comes from, has no place in a phone bundle.
const NODE_ONLY = [
  { pattern: /[\\/]@smithy[\\/]node-http-handler[\\/]/, why: "the storage SDK's Node HTTP handler" },
  { pattern: /[\\/]@aws-sdk[\\/]credential-provider-node[\\/]/, why: "the storage SDK's Node credential chain" },
  { pattern: /(^|[\\/])node:/, why: 'a Node built-in module' },
];

// What the web build has and the phones must not pull in.
const WEB_ONLY = [/[\\/]node_modules[\\/]react-native-web[\\/]/, /[\\/]node_modules[\\/]react-image-crop[\\/]/];

/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The problems of one phone bundle, from its first bytes and the module paths its source map
 * lists: the storage SDK must come from its `dist-es` build with the phone and browser remaps
 * (never its Node build), and its XML parser in the form that needs no DOMParser.
 */
export function bundleProblems(platform: string, head: Uint8Array, sources: readonly string[]): string[] {
  const problems: string[] = [];
  if (!HERMES_MAGIC.equals(Buffer.from(head.subarray(0, HERMES_MAGIC.length)))) {
    problems.push(`${platform}: the bundle is not Hermes bytecode`);
  }
  const sdk = sources.filter((source) => SDK_PACKAGE.test(source));
  if (sdk.length === 0) problems.push(`${platform}: the storage SDK is missing from the bundle`);
  const nodeBuild = sdk.filter((source) => /[\\/]dist-cjs[\\/]/.test(source));
  if (nodeBuild.length > 0) {
    problems.push(`${platform}: the storage SDK resolved to its Node build: ${nodeBuild.slice(0, 3).join(', ')}`);
  }
  for (const { pattern, why } of NODE_ONLY) {
    const found = sources.find((source) => pattern.test(source));
    if (found) problems.push(`${platform}: ${why} is in the bundle (${found})`);
  }
  for (const pattern of WEB_ONLY) {
    const found = sources.find((source) => pattern.test(source));
    if (found) problems.push(`${platform}: a web-only library is in the bundle (${found})`);
  }
  const xml = sources.filter((source) => /[\\/]@aws-sdk[\\/]xml-builder[\\/].*xml-parser/.test(source));
  if (xml.some((source) => /xml-parser\.browser/.test(source))) {
    problems.push(`${platform}: the storage SDK's XML parser is its DOMParser form, which React Native lacks`);
  }
  if (!xml.some((source) => /[\\/]dist-es[\\/]xml-parser\.js$/.test(source))) {
    problems.push(`${platform}: the storage SDK's own XML parser (dist-es/xml-parser.js) is not in the bundle`);
  }
  return problems;
}

/** What a generated project is expected to hold, by the settings it was made with. */
export interface ExpectedProject {
  /** The Firebase files were given: push, analytics and crash reports. */
  firebase: boolean;
  /** The Facebook app id, when given. */
  facebookAppId: string | null;
  /** The URL scheme Google sign-in returns through on iOS, when it is configured. */
  googleUrlScheme: string | null;
}

type Node = Record<string, unknown> & { $?: Record<string, string> };

function list(value: unknown): Node[] {
  return Array.isArray(value) ? (value as Node[]) : [];
}

/** The problems of the generated Android manifest. */
export async function manifestProblems(xml: string, expected: ExpectedProject): Promise<string[]> {
  const problems: string[] = [];
  const root = (await XML.parseXMLAsync(xml)) as { manifest?: Node };
  const manifest = root.manifest ?? {};
  const permissions = list(manifest['uses-permission']).map((entry) => entry.$?.['android:name']);
  for (const permission of ['android.permission.POST_NOTIFICATIONS', 'android.permission.RECORD_AUDIO']) {
    if (!permissions.includes(permission)) problems.push(`AndroidManifest.xml: no <uses-permission ${permission}>`);
  }
  if (manifest.$?.['xmlns:tools'] !== 'http://schemas.android.com/tools') {
    problems.push('AndroidManifest.xml: the tools namespace is not declared');
  }
  const application = list(manifest.application)[0]?.$ ?? {};
  const replaced = (application['tools:replace'] ?? '').split(',').map((name) => name.trim());
  for (const attribute of ['android:fullBackupContent', 'android:dataExtractionRules']) {
    const times = replaced.filter((name) => name === attribute).length;
    if (times !== 1) problems.push(`AndroidManifest.xml: tools:replace names ${attribute} ${times} times, not once`);
  }
  const metaData = list(list(manifest.application)[0]?.['meta-data']).map((entry) => entry.$?.['android:name']);
  if (expected.facebookAppId !== null && !metaData.includes('com.facebook.sdk.ApplicationId')) {
    problems.push('AndroidManifest.xml: no Facebook application id');
  }
  if (expected.firebase && !metaData.includes('com.google.firebase.messaging.default_notification_icon')) {
    problems.push('AndroidManifest.xml: no notification icon for push messages');
  }
  return problems;
}

/** The problems of the generated Podfile and its properties: the pods as static frameworks. */
export function podProblems(propertiesJson: string, podfile: string): string[] {
  const problems: string[] = [];
  const properties = JSON.parse(propertiesJson) as Record<string, unknown>;
  if (properties['ios.useFrameworks'] !== 'static') {
    problems.push('Podfile.properties.json: ios.useFrameworks is not "static"');
  }
  if (!/use_frameworks!.*podfile_properties\['ios\.useFrameworks'\]/.test(podfile)) {
    problems.push('Podfile: use_frameworks! does not follow ios.useFrameworks');
  }
  const flag = podfile.indexOf('$RNFirebaseDisableSPM = true');
  const firstTarget = podfile.search(/^target /m);
  if (flag === -1 || (firstTarget !== -1 && flag > firstTarget)) {
    problems.push('Podfile: the Firebase pods are not taken from CocoaPods before the first target');
  }
  return problems;
}

/** The problems of the app's entitlements: push needs its APNs environment. */
export function entitlementProblems(entitlements: string, expected: ExpectedProject): string[] {
  const values = plist.parse(entitlements) as Record<string, unknown>;
  const environment = values['aps-environment'];
  if (expected.firebase && environment !== 'development' && environment !== 'production') {
    return ['Tivra.entitlements: no aps-environment, so push registration gets no token'];
  }
  if (!expected.firebase && environment !== undefined) {
    return ['Tivra.entitlements: aps-environment without the push service'];
  }
  return [];
}

/** The problems of the app's Info.plist: the usage texts and the sign-in URL schemes. */
export function infoPlistProblems(infoPlist: string, expected: ExpectedProject): string[] {
  const problems: string[] = [];
  const values = plist.parse(infoPlist) as Record<string, unknown>;
  for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    const text = values[key];
    if (typeof text !== 'string' || !text.startsWith('Tivra ')) problems.push(`Info.plist: no app text for ${key}`);
  }
  if (values.UIUserInterfaceStyle !== 'Automatic') problems.push('Info.plist: UIUserInterfaceStyle is not Automatic');
  const types = Array.isArray(values.CFBundleURLTypes) ? (values.CFBundleURLTypes as Node[]) : [];
  const schemes = types.flatMap((type) => (Array.isArray(type.CFBundleURLSchemes) ? type.CFBundleURLSchemes : []));
  const wanted: [string | null, string][] = [
    [expected.facebookAppId === null ? null : `fb${expected.facebookAppId}`, 'Facebook'],
    [expected.googleUrlScheme, 'Google sign-in'],
  ];
  for (const [scheme, what] of wanted) {
    if (scheme !== null && !schemes.includes(scheme)) problems.push(`Info.plist: no ${what} URL scheme ${scheme}`);
  }
  if (expected.facebookAppId === null && schemes.some((scheme) => /^fb\d/.test(String(scheme)))) {
    problems.push('Info.plist: a Facebook URL scheme without the Facebook settings');
  }
  return problems;
}

// What prebuild's log says when the projects are not what the app asks for: a library's plugin
// that is missing, projects made from another SDK's template ("Using expo@56.0.23 instead of
// recommended expo@~57.0.7"), or push without the notification icon.
const LOG_PROBLEMS: [RegExp, string][] = [
  [/expo-system-ui/, 'warns about expo-system-ui'],
  [/instead of recommended/, 'the projects come from another SDK'],
  [/necessary to set the notification icon/, 'no notification icon'],
];

/** The problems the prebuild's own log names, each with the line that names it. */
export function prebuildLogProblems(log: string): string[] {
  const lines = log.split('\n');
  return LOG_PROBLEMS.flatMap(([pattern, what]) =>
    lines.filter((line) => pattern.test(line)).map((line) => `prebuild: ${what}: ${line.trim()}`),
  );
}
