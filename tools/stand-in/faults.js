// @ts-check
// The named faults a request can ask for with `[[fault:NAME]]` in its prompt (weather: by latitude).
const { Buffer } = require('buffer');
const { send, sendEndless, redirect, later } = require('./respond');
const { STREAM_FAULTS } = require('./stream');

const SLOW_MS = 3000;
const HUGE_CHARS = 6 * 1024 * 1024;
const ENDLESS_BYTES = 600 * 1024 * 1024;
const DEEP_LEVELS = 2200;
const MARKER = /\[\[fault:([a-z0-9-]+)\]\]/;

/**
 * @typedef {object} FaultContext
 * @property {import('http').ServerResponse} res
 * @property {(status: number) => unknown} statusBody  the service's error body for a status
 * @property {() => void} answer  the normal answer
 * @property {string} path  the request's path and query, for redirects
 * @property {import('./respond').Site} site
 */

/**
 * A redirect fault: the foreign host itself answers normally, as a real one would.
 * @param {string} effect
 * @param {(ctx: FaultContext) => string} location
 */
const redirectFault = (effect, location) => ({
  effect,
  /** @param {FaultContext} ctx */
  reply: (ctx) => (ctx.site.foreign ? ctx.answer() : redirect(ctx.res, location(ctx))),
});

/** @param {number} status */
const statusFault = (status) => ({
  effect: `status ${status} with the service's error body`,
  /** @param {FaultContext} ctx */
  reply: ({ res, statusBody }) => send(res, status, statusBody(status)),
});

/**
 * Every fault by name. Those with `reply` answer the same way for every service; the others
 * change one field of the answer and are handled by the service that has that field.
 * @type {Record<string, { effect: string, reply?: (ctx: FaultContext) => void }>}
 */
const FAULTS = {
  401: statusFault(401),
  403: statusFault(403),
  404: statusFault(404),
  429: statusFault(429),
  500: statusFault(500),
  503: statusFault(503),
  'bad-json': {
    effect: 'status 200, a truncated JSON body',
    reply: ({ res }) =>
      send(res, 200, '{"id": "broken", "choices": [', { 'Content-Type': 'application/json' }),
  },
  html: {
    effect: 'status 502, an HTML error page',
    reply: ({ res }) =>
      send(
        res,
        502,
        '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1>' +
          '<p>The upstream server did not answer.</p>'.repeat(40) +
          '</body></html>',
        { 'Content-Type': 'text/html; charset=utf-8' },
      ),
  },
  hang: {
    effect: 'never answers (the connection stays open until the server closes)',
    reply: () => {},
  },
  slow: { effect: 'the normal answer after 3 s', reply: ({ answer }) => later(answer, SLOW_MS) },
  'redirect-foreign': redirectFault(
    '307 to the same path on the foreign host (another origin on 127.0.0.1), which answers like the service and logs the request with `foreign: true`',
    ({ site, path }) => `${site.foreignOrigin}${path}`,
  ),
  'redirect-loop': redirectFault('307 to the same address, for ever', ({ path }) => path),
  'chunked-huge': {
    effect:
      'status 200, a JSON body sent in chunks without a length, 600 MB unless the client stops',
    reply: ({ res }) =>
      sendEndless(res, 'application/json', Buffer.from('{"output": "'), 0x78, ENDLESS_BYTES),
  },

  'no-choices': { effect: 'reply without `choices`' },
  'empty-choices': { effect: 'reply with `choices: []`' },
  'no-text': { effect: 'first choice without `text` (completion) or `message.content` (chat)' },
  'wrong-type': {
    effect:
      'answer is a number (completion) or an object (chat, DeepAI `output`); pictures: `data` is a text, DeepAI `output_url` an object',
  },
  'no-data': { effect: 'picture reply without `data`' },
  'empty-data': { effect: 'picture reply with `data: []`' },
  'no-url': { effect: '`data[0]` without `url` (the app drops this silently)' },
  'no-output': { effect: 'DeepAI reply without `output`' },
  'no-output-url': { effect: 'DeepAI reply without `output_url`' },
  huge: { effect: 'the answer text is over 6 MB' },
  empty: { effect: 'the answer text is `""`' },
  json: { effect: 'the answer text is `{"answer":"yes","count":2,"items":[1,2.50,"three"]}`' },
  'deep-json': { effect: 'the answer text is JSON nested 2,200 levels deep (4,400 characters)' },

  'broken-image': { effect: 'the returned picture address answers 404' },
  'hang-image': { effect: 'the returned picture address never answers' },
  'picture-html': {
    effect: 'the picture address answers 200 with an HTML page typed `image/jpeg`',
  },
  'picture-text': { effect: 'the picture address answers with plain text' },
  'picture-empty': { effect: 'the picture address answers 200 with an empty body' },
  'picture-svg': { effect: 'the picture address answers with an SVG picture' },
  'picture-huge': {
    effect: 'the picture address sends 50 MB that start like a JPEG, in chunks without a length',
  },
  'picture-png': { effect: 'the picture address answers with a real PNG (accepted)' },
  'picture-gif': { effect: 'the picture address answers with a real GIF (accepted)' },
  'picture-webp': { effect: 'the picture address answers with a real WebP (accepted)' },
  'picture-data-png': { effect: 'the picture address is a `data:image/png;base64,…` (accepted)' },
  'picture-data-svg': { effect: 'the picture address is a `data:image/svg+xml;base64,…`' },
  'picture-data-html': { effect: 'the picture address is `data:text/html,…`' },
  'picture-javascript': { effect: 'the picture address is `javascript:…`' },
  'picture-b64-bad': { effect: 'today: `b64_json` that is not base64' },
  'picture-b64-text': { effect: 'today: `b64_json` that decodes to text, not a picture' },

  'no-location': { effect: 'weather reply without `location`' },
  'no-current': { effect: 'weather reply without `current`' },
  'huge-region': { effect: 'weather reply whose region is 5 MB long' },
  ...STREAM_FAULTS,
};

