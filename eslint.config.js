// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The layers of the app, top first: a file may import from its own layer and the ones
// below it, never from one above (docs/ARCHITECTURE.md).
const LAYERS = [
  ['./App.tsx', './index.ts'],
  ['./src/pages'],
  ['./src/items'],
  ['./src/common', './src/utils', './src/lists'],
  ['./src/framework'],
  ['./src/socket'],
  ['./src/model', './src/styles', './src/config'],
  ['./src/platform'],
  ['./src/log'],
];

const layerZones = LAYERS.slice(1).flatMap((targets, i) => {
  const above = LAYERS.slice(0, i + 1).flat();
  return targets.map((target) => ({
    target,
    from: above,
    message: 'imports point down the layers (docs/ARCHITECTURE.md): move the shared piece down instead',
  }));
});

// The screen files of each area of src/pages/: the pages of the routes table
// (src/pages/pageTable.ts) and the shell's tabs. Another area opens them through their page
// reference (src/framework/pageRefs.ts), never by importing them; only the embeddings below
// may import one. An area may still import another's shared pieces: the profile's post list
// stands on the feeds' paged state (feeds/PagedFeedState.tsx, FeedKind.ts, FeedView.tsx), the
// duel forms on the post form's views and media slot (authoring/PostFormViews.tsx,
// postFormMedia.tsx), the notification screen asks the duels' decline question
// (duels/DeclineChallengeDialog.tsx), and the shell and the notification screen read a pushed
// post with the feeds' `postFromEntry`.
const AREA_SCREENS = {
  account: [
    'ChangePasswordScreen',
    'ForgotPasswordScreen',
    'LoginOptionsScreen',
    'LoginScreen',
    'RegisterScreen',
    'SettingsScreen',
    'WebContentScreen',
  ],
  authoring: ['CreatePostScreen', 'EditPostScreen'],
  chat: ['ChatListScreen', 'ChatScreen', 'FullScreenImageScreen'],
  duels: ['AddDuelScreen', 'ChallengeDetailScreen', 'EditDuelScreen'],
  feeds: ['HashtagFeed', 'PeopleFeed', 'TrendingFeed'],
  notifications: ['NotificationScreen'],
  player: ['DuelVideoPlayerScreen', 'VideoPlayScreen'],
  post: ['PostDetailScreen', 'UserReactedScreen'],
  profile: ['EditProfileScreen', 'FollowHashTagsScreen', 'FollowTabBarScreen', 'OtherUserProfileScreen'],
  shell: ['RootScreen', 'TabShell'],
};

// The screens an area may embed: the tab shell draws the three feeds and the notification tab.
const EMBEDDINGS = {
  shell: ['feeds/HashtagFeed', 'feeds/PeopleFeed', 'feeds/TrendingFeed', 'notifications/NotificationScreen'],
};

const areaZones = Object.keys(AREA_SCREENS).map((area) => {
  const embeds = EMBEDDINGS[area] ?? [];
  const from = Object.entries(AREA_SCREENS)
    .filter(([other]) => other !== area)
    .flatMap(([other, screens]) => screens.map((screen) => `${other}/${screen}`))
    .filter((screen) => !embeds.includes(screen))
    .flatMap((screen) => [`./src/pages/${screen}.tsx`, `./src/pages/${screen}.web.tsx`]);
  return {
    target: `./src/pages/${area}`,
    from,
    message:
      "an area opens another area's screen through its page reference (pageRefs.ts) and imports only its shared pieces",
  };
});

// Libraries of platform services: only their adapters in src/platform/ import them.
const PLATFORM_LIBRARIES = [
  '@react-native-firebase/*',
  '@react-native-async-storage/*',
  '@react-native-community/netinfo',
  '@react-native-community/datetimepicker',
  '@react-native-google-signin/*',
  '@aws-sdk/*',
  'react-native-appsflyer',
  'react-native-fbsdk-next',
  'react-native-google-mobile-ads',
  'react-native-webview',
  'react-native-image-crop-picker',
  'react-native-pager-view',
  'react-native-tab-view',
  'expo-*',
];

const PLATFORM_PATTERNS = [
  { group: PLATFORM_LIBRARIES, message: 'platform libraries are used through their adapter in src/platform/' },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'bench/bare/*'],
  },
  {
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['App.tsx', 'index.ts', 'src/**', 'test/**', 'bench/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...areaZones] }],
    },
  },
  {
    files: ['App.tsx', 'index.ts', 'src/**', 'test/**', 'bench/**'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: PLATFORM_PATTERNS }] },
  },
  {
    // Screens, cells and shared controls read the system, the keyboard and the screen's size
    // through the adapters too (platform().os, .keyboard, .screen), so tests can set them.
    files: ['src/pages/**', 'src/items/**', 'src/common/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: PLATFORM_PATTERNS,
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform', 'Keyboard', 'Dimensions'],
              message: 'read these through platform().os, platform().keyboard and platform().screen',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'test/**', 'bench/**', '*.config.*'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
  {
    // The build config reads any variable of the environment; the app itself reads none.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
