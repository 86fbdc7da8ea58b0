import {
  DEFAULT_MAX_CHARS,
  networkMessage,
  platformFetch,
  readReply,
  refusedRedirect,
  streamBody,
  type HttpOutcome,
} from './http';
// A request whose reply is read as it arrives: browsers' fetch, and Expo's fetch on phones,
// which hands the body over as a stream of native chunks. No redirect is followed.

export interface StreamRequest {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  /** Ends the request and the reading, for a stop or a time-out the caller keeps. */
  signal: AbortSignal;
  /** A reply that is not streamed is refused past this; a streamed one is counted by `take`. */
  maxChars?: number;
}

export type StreamOutcome =
  /** A reply that is no event stream (an error status, or a host that does not stream). */
  | HttpOutcome
  /** The stream was read to its end, or until `take` had enough. */
  | { kind: 'streamed'; status: number }
  /** The stream broke off after it had begun. */
  | { kind: 'broken'; message: string }
  /** The caller's signal ended it. */
  | { kind: 'aborted' };

const isEventStream = (contentType: string) => /^\s*text\/event-stream\b/i.test(contentType);

/**
 * Posts the request and, if the reply is an event stream, hands its text to `take` piece by
 * piece as it arrives (`take` returns false to stop reading); any other reply comes back whole.
 */
export async function httpStream(
  url: string,
  request: StreamRequest,
  take: (text: string) => boolean,
): Promise<StreamOutcome> {
  const { signal, maxChars = DEFAULT_MAX_CHARS } = request;
  let response: Response;
  try {
    response = await platformFetch()(url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
      redirect: 'manual',
    });
  } catch (error) {
    if (signal.aborted) return { kind: 'aborted' };
    return { kind: 'network', message: networkMessage(error) };
  }
  const stop = () => response.body?.cancel().catch(() => {});
  const refused = refusedRedirect(url, response);
  if (refused) {
    stop();
    return refused;
  }
  const contentType = response.headers.get('content-type') ?? '';
  const streamed = response.status >= 200 && response.status < 300 && isEventStream(contentType);
  const decoder = new TextDecoder();
  try {
    // Anything but an event stream (an error, mostly) is read whole, as any other reply.
    if (!streamed) return await readReply(response, maxChars);
    const whole = await streamBody(response, (chunk) => {
      const piece = decoder.decode(chunk, { stream: true });
      return piece === '' || take(piece);
    });
    const rest = whole ? decoder.decode() : '';
    if (rest !== '') take(rest);
    return { kind: 'streamed', status: response.status };
  } catch (error) {
    if (signal.aborted) return { kind: 'aborted' };
    const message = networkMessage(error);
    return streamed ? { kind: 'broken', message } : { kind: 'network', message };
  }
}
