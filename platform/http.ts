import { fetch as expoFetch } from 'expo/fetch';
import { startDeadline } from './deadline';
import { errorMessage } from './errors';
// The platform's fetch with a time-out, a size cap that stops reading as soon as a body passes
// it, and no redirect followed anywhere; failures come back as values.

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | FormData;
  /** For the whole request, the body included: a reply that stalls half-way is a hang too. */
  timeoutMs: number;
  /** Longer bodies are refused unread where the length is announced, else once read that far. */
  maxChars?: number;
}

export type HttpOutcome =
  | { kind: 'reply'; status: number; statusText: string; contentType: string; body: string }
  | { kind: 'timeout'; timeoutMs: number }
  | { kind: 'too-large'; status: number }
  | { kind: 'network'; message: string }
  /** A redirect that was not followed; `host` when it pointed at another host and says which. */
  | { kind: 'redirect'; host: string | null }
  /** A reply from another host than the one asked (a fetch that followed a redirect anyway). */
  | { kind: 'foreign-reply'; host: string };

export const DEFAULT_MAX_CHARS = 2_000_000;

/** "https://api.example.com", lower case and without a default port; '' for no web address. */
export function originOf(url: string): string {
  const match = /^(https?):\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(url);
  if (!match) return '';
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase().replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  return `${scheme}://${host}`;
}

const hostOf = (url: string) => originOf(url).replace(/^https?:\/\//, '') || url;

function fromElsewhere(asked: string, final: string | null | undefined): string | null {
  return final && originOf(final) !== originOf(asked) ? hostOf(final) : null;
}

/**
 * Hands a body to `take` chunk by chunk as it arrives, whatever its framing, and stops reading
 * (cancelling the rest) as soon as `take` returns false; resolves whether it read to the end.
 */
export async function streamBody(
  response: Response,
  take: (chunk: Uint8Array) => boolean,
): Promise<boolean> {
  const reader = response.body?.getReader?.();
  if (!reader) return take(new Uint8Array(await response.arrayBuffer()));
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return true;
    if (!take(value)) {
      reader.cancel().catch(() => {});
      return false;
    }
  }
}

/** Reads text until it passes `maxChars`, then stops; null when it did. */
async function readCapped(response: Response, maxChars: number): Promise<string | null> {
  const decoder = new TextDecoder();
  let text = '';
  const take = (piece: string) => {
    text += piece;
    return text.length <= maxChars;
  };
  const whole = await streamBody(response, (chunk) =>
    take(decoder.decode(chunk, { stream: true })),
  );
  return whole && take(decoder.decode()) ? text : null;
}

/** A whole reply, refused as too large once it is (or says it will be) over `maxChars`. */
export async function readReply(response: Response, maxChars: number): Promise<HttpOutcome> {
  const announced = Number(response.headers.get('content-length'));
  const body =
    Number.isFinite(announced) && announced > maxChars
      ? null
      : await readCapped(response, maxChars);
  if (body === null) {
    response.body?.cancel().catch(() => {});
    return { kind: 'too-large', status: response.status };
  }
  return {
    kind: 'reply',
    status: response.status,
    statusText: response.statusText ?? '',
    contentType: response.headers.get('content-type') ?? '',
    body,
  };
}

/** A redirect is never followed: a key and a prompt must not go to whatever host it names. */
export function refusedRedirect(url: string, response: Response): HttpOutcome | null {
  // Browsers hide where a redirect pointed.
  if (response.type === 'opaqueredirect') return { kind: 'redirect', host: null };
  const location = response.headers.get('location');
  if (response.status >= 300 && response.status < 400 && location !== null) {
    let target = '';
    try {
      target = new URL(location, url).href;
    } catch {
      // An address that cannot be read is refused all the same.
    }
    return { kind: 'redirect', host: target ? fromElsewhere(url, target) : null };
  }
  const host = fromElsewhere(url, response.url);
  return host ? { kind: 'foreign-reply', host } : null;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** One request over `fetchImpl`: streamed bodies on browsers, Node and Expo's native fetch. */
async function fetchRequest(
  fetchImpl: Fetch,
  url: string,
  request: HttpRequest,
): Promise<HttpOutcome> {
  const { timeoutMs, maxChars = DEFAULT_MAX_CHARS } = request;
  const deadline = startDeadline(timeoutMs);
  try {
    const response = await fetchImpl(url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: deadline.signal,
      redirect: 'manual',
    });
    const refused = refusedRedirect(url, response);
    if (refused) {
      deadline.abort();
      return refused;
    }
    const outcome = await readReply(response, maxChars);
    if (outcome.kind === 'too-large') deadline.abort();
    return outcome;
  } catch (error) {
    if (deadline.expired()) return { kind: 'timeout', timeoutMs };
    return { kind: 'network', message: networkMessage(error) };
  } finally {
    deadline.clear();
  }
}

/** A transport failure in the platform's words: Expo's fetch puts its own prefix before them. */
export const networkMessage = (error: unknown) =>
  errorMessage(error, 'Network request failed').replace(/^fetch failed: /, '');

// On phones the global fetch is Expo's unless a build opts back into React Native's, which
// goes through XMLHttpRequest and follows redirects natively: ask for Expo's by name.
const onReactNative = typeof navigator !== 'undefined' && navigator.product === 'ReactNative';

/** The one way to send a request whose reply is read whole (streamed ones: `httpStream`). */
export function httpRequest(url: string, request: HttpRequest): Promise<HttpOutcome> {
  return fetchRequest(platformFetch(), url, request);
}

/** The fetch every request goes through: Expo's on phones, the global one elsewhere. */
export function platformFetch(): Fetch {
  return onReactNative ? (expoFetch as Fetch) : fetch;
}
