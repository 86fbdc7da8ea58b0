// @ts-check
// A chat answer streamed as the service streams it: server-sent events, one JSON piece of the
// answer per `data:` line, on a timer, then `data: [DONE]`. The stream faults are markers too.
const { CORS, hash } = require('./respond');

const PIECE_MS = 30;
const SLOW_PIECE_MS = 250;
const COMMENT_MS = 200;
const TINY_PIECES = 10_000;
const BIG_PIECE_CHARS = 2 * 1024 * 1024;
const PAST_CAP_CHARS = 3_000_000;
const LONG_LINE_CHARS = 10 * 1024 * 1024;
const SLOW_WORDS = 20;
const MANY_PIECES = 2000;
const MANY_PIECE_MS = 2;

/** Faults that only a streamed chat answer has; the chat route handles them. */
const STREAM_FAULTS = {
  'stream-slow': { effect: `streamed: ${SLOW_WORDS} words, one piece each ${SLOW_PIECE_MS} ms` },
  'stream-2000': {
    effect: `streamed: ${MANY_PIECES.toLocaleString('en')} words, one piece each ${MANY_PIECE_MS} ms`,
  },
  'stream-tiny': {
    effect: `streamed: ${TINY_PIECES.toLocaleString('en')} pieces of one character`,
  },
  'stream-big-piece': { effect: 'streamed: one piece of 2 MB' },
  'stream-past-cap': { effect: 'streamed: 3,000,000 characters in pieces of 1,000' },
  'stream-bad-json': { effect: 'streamed: some text, then a piece that is not JSON' },
  'stream-long-line': { effect: 'streamed: a `data:` line of 10 MB without a line break' },
  'stream-comments': {
    effect: `streamed: some text, then a comment each ${COMMENT_MS} ms for ever`,
  },
  'stream-break': { effect: 'streamed: some text, then the connection breaks' },
  'stream-break-early': { effect: 'streamed: the connection breaks before any text' },
  'stream-error': { effect: 'streamed: some text, then an `error` object' },
  'stream-stall': { effect: 'streamed: some text, then nothing more (the connection stays open)' },
  'stream-no-done': {
    effect: 'streamed: the whole answer with its finish reason, but no `[DONE]`',
  },
};

/**
 * @typedef {object} StreamCall
 * @property {string} model
 * @property {string} prompt
 * @property {string} text  the answer, after any answer-text fault
 * @property {string | undefined} fault
 */

/**
 * The answer cut into pieces the way a model writes: a word and its space each.
 * @param {string} text
 */
const words = (text) => text.match(/\S+\s*|\s+/g) ?? [];

/**
 * Streams the chat answer; stops whenever the client goes away.
 * @param {import('http').ServerResponse} res
 * @param {StreamCall} call
 */
function streamChat(res, { model, prompt, text, fault }) {
  if (res.destroyed) return;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    ...CORS,
  });
  res.socket?.setNoDelay(true);
  const id = `chatcmpl-standin-${hash(prompt).toString(16)}`;
  const created = Math.floor(Date.now() / 1000);
  /** @type {NodeJS.Timeout[]} */
  const timers = [];
  res.on('close', () => timers.forEach(clearTimeout));

  /**
   * @param {Record<string, unknown>} delta
   * @param {string | null} [finish]
   */
  const event = (delta, finish = null) =>
    `data: ${JSON.stringify({
      id,
      object: 'chat.completion.chunk',
      created,
      model,
      system_fingerprint: 'fp_standin',
      choices: [{ index: 0, delta, logprobs: null, finish_reason: finish }],
    })}\n\n`;
  const piece = (/** @type {string} */ content) => event({ content });
  const done = event({}, 'stop') + 'data: [DONE]\n\n';
  /** @param {string} chunk */
  const write = (chunk) => {
    if (!res.destroyed) res.write(chunk);
  };
  /** @param {() => void} fn @param {number} ms */
  const after = (fn, ms) => timers.push(setTimeout(fn, ms));
  /**
   * Writes the parts one each `ms`, then runs `then`.
   * @param {string[]} parts
   * @param {number} ms
   * @param {() => void} then
   */
  const onTimer = (parts, ms, then) => {
    let i = 0;
    const next = () => {
      if (res.destroyed) return;
      if (i === parts.length) return then();
      write(parts[i++]);
      after(next, ms);
    };
    next();
  };
  const end = () => {
    write(done);
    if (!res.destroyed) res.end();
  };
  const start = event({ role: 'assistant', content: '' });
  const some = [start, piece('Some text '), piece('before the fault.')];

  switch (fault) {
    case 'stream-slow': {
      const slow = Array.from({ length: SLOW_WORDS }, (_, i) => piece(`word${i + 1} `));
      return onTimer([start, ...slow], SLOW_PIECE_MS, end);
    }
    case 'stream-2000': {
      const many = Array.from({ length: MANY_PIECES }, (_, i) => piece(`w${i + 1} `));
      return onTimer([start, ...many], MANY_PIECE_MS, end);
    }
    case 'stream-tiny': {
      // Written in batches, so that the chunks the client gets hold many pieces, cut anywhere.
      const all =
        start + Array.from({ length: TINY_PIECES }, (_, i) => piece(String(i % 10))).join('');
      const parts = all.match(/[\s\S]{1,8191}/g) ?? [];
      return onTimer(parts, 1, end);
    }
    case 'stream-big-piece':
      return onTimer([start, piece('b'.repeat(BIG_PIECE_CHARS))], PIECE_MS, end);
    case 'stream-past-cap': {
      const twenty = piece('p'.repeat(1000)).repeat(20);
      const parts = Array.from({ length: PAST_CAP_CHARS / 20_000 }, () => twenty);
      return onTimer([start, ...parts], 0, end);
    }
    case 'stream-bad-json':
      return onTimer([...some, 'data: {"choices": [{"delta": \n\n', piece(' lost')], PIECE_MS, end);
    case 'stream-long-line': {
      const chunk = 'x'.repeat(64 * 1024);
      const parts = [
        'data: "',
        ...Array.from({ length: LONG_LINE_CHARS / chunk.length }, () => chunk),
      ];
      return onTimer(parts, 0, () => {
        write('"\n\n');
        end();
      });
    }
    case 'stream-comments': {
      const comment = () => {
        write(': keep-alive\n\n');
        after(comment, COMMENT_MS);
      };
      return onTimer(some, PIECE_MS, comment);
    }
    case 'stream-break':
      return onTimer(some, PIECE_MS, () => res.destroy());
    case 'stream-break-early':
      return onTimer([': starting\n\n'], PIECE_MS, () => res.destroy());
    case 'stream-error':
      return onTimer(
        [
          ...some,
          `data: ${JSON.stringify({ error: { message: 'The server had an error while processing your request.', type: 'server_error', param: null, code: null } })}\n\n`,
        ],
        PIECE_MS,
        () => res.end(),
      );
    case 'stream-stall':
      return onTimer(some, PIECE_MS, () => {});
    case 'stream-no-done':
      return onTimer([start, ...words(text).map(piece), event({}, 'stop')], PIECE_MS, () =>
        res.end(),
      );
    default:
      return onTimer([start, ...words(text).map(piece)], PIECE_MS, end);
  }
}

module.exports = { streamChat, STREAM_FAULTS };
