// tellwick against the stand-in services over real HTTP (Node's own fetch and FormData).
import fs from 'fs';
import path from 'path';

import { showAlert } from '../platform/alert';
import type { SettingsState } from '../state';
import { resetTimeouts, setTimeouts } from '../test/timeouts';
import {
  DEEPAI_ERROR,
  DEEPAI_KEY_MISSING,
  DOWNLOAD_ERROR,
  OPENAI_ERROR,
  OPENAI_KEY_MISSING,
  tellwick,
} from './requests';

const { startStandIn } = require('../tools/stand-in/server');

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
// Jest lifts mock calls above the imports, so the factory has to require its helper itself. The
// helper's setTimeouts and resetTimeouts then change the limits that the tested code reads.
jest.mock('../platform/timeouts', () => require('../test/timeouts').adjustableTimeouts());

/**
 * The name must begin with "mock": Jest refuses a lifted factory that refers to any other variable
 * of the file.
 */
let mockBaseUrl = '';
jest.mock('../catalog/config', () => {
  // Getters, so each test reads the stand-in's address of the moment.
  const config = { ...jest.requireActual('../catalog/config') };
  // The spread has copied both addresses as fixed values; these properties replace them on the
  // copy. The real address is known only once beforeAll has started the server, after the modules
  // have loaded, and the unreachable rows change it later still. A module that copied an address
  // into a constant of its own at load would miss both changes.
  for (const name of ['openAiBaseUrl', 'deepAiBaseUrl']) {
    Object.defineProperty(config, name, { get: () => mockBaseUrl, enumerable: true });
  }
  return config;
});

// The documents directory is a temporary folder; downloads go over real HTTP into it.
jest.mock('expo-file-system', () => {
  const nodeFs = require('fs');
  const nodePath = require('path');
  // A fresh folder each time the factory runs, so pictures from another run cannot affect the file
  // names or the directory listings compared below. The tests reach it as mockDocs.
  const docs = nodeFs.mkdtempSync(nodePath.join(require('os').tmpdir(), 'tellwick-docs-'));
  const toPath = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | Directory)[]) {
      const [first, ...rest] = parts;
      const base = typeof first === 'string' ? toPath(first) : toPath(first.uri);
      this.uri = `file://${nodePath.join(base, ...(rest as string[]))}`;
    }
    get exists() {
      return nodeFs.existsSync(toPath(this.uri));
    }
    get size() {
      return nodeFs.statSync(toPath(this.uri)).size;
    }
    delete() {
      nodeFs.unlinkSync(toPath(this.uri));
    }
    create() {
      // The flag 'wx' makes the write fail when the file exists, so create() can claim a free name
      // but cannot empty a file that is already there.
      nodeFs.writeFileSync(toPath(this.uri), '', { flag: 'wx' });
    }
    write(bytes: Uint8Array) {
      nodeFs.writeFileSync(toPath(this.uri), bytes);
    }
    open() {
      const bytes: Buffer = nodeFs.readFileSync(toPath(this.uri));
      // No read position is kept: each readBytes call starts again at the first byte. That suits a
      // single look at the head of a file, but not reading on in pieces.
      return { size: bytes.length, readBytes: (n: number) => bytes.subarray(0, n), close() {} };
    }
    // Writes as the bytes arrive and reports progress, as the native download does.
    static async downloadFileAsync(
      url: string,
      target: File,
      options: { signal?: AbortSignal; onProgress?: (p: { bytesWritten: number }) => void },
    ) {
      // A download does not write over an existing file, so the caller has to pick a free name
      // first.
      if (target.exists) throw new Error('DestinationAlreadyExists');
      // Only the first 20 characters of the address go into the message, as a data: address can
      // carry a whole picture.
      if (!/^https?:/.test(url)) throw new Error(`UnsupportedScheme: ${url.slice(0, 20)}`);
      const response = await fetch(url, { signal: options.signal });
      if (!response.ok) throw new Error(`UnableToDownload: status ${response.status}`);
      const path = toPath(target.uri);
      // The file exists from here on, before the first bytes arrive. A download that fails or is
      // stopped later therefore leaves a partial file behind, and the tests that compare directory
      // listings expect the caller to have deleted it.
      nodeFs.writeFileSync(path, '');
      let bytesWritten = 0;
      const reader = response.body!.getReader();
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        if (options.signal?.aborted) throw new Error('AbortError');
        nodeFs.appendFileSync(path, read.value);
        bytesWritten += read.value.length;
        options.onProgress?.({ bytesWritten });
      }
      // A caller may abort from within onProgress. If that happens on the last piece, the loop
      // ends without another turn, and only this check turns the finished download into a failure.
      if (options.signal?.aborted) throw new Error('AbortError');
      return target;
    }
  }
  return { File, Directory, Paths: { document: new Directory(`file://${docs}`) } };
});

