/** The text of anything thrown: an Error's message, else the value as text. */
export function errorMessage(error: unknown, fallback = ''): string {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return text || fallback;
}

/** An error's text, cut to one alert line. */
export function shortMessage(error: unknown, fallback = ''): string {
  const text = errorMessage(error, fallback);
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}
