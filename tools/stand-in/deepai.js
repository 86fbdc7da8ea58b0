// @ts-check
// POST /api/MODEL: one multipart endpoint per model, keyed by the `api-key` header.
const { send, hash, keyState, apiKeyHeader } = require('./respond');
const { answerText, commonFault, faultIn, isUnknown } = require('./faults');
const { pictureUrl } = require('./pictures');

const TEXT_MODELS = ['text-generator', 'sentiment-analysis'];
const IMAGE_MODELS = ['text2img', 'stable-diffusion', 'fantasy-world-generator'];

/** @type {Record<number, string>} */
const ERRORS = {
  401: 'Please provide a valid api-key.',
  403: 'Your account is not allowed to use this model.',
  404: 'Model not found.',
  429: 'Too many requests, slow down.',
  500: 'Internal server error.',
  503: 'Service temporarily unavailable.',
};

/** @param {number} status */
const statusBody = (status) => ({ err: ERRORS[status] });

/**
 * @param {import('http').IncomingMessage} req
 * @param {import('http').ServerResponse} res
 * @param {string} model
 * @param {any} fields
 * @param {import('./respond').Site} site
 */
function handleDeepAi(req, res, model, fields, site) {
  // The checks run in a fixed order: model, key, body, fields, then fault. A prompt's fault
  // therefore takes effect only in a request that is otherwise valid.
  const isText = TEXT_MODELS.includes(model);
  if (!isText && !IMAGE_MODELS.includes(model)) {
    return send(res, 404, { err: `Model ${model} not found.` });
  }
  if (keyState(apiKeyHeader(req)) !== 'present') {
    return send(res, 401, {
      status: 'Please provide a valid api-key in the api-key header.',
      err: 'Missing or blank api-key.',
    });
  }
  if (!fields || fields.__invalid) {
    return send(res, 400, { err: 'Expected a multipart/form-data or form body.' });
  }
  if (typeof fields.text !== 'string' || fields.text === '') {
    return send(res, 400, { err: 'The "text" field is required.' });
  }
  // Text models take the prompt alone, so grid_size sent to text-generator is refused as an
  // unknown field.
  const allowed = isText ? ['text'] : ['text', 'grid_size', 'width', 'height'];
  for (const name of Object.keys(fields)) {
    if (!allowed.includes(name)) return send(res, 400, { err: `Unknown field "${name}".` });
  }
  for (const name of ['grid_size', 'width', 'height']) {
    // Form values are tested as text: "2" passes, while "", "-1" and "1.5" are refused.
    if (fields[name] !== undefined && !/^[0-9]+$/.test(fields[name]))
      return send(res, 400, { err: `"${name}" must be a whole number.` });
  }
  /** @type {string} */
  const text = fields.text;
  const fault = faultIn(text);
  // A misspelt fault gets a 400, so a test cannot mistake the normal answer for the fault it asked
  // for.
  if (isUnknown(fault)) return send(res, 400, { err: `Unknown stand-in fault "${fault}".` });
  // Derived from the prompt, so the same text gets the same id each time.
  const id = `standin-${hash(text).toString(16)}`;
  // Kept as a function so that commonFault can delay it, as for slow, or never call it, as for
  // hang.
  const answer = () => {
    // For a picture model no-output-url is left to the branch below, which sends an output without
    // the address.
    if (fault === 'no-output' || (isText && fault === 'no-output-url'))
      return send(res, 200, { id });
    if (!isText) {
      if (fault === 'no-output-url') return send(res, 200, { id, output: 'no picture' });
      if (fault === 'wrong-type') return send(res, 200, { id, output_url: { href: 'x' } });
      return send(res, 200, { id, output_url: pictureUrl(site.origin, fault, text) });
    }
    if (fault === 'wrong-type') return send(res, 200, { id, output: { label: 'Neutral' } });
    // These three faults replace the whole answer through answerText below. Otherwise each
    // sentence gets one label: "Good. Bad!" gives two, and a prompt of spaces gives an empty list.
    if (model === 'sentiment-analysis' && !['empty', 'json', 'huge'].includes(fault ?? '')) {
      const sentences = text.split(/(?<=[.!?])\s+/).filter((s) => s.trim() !== '');
      return send(res, 200, { id, output: sentences.map(() => 'Neutral') });
    }
    return send(res, 200, { id, output: answerText(fault, `Generated text: ${text}`) });
  };
  // True means the fault has taken over the reply, even when it sends nothing; calling answer as
  // well could write a second response.
  if (!commonFault(fault, { res, statusBody, answer, site, path: req.url ?? '/' })) answer();
}

module.exports = { handleDeepAi };
