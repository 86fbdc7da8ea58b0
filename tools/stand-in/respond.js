// @ts-check
// What every stand-in service shares: CORS headers, replies, delays and the key checks.

/** @typedef {import('http').ServerResponse} Res */
/** @typedef {'missing' | 'blank' | 'present'} KeyState */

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
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
    ...CORS,
    ...headers,
  });
  res.end(text);
}

/**
 * A timer that never keeps the process alive.
 * @param {() => void} fn
 * @param {number} ms
 */
function later(fn, ms) {
  setTimeout(fn, ms).unref();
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

module.exports = { CORS, send, later, hash, keyState, bearerState };
