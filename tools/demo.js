// @ts-check
// `npm run demo`: the stand-in services and the web app pointed at them, on this machine.
const path = require('path');
const { exportWebFor } = require('./expoExport');
const { serveStatic } = require('./serve');
const { startStandIn, modeNamed } = require('./stand-in/server');
const { DEMO_STAND_IN_PORT, DEMO_WEB_PORT, standInBuildEnv, standInUrl } = require('./settings');

const root = path.join(__dirname, '..');
const OUT = path.join('dist', 'web-demo');

async function main() {
  console.log(`Building the web app against the stand-in services (port ${DEMO_STAND_IN_PORT})…`);
  // The demo build carries no test hooks: only the service addresses point at the stand-in.
  const built = exportWebFor({
    out: OUT,
    buildEnv: standInBuildEnv(DEMO_STAND_IN_PORT),
    standInUrl: standInUrl(DEMO_STAND_IN_PORT),
  });
  if (!built) {
    console.error('The web build failed or does not point at the stand-in services.');
    process.exit(1);
  }

  // The demo answers as the services do today unless TELLWICK_STAND_IN_MODE=classic.
  const mode = modeNamed(process.env.TELLWICK_STAND_IN_MODE, 'today');
  const standIn = await startStandIn({ port: DEMO_STAND_IN_PORT, mode });
  const web = await serveStatic(path.join(root, OUT), DEMO_WEB_PORT);

  console.log('');
  console.log(`Tellwick demo: open http://127.0.0.1:${DEMO_WEB_PORT}`);
  console.log(`Stand-in OpenAI, DeepAI and weather services: ${standIn.url} (${mode})`);
  console.log('Any non-blank API key works (Settings). Press Ctrl-C to stop.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    web.closeAllConnections?.();
    await Promise.all([standIn.close(), new Promise((done) => web.close(() => done(undefined)))]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error.message || error);
  process.exit(1);
});
