// Stand-in for the OpenAI, DeepAI and weather services on one local origin, for tests and the demo.
// Usage: node tools/stand-in/server.js [--port N]   (see README.md beside this file)
const http = require('http');
const fs = require('fs');
const path = require('path');
const { Buffer } = require('buffer');

const IMAGES_DIR = path.join(__dirname, 'images');
const PICTURES = fs
  .readdirSync(IMAGES_DIR)
  .filter((name) => /^picture-\d+\.jpg$/.test(name))
  .sort();
const DEEPAI_TEXT_MODELS = ['text-generator', 'sentiment-analysis'];
const DEEPAI_IMAGE_MODELS = ['text2img', 'stable-diffusion', 'fantasy-world-generator'];
const MAX_REQUEST_BYTES = 10 * 1024 * 1024;
const LOG_SIZE = 200;
const SLOW_MS = 3000;
const HUGE_CHARS = 6 * 1024 * 1024;
const FAULT = /\[\[fault:([a-z0-9-]+)\]\]/;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, api-key, Content-Type',
  'Access-Control-Max-Age': '600',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

const OPENAI_ERRORS = {
  401: ['Incorrect API key provided.', 'invalid_request_error', 'invalid_api_key'],
  403: ['You are not allowed to sample from this model.', 'invalid_request_error', null],
  404: ['The model does not exist.', 'invalid_request_error', 'model_not_found'],
  429: ['Rate limit reached for requests.', 'requests', 'rate_limit_exceeded'],
  500: ['The server had an error while processing your request.', 'server_error', null],
  503: ['The engine is currently overloaded, please try again later.', 'server_error', null],
};
const DEEPAI_ERRORS = {
  401: 'Please provide a valid api-key.',
  403: 'Your account is not allowed to use this model.',
  404: 'Model not found.',
  429: 'Too many requests, slow down.',
  500: 'Internal server error.',
  503: 'Service temporarily unavailable.',
};
const STATUS_FAULTS = ['401', '403', '404', '429', '500', '503'];

function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function keyState(value) {
  if (value === undefined) return 'missing';
  return value.trim() === '' ? 'blank' : 'present';
}

function bearerState(header) {
  if (header === undefined) return 'missing';
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
  if (!match) return 'blank';
  return match[1] && match[1].trim() ? 'present' : 'blank';
}

// Text fields only: the app never uploads files.
function parseMultipart(raw, contentType) {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) return null;
  const boundary = `--${match[1] || match[2]}`;
  const fields = {};
  for (const part of raw.split(boundary).slice(1)) {
    if (part.startsWith('--')) break;
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const head = part.slice(0, split);
    const name = /name="([^"]*)"/i.exec(head);
    if (!name) return null;
    fields[name[1]] = part.slice(split + 4).replace(/\r\n$/, '');
  }
  return fields;
}

function parseBody(raw, contentType) {
  if (raw.length === 0) return undefined;
  if (/^application\/json/i.test(contentType)) {
    try {
      return JSON.parse(raw);
    } catch {
      return { __invalid: 'json' };
    }
  }
  if (/^multipart\/form-data/i.test(contentType)) {
    return parseMultipart(raw, contentType) ?? { __invalid: 'multipart' };
  }
  return { __invalid: 'content-type' };
}

