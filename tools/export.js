// @ts-check
// Bundles the app: `node tools/export.js android ios` or `node tools/export.js web [--port N] [--out DIR]`.
// The web export is built against the stand-in services, for the browser roads and the benchmark.
const path = require('path');
const { expoExport, exportWebFor } = require('./expoExport');
const { E2E_STAND_IN_PORT, WEB_DIST, standInUrl, testBuildEnv } = require('./settings');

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

const port = Number(arg('--port', String(E2E_STAND_IN_PORT)));
const ok = platforms.includes('web')
  ? exportWebFor({
      out: arg('--out', WEB_DIST),
      buildEnv: testBuildEnv(port),
      standInUrl: standInUrl(port),
    })
  : expoExport({ platforms, out: arg('--out', path.join('dist', 'native')) });
if (!ok) console.error('The export failed.');
process.exit(ok ? 0 : 1);