const alert = showAlert as jest.Mock;
const mockDocs: string = require('expo-file-system').Paths.document.uri.slice('file://'.length);
const prefix = 'For response use the following instructions:';
const picturesDir = path.join(__dirname, '..', 'tools', 'stand-in', 'images');
/**
 * The value shows in the expected messages: 400 ms is worded as '0.4 s'.
 */
const short = {
  TEXT_REQUEST_TIMEOUT_MS: 400,
  IMAGE_REQUEST_TIMEOUT_MS: 400,
  DOWNLOAD_TIMEOUT_MS: 400,
};
// Only the rows about a time-out get the short one: on a loaded machine a redirect or a
// download can take longer than 0.4 s, and the row would read a time-out instead of its fault.
const patient = {
  TEXT_REQUEST_TIMEOUT_MS: 20_000,
  IMAGE_REQUEST_TIMEOUT_MS: 20_000,
  DOWNLOAD_TIMEOUT_MS: 20_000,
};
const timesOut = (fault: string) => ['hang', 'slow', 'hang-image'].includes(fault);

let standIn: { url: string; close: () => Promise<void> };

function settings(openAi = 'sk-test', deepAi = 'da-test', preprompt = ''): SettingsState {
  return { apis: { openAi, deepAi }, preprompt };
}

async function requestLog(): Promise<any[]> {
  const response = await fetch(`${standIn.url}/__stand-in/requests`);
  return response.json();
}

beforeAll(async () => {
  // jest-expo replaces fetch with a stub; the tests must talk HTTP for real.
  const nodeFetch = (globalThis as any).originalfetch;
  // Stops the whole file with one clear message. With the stub still in place each test would fail
  // for a reason that does not point here.
  if (typeof nodeFetch !== 'function') throw new Error("Node's fetch is not reachable");
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    configurable: true,
    writable: true,
  });
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  // The address can be read only after the server has started.
  standIn = await startStandIn({ port: 0 });
  mockBaseUrl = standIn.url;
});

afterAll(async () => {
  await standIn.close();
  fs.rmSync(mockDocs, { recursive: true, force: true });
});

beforeEach(async () => {
  resetTimeouts();
  alert.mockClear();
  mockBaseUrl = standIn.url;
  // The log lives in the server and is emptied over HTTP. Without this, `const [entry]` in the
  // tests would pick up the request of an earlier test, and the checks for an empty log would
  // fail.
  await fetch(`${standIn.url}/__stand-in/requests`, { method: 'DELETE' });
});

