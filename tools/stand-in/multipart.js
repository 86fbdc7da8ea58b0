// @ts-check
// Request bodies: JSON, or multipart form fields (text only: the app never uploads files).

/** @typedef {Record<string, string>} Fields */
/** @typedef {{ __invalid: 'json' | 'multipart' | 'content-type' }} Invalid */

/**
 * @param {string} raw
 * @param {string} contentType
 * @returns {Fields | null}
 */
function parseMultipart(raw, contentType) {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) return null;
  const boundary = `--${match[1] || match[2]}`;
  /** @type {Fields} */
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

/**
 * The parsed body, `undefined` when there is none, or a marker saying why it could not be read.
 * @param {string} raw
 * @param {string} contentType
 * @returns {unknown}
 */
function parseBody(raw, contentType) {
  if (raw.length === 0) return undefined;
  if (/^application\/json/i.test(contentType)) {
    try {
      return JSON.parse(raw);
    } catch {
      return /** @type {Invalid} */ ({ __invalid: 'json' });
    }
  }
  if (/^multipart\/form-data/i.test(contentType)) {
    return parseMultipart(raw, contentType) ?? /** @type {Invalid} */ ({ __invalid: 'multipart' });
  }
  return /** @type {Invalid} */ ({ __invalid: 'content-type' });
}

module.exports = { parseBody };
