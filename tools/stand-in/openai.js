// @ts-check
// POST /v1/images/generations, /v1/completions and /v1/chat/completions.
const { send, hash, bearerState } = require('./respond');
const { answerText, commonFault, faultIn, isUnknown } = require('./faults');
const { pictureUrl } = require('./pictures');
const { streamChat } = require('./stream');

/** @typedef {'images' | 'completions' | 'chat'} Route */
/** @typedef {import('http').ServerResponse} Res */
/** @typedef {(value: any) => boolean} Check */

/** @type {Record<number, [message: string, type: string, code: string | null]>} */
const ERRORS = {
  401: ['Incorrect API key provided.', 'invalid_request_error', 'invalid_api_key'],
  403: ['You are not allowed to sample from this model.', 'invalid_request_error', null],
  404: ['The model does not exist.', 'invalid_request_error', 'model_not_found'],
  429: ['Rate limit reached for requests.', 'requests', 'rate_limit_exceeded'],
  500: ['The server had an error while processing your request.', 'server_error', null],
  503: ['The engine is currently overloaded, please try again later.', 'server_error', null],
};

/**
 * @param {Res} res
 * @param {number} status
 * @param {string} message
 * @param {string} [type]
 * @param {string | null} [code]
 */
function openAiError(res, status, message, type = 'invalid_request_error', code = null) {
  send(res, status, { error: { message, type, param: null, code } });
}

/** @param {number} status */
function statusBody(status) {
  const [message, type, code] = ERRORS[status];
  return { error: { message, type, param: null, code } };
}

/** @type {(v: unknown, min: number, max: number) => boolean} */
const num = (v, min, max) => typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
/** @type {(v: unknown, min: number, max: number) => boolean} */
const int = (v, min, max) => num(v, min, max) && Number.isInteger(v);

/**
 * The real service refuses unknown arguments and wrong types with 400.
 * @param {any} body
 * @param {Record<string, Check>} allowed
 * @param {string[]} required
 * @returns {string | null}
 */
function checkBody(body, allowed, required) {
  if (!body || typeof body !== 'object' || Array.isArray(body) || body.__invalid)
    return 'We could not parse the JSON body of your request.';
  for (const name of Object.keys(body)) {
    if (!(name in allowed)) return `Unrecognized request argument supplied: ${name}`;
  }
  for (const name of required) {
    if (body[name] === undefined) return `Missing required parameter: '${name}'.`;
  }
  for (const [name, valid] of Object.entries(allowed)) {
    if (body[name] !== undefined && !valid(body[name])) return `Invalid value for '${name}'.`;
  }
  return null;
}

/** @type {Record<string, Check>} */
const sampling = {
  model: (v) => typeof v === 'string' && v.trim() !== '',
  temperature: (v) => num(v, 0, 2),
  top_p: (v) => num(v, 0, 1),
  frequency_penalty: (v) => num(v, -2, 2),
  presence_penalty: (v) => num(v, -2, 2),
};

/** @type {Record<Route, { allowed: Record<string, Check>, required: string[] }>} */
const BODIES = {
  images: {
    allowed: {
      prompt: (v) => typeof v === 'string' && v.length > 0 && v.length <= 1000,
      n: (v) => int(v, 1, 10),
      size: (v) => ['256x256', '512x512', '1024x1024'].includes(v),
    },
    required: ['prompt'],
  },
  completions: {
    allowed: {
      ...sampling,
      prompt: (v) => typeof v === 'string',
      max_tokens: (v) => int(v, 1, 4096),
      stop: (v) =>
        typeof v === 'string' ||
        (Array.isArray(v) && v.length <= 4 && v.every((s) => typeof s === 'string')),
    },
    required: ['model', 'prompt'],
  },
  chat: {
    allowed: {
      ...sampling,
      max_tokens: (v) => int(v, 1, 8192),
      stream: (v) => typeof v === 'boolean',
      messages: (v) =>
        Array.isArray(v) &&
        v.length > 0 &&
        v.every(
          (m) =>
            m && ['system', 'user', 'assistant'].includes(m.role) && typeof m.content === 'string',
        ),
    },
    required: ['model', 'messages'],
  },
};

/**
 * @param {import('http').IncomingMessage} req
 * @param {Res} res
 * @param {Route} route
 * @param {any} body
 * @param {import('./respond').Site} site
 */
function handleOpenAi(req, res, route, body, site) {
  const auth = bearerState(req.headers.authorization);
  if (auth !== 'present') {
    return openAiError(
      res,
      401,
      auth === 'missing'
        ? "You didn't provide an API key. You need to provide your API key in an Authorization header using Bearer auth (i.e. Authorization: Bearer YOUR_KEY)."
        : 'Incorrect API key provided.',
      'invalid_request_error',
      auth === 'missing' ? null : 'invalid_api_key',
    );
  }
  const problem = checkBody(body, BODIES[route].allowed, BODIES[route].required);
  if (problem) return openAiError(res, 400, problem);

  /** @type {string} */
  const prompt =
    route === 'chat'
      ? (body.messages.filter((/** @type {any} */ m) => m.role === 'user').slice(-1)[0]?.content ??
        '')
      : body.prompt;
  const fault = faultIn(prompt);
  if (isUnknown(fault)) return openAiError(res, 400, `Unknown stand-in fault "${fault}".`);
  const created = Math.floor(Date.now() / 1000);
  const id = `standin-${hash(prompt).toString(16)}`;
  const model = body.model;

  const answer = () => {
    if (route === 'images') {
      if (fault === 'no-data') return send(res, 200, { created });
      if (fault === 'empty-data') return send(res, 200, { created, data: [] });
      if (fault === 'wrong-type') return send(res, 200, { created, data: 'none' });
      if (fault === 'no-url')
        return send(res, 200, { created, data: [{ revised_prompt: prompt }] });
      return send(res, 200, { created, data: [{ url: pictureUrl(site.origin, fault, prompt) }] });
    }
    if (fault === 'no-choices') return send(res, 200, { id, created, model });
    if (fault === 'empty-choices') return send(res, 200, { id, created, model, choices: [] });
    if (route === 'completions') {
      /** @type {Record<string, unknown>} */
      const choice = { index: 0, logprobs: null, finish_reason: 'stop' };
      if (fault === 'wrong-type') choice.text = 42;
      else if (fault !== 'no-text')
        choice.text = answerText(fault, `\n\nCompletion from ${model}: ${prompt}\n`);
      return send(res, 200, { id, object: 'text_completion', created, model, choices: [choice] });
    }
    if (body.stream === true) {
      const text = answerText(fault, `Chat answer from ${model}: ${prompt}`);
      return streamChat(res, { model, prompt, text, fault });
    }
    /** @type {Record<string, unknown>} */
    const message = { role: 'assistant' };
    if (fault === 'wrong-type') message.content = { text: 'not a string' };
    else if (fault !== 'no-text')
      message.content = answerText(fault, `Chat answer from ${model}: ${prompt}`);
    return send(res, 200, {
      id,
      object: 'chat.completion',
      created,
      model,
      choices: [{ index: 0, message, finish_reason: 'stop' }],
    });
  };
  if (!commonFault(fault, { res, statusBody, answer, site, path: req.url ?? '/' })) answer();
}

module.exports = { handleOpenAi, openAiError };
