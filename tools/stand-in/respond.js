// @ts-check
// What every stand-in service shares: CORS headers, replies, delays and the key checks.

/** @typedef {import('http').ServerResponse} Res */
/** @typedef {'missing' | 'blank' | 'present'} KeyState */
/**
 * Where a request arrived: the stand-in's own origin, or the foreign host that redirects point at.
 * @typedef {object} Site
 * @property {string} origin  the origin that received the request
 * @property {string} foreignOrigin  another origin on this machine, standing for a foreign host
 * @property {boolean} foreign  whether the request arrived at the foreign host
 */

const { Buffer } = require('buffer');

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, api-key, Content-Type',
  'Access-Control-Max-Age': '600',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/**
 * A JSON reply for objects, plain text for strings; nothing once the client has gone.
 * @param {Res} res
 * @param {number} status
 * @param {unknown} body
 * @param {Record<string, string | number>} [headers]
 */
function send(res, status, body, headers = {}) {
  if (res.destroyed) return;
  const raw = typeof body === 'string' || Buffer.isBuffer(body);
  res.writeHead(status, {
    'Content-Type': raw ? 'text/plain; charset=utf-8' : 'application/json',
    ...CORS,
    ...headers,
  });
  res.end(raw ? body : JSON.stringify(body));
}

/**
 * A timer that never keeps the process alive.
 * @param {() => void} fn
 * @param {number} ms
 */
function later(fn, ms) {
  setTimeout(fn, ms).unref();
}

/**
 * A body sent in chunks without a length, `total` bytes in all: the first bytes, then `fill`
 * bytes. Written only as fast as the client reads, and stopped when it goes away.
 * @param {Res} res
 * @param {string} contentType
 * @param {Uint8Array} first
 * @param {number} fill
 * @param {number} total
 */
function sendEndless(res, contentType, first, fill, total) {
  if (res.destroyed) return;
  res.writeHead(200, { 'Content-Type': contentType, ...CORS });
  const chunk = Buffer.alloc(64 * 1024, fill);
  let sent = 0;
  const pump = () => {
    while (!res.destroyed && sent < total) {
      const part = sent === 0 ? Buffer.concat([first, chunk]) : chunk;
      sent += part.length;
      if (!res.write(part)) return void res.once('drain', pump);
    }
    if (!res.destroyed) res.end();
  };
  pump();
}

/**
 * A redirect to `location`.
 * @param {Res} res
 * @param {string} location
 */
function redirect(res, location) {
  if (res.destroyed) return;
  res.writeHead(307, { Location: location, 'Content-Length': 0, ...CORS });
  res.end();
}

/** @param {string} text */
function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * @param {string | undefined} value
 * @returns {KeyState}
 */
function keyState(value) {
  if (value === undefined) return 'missing';
  return value.trim() === '' ? 'blank' : 'present';
}

/**
 * @param {string | undefined} header
 * @returns {KeyState}
 */
function bearerState(header) {
  if (header === undefined) return 'missing';
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
  if (!match) return 'blank';
  return match[1] && match[1].trim() ? 'present' : 'blank';
}

/**
 * @param {import('http').IncomingMessage} req
 * @returns {string | undefined}
 */
function apiKeyHeader(req) {
  const value = req.headers['api-key'];
  return Array.isArray(value) ? value[0] : value;
}

module.exports = {
  CORS,
  send,
  sendEndless,
  redirect,
  later,
  hash,
  keyState,
  bearerState,
  apiKeyHeader,
};
