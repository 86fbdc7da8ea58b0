// @ts-check
// The named faults a request can ask for with `[[fault:NAME]]` in its prompt (weather: by latitude).
const { send, later } = require('./respond');

const SLOW_MS = 3000;
const HUGE_CHARS = 6 * 1024 * 1024;
const MARKER = /\[\[fault:([a-z0-9-]+)\]\]/;

/**
 * @typedef {object} FaultContext
 * @property {import('http').ServerResponse} res
 * @property {(status: number) => unknown} statusBody  the service's error body for a status
 * @property {() => void} answer  the normal answer
 */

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

  'broken-image': { effect: 'the returned picture address answers 404' },
  'hang-image': { effect: 'the returned picture address never answers' },

  'no-location': { effect: 'weather reply without `location`' },
  'no-current': { effect: 'weather reply without `current`' },
};

/** Weather requests carry no prompt: the latitude chooses the fault. */
/** @type {Record<string, string>} */
const WEATHER_FAULTS = {
  '-1': '500',
  '-2': 'bad-json',
  '-3': 'no-location',
  '-4': 'no-current',
  '-5': 'hang',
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
  return text;
}

/** @param {string | undefined} fault */
function isUnknown(fault) {
  return fault !== undefined && !Object.hasOwn(FAULTS, fault);
}

module.exports = { FAULTS, WEATHER_FAULTS, faultIn, commonFault, isUnknown, answerText };
