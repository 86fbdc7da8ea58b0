import {
  deepAiBaseUrl,
  findModel,
  field,
  isOpenAiHost,
  openAiAddress,
  prePromptPrefix,
  type CatalogEntry,
  type ModelGroup,
} from '../catalog';
import { showAlert } from '../platform/alert';
import { errorMessage } from '../platform/errors';
import {
  DOWNLOAD_TIMEOUT_MS,
  IMAGE_REQUEST_TIMEOUT_MS,
  STREAM_IDLE_TIMEOUT_MS,
  TEXT_REQUEST_TIMEOUT_MS,
} from '../platform/timeouts';
import { downloadToDocuments, savePictureBase64 } from '../platform/files';
import { httpRequest, type HttpRequest } from '../platform/http';
import type { CardRecord, SettingsState } from '../state';
import {
  deepAiText,
  normalizeAnswer,
  trimStartWhiteSpace,
  trimWhiteSpace,
} from './normalizeAnswer';
import { streamAnswer, type StreamHandlers } from './streamedAnswer';
import { isServiceModel, retiredNotice } from './modelChoice';
import {
  fail,
  isRetiredModelReply,
  jsonReply,
  problemMessage,
  type RequestProblem,
  type Step,
} from './requestProblem';

/** A card, `null` when the service's key is missing, `false` on failure, nothing when silent. */
export type TellwickResult = CardRecord | null | false | undefined;

/** How a question ended, before anything is shown; `tellwick` turns it into alerts. */
export type AskOutcome =
  /** With `warning` when only part of the answer came: it is kept, and the user told why. */
  | { kind: 'ok'; card: CardRecord; warning?: Omit<Failed, 'kind'> }
  | { kind: 'key-missing'; text: string }
  | Failed
  /** A reply that carried nothing to keep, dropped without a word. */
  | { kind: 'dropped' }
  /** Nothing to keep and nothing to say: an unknown model, or a stream stopped before a word. */
  | { kind: 'nothing' };

interface Failed {
  kind: 'failed';
  title: string;
  problem: RequestProblem;
  /** Kept out of the alert's text. */
  secrets: readonly string[];
  /** Said after the problem: a current model to ask instead. */
  notice?: string;
}

interface Timeouts {
  textMs: number;
  imageMs: number;
  downloadMs: number;
  /** Between the pieces of a streamed answer. */
  idleMs: number;
}

export interface TellwickOptions {
  /** Told the service's id of a model the service answered as shut down or unknown. */
  onModelRetired?: (modelId: string) => void;
  /** The current time in ms, for which listed models are shut down. */
  now?: number;
  /** For answers that are streamed: told when one starts, then of its text as it grows. */
  stream?: StreamHandlers & { onStart?(): void };
}

/** A picture sent as base64 may be as large as the picture cap allows, and a third more. */
const IMAGE_REPLY_MAX_CHARS = Math.ceil((20 * 1024 * 1024) / 3) * 4 + 100_000;

export const OPENAI_ERROR = 'OpenAI API responded with error';
export const DEEPAI_ERROR = 'DeepAI API responded with error';
export const DOWNLOAD_ERROR = 'API error occurred while downloading the image';
export const OPENAI_KEY_MISSING = 'Please set your OpenAI API key in Settings, then try again';
export const DEEPAI_KEY_MISSING = 'Please set your DeepAI API key in Settings, then try again';

export function composeTextPrompt(prompt: string, preprompt: string): string {
  const trimmed = trimWhiteSpace(preprompt);
  return trimmed === '' ? prompt : `${prePromptPrefix} ${trimmed} ${prompt}`;
}

async function postForJson(url: string, request: HttpRequest): Promise<Step<unknown>> {
  return jsonReply(await httpRequest(url, request));
}

/**
 * A key as it goes into its header: pasted keys often carry a line break or spaces around them.
 * Null when what is left holds anything but printable ASCII, which headers cannot carry on
 * every platform (emoji, zero-width marks, line breaks inside).
 */
export function headerKey(key: string): string | null {
  const trimmed = trimWhiteSpace(key);
  return /^[\x20-\x7e]*$/.test(trimmed) ? trimmed : null;
}

/** The first element of the reply's sequence `name`. */
function firstOf(reply: unknown, name: string): Step<unknown> {
  const sequence = field(reply, name);
  if (sequence === undefined || sequence === null) return fail({ kind: 'missing', what: name });
  if (!Array.isArray(sequence)) return fail({ kind: 'not-list', what: name });
  if (sequence.length === 0) return fail({ kind: 'empty', what: name });
  return { ok: true, value: sequence[0] };
}

