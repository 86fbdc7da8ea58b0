// The phone path: Expo's own fetch (the phones' global fetch), driven the way its native side
// reports a request: the response head, then the body's bytes as the network hands them over,
// queued until the first read, then the end or a failure.
import { httpStream, type StreamOutcome } from './httpStream';

/**
 * The test's handle on one native request: its methods play the network's side, and the two cancel
 * fields record what the client called off. `init` holds the options the fetch passed down, so a
 * test can check them.
 */
interface MockScript {
  url: string;
  init: { redirect?: string; method?: string; headers?: [string, string][] };
  respond(status: number, headers: Record<string, string>): void;
  data(text: string | Uint8Array): void;
  complete(): void;
  fail(message: string): void;
  /** The native start rejects: no reply at all. */
  refuse(message: string): void;
  canceled: string | null;
  requestCanceled: boolean;
}

type MockListener = (payload?: unknown) => void;
/**
 * Jest's hoisting lets a mock factory refer to outer variables whose names start with "mock". This
 * one is read only when a request starts, by which time it has been initialised.
 */
let mockScripts: MockScript[] = [];

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  class NativeResponse {
    private listeners = new Map<string, Set<MockListener>>();
    // Read through getters, as the native object's properties are: FetchResponse's own getters
    // fall back to these.
    head = { status: 0, url: '', rawHeaders: [] as [string, string][] };
    get status() {
      return this.head.status;
    }
    get statusText() {
      return '';
    }
    get url() {
      return this.head.url;
    }
    get redirected() {
      return false;
    }
    get _rawHeaders() {
      return this.head.rawHeaders;
    }
    queued: Uint8Array[] = [];
    /**
     * Decides where body bytes go: in 'head' they are queued, in 'streaming' they go out as
     * events. 'complete' makes a later first read return the whole queue at once.
     */
    state: 'head' | 'streaming' | 'complete' = 'head';
    addListener(name: string, fn: MockListener) {
      if (!this.listeners.has(name)) this.listeners.set(name, new Set());
      this.listeners.get(name)!.add(fn);
    }
    removeListener(name: string, fn: MockListener) {
      this.listeners.get(name)?.delete(fn);
    }
    removeAllListeners(name: string) {
      this.listeners.delete(name);
    }
    /**
     * An event with no listener for it is simply lost, so order matters to whoever calls this.
     */
    emit(name: string, payload?: unknown) {
      for (const fn of this.listeners.get(name) ?? []) fn(payload);
    }
    // As NativeResponse.kt / .swift: what came before the first read goes out with it.
    async startStreaming() {
      const size = this.queued.reduce((n, c) => n + c.length, 0);
      const all = new Uint8Array(size);
      let at = 0;
      for (const c of this.queued) {
        all.set(c, at);
        at += c.length;
      }
      this.queued = [];
      // A body that has already ended is the return value, since no `didComplete` event will
      // follow. Null means the bytes, both queued and still to come, travel as events.
      if (this.state === 'complete') return all;
      this.state = 'streaming';
      if (size > 0) this.emit('didReceiveResponseData', all);
      return null;
    }
    cancelStreaming(reason: string) {
      script.canceled = reason;
    }
  }
  // Shared by both classes and replaced by each start, so a cancel is recorded on the latest
  // request. The tests therefore run one request at a time.
  let script: MockScript;
  class NativeRequest {
    private response: NativeResponse;
    constructor(native: NativeResponse) {
      this.response = native;
    }
    start(url: string, init: MockScript['init']) {
      const response = this.response;
      // Stays pending until the test calls `respond` or `refuse`; nothing else settles it, not
      // even `cancel`.
      return new Promise<void>((resolve, reject) => {
        script = {
          url,
          init,
          canceled: null,
          requestCanceled: false,
          respond(status, headers) {
            // The head is filled in before the promise resolves, so whoever awaits the start finds
            // the status and headers in place.
            response.head = { status, url, rawHeaders: Object.entries(headers) };
            resolve();
          },
          data(text) {
            // Raw bytes are accepted as well as text so that a test can cut in the middle of a
            // character.
            const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
            if (response.state === 'streaming') response.emit('didReceiveResponseData', bytes);
            else response.queued.push(bytes);
          },
          complete() {
            // Before the first read nothing is emitted; the state alone remembers the end, and
            // `startStreaming` then returns the queued bytes.
            if (response.state === 'streaming') response.emit('didComplete');
            response.state = 'complete';
          },
          fail(message) {
            // Unlike data, a failure is not kept for later: it reaches only listeners that are
            // already attached.
            response.emit('didFailWithError', message);
          },
          refuse(message) {
            reject(new Error(message));
          },
        };
        mockScripts.push(script);
      });
    }
    cancel() {
      script.requestCanceled = true;
    }
  }
  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

