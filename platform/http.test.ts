// The phone path: Expo's own fetch (its JavaScript side, unchanged) over a stand-in for its
// native module, which answers the way the Android and iOS sides report a request: the head
// once `start` resolves, body chunks held until streaming starts, then the end or a failure.
// (Browsers and Node take the same code over real HTTP in the request tests.)
import type { HttpOutcome, HttpRequest } from './http';

type Head = { status: number; headers?: [string, string][]; url?: string };
/**
 * Text and bytes are body chunks, except the text 'end', which closes the body and so cannot be
 * sent as a chunk.
 */
type Step = string | Uint8Array | { fail: string } | 'end';

/**
 * What the native side was asked to do, for the tests to look at. Cancelling the request and
 * cancelling the body stream are recorded apart, as they arrive through different calls.
 */
interface Served {
  url: string;
  init: { redirect?: string; method?: string; headers?: [string, string][] };
  body: Uint8Array | null;
  cancelled: boolean;
  streamCancelled: boolean;
}

// Jest lifts this call above the rest of the file, so the factory reaches the test's state through
// `globalThis.mockServe`, and only when a request starts, by which time it has been set.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  const { SharedObject } = (globalThis as any).expo;
  const encoder = new TextEncoder();
  class NativeResponse extends SharedObject {
    head: any = null;
    queued: Uint8Array[] = [];
    streaming = false;
    ended = false;
    served: any;
    get _rawHeaders() {
      return this.head?.headers ?? [];
    }
    get status() {
      return this.head?.status ?? -1;
    }
    get statusText() {
      return '';
    }
    get url() {
      return this.head?.url ?? '';
    }
    get redirected() {
      return false;
    }
    // Android keeps what came before streaming started and hands it over first.
    async startStreaming() {
      // Set before the queue is handed over, so later chunks are emitted directly. An end that
      // came early is reported last, after every queued chunk.
      this.streaming = true;
      for (const chunk of this.queued) this.emit('didReceiveResponseData', chunk);
      this.queued = [];
      if (this.ended) this.emit('didComplete');
      return null;
    }
    cancelStreaming() {
      this.served.streamCancelled = true;
    }
    step(step: any) {
      // `Object()` wraps a text step, since `in` throws on a plain string. A failure is emitted at
      // once, never queued.
      if ('fail' in Object(step)) return this.emit('didFailWithError', step.fail);
      if (step === 'end') {
        // Remembered as well as emitted: if streaming has not begun, `startStreaming` reports the
        // end.
        this.ended = true;
        if (this.streaming) this.emit('didComplete');
        return;
      }
      const bytes = typeof step === 'string' ? encoder.encode(step) : step;
      if (this.streaming) this.emit('didReceiveResponseData', bytes);
      else this.queued.push(bytes);
    }
  }
  class NativeRequest extends SharedObject {
    response: NativeResponse;
    constructor(mockResponse: NativeResponse) {
      super();
      this.response = mockResponse;
    }
    rejectStart: (error: Error) => void = () => {};
    // Resolves once the head is in; a cancel rejects it, as both native sides do.
    start(url: string, init: any, body: Uint8Array | null) {
      // One record shared by the response and `mockServe.last`, so a cancel from either class
      // shows up in what the test reads.
      const served = { url, init, body, cancelled: false, streamCancelled: false };
      this.response.served = served;
      (globalThis as any).mockServe.last = served;
      return new Promise<void>((resolve, reject) => {
        // Kept so that `cancel` can fail a start still waiting; once the head is in, the promise
        // is settled and the rejection changes nothing.
        this.rejectStart = reject;
        (globalThis as any).mockServe.answer(this.response).then(resolve, reject);
      });
    }
    cancel() {
      this.response.served.cancelled = true;
      this.rejectStart(new Error('canceled'));
    }
  }
  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));
/**
 * `serve` and `globalThis.mockServe` are the same object: tests change it here, the mocked module
 * reads it there.
 */
const serve: { last: Served; answer: (response: any) => Promise<void> } = ((
  globalThis as any
).mockServe = { last: null as unknown as Served, answer: async () => {} });

/** The native side answers with `head` (or fails to start), then runs `steps` one by one. */
function answer(head: Head | { refuse: string }, steps: Step[] = []) {
  serve.answer = async (response) => {
    if ('refuse' in head) throw new Error(head.refuse);
    response.head = head;
    // Not awaited: `start` must resolve with the head before the body arrives. The tick ahead of
    // each step, the first included, lets the code under test act in between.
    void (async () => {
      for (const step of steps) {
        await tick();
        response.step(step);
      }
    })();
  };
}

const ASKED = 'https://api.example.com/v1/chat/completions';
/**
 * Filled in by `beforeAll`; a plain import would load the module too early.
 */
let httpRequest: typeof import('./http').httpRequest;

beforeAll(() => {
  // What React Native's navigator says on a phone.
  (globalThis as any).navigator = { product: 'ReactNative' };
  // Loaded only now because './http' decides once, while loading, whether it runs on a phone; with
  // the navigator set later it would use the global fetch and pass the mock by.
  ({ httpRequest } = require('./http'));
});
afterAll(() => {
  delete (globalThis as any).navigator;
});

