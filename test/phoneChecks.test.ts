/**
 * @jest-environment node
 */
import {
  bundleProblems,
  entitlementProblems,
  infoPlistProblems,
  manifestProblems,
  podProblems,
  prebuildLogProblems,
} from '../scripts/phoneChecks';

// The checks of the phone builds (scripts/phoneBuilds.ts), on small copies of what the
// exports and prebuild write: each must let a right build through and name what is wrong.
const HERMES = Uint8Array.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60]);
/**
 * The sources of a right build. Failing rows below derive from this list by adding one path or by
 * renaming the XML parser, so the message they look for comes from that one change; "no SDK at
 * all" keeps only `/index.ts`.
 */
const SDK = [
  '/node_modules/@aws-sdk/client-s3/dist-es/index.js',
  '/node_modules/@aws-sdk/client-s3/dist-es/runtimeConfig.native.js',
  '/node_modules/@aws-sdk/xml-builder/dist-es/xml-parser.js',
  '/node_modules/@smithy/fetch-http-handler/dist-es/fetch-http-handler.js',
  '/index.ts',
];

describe('the phone bundle check', () => {
  test('passes Hermes bytecode with the browser build of the SDK', () => {
    expect(bundleProblems('ios', HERMES, SDK)).toEqual([]);
  });

  test.each([
    ['JavaScript text instead of bytecode', Buffer.from('var __BUNDLE'), SDK, /not Hermes bytecode/],
    ['the Node build', HERMES, [...SDK, '/node_modules/@aws-sdk/client-s3/dist-cjs/index.js'], /Node build/],
    [
      'the Node HTTP handler',
      HERMES,
      [...SDK, '/node_modules/@smithy/node-http-handler/dist-es/index.js'],
      /Node HTTP/,
    ],
    [
      'the DOMParser XML parser',
      HERMES,
      SDK.map((source) => source.replace('xml-parser.js', 'xml-parser.browser.js')),
      /DOMParser/,
    ],
    ['no SDK at all', HERMES, ['/index.ts'], /missing/],
    ['the web-only cropper', HERMES, [...SDK, '/node_modules/react-image-crop/dist/index.js'], /web-only/],
  ])('fails %s', (_case, head, sources, problem) => {
    // Joined into one text, so the pattern may match whichever problem holds it. A row passes even
    // when its change raises further problems, unlike the manifest and plist tables, which also
    // count them.
    expect(bundleProblems('android', head, sources).join('\n')).toMatch(problem);
  });
});

/**
 * Takes short permission names and adds the `android.permission.` prefix itself. A null `replace`
 * leaves the `tools:replace` attribute out altogether instead of writing an empty one. Both
 * meta-data entries are there whatever the arguments, so a test that needs one gone has to cut it
 * from the text.
 */
const manifest = (permissions: string[], replace: string | null) => `
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.map((name) => `<uses-permission android:name="android.permission.${name}"/>`).join('\n')}
  <application android:name=".MainApplication" ${replace === null ? '' : `tools:replace="${replace}"`}>
    <meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
  </application>
</manifest>`;
/**
 * What the build was set up with, which the checks hold the generated files against. The app id
 * `123` is what makes `fb123` the expected URL scheme in the Info.plist rows.
 */
const withFacebook = { firebase: true, facebookAppId: '123', googleUrlScheme: 'com.googleusercontent.apps.9' };
const bare = { firebase: false, facebookAppId: null, googleUrlScheme: null };