/** Weather requests carry no prompt: the latitude chooses the fault. */
/** @type {Record<string, string>} */
const WEATHER_FAULTS = {
  '-1': '500',
  '-2': 'bad-json',
  '-3': 'no-location',
  '-4': 'no-current',
  '-5': 'hang',
  '-6': 'huge-region',
  '-7': 'redirect-foreign',
  '-8': 'redirect-loop',
  '-9': 'chunked-huge',
};

/**
 * The fault named in a prompt, if any.
 * @param {string} text
 * @returns {string | undefined}
 */
function faultIn(text) {
  return (MARKER.exec(text) || [])[1];
}

/**
 * Answers for a fault that is the same for every service; false when the service must.
 * @param {string | undefined} fault
 * @param {FaultContext} ctx
 */
function commonFault(fault, ctx) {
  const reply = fault === undefined ? undefined : FAULTS[fault]?.reply;
  if (!reply) return false;
  reply(ctx);
  return true;
}

/**
 * The answer text, unless a fault replaces it.
 * @param {string | undefined} fault
 * @param {string} text
 */
function answerText(fault, text) {
  if (fault === 'empty') return '';
  if (fault === 'json') return '{"answer":"yes","count":2,"items":[1,2.50,"three"]}';
  if (fault === 'huge') return `Huge answer: ${'x'.repeat(HUGE_CHARS)}`;
  if (fault === 'deep-json') return '['.repeat(DEEP_LEVELS) + ']'.repeat(DEEP_LEVELS);
  return text;
}

/** @param {string | undefined} fault */
function isUnknown(fault) {
  return fault !== undefined && !Object.hasOwn(FAULTS, fault);
}

module.exports = { FAULTS, WEATHER_FAULTS, faultIn, commonFault, isUnknown, answerText };