describe('requests sent', () => {
  it('chat: path, headers and body fields in order, composed prompt, bare input', async () => {
    const before = Date.now();
    const result = await tellwick(
      'Hi',
      'gpt-4',
      'text',
      settings('sk-test', '', '  Answer in French \n'),
    );
    // The instructions lose their outer white space, then the prefix, the instructions and the
    // input are joined by single spaces. The card's input stays the bare 'Hi'; only the request
    // carries the composed prompt.
    const composed = `${prefix} Answer in French Hi`;
    expect(result).toEqual({
      date: expect.any(Number),
      modelName: 'gpt-4',
      modelType: 'text',
      input: 'Hi',
      output: `Chat answer from gpt-4: ${composed}`,
    });
    expect((result as { date: number }).date).toBeGreaterThanOrEqual(before);
    const [entry] = await requestLog();
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/v1/chat/completions',
      auth: 'present',
      contentType: 'application/json',
    });
    // Compared as strings because toEqual ignores the order of members, and the order is part of
    // what is pinned here.
    expect(JSON.stringify(entry.body)).toBe(
      JSON.stringify({
        model: 'gpt-4',
        messages: [
          { role: 'user', content: 'Hello, who are you?' },
          {
            role: 'assistant',
            content: 'I am an AI created by OpenAI. How can I help you today?',
          },
          { role: 'user', content: composed },
        ],
        stream: false,
        temperature: 0.9,
        max_tokens: 4000,
        top_p: 1,
        frequency_penalty: 0,
        presence_penalty: 0.6,
      }),
    );
    expect(alert).not.toHaveBeenCalled();
  });

  it('completion: body in order; answer trimmed', async () => {
    const result = await tellwick('  Hi  ', 'text-davinci-003', 'text', settings());
    expect(result).toMatchObject({
      input: '  Hi  ',
      output: 'Completion from text-davinci-003:   Hi',
    });
    const [entry] = await requestLog();
    expect(entry.path).toBe('/v1/completions');
    expect(JSON.stringify(entry.body)).toBe(
      JSON.stringify({
        model: 'text-davinci-003',
        prompt: '  Hi  ',
        temperature: 0.9,
        max_tokens: 2048,
        top_p: 1,
        frequency_penalty: 0,
        presence_penalty: 0.6,
        stop: [' Human:', ' AI:'],
      }),
    );
  });

  it('picture: bare prompt without model key; downloaded under date and key', async () => {
    const result = await tellwick(
      'A red fox',
      'dalle2',
      'image',
      settings('k', '', 'Answer in French'),
    );
    const [entry] = await requestLog();
    expect(entry.path).toBe('/v1/images/generations');
    // The settings hold instructions, yet the prompt goes out bare, and no model is named. The key
    // 'dalle2' is used only for the card and the file name.
    expect(JSON.stringify(entry.body)).toBe(
      JSON.stringify({ prompt: 'A red fox', n: 1, size: '1024x1024' }),
    );
    const card = result as { date: number; output: string; input: string; modelType: string };
    expect(card).toMatchObject({ input: 'A red fox', modelType: 'image', modelName: 'dalle2' });
    expect(card.output).toBe(`file://${path.join(mockDocs, `${card.date}_dalle2.jpg`)}`);
    const saved = fs.readFileSync(card.output.slice('file://'.length));
    expect(saved.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    const served = fs
      .readdirSync(picturesDir)
      .map((n) => fs.readFileSync(path.join(picturesDir, n)));
    expect(served.some((bytes) => bytes.equals(saved))).toBe(true);
  });

  it.each([
    ['text-generator', `Generated text: ${prefix} Be brief Tell me`],
    ['sentiment-analysis', 'Neutral'],
  ])('DeepAI %s: multipart with the composed text and api-key', async (model, output) => {
    // The OpenAI key is left blank: a DeepAI model needs only its own key, and 'missing' for auth
    // shows that no Authorization header went along.
    const result = await tellwick('Tell me', model, 'text', settings('', 'da-key', ' Be brief '));
    expect(result).toMatchObject({ output, input: 'Tell me', modelName: model });
    const [entry] = await requestLog();
    expect(entry).toMatchObject({ path: `/api/${model}`, apiKey: 'present', auth: 'missing' });
    expect(entry.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(entry.body).toEqual({ text: `${prefix} Be brief Tell me` });
  });

  it('DeepAI picture: form fields in order as decimal text, bare prompt, then download', async () => {
    const result = await tellwick('A castle', 'stable-diffusion', 'image', settings('', 'da', 'X'));
    const [entry] = await requestLog();
    expect(entry.path).toBe('/api/stable-diffusion');
    // toEqual on an object would accept the fields in any order; the list of entries keeps the
    // order in which they were sent. The numbers are text because form fields carry strings.
    expect(Object.entries(entry.body)).toEqual([
      ['text', 'A castle'],
      ['grid_size', '1'],
      ['width', '768'],
      ['height', '768'],
    ]);
    const card = result as { date: number; output: string };
    expect(card.output).toBe(`file://${path.join(mockDocs, `${card.date}_stable-diffusion.jpg`)}`);
    expect(fs.existsSync(card.output.slice('file://'.length))).toBe(true);
  });

  it('a second picture with the same name never replaces the first', async () => {
    // With the clock held still, both cards get the same date and model and so want the same file
    // name. The second must move on to the suffix _1.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    try {
      const first = (await tellwick('One', 'text2img', 'image', settings())) as { output: string };
      const second = (await tellwick('Two!', 'text2img', 'image', settings())) as {
        output: string;
      };
      expect(first.output).toMatch(/\/1700000000000_text2img\.jpg$/);
      expect(second.output).toMatch(/\/1700000000000_text2img_1\.jpg$/);
    } finally {
      // Restored even when an expectation fails; otherwise the later tests would run with a
      // stopped clock.
      spy.mockRestore();
    }
  });
});