describe('the generated Android manifest', () => {
  // The attribute holds a comma-separated list, and each name has to be in it exactly once.
  // Appending `android:fullBackupContent` again makes that name count 2 while
  // `android:dataExtractionRules` stays at 1, hence a single problem in the last row.
  const BOTH = 'android:fullBackupContent,android:dataExtractionRules';
  test.each([
    ['right', ['POST_NOTIFICATIONS', 'RECORD_AUDIO'], BOTH, []],
    ['without the notification permission', ['RECORD_AUDIO'], BOTH, [/POST_NOTIFICATIONS/]],
    [
      'without tools:replace',
      ['POST_NOTIFICATIONS', 'RECORD_AUDIO'],
      null,
      [/fullBackupContent 0 times/, /dataExtractionRules 0 times/],
    ],
    [
      'with one attribute replaced twice',
      ['POST_NOTIFICATIONS', 'RECORD_AUDIO'],
      `${BOTH},android:fullBackupContent`,
      [/fullBackupContent 2 times/],
    ],
  ])('%s', async (_case, permissions, replace, problems) => {
    const found = await manifestProblems(manifest(permissions, replace), withFacebook);
    // The length has to be checked as well: the loop below walks the expected patterns only, so it
    // would let an extra problem through and would check nothing at all for the "right" row.
    expect(found).toHaveLength(problems.length);
    problems.forEach((problem, i) => expect(found[i]).toMatch(problem));
  });

  test('with push, names the notification icon', async () => {
    const withoutIcon = manifest(['POST_NOTIFICATIONS', 'RECORD_AUDIO'], BOTH).replace(
      /.*default_notification_icon.*\n/,
      '',
    );
    // The pattern's dots stop at a line break, so only the icon's meta-data line was cut and the
    // rest of the manifest is still right. The same text then passes with `firebase: false`: the
    // icon is asked for only with push.
    expect(await manifestProblems(withoutIcon, withFacebook)).toEqual([expect.stringMatching(/no notification icon/)]);
    expect(await manifestProblems(withoutIcon, { ...withFacebook, firebase: false })).toEqual([]);
  });
});

