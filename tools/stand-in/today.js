// @ts-check
// "today" mode: the OpenAI service as it answers now. The catalogue's models are shut down,
// current reasoning models refuse `max_tokens` and sampling fields, pictures come as base64.
const fs = require('fs');
const path = require('path');
const { Buffer } = require('buffer');
const { IMAGES_DIR, pictureFor } = require('./pictures');

const DAY = 24 * 60 * 60;
/** @param {string} date */
const at = (date) => Math.floor(Date.parse(`${date}T00:00:00Z`) / 1000);

/**
 * What `GET /v1/models` lists. Shut-down ids keep their `shutdown_date`, as the service does.
 * @typedef {{ id: string, created: number, shutdown?: number | 'soon', kind: 'chat' | 'reasoning' | 'picture' | 'other' }} TodayModel
 * @type {TodayModel[]}
 */
const MODELS = [
  { id: 'gpt-5.2', created: at('2025-12-11'), kind: 'reasoning' },
  { id: 'gpt-5-mini', created: at('2025-08-07'), kind: 'reasoning' },
  { id: 'o4-mini', created: at('2025-04-16'), kind: 'reasoning' },
  { id: 'gpt-4.1', created: at('2025-04-14'), shutdown: 'soon', kind: 'chat' },
  { id: 'gpt-4o', created: at('2024-05-13'), shutdown: 'soon', kind: 'chat' },
  { id: 'gpt-image-1', created: at('2025-04-23'), kind: 'picture' },
  { id: 'gpt-5', created: at('2025-08-07'), shutdown: at('2026-12-11'), kind: 'reasoning' },
  { id: 'gpt-4', created: at('2023-06-27'), shutdown: at('2026-10-23'), kind: 'chat' },
  { id: 'gpt-3.5-turbo', created: at('2023-02-28'), shutdown: at('2026-10-23'), kind: 'chat' },
  { id: 'dall-e-2', created: at('2022-11-01'), shutdown: at('2026-05-12'), kind: 'picture' },
  { id: 'text-davinci-003', created: at('2022-11-28'), shutdown: at('2024-01-04'), kind: 'other' },
  { id: 'text-embedding-3-small', created: at('2024-01-22'), kind: 'other' },
  { id: 'omni-moderation-latest', created: at('2024-11-15'), kind: 'other' },
  { id: 'whisper-1', created: at('2023-02-27'), kind: 'other' },
  { id: 'tts-1', created: at('2023-11-03'), kind: 'other' },
  { id: 'gpt-4o-transcribe', created: at('2025-03-20'), kind: 'other' },
  { id: 'gpt-4o-realtime-preview', created: at('2024-10-01'), kind: 'other' },
  { id: 'gpt-4o-search-preview', created: at('2025-03-11'), kind: 'other' },
  { id: 'davinci-002', created: at('2023-08-21'), kind: 'other' },
  { id: 'babbage-002', created: at('2023-08-21'), kind: 'other' },
];

// Refused as shut down though no longer listed.
const GONE = ['text-davinci-002', 'text-curie-001', 'text-babbage-001', 'text-ada-001'];

/** @param {TodayModel} m */
const shutdownOf = (m) =>
  m.shutdown === 'soon' ? Math.floor(Date.now() / 1000) + 21 * DAY : m.shutdown;

/** The list body, as `GET /v1/models` sends it. */
function modelList() {
  return {
    object: 'list',
    data: MODELS.map((m) => {
      /** @type {Record<string, unknown>} */
      const entry = { id: m.id, object: 'model', created: m.created, owned_by: 'system' };
      const shutdown = shutdownOf(m);
      if (shutdown !== undefined) entry.shutdown_date = shutdown;
      return entry;
    }),
  };
}

/**
 * Why the service refuses a model, as [status, message, code]; null when it serves it.
 * @param {string} id
 * @param {'chat' | 'completions' | 'images'} route
 * @returns {[number, string, string | null] | null}
 */
function modelRefusal(id, route) {
  const model = MODELS.find((m) => m.id === id);
  const shutdown = model && shutdownOf(model);
  if (GONE.includes(id) || (shutdown !== undefined && shutdown * 1000 <= Date.now())) {
    return [
      404,
      `The model \`${id}\` has been deprecated, learn more here: https://platform.openai.com/docs/deprecations`,
      'model_not_found',
    ];
  }
  if (!model) {
    return [
      404,
      `The model \`${id}\` does not exist or you do not have access to it.`,
      'model_not_found',
    ];
  }
  const fits =
    route === 'images'
      ? model.kind === 'picture'
      : route === 'chat'
        ? model.kind === 'chat' || model.kind === 'reasoning'
        : ['davinci-002', 'babbage-002'].includes(id);
  if (!fits) {
    return [404, `The model \`${id}\` is not supported with the v1/${route} endpoint.`, null];
  }
  return null;
}

/**
 * What a current reasoning model refuses in a chat body, as [message, param, code].
 * @param {string} id
 * @param {any} body
 * @returns {[string, string, string] | null}
 */
function reasoningRefusal(id, body) {
  if (MODELS.find((m) => m.id === id)?.kind !== 'reasoning') return null;
  if (body.max_tokens !== undefined) {
    return [
      "Unsupported parameter: 'max_tokens' is not supported with this model. Use 'max_completion_tokens' instead.",
      'max_tokens',
      'unsupported_parameter',
    ];
  }
  if (body.temperature !== undefined && body.temperature !== 1) {
    return [
      `Unsupported value: 'temperature' does not support ${body.temperature} with this model. Only the default (1) value is supported.`,
      'temperature',
      'unsupported_value',
    ];
  }
  for (const name of ['top_p', 'frequency_penalty', 'presence_penalty']) {
    if (body[name] !== undefined) {
      return [
        `Unsupported parameter: '${name}' is not supported with this model.`,
        name,
        'unsupported_parameter',
      ];
    }
  }
  return null;
}

/**
 * A picture as `b64_json`, chosen by the prompt; faults give base64 that is not a picture.
 * @param {string} prompt
 * @param {string | undefined} fault
 */
function pictureBase64(prompt, fault) {
  if (fault === 'picture-b64-bad') return '%%% not base64 %%%';
  if (fault === 'picture-b64-text')
    return Buffer.from('Sorry, no picture today.').toString('base64');
  return fs.readFileSync(path.join(IMAGES_DIR, pictureFor(prompt))).toString('base64');
}

module.exports = { modelList, modelRefusal, reasoningRefusal, pictureBase64 };