describe('keys', () => {
  it.each([
    ['gpt-3.5-turbo', 'text', OPENAI_KEY_MISSING],
    ['dalle2', 'image', OPENAI_KEY_MISSING],
    ['text-generator', 'text', DEEPAI_KEY_MISSING],
    ['fantasy-world-generator', 'image', DEEPAI_KEY_MISSING],
  ] as const)(
    '%s without its key: title-only alert, null, nothing sent',
    async (model, group, title) => {
      // null is kept for a key that is not set, whereas a request that was tried and failed gives
      // false. The alert is expected with the title as its only argument, so a message text would
      // fail the row.
      expect(await tellwick('Hi', model, group, settings('', ''))).toBeNull();
      expect(alert).toHaveBeenCalledWith(title);
      expect(await requestLog()).toEqual([]);
    },
  );

  it.each([
    ['gpt-4', 'text', OPENAI_ERROR, '401 Unauthorized: Incorrect API key provided.'],
    ['text2img', 'image', DEEPAI_ERROR, '401 Unauthorized: Missing or blank api-key.'],
  ] as const)(
    '%s with a key of spaces is sent and refused',
    async (model, group, title, message) => {
      // A key of spaces is not an empty key, so it passes the check for a key that is not set. The
      // service is the one to refuse it, which is why one request is logged and the result is
      // false, not null.
      expect(await tellwick('Hi', model, group, settings('   ', '   '))).toBe(false);
      expect(alert).toHaveBeenCalledWith(title, message);
      expect(await requestLog()).toHaveLength(1);
    },
  );

  // The keys carry an em space, a byte order mark and an ideographic space besides ordinary white
  // space and line ends. These three cannot stand in a header value, so a key left untrimmed would
  // stop the request before it was sent.
  it.each([
    ['gpt-4', 'text', 'sk-test\u2003\n', 'auth'],
    ['dalle2', 'image', '\ufeffsk-test \r\n', 'auth'],
    ['text-generator', 'text', '\tda-test\u3000\n', 'apiKey'],
  ] as const)(
    '%s: a key pasted with white space around it is sent without it',
    async (model, group, key, logged) => {
      const result = await tellwick('Hi', model, group, settings(key, key));
      expect(alert).not.toHaveBeenCalled();
      expect(result).toMatchObject({ modelName: model });
      const [entry] = await requestLog();
      expect(entry[logged]).toBe('present');
    },
  );

  // White space is removed only around a key. A character inside it is reported instead of
  // dropped, since dropping it would send a different key. The accented letters of the last row
  // are refused as well, and the empty log shows that the check comes before the request.
  it.each([
    ['gpt-4', 'text', 'sk-te🙂st', OPENAI_ERROR, 'OpenAI API key'],
    ['dalle2', 'image', 'sk-\u200btest', OPENAI_ERROR, 'OpenAI API key'],
    ['text-generator', 'text', 'da-te\nst', DEEPAI_ERROR, 'DeepAI API key'],
    ['text2img', 'image', 'dä-tést', DEEPAI_ERROR, 'DeepAI API key'],
  ] as const)(
    '%s: a key that a header cannot carry gets an alert naming its field',
    async (model, group, key, title, field) => {
      expect(await tellwick('Hi', model, group, settings(key, key))).toBe(false);
      expect(alert).toHaveBeenCalledWith(
        title,
        `The ${field} cannot be sent: it holds characters that a request header cannot carry (such as emoji or invisible marks)`,
      );
      expect(await requestLog()).toEqual([]);
    },
  );

  it('never shows the key, even when the service echoes it', async () => {
    await tellwick('Hi [[fault:401]]', 'gpt-4', 'text', settings('sk-secret-value'));
    expect(JSON.stringify(alert.mock.calls)).not.toContain('sk-secret-value');
    expect(JSON.stringify(await requestLog())).not.toContain('sk-secret-value');
  });

  // A model is looked up within its group: gpt-4 is known as a text model, but under 'image' it
  // counts as unknown, just like a key that exists nowhere.
  it.each([
    ['not-a-model', 'text'],
    ['gpt-4', 'image'],
  ] as const)('%s in group %s: false without alert or request', async (model, group) => {
    expect(await tellwick('Hi', model, group, settings())).toBe(false);
    expect(alert).not.toHaveBeenCalled();
    expect(await requestLog()).toEqual([]);
  });
});

describe('answers', () => {
  // An empty answer is still an answer and makes a card. The deeply nested one has 4,400
  // characters and comes back as it was sent, because its indented form would be far beyond the
  // size limit of prettyJsonOrSame.
  it.each([
    [
      'gpt-4',
      'json',
      '{\n  "answer": "yes",\n  "count": 2,\n  "items": [\n    1,\n    2.5,\n    "three"\n  ]\n}',
    ],
    [
      'text-generator',
      'json',
      '{\n  "answer": "yes",\n  "count": 2,\n  "items": [\n    1,\n    2.5,\n    "three"\n  ]\n}',
    ],
    ['gpt-4', 'empty', ''],
    ['gpt-4', 'deep-json', '['.repeat(2200) + ']'.repeat(2200)],
    ['text-generator', 'deep-json', '['.repeat(2200) + ']'.repeat(2200)],
    ['text-ada-001', 'empty', ''],
    ['text-generator', 'empty', ''],
  ])('%s with [[fault:%s]] makes a card with %j', async (model, fault, output) => {
    const result = await tellwick(`Q [[fault:${fault}]]`, model, 'text', settings());
    expect(result).toMatchObject({ output });
    expect(alert).not.toHaveBeenCalled();
  });

  it('OpenAI picture reply whose first entry has no address: silent, empty result', async () => {
    // A third kind of empty result: undefined, without an alert, as opposed to false after a
    // failure and null for a key that is not set. Callers that tell these apart must not treat
    // them as one.
    expect(await tellwick('Cat [[fault:no-url]]', 'dalle2', 'image', settings())).toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });
});

