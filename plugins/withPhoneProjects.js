// The app's own additions to the generated phone projects that no library's config plugin makes.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withPodfile } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

// Android 13 and later show no notification unless the app holds this runtime permission.
const NOTIFICATION_PERMISSION = 'android.permission.POST_NOTIFICATIONS';

// expo-secure-store's plugin sets both backup attributes on <application>, and the attribution
// SDK's Android library declares both too: the manifest merger stops on the clash unless the
// app's values are marked to replace the library's.
const REPLACED_ATTRIBUTES = ['android:fullBackupContent', 'android:dataExtractionRules'];
const TOOLS_NAMESPACE = 'http://schemas.android.com/tools';

/** Adds the replaced attributes to <application>'s tools:replace, each once, keeping any there. */
function withReplacedBackupAttributes(manifest) {
  manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': TOOLS_NAMESPACE };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const given = (application.$['tools:replace'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  const names = [...new Set([...given, ...REPLACED_ATTRIBUTES])];
  application.$['tools:replace'] = names.join(',');
  return manifest;
}

/** Adds a <uses-permission> once. */
function withPermission(manifest, name) {
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  if (!permissions.some((entry) => entry.$['android:name'] === name)) {
    permissions.push({ $: { 'android:name': name } });
  }
  return manifest;
}

// The Firebase pods are linked into every iOS build (the libraries are always installed), as
// static frameworks. Their Swift packages ship dynamic frameworks only, so the pods take
// Firebase from CocoaPods; the line must stand before the first target.
const FIREBASE_FROM_COCOAPODS = '$RNFirebaseDisableSPM = true';

function withFirebaseFromCocoaPods(podfile) {
  return mergeContents({
    src: podfile,
    newSrc: FIREBASE_FROM_COCOAPODS,
    tag: 'tivra-firebase-cocoapods',
    anchor: /prepare_react_native_project!/,
    offset: 1,
    comment: '#',
  }).contents;
}

// Android draws a push notification's small icon from its shape alone: a white glyph on clear.
// The push library's plugin names the resource `@drawable/notification_icon` in the manifest;
// the drawing is put there, at the density it is drawn for, for every build.
const NOTIFICATION_ICON = 'assets/notification-icon.png';
const NOTIFICATION_ICON_RESOURCE = path.join('app', 'src', 'main', 'res', 'drawable-xxxhdpi', 'notification_icon.png');

function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    (next) => {
      const target = path.join(next.modRequest.platformProjectRoot, NOTIFICATION_ICON_RESOURCE);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.copyFileSync(path.join(next.modRequest.projectRoot, NOTIFICATION_ICON), target);
      return next;
    },
  ]);
}

const withPhoneProjects = (config) => {
  const withManifest = withAndroidManifest(config, (next) => {
    next.modResults = withReplacedBackupAttributes(withPermission(next.modResults, NOTIFICATION_PERMISSION));
    return next;
  });
  return withPodfile(withNotificationIcon(withManifest), (next) => {
    next.modResults.contents = withFirebaseFromCocoaPods(next.modResults.contents);
    return next;
  });
};

module.exports = withPhoneProjects;
module.exports.withReplacedBackupAttributes = withReplacedBackupAttributes;
module.exports.withPermission = withPermission;
module.exports.NOTIFICATION_ICON = NOTIFICATION_ICON;
module.exports.NOTIFICATION_ICON_RESOURCE = NOTIFICATION_ICON_RESOURCE;
