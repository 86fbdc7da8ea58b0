import { weatherApiKey, weatherBaseUrl } from '../catalog';
import { httpRequest } from '../platform/http';
import type { Position } from '../platform/location';
import { WEATHER_TIMEOUT_MS } from '../platform/timeouts';
import { jsonReply, problemMessage } from './requestProblem';

export interface WeatherReply {
  location: { region: string };
  current?: {
    condition?: { text?: unknown };
    temp_c?: unknown;
    feelslike_c?: unknown;
    wind_kph?: unknown;
    humidity?: unknown;
  };
}

/** The current-conditions address for a position; numbers in their shortest decimal form. */
export function weatherUrl(
  { latitude, longitude }: Position,
  baseUrl: string = weatherBaseUrl,
  key: string = weatherApiKey,
): string {
  return `${baseUrl}/v1/current.json?key=${encodeURIComponent(key)}&q=${String(latitude)},${String(longitude)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A current-conditions reply is about a kilobyte; a much larger one is not read at all. */
const WEATHER_MAX_CHARS = 100_000;

/** Current conditions at a position; rejects with a short failure text. */
export async function fetchWeather(position: Position): Promise<WeatherReply> {
  const reply = jsonReply(
    await httpRequest(weatherUrl(position), {
      method: 'GET',
      timeoutMs: WEATHER_TIMEOUT_MS,
      maxChars: WEATHER_MAX_CHARS,
    }),
  );
  if (!reply.ok) throw new Error(problemMessage(reply.problem, [weatherApiKey]));
  const body = reply.value;
  if (!isRecord(body) || !isRecord(body.location)) {
    throw new Error('The weather reply has no location');
  }
  if (typeof body.location.region !== 'string') {
    throw new Error('The weather reply has no region');
  }
  return body as unknown as WeatherReply;
}

/** The sentence that stands for "[weather]"; rejects a reply that lacks any figure it names. */
export function weatherSentence(reply: WeatherReply): string {
  const current = reply.current;
  if (!isRecord(current)) throw new Error('The weather reply has no current conditions');
  if (!isRecord(current.condition) || typeof current.condition.text !== 'string') {
    throw new Error('The weather reply has no condition');
  }
  const figures = ['temp_c', 'feelslike_c', 'wind_kph', 'humidity'] as const;
  for (const name of figures) {
    if (typeof current[name] !== 'number') throw new Error(`The weather reply has no ${name}`);
  }
  const n = (name: (typeof figures)[number]) => String(current[name]);
  return (
    `Based on the current ${reply.location.region} weather conditions of ${current.condition.text}` +
    ` with temperature of ${n('temp_c')} degree celsius and feels like ${n('feelslike_c')}` +
    ` degree celsius, wind speed of ${n('wind_kph')} kph, and humidity of ${n('humidity')}`
  );
}
