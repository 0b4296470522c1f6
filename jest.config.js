// The unit and screen tests run twice, once as each phone: under the Android preset
// (Platform.OS 'android', `.android.ts` files first) and under the iOS one. Test files are
// found by pattern wherever they live under src/ and test/.

/** The options of one phone's project. */
function phoneProject(os) {
  return {
    displayName: os,
    preset: `jest-expo/${os}`,
    rootDir: __dirname,
    setupFiles: ['<rootDir>/test/setupGlobals.ts'],
    setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
    testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)', '<rootDir>/*.test.ts?(x)'],
    testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message|@react-native-firebase/.*|react-native-appsflyer|@aws-sdk/xml-builder))',
    ],
  };
}

/** @type {import('jest').Config} */
module.exports = { projects: [phoneProject('android'), phoneProject('ios')] };
