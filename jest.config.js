const fs = require('fs');
const path = require('path');

// Tests where the platform matters run under the iOS and the Android preset, so Platform.OS,
// `.ios`/`.android` files and the app's own platform checks agree; the rest runs once. A test
// matters so when it names the platform: a test that never does asserts the same on both.
const phoneDirs = ['app', 'components', 'screens', 'platform'];
const namesPlatform = /\bPlatform\b|platform\/device|\bisIOS\b|platformName|'ios'|'android'/;

/** @param {string} dir */
function testFiles(dir) {
  return fs.readdirSync(path.join(__dirname, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(file);
    return /\.test\.[jt]sx?$/.test(entry.name) && !/\.web\.test\./.test(entry.name) ? [file] : [];
  });
}
const phoneTests = phoneDirs
  .flatMap(testFiles)
  .filter((file) => namesPlatform.test(fs.readFileSync(path.join(__dirname, file), 'utf8')));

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
  testMatch: [
    ...phoneTests.map((file) => `<rootDir>/${file}`),
    ...phoneDirs.map((dir) => `<rootDir>/${dir}/**/*.test.${os}.[jt]s?(x)`),
  ],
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
        '\\.test\\.(ios|android)\\.',
        ...phoneTests.map((file) => `<rootDir>/${file.replace(/[.]/g, '\\.')}$`),
      ],
    },
  ],
};
