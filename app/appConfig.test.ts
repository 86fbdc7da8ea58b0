// What the native builds get from app.json and its plugins, read the way `npx expo config
// --type introspect` shows it (no native project is generated).
import { execFileSync } from 'child_process';
import path from 'path';

const root = path.resolve(__dirname, '..');
let introspected: any;

beforeAll(() => {
  const out = execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [root] }),
      'config',
      '--type',
      'introspect',
      '--json',
    ],
    { cwd: root, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  introspected = JSON.parse(out)._internal.modResults;
}, 60_000);

it('lays the Android build out left to right from its first start', () => {
  const [application] = introspected.android.manifest.manifest.application;
  expect(application.$['android:supportsRtl']).toBe('false');
});

it('keeps the iOS build to its one English localisation, so it never mirrors', () => {
  expect(introspected.ios.infoPlist).toMatchObject({
    CFBundleLocalizations: ['en'],
    CFBundleAllowMixedLocalizations: false,
  });
});

it('follows the device colour scheme on Android too', () => {
  expect(introspected.android.strings.resources.string).toContainEqual({
    $: { name: 'expo_system_ui_user_interface_style', translatable: 'false' },
    _: 'automatic',
  });
});
