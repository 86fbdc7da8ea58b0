// @ts-check
// POST /v1/images/generations, /v1/completions and /v1/chat/completions.
const { send, hash, bearerState } = require('./respond');
const { answerText, commonFault, faultIn, isUnknown } = require('./faults');
const { pictureUrl } = require('./pictures');
const { streamChat } = require('./stream');
const { modelList, modelRefusal, reasoningRefusal, pictureBase64 } = require('./today');

/** @typedef {'images' | 'completions' | 'chat'} Route */
/** @typedef {'today' | 'classic'} Mode */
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

/** Today's service takes the newer fields and answers pictures in its own form. */
/** @type {Record<Route, { allowed: Record<string, Check>, required: string[] }>} */
const TODAY_BODIES = {
  images: {
    allowed: {
      model: (v) => typeof v === 'string' && v.trim() !== '',
      prompt: (v) => typeof v === 'string' && v.length > 0 && v.length <= 32000,
      n: (v) => int(v, 1, 10),
      size: (v) => ['1024x1024', '1536x1024', '1024x1536', 'auto'].includes(v),
      quality: (v) => ['low', 'medium', 'high', 'auto'].includes(v),
    },
    required: ['prompt'],
  },
  completions: BODIES.completions,
  chat: {
    allowed: {
      ...BODIES.chat.allowed,
      max_completion_tokens: (v) => int(v, 1, 128000),
    },
    required: ['model', 'messages'],
  },
};

/**
 * The mode a request is answered in: the server's, unless the key asks for one (`sk-today…`,
 * `sk-classic…`), so parallel tests can share one stand-in.
 * @param {string | undefined} authorization
 * @param {Mode} serverMode
 * @returns {Mode}
 */
function modeOf(authorization, serverMode) {
  const key = /^Bearer\s+(\S+)/i.exec(authorization ?? '')?.[1] ?? '';
  if (key.startsWith('sk-today')) return 'today';
  if (key.startsWith('sk-classic')) return 'classic';
  return serverMode;
}

/** @param {Res} res @param {import('http').IncomingMessage} req */
function checkAuth(req, res) {
  const auth = bearerState(req.headers.authorization);
  if (auth === 'present') return true;
  openAiError(
    res,
    401,
    auth === 'missing'
      ? "You didn't provide an API key. You need to provide your API key in an Authorization header using Bearer auth (i.e. Authorization: Bearer YOUR_KEY)."
      : 'Incorrect API key provided.',
    'invalid_request_error',
    auth === 'missing' ? null : 'invalid_api_key',
  );
  return false;
}

// The catalogue's OpenAI models, listed as the service listed them before any was shut down.
const CLASSIC_IDS = [
  'gpt-4',
  'gpt-3.5-turbo',
  'text-davinci-003',
  'text-davinci-002',
  'text-curie-001',
  'text-babbage-001',
  'text-ada-001',
  'dall-e-2',
];

/**
 * GET /v1/models
 * @param {import('http').IncomingMessage} req
 * @param {Res} res
 * @param {Mode} serverMode
 * @param {string[] | null} [localModels]  standing for a local server with these models
 */
function handleModels(req, res, serverMode, localModels = null) {
  if (!checkAuth(req, res)) return;
  if (localModels) {
    const data = localModels.map((id) => ({
      id,
      object: 'model',
      created: 1_730_000_000,
      owned_by: 'library',
    }));
    return send(res, 200, { object: 'list', data });
  }
  if (modeOf(req.headers.authorization, serverMode) === 'today') return send(res, 200, modelList());
  const created = 1_677_610_602;
  const data = CLASSIC_IDS.map((id) => ({ id, object: 'model', created, owned_by: 'openai' }));
  return send(res, 200, { object: 'list', data });
}

/**
 * @param {import('http').IncomingMessage} req
 * @param {Res} res
 * @param {Route} route
 * @param {any} body
 * @param {import('./respond').Site} site
 * @param {Mode} [serverMode]
 * @param {string[] | null} [localModels]  standing for a local server with these models
 */
function handleOpenAi(req, res, route, body, site, serverMode = 'classic', localModels = null) {
  const today = !localModels && modeOf(req.headers.authorization, serverMode) === 'today';
  if (!checkAuth(req, res)) return;
  if (today && route === 'images' && body && body.response_format !== undefined) {
    return openAiError(res, 400, "Unknown parameter: 'response_format'.");
  }
  const bodies = today ? TODAY_BODIES : BODIES;
  const problem = checkBody(body, bodies[route].allowed, bodies[route].required);
  if (problem) return openAiError(res, 400, problem);
  if (localModels && (route !== 'chat' || !localModels.includes(body.model))) {
    return openAiError(
      res,
      404,
      `model "${body.model}" not found, try pulling it first`,
      'api_error',
    );
  }
  if (today) {
    // A picture request without a model asks for the old default, which is shut down.
    const refused = modelRefusal(
      route === 'images' ? (body.model ?? 'dall-e-2') : body.model,
      route,
    );
    if (refused)
      return openAiError(res, refused[0], refused[1], 'invalid_request_error', refused[2]);
    const unsupported = route === 'chat' ? reasoningRefusal(body.model, body) : null;
    if (unsupported) {
      return send(res, 400, {
        error: {
          message: unsupported[0],
          type: 'invalid_request_error',
          param: unsupported[1],
          code: unsupported[2],
        },
      });
    }
  }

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
      if (today)
        return send(res, 200, { created, data: [{ b64_json: pictureBase64(prompt, fault) }] });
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

module.exports = { handleOpenAi, handleModels, openAiError, modeOf };
