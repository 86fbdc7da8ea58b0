import { startDeadline } from './deadline';
import { errorMessage } from './errors';
// The platform's fetch with a time-out and a size limit; it reports failures as values.

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
  /** Longer bodies are refused unread where the length is announced, else after reading. */
  maxChars?: number;
}

export type HttpOutcome =
  | { kind: 'reply'; status: number; statusText: string; contentType: string; body: string }
  | { kind: 'timeout'; timeoutMs: number }
  | { kind: 'too-large'; status: number }
  | { kind: 'network'; message: string };

export const DEFAULT_MAX_CHARS = 2_000_000;

export async function httpRequest(url: string, request: HttpRequest): Promise<HttpOutcome> {
  const { timeoutMs, maxChars = DEFAULT_MAX_CHARS } = request;
  const deadline = startDeadline(timeoutMs);
  try {
    // The body is read under the same time-out: a reply that stalls half-way is a hang too.
    const response = await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: deadline.signal,
    });
    const announced = Number(response.headers.get('content-length'));
    if (Number.isFinite(announced) && announced > maxChars) {
      deadline.abort();
      return { kind: 'too-large', status: response.status };
    }
    const body = await response.text();
    if (body.length > maxChars) return { kind: 'too-large', status: response.status };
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