const plistOf = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${body}</dict></plist>`;
/**
 * Puts every name into the scheme list of one URL type, in the order given.
 */
const schemes = (...names: string[]) =>
  `<key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array>${names
    .map((name) => `<string>${name}</string>`)
    .join('')}</array></dict></array>`;
/**
 * The three texts a right Info.plist carries. Leaving them out gives three problems, expected in
 * this same order.
 */
const USAGE = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription']
  .map((key) => `<key>${key}</key><string>Tivra uses it.</string>`)
  .join('');
const STYLE = '<key>UIUserInterfaceStyle</key><string>Automatic</string>';

describe('the generated iOS project', () => {
  test('static frameworks, with the Firebase pods from CocoaPods before the first target', () => {
    // The flag line is present either way; only its place moves, from above the `target` line to
    // inside the target. A check that merely searched the Podfile for the flag would pass both.
    const podfile = (flagFirst: boolean) =>
      [
        'prepare_react_native_project!',
        flagFirst ? '$RNFirebaseDisableSPM = true' : '',
        "target 'Tivra' do",
        "  use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym if podfile_properties['ios.useFrameworks']",
        flagFirst ? '' : '$RNFirebaseDisableSPM = true',
        'end',
      ].join('\n');
    expect(podProblems('{"ios.useFrameworks":"static"}', podfile(true))).toEqual([]);
    // One problem from each of the two files, the properties first. `{}` has no
    // `ios.useFrameworks` key at all, which counts the same as a value other than "static".
    expect(podProblems('{}', podfile(false))).toEqual([
      'Podfile.properties.json: ios.useFrameworks is not "static"',
      'Podfile: the Firebase pods are not taken from CocoaPods before the first target',
    ]);
  });

  test('the push entitlement is there exactly when push is', () => {
    const push = plistOf('<key>aps-environment</key><string>development</string>');
    expect(entitlementProblems(push, withFacebook)).toEqual([]);
    expect(entitlementProblems(plistOf(''), withFacebook)).toEqual([expect.stringMatching(/no aps-environment/)]);
    // The reverse case: `bare` has no push service, so an entitlement that is right with push
    // becomes a problem.
    expect(entitlementProblems(push, bare)).toEqual([expect.stringMatching(/without the push service/)]);
  });

  // Every row carries `STYLE`, so none of the expected problems is about the interface style. Two
  // of the failing rows also leave out the `tivra` scheme and expect no problem for it.
  test.each([
    ['right', USAGE + STYLE + schemes('tivra', 'fb123', 'com.googleusercontent.apps.9'), withFacebook, []],
    [
      'without the usage texts',
      STYLE + schemes('fb123', 'com.googleusercontent.apps.9'),
      withFacebook,
      [/Camera/, /Microphone/, /PhotoLibrary/],
    ],
    [
      'without the sign-in schemes',
      USAGE + STYLE + schemes('tivra'),
      withFacebook,
      [/Facebook URL scheme fb123/, /Google sign-in URL scheme/],
    ],
    [
      'with a Facebook scheme and no Facebook settings',
      USAGE + STYLE + schemes('fb123'),
      bare,
      [/without the Facebook settings/],
    ],
  ])('Info.plist %s', (_case, body, expected, problems) => {
    const found = infoPlistProblems(plistOf(body), expected);
    expect(found).toHaveLength(problems.length);
    problems.forEach((problem, i) => expect(found[i]).toMatch(problem));
  });
});

describe("prebuild's log", () => {
  const CLEAN = '✔ Created native directories\n✔ Updated package.json | no changes\n✔ Finished prebuild';
  // Each failing row appends lines to the clean log, so the problem has to be found among ordinary
  // output. Two "instead of recommended" lines give two problems, each quoting its own line, in
  // the log's order.
  test.each([
    ['of projects from the SDK template', CLEAN, []],
    [
      'of projects from the next SDK',
      `${CLEAN}\n› Using expo@56.0.23 instead of recommended expo@~57.0.7.\n› Using react-native@0.85.3 instead of recommended react-native@0.86.0.`,
      [/another SDK: › Using expo@56\.0\.23/, /another SDK: › Using react-native@0\.85\.3/],
    ],
    [
      'of push without a notification icon',
      `${CLEAN}\nFor Android 8.0 and above, it is necessary to set the notification icon to ensure correct display.`,
      [/no notification icon/],
    ],
  ])('%s', (_case, log, problems) => {
    const found = prebuildLogProblems(log);
    expect(found).toHaveLength(problems.length);
    problems.forEach((problem, i) => expect(found[i]).toMatch(problem));
  });
});

describe("the app's config plugin", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is CommonJS, as prebuild loads it
  const plugin = require('../plugins/withPhoneProjects') as {
    /**
     * Only the two helpers used here are typed, and only as deep as the assertions read their
     * results.
     */
    withReplacedBackupAttributes: (manifest: object) => { manifest: { application: { $: Record<string, string> }[] } };
    withPermission: (manifest: object, name: string) => { manifest: { 'uses-permission': unknown[] } };
  };

  test('keeps what tools:replace already names and adds each backup attribute once, however often it runs', () => {
    // Inside this test `manifest` is a parsed object, not the XML builder of the same name above.
    // It starts with `android:label` in `tools:replace`, which has to survive in first place.
    const manifest = {
      manifest: {
        $: {},
        application: [{ $: { 'android:name': '.MainApplication', 'tools:replace': 'android:label' } }],
      },
    };
    // The second call gets the first one's result. Appending without looking would leave each
    // backup attribute in the list twice, which is what `manifestProblems` reports as "2 times".
    const twice = plugin.withReplacedBackupAttributes(plugin.withReplacedBackupAttributes(manifest));
    expect(twice.manifest.application[0].$['tools:replace']).toBe(
      'android:label,android:fullBackupContent,android:dataExtractionRules',
    );
    // Starts from a manifest with no `uses-permission` list, so the first call has to create it
    // and the second has to find the entry already there: one entry in the end, not two.
    const permissions = plugin.withPermission(
      plugin.withPermission({ manifest: {} }, 'android.permission.POST_NOTIFICATIONS'),
      'android.permission.POST_NOTIFICATIONS',
    );
    expect(permissions.manifest['uses-permission']).toEqual([
      { $: { 'android:name': 'android.permission.POST_NOTIFICATIONS' } },
    ]);
  });
});
