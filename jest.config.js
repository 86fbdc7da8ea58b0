// Component and platform tests run under the iOS and the Android preset, so Platform.OS,
// `.ios`/`.android` files and the app's own platform checks agree; the rest runs once.
const phoneDirs = ['app', 'components', 'screens', 'platform'];

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  modulePathIgnorePatterns: ['<rootDir>/dist'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|react-redux|@reduxjs/toolkit|redux|immer|reselect|react-native-paper|react-native-dropdown-picker|react-native-swipe-list-view|react-native-zoom-toolkit|date-fns|marked|github-slugger|html-entities|@jsamr))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
const ignored = ['/node_modules/', '/e2e/', '/dist'];

// jest-expo's platform presets replace its babel options with the platform alone, which drops
// the Expo babel preset when the project has no babel config: keep the options, set the platform.
const babelFiles = '\\.[jt]sx?$';
const [babelJest, babelOptions] = require('jest-expo/jest-preset').transform[babelFiles];

const phone = (os) => ({
  ...shared,
  preset: `jest-expo/${os}`,
  transform: {
    [babelFiles]: [
      babelJest,
      { ...babelOptions, caller: { ...babelOptions.caller, platform: os } },
    ],
  },
  testMatch: phoneDirs.flatMap((dir) => [
    `<rootDir>/${dir}/**/*.test.[jt]s?(x)`,
    `<rootDir>/${dir}/**/*.test.${os}.[jt]s?(x)`,
  ]),
  // Web twins have their browser roads and a run in the plain project.
  testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.'],
});

module.exports = {
  cacheDirectory: '<rootDir>/.cache/jest',
  projects: [
    phone('ios'),
    phone('android'),
    {
      ...shared,
      preset: 'jest-expo',
      displayName: 'plain',
      testMatch: ['<rootDir>/**/*.test.[jt]s?(x)'],
      testPathIgnorePatterns: [
        ...ignored,
        ...phoneDirs.map((dir) => `<rootDir>/${dir}/(?!.*\\.web\\.test\\.)`),
      ],
    },
  ],
};