function ask(extra: Partial<HttpRequest> = {}) {
  return httpRequest(ASKED, {
    method: 'POST',
    headers: { 'api-key': 'k' },
    body: '{"p":1}',
    timeoutMs: 1000,
    maxChars: 10,
    ...extra,
  });
}

const json: [string, string][] = [['Content-Type', 'application/json']];

// Each row gives a name, the head, the body steps, the outcome and whether the native request is
// cancelled. With `ask`'s cap of 10 characters, the 7 of {"a":1} pass, 6 + 6 = 12 do not, and an
// announced 11 is refused before any body is read.
it.each<[string, Head | { refuse: string }, Step[], HttpOutcome, boolean]>([
  [
    'an ordinary reply, read as it streams',
    { status: 200, headers: json, url: ASKED },
    ['{"a":', '1}', 'end'],
    {
      kind: 'reply',
      status: 200,
      statusText: '',
      contentType: 'application/json',
      body: '{"a":1}',
    },
    false,
  ],
  [
    'a redirect to another host, not followed',
    { status: 307, headers: [['Location', 'https://elsewhere.example.net/steal']], url: ASKED },
    [],
    { kind: 'redirect', host: 'elsewhere.example.net' },
    true,
  ],
  [
    'a redirect within the same host, not followed either',
    { status: 301, headers: [['Location', '/v2/chat']], url: ASKED },
    [],
    { kind: 'redirect', host: null },
    true,
  ],
  [
    'a body without a length that passes the cap',
    { status: 200, url: ASKED },
    ['123456', '789012', 'never read', 'end'],
    { kind: 'too-large', status: 200 },
    true,
  ],
  [
    'an announced length over the cap',
    { status: 200, headers: [['Content-Length', '11']], url: ASKED },
    [],
    { kind: 'too-large', status: 200 },
    true,
  ],
  [
    'a failure before any reply',
    { refuse: 'The Internet connection appears to be offline.' },
    [],
    { kind: 'network', message: 'The Internet connection appears to be offline.' },
    false,
  ],
  [
    'a failure half-way through the body',
    { status: 200, url: ASKED },
    ['{"a"', { fail: 'Connection reset' }],
    { kind: 'network', message: 'Connection reset' },
    false,
  ],
])('%s', async (_, head, steps, expected, cancelled) => {
  answer(head, steps);
  await expect(ask()).resolves.toEqual(expected);
  expect(serve.last.init).toMatchObject({
    method: 'POST',
    redirect: 'manual',
    headers: [['api-key', 'k']],
  });
  expect(new TextDecoder().decode(serve.last.body!)).toBe('{"p":1}');
  // A refused redirect or an oversized body aborts the request; a finished reply or a network
  // failure leaves nothing to abort.
  expect(serve.last.cancelled).toBe(cancelled);
});

it('stops reading the body at the cap', async () => {
  answer({ status: 200, url: ASKED }, ['123456', '789012', 'end']);
  await ask();
  // Stopping at the cap also cancels the body's reader, which is seen here apart from the
  // request's own cancel.
  expect(serve.last.streamCancelled).toBe(true);
});

it.each<[string, Step[], Partial<HttpRequest>, number]>([
  ['no reply at all', [], { timeoutMs: 50 }, 50],
  ['a body that stalls half-way', ['{"a"'], { timeoutMs: 50 }, 50],
])('gives up and cancels on %s', async (_, steps, extra, timeoutMs) => {
  // The start stays pending until the deadline's abort makes `cancel` reject it.
  if (steps.length === 0) serve.answer = () => new Promise(() => {});
  else answer({ status: 200, url: ASKED }, steps);
  // That abort surfaces as an error too, yet the outcome is a time-out and not a network failure,
  // because the expired deadline is checked first.
  await expect(ask({ maxChars: 100, ...extra })).resolves.toEqual({ kind: 'timeout', timeoutMs });
  expect(serve.last.cancelled).toBe(true);
});

it('reads a body whose characters are split across chunks whole', async () => {
  // "é" is two bytes in UTF-8, sent in two chunks.
  answer({ status: 200, headers: [['Content-Type', 'text/event-stream']], url: ASKED }, [
    new Uint8Array([0x64, 0x3a, 0x20, 0xc3]),
    new Uint8Array([0xa9, 0x0a]),
    'end',
  ]);
  // The decoder holds back the lone 0xc3 until 0xa9 follows, so six bytes become five characters;
  // decoding each chunk by itself would put replacement characters in place of the "é".
  const outcome = await ask({ maxChars: 100 });
  expect(outcome).toMatchObject({
    kind: 'reply',
    contentType: 'text/event-stream',
    body: 'd: é\n',
  });
});

// A port is dropped only when it is the scheme's default and ends the host: 443 goes for https and
// 80 for http, while 4431 stays. A user and password are left out, and an address that is not http
// or https gives an empty origin.
it.each([
  ['https://API.Example.com:443/x?y', 'https://api.example.com'],
  ['http://127.0.0.1:4431/v1', 'http://127.0.0.1:4431'],
  ['http://user:pw@host:80/', 'http://host'],
  ['javascript:alert(1)', ''],
])('origin of %s', (url, origin) => {
  const { originOf } = require('./http');
  expect(originOf(url)).toBe(origin);
});