function textAt(value: unknown, what: string): Step<string> {
  if (value === undefined || value === null) return fail({ kind: 'missing', what });
  if (typeof value !== 'string') return fail({ kind: 'not-text', what });
  return { ok: true, value };
}

const CHAT_GREETING = [
  { role: 'user', content: 'Hello, who are you?' },
  { role: 'assistant', content: 'I am an AI created by OpenAI. How can I help you today?' },
];

interface Call {
  prompt: string;
  modelKey: string;
  group: ModelGroup;
  settings: SettingsState;
  date: number;
  timeouts: Timeouts;
  options: TellwickOptions;
}

/**
 * The chat request for a model the service listed: no sampling fields (current models refuse
 * them), and the token limit under the name the host knows. Streaming builds on this body.
 */
export function serviceChatBody(model: string, composed: string, address: string) {
  const limit = isOpenAiHost(address) ? 'max_completion_tokens' : 'max_tokens';
  return {
    model,
    messages: [...CHAT_GREETING, { role: 'user', content: composed }],
    stream: true,
    [limit]: 4000,
  };
}

/** The answer text of a chat reply, as sent (not yet normalised). */
export function readChatReply(reply: unknown): Step<string> {
  const first = firstOf(reply, 'choices');
  if (!first.ok) return first;
  return textAt(field(field(first.value, 'message'), 'content'), 'message content');
}

/** The picture request for a listed picture model: the model named, the reply form left open. */
export function serviceImageBody(model: string, prompt: string) {
  return { model, prompt, n: 1, size: '1024x1024' };
}

function card(call: Call, output: string): { kind: 'ok'; card: CardRecord } {
  return {
    kind: 'ok',
    card: {
      date: call.date,
      modelName: call.modelKey,
      modelType: call.group,
      input: call.prompt,
      output,
    },
  };
}

// Service ids may hold characters a file name should not ("org/model:tag").
const fileName = (call: Call) => `${call.date}_${call.modelKey.replace(/[^\w.-]+/g, '-')}.jpg`;

async function download(call: Call, url: string): Promise<AskOutcome> {
  return storePicture(call, () =>
    downloadToDocuments(url, fileName(call), { timeoutMs: call.timeouts.downloadMs }),
  );
}

async function storePicture(call: Call, store: () => Promise<string>): Promise<AskOutcome> {
  try {
    return card(call, trimStartWhiteSpace(await store()));
  } catch (error) {
    const problem = { kind: 'download', message: errorMessage(error) } as const;
    return { kind: 'failed', title: DOWNLOAD_ERROR, problem, secrets: [] };
  }
}

/**
 * The key a service's requests carry, and how its failures end: under the service's title, with
 * the key kept out. A key a header cannot carry is a failure before any request, naming its field.
 */
function keyedService(typed: string, title: string, field: string) {
  const failed = (problem: RequestProblem): Failed => ({
    kind: 'failed',
    title,
    problem,
    secrets: [typed],
  });
  const key = headerKey(typed);
  return { key, failed, badKey: failed({ kind: 'bad-key', field }) };
}

/** Posts to the OpenAI address of the settings with the key; failures end in the alert. */
function openAiService(call: Call, serviceId: string) {
  const service = keyedService(call.settings.apis.openAi, OPENAI_ERROR, 'OpenAI API key');
  const address = openAiAddress(call.settings.openAiAddress ?? '');
  const post = (path: string, body: object, timeoutMs: number, maxChars?: number) =>
    postForJson(`${address}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${service.key}` },
      body: JSON.stringify(body),
      timeoutMs,
      maxChars,
    });
  // A model the service calls shut down or unknown is marked, and the alert names a current one.
  const failed = (problem: RequestProblem): Failed => {
    if (!isRetiredModelReply(problem)) return service.failed(problem);
    call.options.onModelRetired?.(serviceId);
    const notice = retiredNotice(call.group, call.settings, call.options.now ?? Date.now());
    return { ...service.failed(problem), notice };
  };
  return { key: service.key, badKey: service.badKey, address, post, failed };
}

