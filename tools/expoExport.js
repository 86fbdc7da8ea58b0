// @ts-check
// `expo export` as every tool runs it: offline, without telemetry, with the given build settings.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');

/**
 * @param {{ platforms: string[], out: string, buildEnv?: Record<string, string>, clear?: boolean }} options
 * @returns {boolean} whether the export succeeded
 */
function expoExport({ platforms, out, buildEnv = {}, clear = false }) {
  const args = [
    'expo',
    'export',
    '--output-dir',
    out,
    ...platforms.flatMap((p) => ['--platform', p]),
  ];
  const result = spawnSync('npx', clear ? [...args, '--clear'] : args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...buildEnv },
  });
  return result.status === 0;
}

/**
 * Whether the web bundle in `out` was built against `address`.
 * @param {string} out
 * @param {string} address
 */
function webBundlePointsAt(out, address) {
  const dir = path.join(root, out, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return false;
  return fs
    .readdirSync(dir)
    .filter((name) => name.startsWith('index-') && name.endsWith('.js'))
    .some((name) => fs.readFileSync(path.join(dir, name), 'utf8').includes(address));
}

/**
 * Exports the web app built against the stand-in services at `standInUrl`. A transform cache
 * that still holds a build for other addresses is cleared and the export made once more.
 * @param {{ out: string, buildEnv: Record<string, string>, standInUrl: string }} options
 * @returns {boolean}
 */
function exportWebFor({ out, buildEnv, standInUrl }) {
  if (!expoExport({ platforms: ['web'], out, buildEnv })) return false;
  if (webBundlePointsAt(out, standInUrl)) return true;
  console.log('The cached build points elsewhere; rebuilding with a clear cache…');
  return (
    expoExport({ platforms: ['web'], out, buildEnv, clear: true }) &&
    webBundlePointsAt(out, standInUrl)
  );
}

module.exports = { expoExport, exportWebFor };
