import { fetchWeather, weatherSentence, weatherUrl, type WeatherReply } from './weather';
import { weatherReply as reply } from '../test/weatherReply';
import { UNREACHABLE } from './requestProblem';

const { startStandIn } = require('../tools/stand-in/server');

/**
 * The `mock` prefix is what lets the hoisted factory below refer to this variable.
 */
let mockBaseUrl = 'http://127.0.0.1:9';
jest.mock('../catalog/config', () => {
  const config = { ...jest.requireActual('../catalog/config'), weatherApiKey: 'weather-key' };
  // A getter, so an address set later in `beforeAll` is seen: `weatherUrl` evaluates its default
  // base on each call. Enumerable, so that re-exports which copy by key include it.
  Object.defineProperty(config, 'weatherBaseUrl', { get: () => mockBaseUrl, enumerable: true });
  return config;
});

/**
 * Each call makes a new `Response`, because a body can be read only once. No status text is given,
 * so a test that expects one relies on the status number alone.
 */
function respond(status: number, body: string) {
  return jest.fn(async () => new Response(body, { status }));
}

afterEach(() => {
  jest.useRealTimers();
});

describe('weatherUrl', () => {
  // Numbers go through `String`: 20.0 becomes 20, 0.1 + 0.2 keeps its long tail and 1e-7 its
  // exponent. In the key `&`, `=` and the blank are escaped, so it can't add parameters of its
  // own.
  it.each([
    [{ latitude: 51.5, longitude: -0.12 }, 'k', 'http://w/v1/current.json?key=k&q=51.5,-0.12'],
    [{ latitude: 10, longitude: 20.0 }, 'k', 'http://w/v1/current.json?key=k&q=10,20'],
    [
      { latitude: 0.1 + 0.2, longitude: 1e-7 },
      'k',
      'http://w/v1/current.json?key=k&q=0.30000000000000004,1e-7',
    ],
    [{ latitude: 1, longitude: 2 }, 'a&b=c d', 'http://w/v1/current.json?key=a%26b%3Dc%20d&q=1,2'],
  ])('%j with key %s', (position, key, url) => {
    expect(weatherUrl(position, 'http://w', key)).toBe(url);
  });
});

describe('weatherSentence', () => {
  it('describes the conditions with every figure in its shortest form', () => {
    expect(weatherSentence(reply)).toBe(
      'Based on the current Testshire weather conditions of Partly cloudy with temperature of ' +
        '21.5 degree celsius and feels like 20 degree celsius, wind speed of 11.2 kph, and ' +
        'humidity of 64',
    );
  });

  // A field set to `undefined` after the spread counts as missing. Each row breaks one thing and
  // leaves the checks before it satisfied, so the message names that one.
  it.each([
    ['no current', { location: reply.location }, /no current/],
    [
      'no condition',
      { ...reply, current: { ...reply.current, condition: undefined } },
      /condition/,
    ],
    ['no humidity', { ...reply, current: { ...reply.current, humidity: undefined } }, /humidity/],
  ])('refuses a reply with %s', (_, bad, message) => {
    expect(() => weatherSentence(bad as WeatherReply)).toThrow(message);
  });
});

describe('fetchWeather', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('reads a good reply', async () => {
    global.fetch = respond(200, JSON.stringify(reply));
    await expect(fetchWeather({ latitude: 1, longitude: 2 })).resolves.toEqual(reply);
  });

  // The rows follow the order of the checks: `{}` is valid JSON, so only the status can fail it,
  // and an empty `location` passes as an object but has no region.
  it.each([
    ['a failing status', respond(500, '{}'), /^500 Internal Server Error$/],
    ['malformed JSON', respond(200, '{"location":'), /^The reply is not valid JSON$/],
    ['no location', respond(200, JSON.stringify({ current: reply.current })), /no location/],
    ['no region', respond(200, JSON.stringify({ location: {} })), /no region/],
    [
      'a transport failure',
      jest.fn(async () => {
        throw new TypeError('Network request failed');
      }),
      UNREACHABLE,
    ],
  ])('rejects %s with a short text', async (_, fetchMock, message) => {
    global.fetch = fetchMock as unknown as typeof fetch;
    await expect(fetchWeather({ latitude: 1, longitude: 2 })).rejects.toThrow(message);
  });

  it('gives up on a service that never answers', async () => {
    // Fake timers go in before the call so that the request's time-out is one of them. The fetch
    // settles only when its signal aborts, so moving the clock 20 s is what ends it, and the text
    // must name the time-out, not the abort.
    jest.useFakeTimers();
    global.fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ) as unknown as typeof fetch;
    const result = fetchWeather({ latitude: -5, longitude: 0 });
    jest.advanceTimersByTime(20_000);
    await expect(result).rejects.toThrow(/^No reply within 20 s$/);
  });
});

describe('fetchWeather against the stand-in', () => {
  let standIn: { url: string; close: () => Promise<void> };
  const realFetch = global.fetch;
  beforeAll(async () => {
    global.fetch = (globalThis as any).originalfetch;
    // Port 0 asks the system for a free port, so the address is known only once the server has
    // started.
    standIn = await startStandIn({ port: 0 });
    mockBaseUrl = standIn.url;
  });
  afterAll(async () => {
    global.fetch = realFetch;
    await standIn.close();
  });

  it('reads the ordinary reply', async () => {
    await expect(fetchWeather({ latitude: 51.5, longitude: -0.12 })).resolves.toMatchObject(reply);
  });

  it.each([
    [-6, 'a 5 MB region', /^The reply is too large$/],
    [-9, 'an endless chunked body', /^The reply is too large$/],
    [-7, 'a redirect to another host', /^The service redirected the request to another host /],
    [-8, 'a redirect loop', /^The service redirected the request; redirects are not followed$/],
  ])('latitude %s: %s is refused', async (latitude, _, message) => {
    await expect(fetchWeather({ latitude, longitude: 0 })).rejects.toThrow(message);
    const log = await (await fetch(`${standIn.url}/__stand-in/requests`)).json();
    // An error text alone wouldn't show that the redirect was left alone; the log must also hold
    // no request marked as foreign.
    expect(log.filter((entry: { foreign?: boolean }) => entry.foreign)).toEqual([]);
  });
});