type Row = [model: string, group: 'text' | 'image', fault: string, title: string, message: RegExp];
const O = OPENAI_ERROR;
const D = DEEPAI_ERROR;
/**
 * The port is part of the host in the message and changes from run to run, hence the pattern for
 * its digits.
 */
const FOREIGN =
  /^The service redirected the request to another host \(127\.0\.0\.1:\d+\); it was not followed$/;
const LOOP = /^The service redirected the request; redirects are not followed$/;
const NOT_PICTURE = /^The download is not a picture \(JPEG, PNG, WebP or GIF\)$/;
const NOT_WEB = /^The picture address is not a web address$/;
describe('failures end in the service alert and false', () => {
  // The title shows which stage failed. Trouble with the request or its reply carries the title of
  // the service; once the reply has given a picture address, trouble in fetching or keeping the
  // picture carries DOWNLOAD_ERROR instead. So 'hang' and 'hang-image' for the same model end
  // under different titles.
  it.each<Row>([
    ['gpt-4', 'text', '401', O, /^401 Unauthorized: Incorrect API key provided\.$/],
    ['gpt-4', 'text', '403', O, /^403 Forbidden: You are not allowed/],
    [
      'text-davinci-002',
      'text',
      '404',
      O,
      /^404 Not Found: The model does not exist\. The model is no longer served: choose a current model in the list\.$/,
    ],
    ['gpt-4', 'text', '429', O, /^429 Too Many Requests: Rate limit/],
    ['dalle2', 'image', '500', O, /^500 Internal Server Error: The server had an error/],
    ['gpt-4', 'text', '503', O, /^503 Service Unavailable: /],
    ['gpt-4', 'text', 'bad-json', O, /^The reply is not valid JSON$/],
    ['text-curie-001', 'text', 'html', O, /^502 Bad Gateway$/],
    ['gpt-4', 'text', 'no-choices', O, /^The reply has no choices$/],
    ['text-babbage-001', 'text', 'empty-choices', O, /^The reply's choices list is empty$/],
    ['gpt-4', 'text', 'no-text', O, /^The reply has no message content$/],
    ['text-davinci-003', 'text', 'no-text', O, /^The reply has no text$/],
    ['gpt-4', 'text', 'wrong-type', O, /^The reply's message content is not text$/],
    ['text-davinci-003', 'text', 'wrong-type', O, /^The reply's text is not text$/],
    ['dalle2', 'image', 'no-data', O, /^The reply has no data$/],
    ['dalle2', 'image', 'empty-data', O, /^The reply's data list is empty$/],
    ['dalle2', 'image', 'wrong-type', O, /^The reply's data is not a list$/],
    ['text-generator', 'text', '401', D, /^401 Unauthorized: Please provide a valid api-key\.$/],
    ['text2img', 'image', '429', D, /^429 Too Many Requests: Too many requests/],
    ['sentiment-analysis', 'text', '503', D, /^503 Service Unavailable: Service temporarily/],
    ['text-generator', 'text', 'html', D, /^502 Bad Gateway$/],
    ['text-generator', 'text', 'bad-json', D, /^The reply is not valid JSON$/],
    ['text-generator', 'text', 'no-output', D, /^The reply has no output$/],
    ['text-generator', 'text', 'wrong-type', D, /^The reply's output is not text$/],
    ['text2img', 'image', 'no-output-url', D, /^The reply has no output_url$/],
    ['stable-diffusion', 'image', 'wrong-type', D, /^The reply's output_url is not text$/],
    ['dalle2', 'image', 'broken-image', DOWNLOAD_ERROR, /404/],
    ['fantasy-world-generator', 'image', 'broken-image', DOWNLOAD_ERROR, /404/],
    ['gpt-4', 'text', 'hang', O, /^No reply within 0\.4 s$/],
    ['dalle2', 'image', 'hang', O, /^No reply within 0\.4 s$/],
    ['text-generator', 'text', 'slow', D, /^No reply within 0\.4 s$/],
    ['text2img', 'image', 'hang', D, /^No reply within 0\.4 s$/],
    ['dalle2', 'image', 'hang-image', DOWNLOAD_ERROR, /^The download timed out after 0\.4 s$/],
    ['text2img', 'image', 'hang-image', DOWNLOAD_ERROR, /^The download timed out after 0\.4 s$/],
    ['gpt-4', 'text', 'redirect-foreign', O, FOREIGN],
    ['dalle2', 'image', 'redirect-foreign', O, FOREIGN],
    ['text-generator', 'text', 'redirect-foreign', D, FOREIGN],
    ['text2img', 'image', 'redirect-foreign', D, FOREIGN],
    ['text-davinci-003', 'text', 'redirect-loop', O, LOOP],
    ['sentiment-analysis', 'text', 'redirect-loop', D, LOOP],
    ['dalle2', 'image', 'picture-html', DOWNLOAD_ERROR, NOT_PICTURE],
    ['text2img', 'image', 'picture-text', DOWNLOAD_ERROR, NOT_PICTURE],
    ['stable-diffusion', 'image', 'picture-empty', DOWNLOAD_ERROR, NOT_PICTURE],
    ['dalle2', 'image', 'picture-svg', DOWNLOAD_ERROR, NOT_PICTURE],
    ['text2img', 'image', 'picture-data-svg', DOWNLOAD_ERROR, NOT_PICTURE],
    ['dalle2', 'image', 'picture-data-html', DOWNLOAD_ERROR, NOT_WEB],
    ['text2img', 'image', 'picture-javascript', DOWNLOAD_ERROR, NOT_WEB],
  ])('%s (%s) with [[fault:%s]]', async (model, group, fault, title, message) => {
    const files = fs.readdirSync(mockDocs);
    setTimeouts(timesOut(fault) ? short : patient);
    const result = await tellwick(`Ask [[fault:${fault}]]`, model, group, settings());
    expect(result).toBe(false);
    // Exactly one alert: a failure passed up through several steps must not be told at each of
    // them.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe(title);
    expect(alert.mock.calls[0][1]).toMatch(message);
    expect(alert.mock.calls[0][1].length).toBeLessThanOrEqual(200);
    // Nothing reached another host, and no refused picture was kept.
    expect((await requestLog()).filter((entry) => entry.foreign)).toEqual([]);
    // Compared with the listing taken before the request, because pictures of earlier tests are
    // still in the folder. A refused or partial download that was left behind would show up as an
    // extra name.
    expect(fs.readdirSync(mockDocs)).toEqual(files);
  });

  // A large body takes longer than the short time-outs to arrive on a loaded machine.
  it.each([
    ['gpt-4', 'huge', O],
    ['text-generator', 'huge', D],
    ['gpt-4', 'chunked-huge', O],
    ['text-generator', 'chunked-huge', D],
  ])(
    '%s with [[fault:%s]]: reading stops at the cap',
    async (model, fault, title) => {
      // The limit is raised so that the size cap ends the reading and not the clock; beforeEach
      // sets it back.
      setTimeouts({ TEXT_REQUEST_TIMEOUT_MS: 20_000 });
      const result = await tellwick(`Ask [[fault:${fault}]]`, model, 'text', settings());
      expect(result).toBe(false);
      expect(alert).toHaveBeenCalledWith(title, 'The reply is too large');
    },
    20_000,
  );

  it.each(['dalle2', 'fantasy-world-generator'])(
    '%s with [[fault:picture-huge]]: the download stops at 20 MB',
    async (model) => {
      const files = fs.readdirSync(mockDocs);
      setTimeouts({ DOWNLOAD_TIMEOUT_MS: 20_000 });
      const result = await tellwick('Ask [[fault:picture-huge]]', model, 'image', settings());
      expect(result).toBe(false);
      expect(alert).toHaveBeenCalledWith(DOWNLOAD_ERROR, 'The picture is larger than 20 MB');
      // The download has already written part of the picture when it is stopped, so an equal
      // listing means that the partial file was deleted.
      expect(fs.readdirSync(mockDocs)).toEqual(files);
    },
    20_000,
  );

  // The last row takes its picture from a data: address and succeeds. Among the failures above, a
  // data: address with HTML is refused as no web address and one with SVG as no picture, so it is
  // the content that decides, not the scheme alone.
  it.each([
    ['dalle2', 'picture-png', [0x89, 0x50, 0x4e, 0x47]],
    ['text2img', 'picture-gif', [0x47, 0x49, 0x46, 0x38]],
    ['stable-diffusion', 'picture-webp', [0x52, 0x49, 0x46, 0x46]],
    ['fantasy-world-generator', 'picture-data-png', [0x89, 0x50, 0x4e, 0x47]],
  ])('%s with [[fault:%s]]: a real picture is kept', async (model, fault, head) => {
    setTimeouts(patient);
    const result = await tellwick(`Ask [[fault:${fault}]]`, model, 'image', settings());
    expect(alert).not.toHaveBeenCalled();
    const saved = fs.readFileSync((result as { output: string }).output.slice('file://'.length));
    expect([...saved.subarray(0, 4)]).toEqual(head);
  });

  it('a slow service within the time-out still answers', async () => {
    // The same fault 'slow' ends in a time-out above, where the limit is 0.4 s. Here the limit is
    // 10 s, which shows that a late answer within the limit is still used.
    setTimeouts({ TEXT_REQUEST_TIMEOUT_MS: 10_000 });
    const result = await tellwick('Wait [[fault:slow]]', 'gpt-4', 'text', settings());
    expect(result).toMatchObject({ output: 'Chat answer from gpt-4: Wait [[fault:slow]]' });
  }, 10_000);

  it.each([
    ['gpt-4', 'text', O],
    ['text2img', 'image', D],
  ] as const)('%s with the service unreachable', async (model, group, title) => {
    mockBaseUrl = 'http://127.0.0.1:9';
    expect(await tellwick('Hi', model, group, settings())).toBe(false);
    expect(alert).toHaveBeenCalledWith(title, expect.any(String));
    // Only checked for not being empty, since the wording of a refused connection comes from the
    // runtime and differs between platforms.
    expect(alert.mock.calls[0][1]).not.toBe('');
  });
});

describe("the models an address lists, as today's service answers", () => {
  const todayKey = 'sk-today-test';
  let local: { url: string; close: () => Promise<void> };
  beforeAll(async () => {
    // A second server with its own address and its own request log plays a host that is not
    // OpenAI's, while the first one keeps that part through mockBaseUrl.
    local = await startStandIn({ port: 0, localModels: ['llama3.2:3b'] });
  });
  afterAll(() => local.close());

  // Settings in which the address has already listed these ids. The list is dated now, so it
  // counts as fresh, and `over` is spread last, so it can replace any member, such as the address.
  const listed = (address: string, ids: string[], over: Partial<SettingsState> = {}) => ({
    ...settings(todayKey, 'da-test', ' Be brief '),
    serviceModels: {
      address,
      fetchedAt: Date.now(),
      models: ids.map((id) => ({ id, created: 1 })),
    },
    ...over,
  });
  const greeting = [
    { role: 'user', content: 'Hello, who are you?' },
    { role: 'assistant', content: 'I am an AI created by OpenAI. How can I help you today?' },
  ];

  it.each([
    ['a reasoning model', 'gpt-5.2'],
    ['an older chat model', 'gpt-4.1'],
  ])("OpenAI's host, %s: max_completion_tokens and no sampling fields", async (_, model) => {
    const result = await tellwick('Hi', model, 'text', listed(standIn.url, [model]));
    const composed = `${prefix} Be brief Hi`;
    expect(result).toMatchObject({
      modelName: model,
      output: `Chat answer from ${model}: ${composed}`,
    });
    const [entry] = await requestLog();
    // Compare the catalogue's gpt-4 request above: a listed model is asked with stream set to true
    // and with max_completion_tokens in place of max_tokens, and the temperature, top_p and
    // penalty fields are absent. The text comparison would fail on any field added or moved.
    expect(JSON.stringify(entry.body)).toBe(
      JSON.stringify({
        model,
        messages: [...greeting, { role: 'user', content: composed }],
        stream: true,
        max_completion_tokens: 4000,
      }),
    );
    expect(entry.mode).toBe('today');
  });

  it('another host: max_tokens, and the key goes there and nowhere else', async () => {
    const s = listed(local.url, ['llama3.2:3b'], { openAiAddress: local.url });
    const result = await tellwick('Hi', 'llama3.2:3b', 'text', s);
    expect(result).toMatchObject({ output: `Chat answer from llama3.2:3b: ${prefix} Be brief Hi` });
    // beforeEach does not empty the log of this second server. The first entry is the right one
    // because no other test here sends it a request, so a further test that does must empty the
    // log first.
    const [entry] = await (await fetch(`${local.url}/__stand-in/requests`)).json();
    expect(entry.auth).toBe('present');
    expect(JSON.stringify(entry.body)).toBe(
      JSON.stringify({
        model: 'llama3.2:3b',
        messages: [...greeting, { role: 'user', content: `${prefix} Be brief Hi` }],
        stream: true,
        max_tokens: 4000,
      }),
    );
    // The first server must have seen nothing at all: a request that reached it would have carried
    // the user's key to a host that was not chosen.
    expect(await requestLog()).toEqual([]);
  });

  it('a picture: the model named, no response_format, base64 kept as the picture file', async () => {
    const result = await tellwick(
      'A fox',
      'gpt-image-1',
      'image',
      listed(standIn.url, ['gpt-image-1']),
    );
    expect(alert).not.toHaveBeenCalled();
    const [entry] = await requestLog();
    expect(JSON.stringify(entry.body)).toBe(
      JSON.stringify({ model: 'gpt-image-1', prompt: 'A fox', n: 1, size: '1024x1024' }),
    );
    const { output, date } = result as { output: string; date: number };
    // The picture arrives inside the reply here, yet it gets the same kind of name as a downloaded
    // one: the card's date, the model and .jpg.
    expect(output).toBe(`file://${path.join(mockDocs, `${date}_gpt-image-1.jpg`)}`);
    const saved = fs.readFileSync(output.slice('file://'.length));
    const served = fs
      .readdirSync(picturesDir)
      .map((n) => fs.readFileSync(path.join(picturesDir, n)));
    expect(served.some((p) => p.equals(saved))).toBe(true);
  });

  // Two separate checks: the first text cannot be decoded, the second decodes but its bytes are no
  // picture. Both end under the download title and leave the folder as it was.
  it.each([
    ['picture-b64-bad', /^The picture data is not valid base64$/],
    ['picture-b64-text', /^The download is not a picture \(JPEG, PNG, WebP or GIF\)$/],
  ])('base64 that is no picture (%s) keeps nothing', async (fault, message) => {
    const files = fs.readdirSync(mockDocs);
    const s = listed(standIn.url, ['gpt-image-1']);
    expect(await tellwick(`A fox [[fault:${fault}]]`, 'gpt-image-1', 'image', s)).toBe(false);
    expect(alert).toHaveBeenCalledWith(DOWNLOAD_ERROR, expect.stringMatching(message));
    expect(fs.readdirSync(mockDocs)).toEqual(files);
  });

  it.each([
    ['gpt-4', 'text', 'gpt-4'],
    ['dalle2', 'image', 'dall-e-2'],
  ] as const)(
    'catalogue %s refused as shut down: the alert names a current model, the id is marked',
    async (model, group, id) => {
      const retired = jest.fn();
      const s = listed(standIn.url, ['gpt-5.2', 'gpt-image-1']);
      expect(await tellwick('Hi', model, group, s, { onModelRetired: retired })).toBe(false);
      // The callback gets the id the service knows, which can differ from the card's key: 'dalle2'
      // is reported as 'dall-e-2'.
      expect(retired).toHaveBeenCalledWith(id);
      const [title, message] = alert.mock.calls[0];
      expect(title).toBe(OPENAI_ERROR);
      expect(message).toMatch(
        new RegExp(`^404 Not Found: The model \`${id}\` has been deprecated`),
      );
      // Given a string, toMatch looks for it as it stands, so the dots are plain dots. The
      // suggestion comes from the listed models and fits the group: a text model for a text
      // request, a picture model for a picture.
      expect(message).toMatch(
        `choose a current model in the list, such as ${group === 'text' ? 'gpt-5.2' : 'gpt-image-1'}.`,
      );
      // The bound is 260 and not the 200 of the failure rows, as the advice with a model name
      // follows the service's own message.
      expect(message.length).toBeLessThanOrEqual(260);
    },
  );

  it('the catalogue request to a reasoning model is refused with the service message', async () => {
    // The catalogue keeps its exact requests; today's service refuses their sampling fields.
    const body = {
      model: 'gpt-5.2',
      messages: [{ role: 'user', content: 'Hi' }],
      max_tokens: 4000,
    };
    const reply = await fetch(`${standIn.url}/v1/chat/completions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${todayKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
    expect((await reply.json()).error.message).toMatch(/Use 'max_completion_tokens' instead/);
  });

  it('a key that is not in the list and not in the catalogue is no request', async () => {
    // These settings hold no serviceModels, so the id is unknown although other tests use it with
    // success. It ends like any unknown model: false, with no alert and no request.
    expect(await tellwick('Hi', 'gpt-5.2', 'text', settings(todayKey))).toBe(false);
    expect(alert).not.toHaveBeenCalled();
    expect(await requestLog()).toEqual([]);
  });
});