beforeAll(() => {
  // Set before Expo's fetch is loaded below, so the stream class exists by the time that module
  // runs. An existing one is kept.
  globalThis.ReadableStream ??= require('node:stream/web').ReadableStream;
  Object.defineProperty(globalThis, 'fetch', {
    value: require('expo/src/winter/fetch/fetch').fetch,
    configurable: true,
    writable: true,
  });
});
beforeEach(() => {
  // Lets `mockScripts[0]` mean the current test's request.
  mockScripts = [];
});

/**
 * A zero timer fires after the promise callbacks already waiting, which gives the fetch and the
 * reader time to move on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const URL_ = 'https://api.example.com/v1/chat/completions';
const SSE = { 'content-type': 'text/event-stream; charset=utf-8' };

/**
 * By default `take` wants everything and the signal never aborts. The outcome is returned as a
 * pending promise, because the test must still play the network's side before it can settle.
 */
function start(take: (text: string) => boolean = () => true, signal?: AbortSignal) {
  const taken: string[] = [];
  const outcome = httpStream(
    URL_,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer k' },
      body: '{}',
      signal: signal ?? new AbortController().signal,
    },
    (text) => {
      // Recorded before `take` decides, so a piece that makes it stop is still in the list.
      taken.push(text);
      return take(text);
    },
  );
  // The script exists only once the fetch has reached the native start, hence the tick before it
  // is looked up.
  return { outcome, taken, script: async () => (await tick(), mockScripts[0]) };
}

it('hands each piece over as it arrives, before the body has ended, and follows no redirect', async () => {
  const { outcome, taken, script } = start();
  const native = await script();
  expect(native.init.redirect).toBe('manual');
  native.respond(200, SSE);
  native.data('data: {"a"');
  // Without a tick between them the two pieces could not be told apart from a body that was
  // collected first.
  await tick();
  native.data(':1}\n\n');
  await tick();
  // The cut falls inside the JSON: pieces follow the network's chunks, not the events' borders.
  // Checking here, before `complete`, proves that nothing waits for the end.
  expect(taken).toEqual(['data: {"a"', ':1}\n\n']);
  native.data('data: [DONE]\n\n');
  native.complete();
  expect(await outcome).toEqual<StreamOutcome>({ kind: 'streamed', status: 200 });
  expect(taken.join('')).toBe('data: {"a":1}\n\ndata: [DONE]\n\n');
});

it('what arrived before the first read comes with it; a character cut between chunks is whole', async () => {
  const { outcome, taken, script } = start();
  const native = await script();
  const bytes = new TextEncoder().encode('data: "é😀"\n\n');
  // Byte 7 is the first of the two in "é", so this chunk ends halfway through it. The next, bytes
  // 8 to 10, holds its second half and two of the emoji's four bytes; the last chunk brings the
  // rest.
  native.data(bytes.subarray(0, 8));
  native.respond(200, SSE);
  await tick();
  native.data(bytes.subarray(8, 11));
  native.data(bytes.subarray(11));
  native.complete();
  expect(await outcome).toMatchObject({ kind: 'streamed' });
  expect(taken.join('')).toBe('data: "é😀"\n\n');
});

