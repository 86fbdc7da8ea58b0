// Reads a chat answer sent as server-sent events: `data:` lines, each a JSON piece of the
// answer, ending with `data: [DONE]`. Text goes in as it arrives, in chunks cut anywhere.

/** How a stream stopped being read, once it has. */
export type ChatStreamEnd =
  /** `[DONE]` */
  | { kind: 'done' }
  /** An `error` object in the stream, with the service's message. */
  | { kind: 'error'; message: string }
  /** A piece that is not JSON. */
  | { kind: 'bad-json' }
  /** The text with the line being read would pass `maxChars`; nothing past it was kept. */
  | { kind: 'too-large' };

export interface ChatStream {
  /** Takes the next chunk of text; false once the stream has ended and reading should stop. */
  push(chunk: string): boolean;
  /** The body ended: reads a last event that had no blank line after it. */
  finish(): void;
  /** The answer's text so far. */
  readonly text: string;
  /** Pieces of the answer read so far (comments and empty lines are none). */
  readonly pieces: number;
  /** Set once the stream has ended on its own terms; null while it may go on. */
  readonly end: ChatStreamEnd | null;
  /** A choice reported why it finished: the answer is whole even without `[DONE]`. */
  readonly finished: boolean;
}

type Json = Record<string, unknown>;

const asObject = (value: unknown): Json | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Json)
    : undefined;

function errorText(error: unknown): string {
  if (typeof error === 'string' && error.trim()) return error;
  const message = asObject(error)?.message;
  return typeof message === 'string' && message.trim() ? message : 'The service reported an error';
}

/**
 * A reader for one chat stream. `maxChars` bounds what is held: the answer's text together with
 * the line being read, so a line that never breaks ends the stream as surely as a long answer.
 * The pieces' wrapping and comments count only while their line is read: a stream of comments
 * alone is ended by the caller's idle time-out, not here.
 */
export function createChatStream(maxChars: number): ChatStream {
  let pending = '';
  // A line ended by "\r" at the end of a chunk: a "\n" that starts the next one belongs to it.
  let afterCr = false;
  let data: string[] = [];
  let dataChars = 0;
  let text = '';
  let pieces = 0;
  let end: ChatStreamEnd | null = null;
  let finished = false;

  const takePiece = (payload: string) => {
    if (payload.trim() === '[DONE]') {
      end = { kind: 'done' };
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(payload);
    } catch {
      end = { kind: 'bad-json' };
      return;
    }
    const piece = asObject(value);
    if (!piece) return;
    if (piece.error !== undefined && piece.error !== null) {
      end = { kind: 'error', message: errorText(piece.error) };
      return;
    }
    pieces += 1;
    const choices = piece.choices;
    const choice = Array.isArray(choices) ? asObject(choices[0]) : undefined;
    if (!choice) return;
    const content = asObject(choice.delta)?.content;
    if (typeof content === 'string') {
      if (text.length + content.length > maxChars) {
        end = { kind: 'too-large' };
        return;
      }
      text += content;
    }
    if (typeof choice.finish_reason === 'string') finished = true;
  };

  const dispatch = () => {
    if (data.length === 0) return;
    const payload = data.join('\n');
    data = [];
    dataChars = 0;
    takePiece(payload);
  };

  const takeLine = (line: string) => {
    if (line === '') return dispatch();
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    if (name !== 'data') return;
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    data.push(value);
    dataChars += value.length;
  };

  return {
    push(chunk) {
      if (end) return false;
      if (chunk === '') return true;
      const skip = afterCr && chunk.startsWith('\n') ? 1 : 0;
      afterCr = false;
      // What was left over holds no line break: look for one only in what is new.
      let scan = pending.length;
      pending += skip ? chunk.slice(skip) : chunk;
      let from = 0;
      // The next of each break from `scan` on; -1 once there is none, so that a chunk of many
      // lines is searched once, not once a line.
      let lf = -2;
      let cr = -2;
      while (!end) {
        if (lf !== -1 && lf < scan) lf = pending.indexOf('\n', scan);
        if (cr !== -1 && cr < scan) cr = pending.indexOf('\r', scan);
        const at = cr < 0 ? lf : lf < 0 ? cr : Math.min(cr, lf);
        if (at < 0) break;
        takeLine(pending.slice(from, at));
        if (pending[at] === '\r' && pending[at + 1] === '\n') from = at + 2;
        else {
          from = at + 1;
          afterCr = pending[at] === '\r' && from === pending.length;
        }
        scan = from;
      }
      pending = end ? '' : pending.slice(from);
      if (!end && text.length + dataChars + pending.length > maxChars) {
        end = { kind: 'too-large' };
        pending = '';
      }
      if (end) data = [];
      return end === null;
    },
    finish() {
      if (end) return;
      if (pending !== '') takeLine(pending);
      pending = '';
      dispatch();
    },
    get text() {
      return text;
    },
    get pieces() {
      return pieces;
    },
    get end() {
      return end;
    },
    get finished() {
      return finished;
    },
  };
}