/** A model the service listed: today's request forms, base64 pictures kept as downloads are. */
async function askServiceModel(call: Call): Promise<AskOutcome> {
  const { key, badKey, address, post, failed } = openAiService(call, call.modelKey);
  if (key === null) return badKey;
  if (call.group === 'image') {
    const reply = await post(
      '/v1/images/generations',
      serviceImageBody(call.modelKey, call.prompt),
      call.timeouts.imageMs,
      IMAGE_REPLY_MAX_CHARS,
    );
    if (!reply.ok) return failed(reply.problem);
    const first = firstOf(reply.value, 'data');
    if (!first.ok) return failed(first.problem);
    const base64 = field(first.value, 'b64_json');
    if (base64 !== undefined && base64 !== null) {
      return storePicture(call, () => savePictureBase64(base64, fileName(call)));
    }
    const url = field(first.value, 'url');
    if (typeof url === 'string') return download(call, url);
    return failed({ kind: 'missing', what: 'picture (b64_json or url)' });
  }
  const composed = composeTextPrompt(call.prompt, call.settings.preprompt);
  return askStreaming(
    call,
    key,
    address,
    serviceChatBody(call.modelKey, composed, address),
    failed,
  );
}

/**
 * The chat request with `stream` true: the answer is shown as it is written and becomes one
 * card when it ends, or when the user stops it (then with what had arrived, if anything).
 */
