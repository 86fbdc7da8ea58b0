// @ts-check
// Ports and build settings shared by the export, the browser roads, the demo and the benchmark.
const E2E_WEB_PORT = Number(process.env.TELLWICK_E2E_WEB_PORT || 4310);
const E2E_STAND_IN_PORT = Number(process.env.TELLWICK_E2E_STAND_IN_PORT || 4311);
// Where the web export for the browser roads and the benchmark goes.
const WEB_DIST = process.env.TELLWICK_WEB_DIST || 'dist/web';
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
  E2E_WEB_PORT,
  E2E_STAND_IN_PORT,
  DEMO_WEB_PORT,
  DEMO_STAND_IN_PORT,
  STAND_IN_WEATHER_KEY,
  WEB_DIST,
  standInUrl,
  standInBuildEnv,
  testBuildEnv,
};