it('a body that ended before the first read is handed over in one piece', async () => {
  const { outcome, taken, script } = start();
  const native = await script();
  native.data('data: [DONE]\n\n');
  // The body ends before the head is even reported, so the first read finds the state 'complete'
  // and gets the queue as its result, without any event.
  native.complete();
  native.respond(200, SSE);
  expect(await outcome).toMatchObject({ kind: 'streamed' });
  expect(taken).toEqual(['data: [DONE]\n\n']);
});

it('stops reading, and cancels the rest natively, once the reader has enough', async () => {
  const { outcome, taken, script } = start(() => false);
  const native = await script();
  native.respond(200, SSE);
  native.data('data: x\n\n');
  // Having enough is a normal end, not a failure, so the outcome is the same as for a stream read
  // to its end.
  expect(await outcome).toMatchObject({ kind: 'streamed' });
  // Bytes that still arrive after the cancel must not reach `take`.
  native.data('more');
  expect(taken).toEqual(['data: x\n\n']);
  expect(native.canceled).not.toBeNull();
});

// Both cases make the read fail after the stream has begun. `httpStream` looks at the signal
// first, so an abort gives 'aborted', and any other error gives 'broken' with its message.
it.each<[string, (native: MockScript, stop: AbortController) => void, StreamOutcome]>([
  [
    'a break mid-stream',
    (native) => native.fail('java.net.SocketException: Connection reset'),
    { kind: 'broken', message: 'java.net.SocketException: Connection reset' },
  ],
  ['a stop', (_native, stop) => stop.abort(), { kind: 'aborted' }],
])('%s ends the reading', async (_name, act, expected) => {
  const stop = new AbortController();
  const { outcome, script } = start(undefined, stop.signal);
  const native = await script();
  native.respond(200, SSE);
  native.data('data: {}\n\n');
  // The stream has to be under way before `act`, because `fail` is lost when nobody listens yet.
  await tick();
  act(native, stop);
  expect(await outcome).toEqual(expected);
});

it('a request that fails before any reply says so in the platform’s own words', async () => {
  const { outcome, script } = start();
  const native = await script();
  // Rejects the start itself, so the error comes out of the fetch call and not out of reading a
  // body, which makes the kind 'network'.
  native.refuse('java.net.UnknownHostException: api.example.com');
  expect(await outcome).toEqual({
    kind: 'network',
    message: 'java.net.UnknownHostException: api.example.com',
  });
});

it('a stop before the reply cancels the native request', async () => {
  const stop = new AbortController();
  const { outcome, script } = start(undefined, stop.signal);
  const native = await script();
  stop.abort();
  // The mock's `cancel` only records the call, so this late reply is what settles the start. The
  // outcome must be 'aborted' all the same.
  native.respond(200, SSE);
  expect(await outcome).toEqual({ kind: 'aborted' });
  expect(native.requestCanceled).toBe(true);
});

// Neither reply is an event stream with a 2xx status, so `take` must never be called. The redirect
// reports only the host it pointed to, and the 401 keeps its body for the caller to read the error
// from.
it.each<[string, number, Record<string, string>, string, StreamOutcome]>([
  [
    'a redirect is refused',
    307,
    { location: 'https://elsewhere.example/v1/chat/completions' },
    '',
    { kind: 'redirect', host: 'elsewhere.example' },
  ],
  [
    'an error status comes back whole',
    401,
    { 'content-type': 'application/json' },
    '{"error":{"message":"Incorrect API key provided."}}',
    {
      kind: 'reply',
      status: 401,
      statusText: '',
      contentType: 'application/json',
      body: '{"error":{"message":"Incorrect API key provided."}}',
    },
  ],
])('%s', async (_name, status, headers, body, expected) => {
  const { outcome, taken, script } = start();
  const native = await script();
  native.respond(status, headers);
  // No tick has passed since `respond`, so the body is queued and complete before the first read.
  native.data(body);
  native.complete();
  expect(await outcome).toEqual(expected);
  expect(taken).toEqual([]);
});
