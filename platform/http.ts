import { startDeadline } from './deadline';
import { errorMessage } from './errors';
// The platform's networking with a time-out, a size cap that stops reading as soon as a body
// passes it, and no reply from any host but the one asked; failures come back as values.

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | FormData;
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
  /** The platform followed a redirect by itself, and the reply came from another host. */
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
  if (typeof TextDecoder === 'undefined') {
    const text = await response.text();
    return text.length > maxChars ? null : text;
  }
  const decoder = new TextDecoder();
  let text = '';
  const whole = await streamBody(response, (chunk) => {
    text += decoder.decode(chunk, { stream: true });
    return text.length <= maxChars;
  });
  if (!whole) return null;
  text += decoder.decode();
  return text.length > maxChars ? null : text;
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

/** fetch with streamed bodies: browsers, and Node in the tests. */
async function fetchRequest(url: string, request: HttpRequest): Promise<HttpOutcome> {
  const { timeoutMs, maxChars = DEFAULT_MAX_CHARS } = request;
  const deadline = startDeadline(timeoutMs);
  try {
    // The body is read under the same time-out: a reply that stalls half-way is a hang too.
    const response = await fetch(url, {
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
    const announced = Number(response.headers.get('content-length'));
    const body =
      Number.isFinite(announced) && announced > maxChars
        ? null
        : await readCapped(response, maxChars);
    if (body === null) {
      deadline.abort();
      return { kind: 'too-large', status: response.status };
    }
    return {
      kind: 'reply',
      status: response.status,
      statusText: response.statusText ?? '',
      contentType: response.headers.get('content-type') ?? '',
      body,
    };
  } catch (error) {
    if (deadline.expired()) return { kind: 'timeout', timeoutMs };
    return { kind: 'network', message: errorMessage(error, 'Network request failed') };
  } finally {
    deadline.clear();
  }
}

/**
 * React Native's fetch hands over a body only once all of it is in memory, and follows
 * redirects natively; its XMLHttpRequest reports the text as it arrives and the final address.
 */
export function xhrRequest(url: string, request: HttpRequest): Promise<HttpOutcome> {
  const { timeoutMs, maxChars = DEFAULT_MAX_CHARS } = request;
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    const deadline = startDeadline(timeoutMs);
    let settled = false;
    const finish = (outcome: HttpOutcome, abort = false) => {
      if (settled) return;
      settled = true;
      deadline.clear();
      if (abort) xhr.abort();
      resolve(outcome);
    };
    deadline.signal.addEventListener('abort', () => finish({ kind: 'timeout', timeoutMs }, true));
    const foreign = () => {
      const host = fromElsewhere(url, xhr.responseURL);
      if (host) finish({ kind: 'foreign-reply', host }, true);
      return host !== null;
    };
    const tooLarge = () => finish({ kind: 'too-large', status: xhr.status }, true);
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== xhr.HEADERS_RECEIVED || foreign()) return;
      const announced = Number(xhr.getResponseHeader('content-length'));
      if (Number.isFinite(announced) && announced > maxChars) tooLarge();
    };
    xhr.onprogress = () => {
      if (xhr.responseText.length > maxChars) tooLarge();
    };
    xhr.onload = () => {
      if (foreign()) return;
      const body = xhr.responseText;
      if (body.length > maxChars) return tooLarge();
      finish({
        kind: 'reply',
        status: xhr.status,
        statusText: xhr.statusText ?? '',
        contentType: xhr.getResponseHeader('content-type') ?? '',
        body,
      });
    };
    // React Native puts the transport's own message in the text of a failed request.
    xhr.onerror = () =>
      finish({ kind: 'network', message: xhr.responseText || 'Network request failed' });
    try {
      xhr.open(request.method, url);
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(request.headers ?? {})) {
        xhr.setRequestHeader(name, value);
      }
      xhr.send(request.body ?? null);
    } catch (error) {
      finish({ kind: 'network', message: errorMessage(error, 'Network request failed') });
    }
  });
}

const onReactNative = typeof navigator !== 'undefined' && navigator.product === 'ReactNative';

export function httpRequest(url: string, request: HttpRequest): Promise<HttpOutcome> {
  return onReactNative ? xhrRequest(url, request) : fetchRequest(url, request);
}
