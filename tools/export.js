// Bundles the app: `node tools/export.js android ios` or `node tools/export.js web [--port N] [--out DIR]`.
// The web export is built against the stand-in services, for the browser roads and the benchmark.
const { spawnSync } = require('child_process');
const path = require('path');
const { E2E_STAND_IN_PORT, WEB_DIST, testBuildEnv } = require('./settings');

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

const platforms = process.argv
  .slice(2)
  .filter((a, i, all) => !a.startsWith('--') && !(all[i - 1] || '').startsWith('--'));
const web = platforms.includes('web');
const root = path.join(__dirname, '..');
const out = arg('--out', web ? WEB_DIST : path.join('dist', 'native'));
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  ...(web ? testBuildEnv(Number(arg('--port', E2E_STAND_IN_PORT))) : {}),
};

const args = [
  'expo',
  'export',
  '--output-dir',
  out,
  ...platforms.flatMap((p) => ['--platform', p]),
];
const result = spawnSync('npx', args, { cwd: root, env, stdio: 'inherit' });
process.exit(result.status ?? 1);
