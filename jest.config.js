/**
 * The app ships for Android and the web, so the suite runs under both: every test under the
 * Android preset, and the tests of the web-only modules (`*.web.test.ts(x)`) under the web preset,
 * where `.web` files win module resolution.
 */
const shared = {
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/src/test-utils/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|color(-convert|-name|-string)?/|react-native-calendars|@shopify/flash-list|@material/material-color-utilities|nanoid|react-native-vector-icons|standard-navigation)',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As in metro.config.js: Paper's icons come from the app's own icon subset.
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
      '<rootDir>/src/ui/paperIcons.tsx',
  },
};

const WEB_TESTS = '\\.web\\.test\\.tsx?$';
const WEB_TEST_GLOB = '**/*.web.test.{ts,tsx}';

module.exports = {
  // Whole-app renders (router, shell, admin branch) take seconds on a loaded machine.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: [WEB_TEST_GLOB],
    },
  ],
};
