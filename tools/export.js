// @ts-check
// Bundles the app: `node tools/export.js android ios` or `node tools/export.js web [--port N] [--out DIR]`.
// The web export is built against the stand-in services, for the browser roads and the benchmark.
const path = require('path');
const { expoExport, exportWebFor } = require('./expoExport');
const {
  WEB_DIST,
  noteBuiltStandInPort,
  standInPortForExport,
  standInUrl,
  testBuildEnv,
} = require('./settings');

/**
 * @param {string} name
 * @param {string} fallback
 */
function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

const platforms = process.argv
  .slice(2)
  .filter((a, i, all) => !a.startsWith('--') && !(all[i - 1] || '').startsWith('--'));
if (platforms.includes('web') && platforms.length > 1) {
  console.error('Export the web app on its own: it is built with other settings than the phones');
  process.exit(1);
}

const web = platforms.includes('web');
const out = arg('--out', web ? WEB_DIST : path.join('dist', 'native'));
const port = web ? Number(arg('--port', String(standInPortForExport()))) : 0;
const ok = web
  ? exportWebFor({ out, buildEnv: testBuildEnv(port), standInUrl: standInUrl(port) })
  : expoExport({ platforms, out });
// The browser roads start the stand-in where this build looks for it.
if (ok && web && path.resolve(out) === path.resolve(WEB_DIST)) noteBuiltStandInPort(port);
if (!ok) console.error('The export failed.');
process.exit(ok ? 0 : 1);
