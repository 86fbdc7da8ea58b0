// @ts-check
// The pictures the image services point at: real JPEG files, and addresses that fail on purpose.
const fs = require('fs');
const path = require('path');
const { Buffer } = require('buffer');
const { CORS, send, sendEndless, hash } = require('./respond');

const IMAGES_DIR = path.join(__dirname, 'images');
const PICTURES = fs
  .readdirSync(IMAGES_DIR)
  .filter((name) => /^picture-\d+\.jpg$/.test(name))
  .sort();

// The smallest real pictures of each kind, 1×1 pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const WEBP = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>';
const HUGE_BYTES = 50 * 1024 * 1024;

/** Bodies served at /images/fault/NAME: [type, body]. */
/** @type {Record<string, [string, string | Buffer]>} */
const FAULT_BODIES = {
  'picture-html': ['image/jpeg', '<!DOCTYPE html><html><body><h1>Not a picture</h1></body></html>'],
  'picture-text': ['text/plain', 'Sorry, the picture is gone.'],
  'picture-empty': ['image/jpeg', ''],
  'picture-svg': ['image/svg+xml', SVG],
  'picture-png': ['image/png', PNG],
  'picture-gif': ['image/gif', GIF],
  'picture-webp': ['image/webp', WEBP],
};

/** @type {Record<string, string>} */
const FAULT_ADDRESSES = {
  'picture-data-png': `data:image/png;base64,${PNG.toString('base64')}`,
  'picture-data-svg': `data:image/svg+xml;base64,${Buffer.from(SVG).toString('base64')}`,
  'picture-data-html': 'data:text/html,<h1>Not a picture</h1>',
  'picture-javascript': 'javascript:alert(1)',
};

/**
 * The address an image reply carries for a prompt.
 * @param {string} origin
 * @param {string | undefined} fault
 * @param {string} prompt
 */
function pictureUrl(origin, fault, prompt) {
  if (fault === 'broken-image') return `${origin}/images/missing-${hash(prompt)}.jpg`;
  if (fault === 'hang-image') return `${origin}/images/hang-${hash(prompt)}.jpg`;
  if (fault && FAULT_ADDRESSES[fault]) return FAULT_ADDRESSES[fault];
  if (fault && (FAULT_BODIES[fault] || fault === 'picture-huge')) {
    return `${origin}/images/fault/${fault}?${hash(prompt)}`;
  }
  return `${origin}/images/${pictureFor(prompt)}`;
}

/**
 * The real picture a prompt is answered with, always the same one.
 * @param {string} prompt
 */
function pictureFor(prompt) {
  return PICTURES[hash(prompt) % PICTURES.length];
}

/**
 * GET /images/NAME
 * @param {import('http').ServerResponse} res
 * @param {string} name
 */
function handleImage(res, name) {
  if (name.startsWith('hang-')) return;
  if (name === 'fault/picture-huge') {
    return sendEndless(res, 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 0, HUGE_BYTES);
  }
  const fault = FAULT_BODIES[name.slice('fault/'.length)];
  if (name.startsWith('fault/') && fault) {
    return send(res, 200, fault[1], { 'Content-Type': fault[0], 'Cache-Control': 'no-store' });
  }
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

module.exports = { pictureUrl, pictureFor, handleImage, IMAGES_DIR };