async function askStreaming(
  call: Call,
  key: string,
  address: string,
  body: object,
  failed: (problem: RequestProblem) => Failed,
): Promise<AskOutcome> {
  call.options.stream?.onStart?.();
  const streamed = await streamAnswer(
    `${address}/v1/chat/completions`,
    { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    JSON.stringify(body),
    { firstMs: call.timeouts.textMs, idleMs: call.timeouts.idleMs },
    call.options.stream,
  );
  switch (streamed.kind) {
    case 'answer':
      return card(call, normalizeAnswer(streamed.text));
    case 'stopped':
      return streamed.text === ''
        ? { kind: 'nothing' }
        : card(call, normalizeAnswer(streamed.text));
    case 'cut-off': {
      const warning = {
        title: OPENAI_ERROR,
        problem: streamed.problem,
        secrets: [call.settings.apis.openAi],
      };
      return { ...card(call, normalizeAnswer(streamed.text)), warning };
    }
    case 'failed':
      return failed(streamed.problem);
    case 'reply': {
      // An error status, or a host that answers whole although asked to stream.
      const reply = jsonReply(streamed.outcome);
      if (!reply.ok) return failed(reply.problem);
      const answer = readChatReply(reply.value);
      if (!answer.ok) return failed(answer.problem);
      return card(call, normalizeAnswer(answer.value));
    }
  }
}

async function askOpenAi(call: Call, entry: CatalogEntry): Promise<AskOutcome> {
  const { key, badKey, post, failed } = openAiService(call, entry.serviceId ?? call.modelKey);
  if (key === null) return badKey;

  if (call.group !== 'text') {
    const reply = await post(
      '/v1/images/generations',
      { prompt: call.prompt, n: 1, size: '1024x1024' },
      call.timeouts.imageMs,
    );
    if (!reply.ok) return failed(reply.problem);
    const first = firstOf(reply.value, 'data');
    if (!first.ok) return failed(first.problem);
    const url = field(first.value, 'url');
    // A first entry without an address is dropped without a word.
    if (typeof url !== 'string') return { kind: 'dropped' };
    return download(call, url);
  }

  const composed = composeTextPrompt(call.prompt, call.settings.preprompt);
  const complete = entry.mode === 'complete';
  const reply = complete
    ? await post(
        '/v1/completions',
        {
          model: call.modelKey,
          prompt: composed,
          temperature: 0.9,
          max_tokens: 2048,
          top_p: 1,
          frequency_penalty: 0,
          presence_penalty: 0.6,
          stop: [' Human:', ' AI:'],
        },
        call.timeouts.textMs,
      )
    : await post(
        '/v1/chat/completions',
        {
          model: call.modelKey,
          messages: [...CHAT_GREETING, { role: 'user', content: composed }],
          stream: false,
          temperature: 0.9,
          max_tokens: 4000,
          top_p: 1,
          frequency_penalty: 0,
          presence_penalty: 0.6,
        },
        call.timeouts.textMs,
      );
  if (!reply.ok) return failed(reply.problem);
  let answer: Step<string>;
  if (complete) {
    const first = firstOf(reply.value, 'choices');
    answer = first.ok ? textAt(field(first.value, 'text'), 'text') : first;
  } else {
    answer = readChatReply(reply.value);
  }
  if (!answer.ok) return failed(answer.problem);
  return card(call, normalizeAnswer(answer.value));
}

async function askDeepAi(call: Call): Promise<AskOutcome> {
  const service = keyedService(call.settings.apis.deepAi, DEEPAI_ERROR, 'DeepAI API key');
  const { key, failed } = service;
  if (key === null) return service.badKey;
  const isText = call.group === 'text';
  const form = new FormData();
  form.append(
    'text',
    isText ? composeTextPrompt(call.prompt, call.settings.preprompt) : call.prompt,
  );
  if (call.group === 'image') {
    form.append('grid_size', '1');
    form.append('width', '768');
    form.append('height', '768');
  }
  // FormData sets the multipart Content-Type with its boundary.
  const reply = await postForJson(`${deepAiBaseUrl}/api/${encodeURIComponent(call.modelKey)}`, {
    method: 'POST',
    headers: { 'api-key': key },
    body: form,
    timeoutMs: isText ? call.timeouts.textMs : call.timeouts.imageMs,
  });
  if (!reply.ok) return failed(reply.problem);

  if (isText) {
    const output = field(reply.value, 'output');
    if (output === undefined || output === null) return failed({ kind: 'missing', what: 'output' });
    const text = deepAiText(output);
    if (text === undefined) return failed({ kind: 'not-text', what: 'output' });
    return card(call, normalizeAnswer(text));
  }
  const url = field(reply.value, 'output_url');
  if (url === undefined || url === null) return failed({ kind: 'missing', what: 'output_url' });
  if (typeof url !== 'string') return failed({ kind: 'not-text', what: 'output_url' });
  return download(call, url);
}

/** Asks the model's service and turns the reply into a card, or says how it failed. */
export async function askModel(
  prompt: string,
  modelKey: string,
  group: ModelGroup,
  settings: SettingsState,
  options: TellwickOptions = {},
): Promise<AskOutcome> {
  const date = Date.now();
  const call: Call = {
    prompt,
    modelKey,
    group,
    settings,
    date,
    timeouts: {
      textMs: TEXT_REQUEST_TIMEOUT_MS,
      imageMs: IMAGE_REQUEST_TIMEOUT_MS,
      downloadMs: DOWNLOAD_TIMEOUT_MS,
      idleMs: STREAM_IDLE_TIMEOUT_MS,
    },
    options,
  };
  const entry = findModel(group, modelKey);
  const service = !entry && isServiceModel(group, modelKey, settings);
  try {
    if (entry?.provider === 'openai' || service) {
      if (settings.apis.openAi === '') return { kind: 'key-missing', text: OPENAI_KEY_MISSING };
      return await (entry ? askOpenAi(call, entry) : askServiceModel(call));
    }
    if (entry?.provider === 'deepai') {
      if (settings.apis.deepAi === '') return { kind: 'key-missing', text: DEEPAI_KEY_MISSING };
      return await askDeepAi(call);
    }
    return { kind: 'nothing' };
  } catch (error) {
    // Only a fault of our own lands here (the HTTP layer reports failures as values);
    // the screens still get a plain result rather than an exception.
    return {
      kind: 'failed',
      title: entry?.provider === 'deepai' ? DEEPAI_ERROR : OPENAI_ERROR,
      problem: { kind: 'network', message: errorMessage(error) },
      secrets: [settings.apis.openAi, settings.apis.deepAi],
    };
  }
}

/**
 * `askModel` for the screens: every failure ends in its alert. A card, `null` when the
 * service's key is missing, `false` on failure, nothing when the reply is dropped.
 */
export async function tellwick(
  prompt: string,
  modelKey: string,
  group: ModelGroup,
  settings: SettingsState,
  options: TellwickOptions = {},
): Promise<TellwickResult> {
  const outcome = await askModel(prompt, modelKey, group, settings, options);
  switch (outcome.kind) {
    case 'ok': {
      const { warning } = outcome;
      if (warning) showAlert(warning.title, problemMessage(warning.problem, warning.secrets));
      return outcome.card;
    }
    case 'key-missing':
      showAlert(outcome.text);
      return null;
    case 'failed': {
      const message = problemMessage(outcome.problem, outcome.secrets);
      showAlert(outcome.title, outcome.notice ? `${message} ${outcome.notice}` : message);
      return false;
    }
    case 'dropped':
      return undefined;
    case 'nothing':
      return false;
  }
}

// The cards' speech and clipboard operations live beside the requests.
export { text2speech } from './speech';
export { copy2clipboard } from './clipboard';