function startStandIn({ port = 0, host = '127.0.0.1' } = {}) {
  const log = [];
  const sockets = new Set();
  let origin = '';

  const send = (res, status, body, headers = {}) => {
    if (res.destroyed) return;
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, {
      'Content-Type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
      ...CORS,
      ...headers,
    });
    res.end(text);
  };
  const later = (fn, ms) => {
    const timer = setTimeout(fn, ms);
    timer.unref();
  };

  function openAiError(res, status, message, type = 'invalid_request_error', code = null) {
    send(res, status, { error: { message, type, param: null, code } });
  }

  // Faults shared by every answer: statuses, broken bodies, delays.
  function commonFault(res, fault, statusBody, answer) {
    if (STATUS_FAULTS.includes(fault)) {
      const status = Number(fault);
      send(res, status, statusBody(status));
      return true;
    }
    if (fault === 'bad-json') {
      send(res, 200, '{"id": "broken", "choices": [', { 'Content-Type': 'application/json' });
      return true;
    }
    if (fault === 'html') {
      send(
        res,
        502,
        '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1>' +
          '<p>The upstream server did not answer.</p>'.repeat(40) +
          '</body></html>',
        { 'Content-Type': 'text/html; charset=utf-8' },
      );
      return true;
    }
    if (fault === 'hang') return true;
    if (fault === 'slow') {
      later(answer, SLOW_MS);
      return true;
    }
    return false;
  }

  function answerText(fault, text) {
    if (fault === 'empty') return '';
    if (fault === 'json') return '{"answer":"yes","count":2,"items":[1,2.50,"three"]}';
    if (fault === 'huge') return `Huge answer: ${'x'.repeat(HUGE_CHARS)}`;
    return text;
  }

  function pictureUrl(fault, prompt) {
    if (fault === 'broken-image') return `${origin}/images/missing-${hash(prompt)}.jpg`;
    if (fault === 'hang-image') return `${origin}/images/hang-${hash(prompt)}.jpg`;
    return `${origin}/images/${PICTURES[hash(prompt) % PICTURES.length]}`;
  }

  const num = (v, min, max) => typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
  const int = (v, min, max) => num(v, min, max) && Number.isInteger(v);

  // The real service refuses unknown arguments and wrong types with 400.
  function checkOpenAiBody(body, allowed, required) {
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return 'We could not parse the JSON body of your request.';
    if (body.__invalid) return 'We could not parse the JSON body of your request.';
    for (const name of Object.keys(body)) {
      if (!(name in allowed)) return `Unrecognized request argument supplied: ${name}`;
    }
    for (const name of required) {
      if (body[name] === undefined) return `Missing required parameter: '${name}'.`;
    }
    for (const [name, valid] of Object.entries(allowed)) {
      if (body[name] !== undefined && !valid(body[name])) return `Invalid value for '${name}'.`;
    }
    return null;
  }

  const samplingFields = {
    model: (v) => typeof v === 'string' && v.trim() !== '',
    temperature: (v) => num(v, 0, 2),
    top_p: (v) => num(v, 0, 1),
    frequency_penalty: (v) => num(v, -2, 2),
    presence_penalty: (v) => num(v, -2, 2),
  };

  function handleOpenAi(req, res, route, entry) {
    const auth = bearerState(req.headers.authorization);
    if (auth !== 'present') {
      return openAiError(
        res,
        401,
        auth === 'missing'
          ? "You didn't provide an API key. You need to provide your API key in an Authorization header using Bearer auth (i.e. Authorization: Bearer YOUR_KEY)."
          : 'Incorrect API key provided.',
        'invalid_request_error',
        auth === 'missing' ? null : 'invalid_api_key',
      );
    }
    const body = entry.body;
    let problem;
    if (route === 'images') {
      problem = checkOpenAiBody(
        body,
        {
          prompt: (v) => typeof v === 'string' && v.length > 0 && v.length <= 1000,
          n: (v) => int(v, 1, 10),
          size: (v) => ['256x256', '512x512', '1024x1024'].includes(v),
        },
        ['prompt'],
      );
    } else if (route === 'completions') {
      problem = checkOpenAiBody(
        body,
        {
          ...samplingFields,
          prompt: (v) => typeof v === 'string',
          max_tokens: (v) => int(v, 1, 4096),
          stop: (v) =>
            typeof v === 'string' ||
            (Array.isArray(v) && v.length <= 4 && v.every((s) => typeof s === 'string')),
        },
        ['model', 'prompt'],
      );
    } else {
      problem = checkOpenAiBody(
        body,
        {
          ...samplingFields,
          max_tokens: (v) => int(v, 1, 8192),
          stream: (v) => typeof v === 'boolean',
          messages: (v) =>
            Array.isArray(v) &&
            v.length > 0 &&
            v.every(
              (m) =>
                m &&
                ['system', 'user', 'assistant'].includes(m.role) &&
                typeof m.content === 'string',
            ),
        },
        ['model', 'messages'],
      );
      if (!problem && body.stream === true) problem = 'The stand-in does not stream.';
    }
    if (problem) return openAiError(res, 400, problem);

    const prompt =
      route === 'chat'
        ? (body.messages.filter((m) => m.role === 'user').slice(-1)[0]?.content ?? '')
        : body.prompt;
    const fault = (FAULT.exec(prompt) || [])[1];
    const created = Math.floor(Date.now() / 1000);
    const id = `standin-${hash(prompt).toString(16)}`;

    const answer = () => {
      if (route === 'images') {
        if (fault === 'no-data') return send(res, 200, { created });
        if (fault === 'empty-data') return send(res, 200, { created, data: [] });
        if (fault === 'wrong-type') return send(res, 200, { created, data: 'none' });
        if (fault === 'no-url')
          return send(res, 200, { created, data: [{ revised_prompt: prompt }] });
        return send(res, 200, { created, data: [{ url: pictureUrl(fault, prompt) }] });
      }
      if (fault === 'no-choices') return send(res, 200, { id, created, model: body.model });
      if (fault === 'empty-choices')
        return send(res, 200, { id, created, model: body.model, choices: [] });
      if (route === 'completions') {
        const text = answerText(fault, `\n\nCompletion from ${body.model}: ${prompt}\n`);
        const choice = { index: 0, logprobs: null, finish_reason: 'stop' };
        if (fault === 'wrong-type') choice.text = 42;
        else if (fault !== 'no-text') choice.text = text;
        return send(res, 200, {
          id,
          object: 'text_completion',
          created,
          model: body.model,
          choices: [choice],
        });
      }
      const message = { role: 'assistant' };
      if (fault === 'wrong-type') message.content = { text: 'not a string' };
      else if (fault !== 'no-text')
        message.content = answerText(fault, `Chat answer from ${body.model}: ${prompt}`);
      return send(res, 200, {
        id,
        object: 'chat.completion',
        created,
        model: body.model,
        choices: [{ index: 0, message, finish_reason: 'stop' }],
      });
    };
    if (
      commonFault(
        res,
        fault,
        (status) => ({
          error: {
            message: OPENAI_ERRORS[status][0],
            type: OPENAI_ERRORS[status][1],
            param: null,
            code: OPENAI_ERRORS[status][2],
          },
        }),
        answer,
      )
    )
      return;
    answer();
  }

  function handleDeepAi(req, res, model, entry) {
    const isText = DEEPAI_TEXT_MODELS.includes(model);
    if (!isText && !DEEPAI_IMAGE_MODELS.includes(model)) {
      return send(res, 404, { err: `Model ${model} not found.` });
    }
    if (keyState(req.headers['api-key']) !== 'present') {
      return send(res, 401, {
        status: 'Please provide a valid api-key in the api-key header.',
        err: 'Missing or blank api-key.',
      });
    }
    const fields = entry.body;
    if (!fields || fields.__invalid) {
      return send(res, 400, { err: 'Expected a multipart/form-data or form body.' });
    }
    if (typeof fields.text !== 'string' || fields.text === '') {
      return send(res, 400, { err: 'The "text" field is required.' });
    }
    const allowed = isText ? ['text'] : ['text', 'grid_size', 'width', 'height'];
    for (const name of Object.keys(fields)) {
      if (!allowed.includes(name)) return send(res, 400, { err: `Unknown field "${name}".` });
    }
    for (const name of ['grid_size', 'width', 'height']) {
      if (fields[name] !== undefined && !/^[0-9]+$/.test(fields[name]))
        return send(res, 400, { err: `"${name}" must be a whole number.` });
    }
    const text = fields.text;
    const fault = (FAULT.exec(text) || [])[1];
    const id = `standin-${hash(text).toString(16)}`;
    const answer = () => {
      if (fault === 'no-output' || (isText && fault === 'no-output-url'))
        return send(res, 200, { id });
      if (!isText) {
        if (fault === 'no-output-url') return send(res, 200, { id, output: 'no picture' });
        if (fault === 'wrong-type') return send(res, 200, { id, output_url: { href: 'x' } });
        return send(res, 200, { id, output_url: pictureUrl(fault, text) });
      }
      if (fault === 'wrong-type') return send(res, 200, { id, output: { label: 'Neutral' } });
      if (model === 'sentiment-analysis' && !['empty', 'json', 'huge'].includes(fault)) {
        const sentences = text.split(/(?<=[.!?])\s+/).filter((s) => s.trim() !== '');
        return send(res, 200, { id, output: sentences.map(() => 'Neutral') });
      }
      return send(res, 200, { id, output: answerText(fault, `Generated text: ${text}`) });
    };
    if (commonFault(res, fault, (status) => ({ err: DEEPAI_ERRORS[status] }), answer)) return;
    answer();
  }

  function handleWeather(res, query) {
    const key = query.get('key');
    if (keyState(key ?? undefined) !== 'present') {
      return send(res, 401, {
        error: { code: 1002, message: 'API key is invalid or not provided.' },
      });
    }
    const match = /^\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*,\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*$/i.exec(
      query.get('q') ?? '',
    );
    if (!match) {
      return send(res, 400, { error: { code: 1006, message: 'No matching location found.' } });
    }
    const lat = Number(match[1]);
    const lon = Number(match[2]);
    if (lat === -5) return;
    if (lat === -1) {
      return send(res, 500, { error: { code: 9999, message: 'Internal application error.' } });
    }
    if (lat === -2) {
      return send(res, 200, '{"location": {"name": "Stand-in', {
        'Content-Type': 'application/json',
      });
    }
    const location = {
      name: 'Stand-in Town',
      region: 'Testshire',
      country: 'Standinland',
      lat,
      lon,
      tz_id: 'Etc/UTC',
      localtime: '2024-01-01 12:00',
    };
    const current = {
      temp_c: 21.5,
      feelslike_c: 20,
      wind_kph: 11.2,
      humidity: 64,
      condition: { text: 'Partly cloudy', code: 1003 },
    };
    const reply = {};
    if (lat !== -3) reply.location = location;
    if (lat !== -4) reply.current = current;
    return send(res, 200, reply);
  }

  function handleImage(res, name) {
    if (name.startsWith('hang-')) return;
    if (!PICTURES.includes(name)) return send(res, 404, 'Not found');
    const data = fs.readFileSync(path.join(IMAGES_DIR, name));
    if (res.destroyed) return;
    res.writeHead(200, {
      'Content-Type': 'image/jpeg',
      'Content-Length': data.length,
      'Cache-Control': 'no-store',
      ...CORS,
    });
    res.end(data);
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://stand-in');
    const pathname = url.pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (pathname === '/__stand-in/requests') {
      if (req.method === 'DELETE') {
        log.length = 0;
        return send(res, 204, '');
      }
      return send(res, 200, log);
    }

    const chunks = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_REQUEST_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) return send(res, 413, { error: { message: 'Request too large.' } });
      const contentType = req.headers['content-type'] ?? '';
      const query = Object.fromEntries(url.searchParams);
      if ('key' in query) query.key = keyState(query.key);
      const entry = {
        method: req.method,
        path: pathname,
        query,
        auth: bearerState(req.headers.authorization),
        apiKey: keyState(req.headers['api-key']),
        contentType,
        body: parseBody(Buffer.concat(chunks).toString('utf8'), contentType),
      };
      if (!pathname.startsWith('/images/')) {
        log.push(entry);
        if (log.length > LOG_SIZE) log.splice(0, log.length - LOG_SIZE);
      }

      const openAi = /^\/v1\/(images\/generations|completions|chat\/completions)$/.exec(pathname);
      const deepAi = /^\/api\/([^/]+)$/.exec(pathname);
      if (openAi) {
        if (req.method !== 'POST') return openAiError(res, 405, 'Use POST.');
        const route =
          { 'images/generations': 'images', completions: 'completions' }[openAi[1]] ?? 'chat';
        return handleOpenAi(req, res, route, entry);
      }
      if (deepAi) {
        if (req.method !== 'POST') return send(res, 405, { err: 'Use POST.' });
        return handleDeepAi(req, res, decodeURIComponent(deepAi[1]), entry);
      }
      if (pathname === '/v1/current.json' && req.method === 'GET') {
        return handleWeather(res, url.searchParams);
      }
      if (pathname.startsWith('/images/') && req.method === 'GET') {
        return handleImage(res, pathname.slice('/images/'.length));
      }
      if (pathname === '/keys/openai' || pathname === '/keys/deepai') {
        const service = pathname.endsWith('openai') ? 'OpenAI' : 'DeepAI';
        return send(
          res,
          200,
          `<!DOCTYPE html><title>${service} API keys</title><h1>${service} API keys (stand-in)</h1><p>Any non-blank key works with the stand-in services.</p>`,
          { 'Content-Type': 'text/html; charset=utf-8' },
        );
      }
      return send(res, 404, { error: { message: `No stand-in for ${req.method} ${pathname}` } });
    });
  });

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const actual = server.address().port;
      origin = `http://${host}:${actual}`;
      resolve({
        url: origin,
        port: actual,
        close: () =>
          new Promise((done) => {
            // Hung requests would keep the server open for ever.
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

module.exports = { startStandIn };

if (require.main === module) {
  const i = process.argv.indexOf('--port');
  const port = i >= 0 ? Number(process.argv[i + 1]) : 8787;
  startStandIn({ port }).then(({ url }) => {
    console.log(`Stand-in services on ${url}`);
  });
}
