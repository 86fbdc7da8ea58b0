// @ts-check
// Stand-in for the OpenAI, DeepAI and weather services on one local origin, for tests and the demo.
// Usage: node tools/stand-in/server.js [--port N]   (see README.md beside this file)
const http = require('http');
const { Buffer } = require('buffer');
const { CORS, send, keyState, bearerState, apiKeyHeader } = require('./respond');
const { parseBody } = require('./multipart');
const { handleOpenAi, handleModels, openAiError, modeOf } = require('./openai');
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
 * @property {true} [foreign]  the request reached the foreign host
 * @property {'today' | 'classic'} [mode]  how an OpenAI request was answered
 */

/** @typedef {'today' | 'classic'} Mode */

/**
 * The mode asked for by name, else `fallback`.
 * @param {string | undefined} name
 * @param {Mode} fallback
 * @returns {Mode}
 */
function modeNamed(name, fallback) {
  if (name === 'today' || name === 'classic') return name;
  if (name) throw new Error(`TELLWICK_STAND_IN_MODE must be "today" or "classic", not "${name}"`);
  return fallback;
}

/**
 * @param {{ port?: number, host?: string, mode?: Mode, localModels?: string[] | null }} [options]
 *   `mode` defaults to TELLWICK_STAND_IN_MODE, else classic; `localModels` makes the OpenAI
 *   routes stand for a local OpenAI-compatible server that lists and serves those chat models
 * @returns {Promise<{ url: string, port: number, mode: Mode, close: () => Promise<void> }>}
 */
async function startStandIn({
  port = 0,
  host = '127.0.0.1',
  mode = modeNamed(process.env.TELLWICK_STAND_IN_MODE, 'classic'),
  localModels = null,
} = {}) {
  /** @type {LogEntry[]} */
  const log = [];
  /** @type {Set<import('net').Socket>} */
  const sockets = new Set();
  /** @type {import('./respond').Site} */
  const home = { origin: '', foreignOrigin: '', foreign: false };
  /** @type {import('./respond').Site} */
  const away = { origin: '', foreignOrigin: '', foreign: true };

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {URL} url
   * @param {LogEntry} entry
   * @param {import('./respond').Site} site
   */
  function route(req, res, url, entry, site) {
    const { pathname } = url;
    const openAi = OPENAI_ROUTES[pathname];
    const deepAi = /^\/api\/([^/]+)$/.exec(pathname);
    if (openAi) {
      if (req.method !== 'POST') return openAiError(res, 405, 'Use POST.');
      return handleOpenAi(req, res, openAi, entry.body, site, mode, localModels);
    }
    if (pathname === '/v1/models') {
      if (req.method !== 'GET') return openAiError(res, 405, 'Use GET.');
      return handleModels(req, res, mode, localModels);
    }
    if (deepAi) {
      if (req.method !== 'POST') return send(res, 405, { err: 'Use POST.' });
      return handleDeepAi(req, res, decodeURIComponent(deepAi[1]), entry.body, site);
    }
    if (pathname === '/v1/current.json' && req.method === 'GET') {
      return handleWeather(req, res, url.searchParams, site);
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

  /** @param {import('./respond').Site} site */
  const handler = (site) =>
    /** @type {http.RequestListener} */ (
      (req, res) => {
        const url = new URL(req.url ?? '/', 'http://stand-in');
        if (req.method === 'OPTIONS') {
          res.writeHead(204, CORS);
          res.end();
          return;
        }
        if (url.pathname === '/__stand-in/requests' && !site.foreign) {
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
          if (size > MAX_REQUEST_BYTES) {
            return send(res, 413, { error: { message: 'Request too large.' } });
          }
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
          if (site.foreign) entry.foreign = true;
          if (url.pathname.startsWith('/v1/')) entry.mode = modeOf(req.headers.authorization, mode);
          if (!url.pathname.startsWith('/images/')) {
            log.push(entry);
            if (log.length > LOG_SIZE) log.splice(0, log.length - LOG_SIZE);
          }
          route(req, res, url, entry, site);
        });
      }
    );

  /**
   * @param {http.Server} server
   * @param {number} at
   * @returns {Promise<string>}
   */
  const listen = (server, at) => {
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(at, host, () => {
        const actual = /** @type {import('net').AddressInfo} */ (server.address()).port;
        resolve(`http://${host}:${actual}`);
      });
    });
  };

  const server = http.createServer(handler(home));
  // Redirect faults point here: another origin, standing for a host that is not the service's.
  const foreign = http.createServer(handler(away));
  home.origin = away.foreignOrigin = await listen(server, port);
  away.origin = home.foreignOrigin = await listen(foreign, 0);
  const close = (/** @type {http.Server} */ s) => new Promise((done) => s.close(() => done(null)));
  return {
    url: home.origin,
    port: Number(new URL(home.origin).port),
    mode,
    close: async () => {
      // Hung requests would keep the server open for ever.
      for (const socket of sockets) socket.destroy();
      await Promise.all([close(server), close(foreign)]);
    },
  };
}

module.exports = { startStandIn, modeNamed };

if (require.main === module) {
  const i = process.argv.indexOf('--port');
  const port = i >= 0 ? Number(process.argv[i + 1]) : 8787;
  // Run by hand it answers as the services do today, unless asked otherwise.
  startStandIn({ port, mode: modeNamed(process.env.TELLWICK_STAND_IN_MODE, 'today') }).then(
    ({ url, mode }) => {
      console.log(`Stand-in services on ${url} (${mode})`);
    },
  );
}
