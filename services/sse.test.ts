/*
 * These tests feed hand-made event-stream text to the chat stream reader and check the text it
 * gathers, how it ended and whether a finish reason was seen. Most go through one helper that
 * pushes chunks until the reader refuses more, then finishes it if it has not ended. The cases
 * cover line breaks, cuts at any place, faulty events and the size cap. No network is involved, so
 * a chunk is exactly the string a test supplies.
 */
import { createChatStream, type ChatStreamEnd } from './sse';

/**
 * Builds one complete event; the blank line at its end is what makes the reader process it.
 */
const piece = (content: string, finish: string | null = null) =>
  `data: ${JSON.stringify({
    id: 'c1',
    object: 'chat.completion.chunk',
    choices: [{ index: 0, delta: { content }, finish_reason: finish }],
  })}\n\n`;
/**
 * A first event with a role but no content: it counts as a piece yet adds no text.
 */
const ROLE = `data: ${JSON.stringify({ choices: [{ index: 0, delta: { role: 'assistant' } }] })}\n\n`;
const DONE = 'data: [DONE]\n\n';

/**
 * Reads as a caller should: stop at the first false from push, and call finish only when the
 * stream has not ended by itself. The count in taken includes the chunk that ended it.
 */
function read(chunks: string[], maxChars = 2_000_000) {
  const stream = createChatStream(maxChars);
  let taken = 0;
  for (const chunk of chunks) {
    taken += 1;
    if (!stream.push(chunk)) break;
  }
  if (!stream.end) stream.finish();
  return { text: stream.text, end: stream.end, finished: stream.finished, taken };
}

const whole = ROLE + piece('Hello') + piece(', wor') + piece('ld', 'stop') + DONE;

