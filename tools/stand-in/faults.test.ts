// The stand-in's fault table, its README and its weather faults, over real HTTP.
import fs from 'fs';
import path from 'path';
import { withStandIn } from '../../test/standIn';

const { FAULTS, WEATHER_FAULTS } = require('./faults');

const standIn = withStandIn({});

it('the README names every fault in the table', () => {
  const readme = fs.readFileSync(path.join(__dirname, 'README.md'), 'utf8');
  // Only lower-case letters, digits and hyphens between backticks count, so a fault named with
  // other characters would be reported as missing. Names the README has beyond the table pass
  // unnoticed.
  const named = new Set([...readme.matchAll(/`([a-z0-9-]+)`/g)].map((m) => m[1]));
  expect(Object.keys(FAULTS).filter((name) => !named.has(name))).toEqual([]);
});

// The model and prompt are valid on purpose: a missing or mistyped field also gets 400, which
// would hide whether the fault name was refused.
it('refuses an unknown fault name instead of answering normally', async () => {
  const response = await fetch(`${standIn().url}/v1/completions`, {
    method: 'POST',
    headers: { Authorization: 'Bearer k', 'Content-Type': 'application/json' },
    body: JSON.stringify({ model: 'm', prompt: 'Hi [[fault:no-such]]' }),
  });
  expect(response.status).toBe(400);
});

// A short deadline only where no answer is the point: a loaded machine can be slower than that.
const weather = (lat: number, ms = 10_000) =>
  fetch(`${standIn().url}/v1/current.json?key=k&q=${lat},2`, { signal: AbortSignal.timeout(ms) });

// Latitudes are strings because they index the fault table. For -2, the leading brace tells broken
// JSON from an empty or plain-text body.
it.each([
  ['-1', 500, (b: string) => JSON.parse(b).error.code === 9999],
  ['-2', 200, (b: string) => b.startsWith('{') && !isJson(b)],
  ['-3', 200, (b: string) => !('location' in JSON.parse(b))],
  ['-4', 200, (b: string) => !('current' in JSON.parse(b))],
])('weather at latitude %s', async (lat, status, check) => {
  expect(WEATHER_FAULTS[lat]).toBeDefined();
  const response = await weather(Number(lat));
  expect(response.status).toBe(status);
  expect(check(await response.text())).toBe(true);
});

// `fetch` resolves once headers arrive, so the rejection after 500 ms means not even a status line
// came.
it('weather at latitude -5 never answers', async () => {
  await expect(weather(-5, 500)).rejects.toThrow();
});

function isJson(text: string) {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
