import { DEFAULT_MAX_CHARS, type HttpOutcome } from '../platform/http';
import { httpStream } from '../platform/httpStream';
import { trimWhiteSpace } from './normalizeAnswer';
import type { RequestProblem } from './requestProblem';
import { createChatStream } from './sse';
// A chat request with `stream` true: the answer as it is written, under two clocks (the first
// piece within the text time-out, then each next one within the idle time-out) and the cap.

export interface StreamHandlers {
  /** Stop: ends the request; what arrived is kept. */
  signal?: AbortSignal;
  /** The answer's text so far, each time it grows. */
  onText?(text: string): void;
}

export interface StreamLimits {
  firstMs: number;
  idleMs: number;
  maxChars?: number;
}

export type StreamedAnswer =
  /** The whole answer. */
  | { kind: 'answer'; text: string }
  /** Part of it, then `problem`: the part is kept and the user told. */
  | { kind: 'cut-off'; text: string; problem: RequestProblem }
  /** The user stopped it; `text` is what had arrived, maybe nothing. */
  | { kind: 'stopped'; text: string }
  /** Nothing of an answer arrived. */
  | { kind: 'failed'; problem: RequestProblem }
  /** The host answered without streaming: read it as a plain reply. */
  | { kind: 'reply'; outcome: Extract<HttpOutcome, { kind: 'reply' }> };

export async function streamAnswer(
  url: string,
  headers: Record<string, string>,
  body: string,
  limits: StreamLimits,
  handlers: StreamHandlers = {},
): Promise<StreamedAnswer> {
  const { signal, onText } = handlers;
  if (signal?.aborted) return { kind: 'stopped', text: '' };
  const maxChars = limits.maxChars ?? DEFAULT_MAX_CHARS;
  const controller = new AbortController();
  let why: 'stop' | 'first' | 'idle' | null = null;
  const end = (reason: NonNullable<typeof why>) => {
    why ??= reason;
    controller.abort();
  };
  const onStop = () => end('stop');
  signal?.addEventListener('abort', onStop);
  let timer = setTimeout(() => end('first'), limits.firstMs);
  const stream = createChatStream(maxChars);
  let shown = '';

  const outcome = await httpStream(
    url,
    { method: 'POST', headers, body, signal: controller.signal, maxChars },
    (chunk) => {
      const pieces = stream.pieces;
      const more = stream.push(chunk);
      // Comments and empty lines are no sign of life: a host that only sends those stalls.
      if (stream.pieces !== pieces && more) {
        clearTimeout(timer);
        timer = setTimeout(() => end('idle'), limits.idleMs);
      }
      if (stream.text !== shown) {
        shown = stream.text;
        onText?.(shown);
      }
      return more;
    },
  );
  clearTimeout(timer);
  signal?.removeEventListener('abort', onStop);

  const { text } = stream;
  // White space alone is no answer to keep.
  const broke = (problem: RequestProblem): StreamedAnswer =>
    trimWhiteSpace(text) === ''
      ? { kind: 'failed', problem }
      : { kind: 'cut-off', text, problem: { kind: 'cut-off', why: problem } };

  switch (outcome.kind) {
    case 'reply':
      return { kind: 'reply', outcome };
    case 'aborted':
      if (why === 'stop') return { kind: 'stopped', text: trimWhiteSpace(text) === '' ? '' : text };
      if (why === 'idle') return broke({ kind: 'idle', timeoutMs: limits.idleMs });
      return broke({ kind: 'timeout', timeoutMs: limits.firstMs });
    case 'broken':
      return broke({ kind: 'broken', message: outcome.message });
    case 'streamed':
      break;
    default:
      return { kind: 'failed', problem: outcome };
  }
  stream.finish();
  const ending = stream.end;
  if (ending === null) {
    return stream.finished ? { kind: 'answer', text } : broke({ kind: 'ended' });
  }
  switch (ending.kind) {
    case 'done':
      return { kind: 'answer', text };
    case 'error':
      return broke({ kind: 'service-error', message: ending.message });
    case 'bad-json':
      return broke({ kind: 'not-json', status: outcome.status });
    case 'too-large':
      return broke({ kind: 'too-large', status: outcome.status });
  }
}
