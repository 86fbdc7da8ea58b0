// @ts-check
// The pictures the image services point at: real JPEG files, and addresses that fail on purpose.
const fs = require('fs');
const path = require('path');
const { CORS, send, hash } = require('./respond');

const IMAGES_DIR = path.join(__dirname, 'images');
const PICTURES = fs
  .readdirSync(IMAGES_DIR)
  .filter((name) => /^picture-\d+\.jpg$/.test(name))
  .sort();

/**
 * The address an image reply carries for a prompt.
 * @param {string} origin
 * @param {string | undefined} fault
 * @param {string} prompt
 */
function pictureUrl(origin, fault, prompt) {
  if (fault === 'broken-image') return `${origin}/images/missing-${hash(prompt)}.jpg`;
  if (fault === 'hang-image') return `${origin}/images/hang-${hash(prompt)}.jpg`;
  return `${origin}/images/${PICTURES[hash(prompt) % PICTURES.length]}`;
}

/**
 * GET /images/NAME
 * @param {import('http').ServerResponse} res
 * @param {string} name
 */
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

module.exports = { PICTURES, pictureUrl, handleImage };
