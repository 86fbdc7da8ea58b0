// @ts-check
// Stand-in for the OpenAI, DeepAI and weather services on one local origin, for tests and the demo.
// Usage: node tools/stand-in/server.js [--port N]   (see README.md beside this file)
const http = require('http');
const { Buffer } = require('buffer');
const { CORS, send, keyState, bearerState } = require('./respond');
const { parseBody } = require('./multipart');
const { handleOpenAi, openAiError } = require('./openai');
const { handleDeepAi } = require('./deepai');
const { handleWeather } = require('./weather');
const { handleImage } = require('./pictures');

const MAX_REQUEST_BYTES = 10 * 1024 * 1024;
const LOG_SIZE = 200;

/** @type {Record<string, 'images' | 'completions' | 'chat'>} */
const OPENAI_ROUTES = {
  '/v1/images/generations': 'images',
  '/v1/completions': 'completions',
  '/v1/chat/completions': 'chat',
};

/**
 * @typedef {object} LogEntry  what a request carried; keys only as present, missing or blank
 * @property {string} method
 * @property {string} path
 * @property {Record<string, string>} query
 * @property {import('./respond').KeyState} auth
 * @property {import('./respond').KeyState} apiKey
 * @property {string} contentType
 * @property {unknown} body
 */

/**
 * @param {http.IncomingMessage} req
 * @returns {string | undefined}
 */
function apiKeyHeader(req) {
  const value = req.headers['api-key'];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * @param {{ port?: number, host?: string }} [options]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
function startStandIn({ port = 0, host = '127.0.0.1' } = {}) {
  /** @type {LogEntry[]} */
  const log = [];
  /** @type {Set<import('net').Socket>} */
  const sockets = new Set();
  let origin = '';

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {URL} url
   * @param {LogEntry} entry
   */
  function route(req, res, url, entry) {
    const { pathname } = url;
    const openAi = OPENAI_ROUTES[pathname];
    const deepAi = /^\/api\/([^/]+)$/.exec(pathname);
    if (openAi) {
      if (req.method !== 'POST') return openAiError(res, 405, 'Use POST.');
      return handleOpenAi(req, res, openAi, entry.body, origin);
    }
    if (deepAi) {
      if (req.method !== 'POST') return send(res, 405, { err: 'Use POST.' });
      return handleDeepAi(req, res, decodeURIComponent(deepAi[1]), entry.body, origin);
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
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (url.pathname === '/__stand-in/requests') {
      if (req.method === 'DELETE') {
        log.length = 0;
        return send(res, 204, '');
      }
      return send(res, 200, log);
    }

    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= MAX_REQUEST_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_REQUEST_BYTES)
        return send(res, 413, { error: { message: 'Request too large.' } });
      const contentType = req.headers['content-type'] ?? '';
      const query = Object.fromEntries(url.searchParams);
      if ('key' in query) query.key = keyState(query.key);
      /** @type {LogEntry} */
      const entry = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query,
        auth: bearerState(req.headers.authorization),
        apiKey: keyState(apiKeyHeader(req)),
        contentType,
        body: parseBody(Buffer.concat(chunks).toString('utf8'), contentType),
      };
      if (!url.pathname.startsWith('/images/')) {
        log.push(entry);
        if (log.length > LOG_SIZE) log.splice(0, log.length - LOG_SIZE);
      }
      route(req, res, url, entry);
    });
  });

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const actual = /** @type {import('net').AddressInfo} */ (server.address()).port;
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
