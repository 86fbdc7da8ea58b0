// `npm run demo`: the stand-in services and the web app pointed at them, on this machine.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { serveStatic } = require('./serve');
const { startStandIn } = require('./stand-in/server');
const { DEMO_STAND_IN_PORT, DEMO_WEB_PORT, standInBuildEnv } = require('./settings');

const root = path.join(__dirname, '..');
const OUT = path.join('dist', 'web-demo');

function build(clear) {
  // The demo build carries no test hooks: only the service addresses point at the stand-in.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', OUT];
  const result = spawnSync('npx', clear ? [...args, '--clear'] : args, {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_TEST_HOOKS: '',
      ...standInBuildEnv(DEMO_STAND_IN_PORT),
    },
  });
  if (result.status !== 0) console.error('The web build failed.');
  return result.status === 0;
}

function bundlePointsAt(address) {
  const dir = path.join(root, OUT, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return false;
  return fs
    .readdirSync(dir)
    .filter((name) => name.startsWith('index-') && name.endsWith('.js'))
    .some((name) => fs.readFileSync(path.join(dir, name), 'utf8').includes(address));
}

async function main() {
  console.log(`Building the web app against the stand-in services (port ${DEMO_STAND_IN_PORT})…`);
  if (!build(false)) process.exit(1);
  // Metro's transform cache does not key on EXPO_PUBLIC_* values, so a bundle built before for
  // other ports may come back; then build once more from a clear cache.
  if (!bundlePointsAt(`http://127.0.0.1:${DEMO_STAND_IN_PORT}`)) {
    console.log('The cached build points elsewhere; rebuilding with a clear cache…');
    if (!build(true) || !bundlePointsAt(`http://127.0.0.1:${DEMO_STAND_IN_PORT}`)) {
      console.error('The web build does not point at the stand-in services.');
      process.exit(1);
    }
  }

  const standIn = await startStandIn({ port: DEMO_STAND_IN_PORT });
  const web = await serveStatic(path.join(root, OUT), DEMO_WEB_PORT);

  console.log('');
  console.log(`Tellwick demo: open http://127.0.0.1:${DEMO_WEB_PORT}`);
  console.log(`Stand-in OpenAI, DeepAI and weather services: ${standIn.url}`);
  console.log('Any non-blank API key works (Settings). Press Ctrl-C to stop.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    web.closeAllConnections?.();
    await Promise.all([standIn.close(), new Promise((done) => web.close(() => done()))]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error.message || error);
  process.exit(1);
});
