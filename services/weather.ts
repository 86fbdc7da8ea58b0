import { weatherApiKey, weatherBaseUrl } from '../catalog';
import type { Position } from '../platform/location';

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

const WEATHER_TIMEOUT_MS = 20_000;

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

/** Current conditions at a position; rejects with a short failure text. */
export async function fetchWeather(position: Position): Promise<WeatherReply> {
  // AbortSignal.timeout is missing on some engines; a controller works everywhere.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), WEATHER_TIMEOUT_MS);
  let body: unknown;
  try {
    let response: Response;
    try {
      response = await fetch(weatherUrl(position), { signal: controller.signal });
    } catch (error) {
      throw new Error(
        controller.signal.aborted
          ? 'The weather service did not answer in time'
          : `The weather service could not be reached: ${(error as Error)?.message ?? 'network error'}`,
      );
    }
    if (!response.ok) {
      throw new Error(`The weather service answered with status ${response.status}`);
    }
    try {
      body = await response.json();
    } catch {
      throw new Error(
        controller.signal.aborted
          ? 'The weather service did not answer in time'
          : 'The weather service sent a reply that is not JSON',
      );
    }
  } finally {
    clearTimeout(timer);
  }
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
