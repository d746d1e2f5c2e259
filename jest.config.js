const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-tab-view|react-native-pager-view|immer|reselect|redux|@reduxjs/.*|react-redux))',
];

// A cold transform cache on a busy machine can take far longer than Jest's 5 s for a screen file's
// first test, which pays for loading the screen's modules; a real hang still fails, just later.
const testTimeout = 60000;

const app = {
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns,
};

// The whole suite runs as on iOS. The platform adapters run again as on Android and as on the web,
// and the screens that differ on phones by platform as on Android, so a path taken on one platform
// only is exercised (the browser journeys cover the web's screens).
const platformAdapters = '<rootDir>/src/platform/**/*.test.{ts,tsx}';
const phoneScreens = [
  '<rootDir>/src/screens/product/ProductDescription.test.tsx',
  '<rootDir>/src/screens/accounts/AuthScreen.test.tsx',
];

module.exports = {
  testTimeout,
  projects: [
    // The web page's own scripts (src/web) and the browser's own components (*.web.test) run in
    // the browser only.
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      ...app,
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/web/', '\\.web\\.test\\.tsx?$'],
    },
    {
      displayName: 'app-android',
      preset: 'jest-expo/android',
      ...app,
      testMatch: [platformAdapters, ...phoneScreens],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      displayName: 'app-web',
      preset: 'jest-expo/web',
      ...app,
      testMatch: [
        platformAdapters,
        '<rootDir>/src/web/**/*.test.{ts,tsx}',
        '<rootDir>/src/**/*.web.test.{ts,tsx}',
      ],
    },
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      roots: ['<rootDir>/sandbox', '<rootDir>/scripts', '<rootDir>/plugins'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    // The rules files and the server's Firestore backend against the official Firestore emulator,
    // where the machine has it (the files say so and skip where it is missing).
    {
      displayName: 'firebase',
      testEnvironment: 'node',
      roots: ['<rootDir>/firebase'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
