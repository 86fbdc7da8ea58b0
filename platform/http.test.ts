// The phone path, driven the way React Native's XMLHttpRequest reports a request: headers with
// the final address, then the text as it arrives, then the end. (The fetch path runs over real
// HTTP in the request tests.)
import { originOf, xhrRequest, type HttpOutcome } from './http';

class FakeXhr {
  static last: FakeXhr;
  readonly HEADERS_RECEIVED = 2;
  readyState = 0;
  status = 0;
  statusText = '';
  responseURL = '';
  responseText = '';
  responseType = '';
  aborted = false;
  sent: { method?: string; url?: string; headers: Record<string, string> } = { headers: {} };
  private responseHeaders: Record<string, string> = {};
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    Object.assign(this.sent, { method, url });
  }
  setRequestHeader(name: string, value: string) {
    this.sent.headers[name] = value;
  }
  send() {}
  abort() {
    this.aborted = true;
  }
  getResponseHeader(name: string) {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  // What the native side reports, one step at a time.
  headers(status: number, url: string, headers: Record<string, string> = {}) {
    Object.assign(this, { status, responseURL: url, responseHeaders: headers, readyState: 2 });
    this.onreadystatechange?.();
  }
  chunk(text: string) {
    if (this.aborted) return;
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  end() {
    if (this.aborted) return;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
  fail(message: string) {
    this.responseText = message;
    this.onerror?.();
  }
}

const ASKED = 'https://api.example.com/v1/chat/completions';

beforeAll(() => {
  (globalThis as any).XMLHttpRequest = FakeXhr;
});
afterAll(() => {
  delete (globalThis as any).XMLHttpRequest;
});

function start(maxChars = 10) {
  const outcome = xhrRequest(ASKED, {
    method: 'POST',
    headers: { Authorization: 'Bearer k' },
    body: '{}',
    timeoutMs: 1000,
    maxChars,
  });
  return { xhr: FakeXhr.last, outcome };
}

it.each<[string, (xhr: FakeXhr) => void, HttpOutcome, boolean]>([
  [
    'an ordinary reply',
    (x) => {
      x.headers(200, ASKED, { 'content-type': 'application/json' });
      x.chunk('{"a":');
      x.chunk('1}');
      x.end();
    },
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
    'a redirect within the same host',
    (x) => {
      x.headers(200, 'https://API.example.com:443/v2/chat');
      x.end();
    },
    { kind: 'reply', status: 200, statusText: '', contentType: '', body: '' },
    false,
  ],
  [
    'a body without a length that passes the cap',
    (x) => {
      x.headers(200, ASKED);
      x.chunk('123456');
      x.chunk('789012');
      x.chunk('never read');
      x.end();
    },
    { kind: 'too-large', status: 200 },
    true,
  ],
  [
    'an announced length over the cap',
    (x) => x.headers(200, ASKED, { 'content-length': '11' }),
    { kind: 'too-large', status: 200 },
    true,
  ],
  [
    'a reply whose final address is on another host',
    (x) => {
      x.headers(200, 'https://elsewhere.example.net/steal');
      x.chunk('{}');
      x.end();
    },
    { kind: 'foreign-reply', host: 'elsewhere.example.net' },
    true,
  ],
  [
    'a transport failure',
    (x) => x.fail('The Internet connection appears to be offline.'),
    { kind: 'network', message: 'The Internet connection appears to be offline.' },
    false,
  ],
])('%s', async (_, drive, expected, aborted) => {
  const { xhr, outcome } = start();
  expect(xhr.sent).toEqual({ method: 'POST', url: ASKED, headers: { Authorization: 'Bearer k' } });
  drive(xhr);
  await expect(outcome).resolves.toEqual(expected);
  expect(xhr.aborted).toBe(aborted);
});

it('gives up and aborts when nothing comes in time', async () => {
  jest.useFakeTimers();
  try {
    const { xhr, outcome } = start();
    jest.advanceTimersByTime(1000);
    await expect(outcome).resolves.toEqual({ kind: 'timeout', timeoutMs: 1000 });
    expect(xhr.aborted).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});

it.each([
  ['https://API.Example.com:443/x?y', 'https://api.example.com'],
  ['http://127.0.0.1:4431/v1', 'http://127.0.0.1:4431'],
  ['http://user:pw@host:80/', 'http://host'],
  ['javascript:alert(1)', ''],
])('origin of %s', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});
