// @ts-check
// What the browser roads talk to: the web export and the stand-in services, both on 127.0.0.1.
const fs = require('fs');
const path = require('path');
const { serveStatic } = require('./serve');
const { E2E_STAND_IN_PORT, WEB_DIST, e2eWebPort } = require('./settings');

const E2E_WEB_PORT = e2eWebPort();

async function main() {
  const dist = path.resolve(__dirname, '..', WEB_DIST);
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error(`No web export in ${WEB_DIST}: run \`npm run export:web\` first.`);
    process.exit(1);
  }
  // The port is 0 when neither the setting nor the export's note gives one. Listening on 0 would
  // let the system choose a port that the bundle does not know.
  if (!E2E_STAND_IN_PORT) {
    console.error(`The web export in ${WEB_DIST} names no stand-in port: export it again.`);
    process.exit(1);
  }
  const standInFile = path.join(__dirname, 'stand-in', 'server.js');
  if (fs.existsSync(standInFile)) {
    await require(standInFile).startStandIn({ port: E2E_STAND_IN_PORT });
  }
  await serveStatic(dist, E2E_WEB_PORT);
  console.log(`e2e servers ready on http://127.0.0.1:${E2E_WEB_PORT}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
