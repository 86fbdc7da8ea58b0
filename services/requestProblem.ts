// Turns a failed request or an unusable reply into the short text an alert shows.
import { seconds } from '../platform/deadline';
import type { HttpOutcome } from '../platform/http';
import type { Result } from './result';

export type RequestProblem =
  | Exclude<HttpOutcome, { kind: 'reply' }>
  | { kind: 'status'; status: number; statusText: string; body: string }
  | { kind: 'not-json'; status: number }
  | { kind: 'missing'; what: string }
  | { kind: 'empty'; what: string }
  | { kind: 'not-text'; what: string }
  | { kind: 'not-list'; what: string }
  | { kind: 'bad-key'; field: string }
  /** A picture that could not be fetched or stored; worded as the transport's failures are. */
  | { kind: 'download'; message: string }
  /** Streamed answers: the service's error in the stream, a stall, a break, an early end. */
  | { kind: 'service-error'; message: string }
  | { kind: 'idle'; timeoutMs: number }
  | { kind: 'broken'; message: string }
  | { kind: 'ended' }
  /** Some of the answer arrived and is kept; then this went wrong. */
  | { kind: 'cut-off'; why: RequestProblem };

export type Step<T> = Result<T, RequestProblem>;

export const fail = (problem: RequestProblem): { ok: false; problem: RequestProblem } => ({
  ok: false,
  problem,
});

/** A successful JSON reply's value, or what was wrong with the request or the reply. */
export function jsonReply(outcome: HttpOutcome): Step<unknown> {
  if (outcome.kind !== 'reply') return fail(outcome);
  if (outcome.status < 200 || outcome.status > 299) {
    const { status, statusText, body } = outcome;
    return fail({ kind: 'status', status, statusText, body });
  }
  try {
    return { ok: true, value: JSON.parse(outcome.body) };
  } catch {
    return fail({ kind: 'not-json', status: outcome.status });
  }
}

/**
 * Whether a failed request says the model is shut down or unknown to the service: its error
 * code `model_not_found`, or a message that calls the model deprecated or shut down.
 */
export function isRetiredModelReply(problem: RequestProblem): boolean {
  if (problem.kind !== 'status' || problem.status < 400 || problem.status > 499) return false;
  let code: unknown;
  try {
    code = (JSON.parse(problem.body) as { error?: { code?: unknown } } | null)?.error?.code;
  } catch {
    return false;
  }
  if (code === 'model_not_found') return true;
  const message = serviceMessage(problem.body) ?? '';
  return /\bmodel\b/i.test(message) && /deprecated|shut ?down|retired/i.test(message);
}

const MAX_MESSAGE = 200;

const reasons: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

function cut(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > MAX_MESSAGE ? `${flat.slice(0, MAX_MESSAGE - 1)}…` : flat;
}

/** The error text a service puts in its JSON error body, if any. */
export function serviceMessage(body: string): string | undefined {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!data || typeof data !== 'object') return undefined;
  const record = data as Record<string, unknown>;
  const error = record.error;
  if (error && typeof error === 'object') {
    const message = (error as Record<string, unknown>).message;
    if (typeof message === 'string' && message.trim()) return message;
  }
  for (const value of [error, record.err, record.message, record.detail]) {
    if (typeof value === 'string' && value.trim()) return value;
  }
  return undefined;
}

function statusLine(status: number, statusText: string): string {
  const reason = reasons[status] ?? statusText.trim();
  return reason ? `${status} ${reason}` : `${status}`;
}

// What the browsers and React Native report when no reply came at all; they name nothing.
const TRANSPORT_FAILURES = [
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'Network request failed',
];
export const UNREACHABLE =
  "Could not reach the service: the device may be offline, or the service's host cannot be found or is not answering";

function describe(problem: RequestProblem): string {
  switch (problem.kind) {
    case 'timeout':
      return `No reply within ${seconds(problem.timeoutMs)}`;
    case 'network':
    case 'download':
      return TRANSPORT_FAILURES.includes(problem.message.trim()) ? UNREACHABLE : problem.message;
    case 'too-large':
      return 'The reply is too large';
    case 'redirect':
      return problem.host
        ? `The service redirected the request to another host (${problem.host}); it was not followed`
        : 'The service redirected the request; redirects are not followed';
    case 'foreign-reply':
      return `The reply came from another host (${problem.host}) and was refused`;
    case 'bad-key':
      return `The ${problem.field} cannot be sent: it holds characters that a request header cannot carry (such as emoji or invisible marks)`;
    case 'status': {
      const line = statusLine(problem.status, problem.statusText);
      const message = serviceMessage(problem.body);
      return message ? `${line}: ${message}` : line;
    }
    case 'not-json':
      return 'The reply is not valid JSON';
    case 'missing':
      return `The reply has no ${problem.what}`;
    case 'empty':
      return `The reply's ${problem.what} list is empty`;
    case 'not-text':
      return `The reply's ${problem.what} is not text`;
    case 'not-list':
      return `The reply's ${problem.what} is not a list`;
    case 'service-error':
      return problem.message;
    case 'idle':
      return `Nothing more arrived within ${seconds(problem.timeoutMs)}`;
    case 'broken':
      return `The connection broke off (${problem.message})`;
    case 'ended':
      return 'The reply ended before the answer was complete';
    case 'cut-off':
      return `The answer was cut off. ${describe(problem.why)}`;
  }
}

/** A one-line message; any secret that a service echoes back is masked. */
export function problemMessage(problem: RequestProblem, secrets: readonly string[] = []): string {
  let text = describe(problem);
  for (const secret of secrets) {
    const s = secret.trim();
    if (s.length >= 4) text = text.split(s).join('•••');
  }
  return cut(text);
}
