// @ts-check
// Ports and build settings shared by the export, the browser roads, the demo and the benchmark.
const fs = require('fs');
const path = require('path');
const { execFileSync } = require('child_process');

// Where the web export for the browser roads and the benchmark goes.
const WEB_DIST = process.env.TELLWICK_WEB_DIST || 'dist/web';
// The export bakes the stand-in's address into the bundle and notes its port here.
const BUILD_NOTE = path.resolve(__dirname, '..', WEB_DIST, 'e2e-build.json');

/**
 * A port nothing listens on now, asked of the system (synchronously, for config files).
 * @param {number} [preferred] taken when it is free
 * @returns {number}
 */
function freePort(preferred) {
  const script = `const s=require('net').createServer();
const pick=(p)=>s.listen(p,'127.0.0.1',()=>{console.log(s.address().port);s.close()});
s.once('error',()=>{s.removeAllListeners();pick(0)});pick(${preferred || 0});`;
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}

/** @param {string | undefined} value */
const portSetting = (value) => (value ? Number(value) : undefined);

/** The stand-in port the current web export was built for, if one was noted. */
function builtStandInPort() {
  try {
    return Number(JSON.parse(fs.readFileSync(BUILD_NOTE, 'utf8')).standInPort) || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stand-in port for a new web export: the setting, else the last build's while it is free
 * (a warm build cache is keyed by it), else any free one.
 */
function standInPortForExport() {
  return portSetting(process.env.TELLWICK_E2E_STAND_IN_PORT) ?? freePort(builtStandInPort());
}

/** @param {number} port */
function noteBuiltStandInPort(port) {
  fs.writeFileSync(BUILD_NOTE, `${JSON.stringify({ standInPort: port })}\n`);
}

/** The browser roads' stand-in: where the web export they test was built to look. */
const E2E_STAND_IN_PORT =
  portSetting(process.env.TELLWICK_E2E_STAND_IN_PORT) ?? builtStandInPort() ?? 0;

/**
 * The browser roads' web server: the setting, else a free port picked once by the runner and
 * handed to its workers and the servers through the environment.
 */
function e2eWebPort() {
  if (!process.env.TELLWICK_E2E_WEB_PORT) process.env.TELLWICK_E2E_WEB_PORT = String(freePort());
  return Number(process.env.TELLWICK_E2E_WEB_PORT);
}
const DEMO_WEB_PORT = Number(process.env.TELLWICK_DEMO_WEB_PORT || 8080);
const DEMO_STAND_IN_PORT = Number(process.env.TELLWICK_DEMO_STAND_IN_PORT || 8787);

// The stand-in weather service takes any non-blank key; this one only has the real key's form.
const STAND_IN_WEATHER_KEY =
  process.env.TELLWICK_STAND_IN_WEATHER_KEY || '0123456789abcdef0123456789abcde';

/** @param {number} port */
const standInUrl = (port) => `http://127.0.0.1:${port}`;

/**
 * Build settings that point the app at the stand-in services on this machine, with no test
 * hooks whatever the shell holds.
 * @param {number} port
 * @returns {Record<string, string>}
 */
function standInBuildEnv(port) {
  const base = standInUrl(port);
  return {
    EXPO_PUBLIC_TEST_HOOKS: '',
    EXPO_PUBLIC_OPENAI_BASE_URL: base,
    EXPO_PUBLIC_DEEPAI_BASE_URL: base,
    EXPO_PUBLIC_WEATHER_BASE_URL: base,
    EXPO_PUBLIC_OPENAI_KEY_PAGE_URL: `${base}/keys/openai`,
    EXPO_PUBLIC_DEEPAI_KEY_PAGE_URL: `${base}/keys/deepai`,
    EXPO_PUBLIC_WEATHER_API_KEY: STAND_IN_WEATHER_KEY,
  };
}

/**
 * The test build also exposes a small hook on window for seeding storage (never in the demo).
 * @param {number} port
 */
function testBuildEnv(port) {
  return { ...standInBuildEnv(port), EXPO_PUBLIC_TEST_HOOKS: '1' };
}

module.exports = {
  E2E_STAND_IN_PORT,
  e2eWebPort,
  standInPortForExport,
  noteBuiltStandInPort,
  DEMO_WEB_PORT,
  DEMO_STAND_IN_PORT,
  STAND_IN_WEATHER_KEY,
  WEB_DIST,
  standInUrl,
  standInBuildEnv,
  testBuildEnv,
};
