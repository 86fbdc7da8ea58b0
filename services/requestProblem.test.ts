/*
 * Fixes the wording that a failed request or an unusable reply gets in an alert. Each row hands
 * one RequestProblem to problemMessage, which describes it by its kind, then masks the secrets it
 * was given, then flattens and cuts the text. The last two tests cover those later steps, which
 * the table rows pass through unchanged.
 */
import { problemMessage, UNREACHABLE, type RequestProblem } from './requestProblem';

describe('problemMessage', () => {
  // For a status, the built-in table of reasons comes first, then the reason sent with the reply,
  // then the bare number: 401 is in the table, 418 is not and uses its own words, 599 has neither.
  // A cut-off wraps a second problem, which is described by the same function and put after the
  // first sentence, so 'idle' ends up as 'Nothing more arrived within 60 s'.
  it.each<[string, RequestProblem, string]>([
    [
      'status with the OpenAI error message',
      {
        kind: 'status',
        status: 401,
        statusText: '',
        body: '{"error":{"message":"Incorrect API key provided","type":"invalid_request_error"}}',
      },
      '401 Unauthorized: Incorrect API key provided',
    ],
    [
      'status with the DeepAI err text',
      {
        kind: 'status',
        status: 401,
        statusText: 'Unauthorized',
        body: '{"err":"Missing api-key"}',
      },
      '401 Unauthorized: Missing api-key',
    ],
    [
      'status with an HTML page shows only the status',
      {
        kind: 'status',
        status: 502,
        statusText: 'Bad Gateway',
        body: '<html><body>x</body></html>',
      },
      '502 Bad Gateway',
    ],
    [
      'unknown status uses the reply reason',
      { kind: 'status', status: 418, statusText: "I'm a teapot", body: '' },
      "418 I'm a teapot",
    ],
    [
      'unknown status without reason',
      { kind: 'status', status: 599, statusText: '', body: '' },
      '599',
    ],
    ['time-out', { kind: 'timeout', timeoutMs: 60000 }, 'No reply within 60 s'],
    ...['Network request failed', 'Failed to fetch', 'Load failed'].map(
      (message): [string, RequestProblem, string] => [
        `transport failure "${message}"`,
        { kind: 'network', message },
        UNREACHABLE,
      ],
    ),
    [
      'another failure keeps its own words',
      { kind: 'network', message: 'The download is not a picture' },
      'The download is not a picture',
    ],
    [
      'a picture download keeps its own words',
      { kind: 'download', message: 'The download is not a picture' },
      'The download is not a picture',
    ],
    [
      'a picture download that cannot connect',
      { kind: 'download', message: 'Failed to fetch' },
      UNREACHABLE,
    ],
    ['too large', { kind: 'too-large', status: 200 }, 'The reply is too large'],
    ['an error in a stream', { kind: 'service-error', message: 'Overloaded' }, 'Overloaded'],
    [
      'a cut-off stream says why',
      { kind: 'cut-off', why: { kind: 'idle', timeoutMs: 60000 } },
      'The answer was cut off. Nothing more arrived within 60 s',
    ],
    [
      'a stream that broke',
      { kind: 'cut-off', why: { kind: 'broken', message: 'terminated' } },
      'The answer was cut off. The connection broke off (terminated)',
    ],
    [
      'a stream that ended early',
      { kind: 'cut-off', why: { kind: 'ended' } },
      'The answer was cut off. The reply ended before the answer was complete',
    ],
    ['not JSON', { kind: 'not-json', status: 200 }, 'The reply is not valid JSON'],
    ['missing field', { kind: 'missing', what: 'choices' }, 'The reply has no choices'],
    ['empty sequence', { kind: 'empty', what: 'data' }, "The reply's data list is empty"],
    ['not a sequence', { kind: 'not-list', what: 'data' }, "The reply's data is not a list"],
    ['wrong type', { kind: 'not-text', what: 'output' }, "The reply's output is not text"],
  ])('%s', (_name, problem, expected) => {
    expect(problemMessage(problem)).toBe(expected);
  });

  it('cuts a long service message to one short line', () => {
    const body = JSON.stringify({ error: { message: `bad\n\n${'x'.repeat(5000)}` } });
    const text = problemMessage({ kind: 'status', status: 400, statusText: '', body });
    expect(text.length).toBeLessThanOrEqual(200);
    // White space is flattened before the length is measured, so both line breaks become one
    // space. The cut keeps 199 characters and adds the ellipsis: 21 for '400 Bad Request: bad ',
    // 178 of the x's and the mark make 200.
    expect(text).toMatch(/^400 Bad Request: bad x+…$/);
  });

  it('masks a key the service echoes back', () => {
    const body = JSON.stringify({
      error: { message: 'Incorrect API key provided: sk-secret-123' },
    });
    // The secret is trimmed before the search, because the service echoes the key as it was sent,
    // without the spaces. Secrets shorter than four characters after trimming are not masked; a
    // blank one would otherwise split the text between all its characters. Masking comes before
    // the cut, so a key that lies across the cut leaves no readable piece.
    const text = problemMessage({ kind: 'status', status: 401, statusText: '', body }, [
      ' sk-secret-123 ',
    ]);
    expect(text).toBe('401 Unauthorized: Incorrect API key provided: •••');
  });
});