describe('createChatStream', () => {
  // Columns are the name, chunks, text, end and finished. A null end means the body ran out
  // without [DONE], an error or a refusal; finished then tells whether the answer is still whole.
  it.each<[string, string[], string, ChatStreamEnd | null, boolean]>([
    ['pieces and [DONE] in one chunk', [whole], 'Hello, world', { kind: 'done' }, true],
    ['CRLF lines', [whole.replace(/\n/g, '\r\n')], 'Hello, world', { kind: 'done' }, true],
    ['CR lines', [whole.replace(/\n/g, '\r')], 'Hello, world', { kind: 'done' }, true],
    [
      'a CRLF cut between its two characters',
      [piece('a').replace(/\n/g, '\r\n').slice(0, -1), '\n' + piece('b').replace(/\n/g, '\r\n')],
      'ab',
      null,
      false,
    ],
    [
      'comments, empty lines and other fields',
      [': keep-alive\n\n\n', 'event: message\nid: 7\nretry: 10\n', piece('x'), ':\n'],
      'x',
      null,
      false,
    ],
    [
      'data: without a space',
      ['data:{"choices":[{"delta":{"content":"y"}}]}\n\n'],
      'y',
      null,
      false,
    ],
    [
      'an event of two data lines is one piece',
      ['data: {"choices":[{"delta":\ndata: {"content":"z"}}]}\n\n'],
      'z',
      null,
      false,
    ],
    [
      'an error object after some text',
      [
        piece('Part'),
        'data: {"error":{"message":"Overloaded","type":"server_error"}}\n\n',
        piece('!'),
      ],
      'Part',
      { kind: 'error', message: 'Overloaded' },
      false,
    ],
    [
      'an error as a bare text',
      ['data: {"error":"model crashed"}\n\n'],
      '',
      { kind: 'error', message: 'model crashed' },
      false,
    ],
    [
      'a piece that is not JSON',
      [piece('Kept'), 'data: {"choices": [\n\n', piece('lost')],
      'Kept',
      { kind: 'bad-json' },
      false,
    ],
    ['ends without [DONE] after a finish reason', [piece('All', 'stop')], 'All', null, true],
    ['ends without [DONE] or a finish reason', [piece('Half')], 'Half', null, false],
    [
      'a last event without its blank line',
      [piece('a'), 'data: {"choices":[{"delta":{"content":"b"}}]}'],
      'ab',
      null,
      false,
    ],
    ['[DONE] without its blank line', [piece('a'), 'data: [DONE]'], 'a', { kind: 'done' }, false],
    [
      'usage pieces, empty choices and null content',
      [
        'data: {"choices":[]}\n\n',
        'data: {"choices":[{"delta":{"content":null}}]}\n\n',
        'data: 42\n\n',
        piece('ok'),
        DONE,
      ],
      'ok',
      { kind: 'done' },
      false,
    ],
  ])('%s', (_name, chunks, text, end, finished) => {
    expect(read(chunks)).toMatchObject({ text, end, finished });
  });

  it('reads the same text whichever place each chunk is cut at', () => {
    const body = whole.replace(/\n/g, '\r\n');
    for (let a = 0; a <= body.length; a++) {
      // The middle chunk is empty, one character or seven long, so cuts fall inside line breaks,
      // field names and JSON alike.
      for (const b of [a, Math.min(body.length, a + 1), Math.min(body.length, a + 7)]) {
        const result = read([body.slice(0, a), body.slice(a, b), body.slice(b)]);
        expect(result).toMatchObject({ text: 'Hello, world', end: { kind: 'done' } });
      }
    }
  });

  it('reads ten thousand tiny pieces, in chunks of one character each or all in one', () => {
    const body = piece('·').repeat(10_000) + DONE;
    // The pattern uses [\s\S] because a dot would skip the line breaks, which the split has to
    // keep.
    for (const chunks of [body.match(/[\s\S]{1,1}/g)!, [body]]) {
      const result = read(chunks, 20_000);
      expect(result.text).toHaveLength(10_000);
      expect(result.end).toEqual({ kind: 'done' });
    }
  });

  // The piece holds 2,097,152 characters, over the lower cap of 2,000,000. It is refused while its
  // line is still incomplete, before any parsing, so the text stays empty.
  it('keeps a piece of 2 MB under a cap that allows it, and refuses it past one that does not', () => {
    const big = piece('b'.repeat(2 * 1024 * 1024));
    const chunks = big.match(/[\s\S]{1,65536}/g)!;
    expect(read(chunks, 3_000_000).text).toHaveLength(2 * 1024 * 1024);
    expect(read(chunks, 2_000_000)).toMatchObject({ text: '', end: { kind: 'too-large' } });
  });

  // The opening chunk has 7 characters. After 30 more chunks the line holds 1,966,087, and the
  // 31st takes it past 2,000,000, so 32 of the 161 chunks are taken.
  it('stops at the cap on a 10 MB data line without a break, holding no more than the cap', () => {
    const chunk = 'x'.repeat(65_536);
    const chunks = ['data: "', ...Array.from({ length: 160 }, () => chunk)];
    const result = read(chunks, 2_000_000);
    expect(result.end).toEqual({ kind: 'too-large' });
    // Stopped at the chunk that passed the cap, not after all 10 MB.
    expect(result.taken).toBe(Math.ceil((2_000_000 - 7) / 65_536) + 1);
  });

  it('holds nothing of comments once their line is read, however many come', () => {
    const stream = createChatStream(1000);
    // Each chunk has 11 characters, 110,000 in total against a cap of 1000, so any comment text
    // kept would end the stream.
    for (let i = 0; i < 10_000; i++) expect(stream.push(': waiting\n\n')).toBe(true);
    expect(stream.end).toBeNull();
  });

  // 600 + 600 is over 1000, so the second piece is dropped whole instead of being trimmed to fit,
  // and the [DONE] after it is not read.
  it('keeps the text within the cap: the piece that would pass it ends the stream', () => {
    const result = read([piece('a'.repeat(600)), piece('b'.repeat(600)), DONE], 1000);
    expect(result).toMatchObject({ text: 'a'.repeat(600), end: { kind: 'too-large' } });
  });

  it('takes nothing once ended', () => {
    const stream = createChatStream(10_000);
    stream.push(piece('a') + DONE);
    expect(stream.push(piece('b'))).toBe(false);
    expect(stream.text).toBe('a');
    // Still one: [DONE] is not counted as a piece, and the push after the end added nothing.
    expect(stream.pieces).toBe(1);
  });
});
