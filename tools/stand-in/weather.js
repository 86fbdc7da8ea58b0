// @ts-check
// GET /v1/current.json?key=K&q=LAT,LON
const { send, keyState } = require('./respond');
const { WEATHER_FAULTS, commonFault } = require('./faults');
const REPLY = require('./fixtures/weather.json');

/**
 * Accepts a small coordinate written with an exponent, such as `1e-7,2.5`, but not `.5,2` or a
 * leading plus sign.
 */
const NUMBER = /^\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*,\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*$/i;

const HUGE_REGION_CHARS = 5 * 1024 * 1024;

/**
 * @param {import('http').IncomingMessage} req
 * @param {import('http').ServerResponse} res
 * @param {URLSearchParams} query
 * @param {import('./respond').Site} site
 */
function handleWeather(req, res, query, site) {
  // `get` gives null for an absent parameter; `keyState` is handed undefined instead.
  if (keyState(query.get('key') ?? undefined) !== 'present') {
    return send(res, 401, {
      error: { code: 1002, message: 'API key is invalid or not provided.' },
    });
  }
  const match = NUMBER.exec(query.get('q') ?? '');
  if (!match) {
    return send(res, 400, { error: { code: 1006, message: 'No matching location found.' } });
  }
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  // The latitude doubles as the fault marker. Going through Number first makes `12.50` and `12.5`
  // look up the same key, `12.5`.
  const fault = WEATHER_FAULTS[String(lat)];
  /** @type {Record<string, unknown>} */
  const reply = {};
  const region = fault === 'huge-region' ? 'R'.repeat(HUGE_REGION_CHARS) : REPLY.location.region;
  // The spread makes a new object, so the fixture shared by all requests stays unchanged; the
  // asked coordinates come last to replace its own.
  if (fault !== 'no-location') reply.location = { ...REPLY.location, region, lat, lon };
  if (fault !== 'no-current') reply.current = REPLY.current;
  const answer = () => send(res, 200, reply);
  const statusBody = () => ({ error: { code: 9999, message: 'Internal application error.' } });
  // A truthy result leaves the reply to `commonFault`, which holds `answer` for that; answering
  // here too could send twice.
  if (!commonFault(fault, { res, statusBody, answer, site, path: req.url ?? '/' })) answer();
}

module.exports = { handleWeather };
