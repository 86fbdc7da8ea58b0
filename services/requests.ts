import {
  deepAiBaseUrl,
  findModel,
  openAiBaseUrl,
  prePromptPrefix,
  type CatalogEntry,
  type ModelGroup,
} from '../catalog';
import { showAlert } from '../platform/alert';
import { errorMessage } from '../platform/errors';
import {
  DOWNLOAD_TIMEOUT_MS,
  IMAGE_REQUEST_TIMEOUT_MS,
  TEXT_REQUEST_TIMEOUT_MS,
} from '../platform/timeouts';
import { downloadToDocuments } from '../platform/files';
import { httpRequest, type HttpRequest } from '../platform/http';
import type { CardRecord, SettingsState } from '../state';
import {
  deepAiText,
  normalizeAnswer,
  trimStartWhiteSpace,
  trimWhiteSpace,
} from './normalizeAnswer';
import type { StreamHandlers } from './streamedAnswer';
import { fail, jsonReply, problemMessage, type RequestProblem, type Step } from './requestProblem';

/** A card, `null` when the service's key is missing, `false` on failure, nothing when silent. */
export type TellwickResult = CardRecord | null | false | undefined;

export interface Timeouts {
  textMs: number;
  imageMs: number;
  downloadMs: number;
}

export interface TellwickOptions {
  timeouts?: Partial<Timeouts>;
  /** For answers that are streamed: told when one starts, then of its text as it grows. */
  stream?: StreamHandlers & { onStart?(): void };
}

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
function headerKey(key: string): string | null {
  const trimmed = trimWhiteSpace(key);
  return /^[\x20-\x7e]*$/.test(trimmed) ? trimmed : null;
}

function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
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
  group: string;
  settings: SettingsState;
  date: number;
  timeouts: Timeouts;
}

function card(call: Call, output: string): CardRecord {
  return {
    date: call.date,
    modelName: call.modelKey,
    modelType: call.group,
    input: call.prompt,
    output,
  };
}

async function download(call: Call, url: string): Promise<TellwickResult> {
  try {
    const local = await downloadToDocuments(url, `${call.date}_${call.modelKey}.jpg`, {
      timeoutMs: call.timeouts.downloadMs,
    });
    return card(call, trimStartWhiteSpace(local));
  } catch (error) {
    const message = errorMessage(error);
    showAlert(DOWNLOAD_ERROR, problemMessage({ kind: 'network', message }));
    return false;
  }
}

/**
 * The key a service's requests carry, and how its failures end: its alert and `false`. A key a
 * header cannot carry is reported at once, naming its field, and comes back as null.
 */
function keyedService(typed: string, title: string, field: string) {
  const failed = (problem: RequestProblem) => {
    showAlert(title, problemMessage(problem, [typed]));
    return false as const;
  };
  const key = headerKey(typed);
  if (key === null) failed({ kind: 'bad-key', field });
  return { key, failed };
}

async function askOpenAi(call: Call, entry: CatalogEntry): Promise<TellwickResult> {
  const { key, failed } = keyedService(call.settings.apis.openAi, OPENAI_ERROR, 'OpenAI API key');
  if (key === null) return false;
  const post = (path: string, body: object, timeoutMs: number) =>
    postForJson(`${openAiBaseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
      body: JSON.stringify(body),
      timeoutMs,
    });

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
    if (typeof url !== 'string') return undefined;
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
  const first = firstOf(reply.value, 'choices');
  if (!first.ok) return failed(first.problem);
  const answer = complete
    ? textAt(field(first.value, 'text'), 'text')
    : textAt(field(field(first.value, 'message'), 'content'), 'message content');
  if (!answer.ok) return failed(answer.problem);
  return card(call, normalizeAnswer(answer.value));
}

async function askDeepAi(call: Call): Promise<TellwickResult> {
  const { key, failed } = keyedService(call.settings.apis.deepAi, DEEPAI_ERROR, 'DeepAI API key');
  if (key === null) return false;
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

/** Asks the model's service and turns the reply into a card; every failure ends in an alert. */
export async function tellwick(
  prompt: string,
  modelKey: string,
  group: ModelGroup,
  settings: SettingsState,
  options: TellwickOptions = {},
): Promise<TellwickResult> {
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
      ...options.timeouts,
    },
  };
  const entry = findModel(group, modelKey);
  try {
    if (entry?.provider === 'openai') {
      if (settings.apis.openAi === '') {
        showAlert(OPENAI_KEY_MISSING);
        return null;
      }
      return await askOpenAi(call, entry);
    }
    if (entry?.provider === 'deepai') {
      if (settings.apis.deepAi === '') {
        showAlert(DEEPAI_KEY_MISSING);
        return null;
      }
      return await askDeepAi(call);
    }
    return false;
  } catch (error) {
    // Only a fault of our own lands here (the HTTP layer reports failures as values);
    // the screens still get a plain result rather than an exception.
    const message = errorMessage(error);
    showAlert(
      entry?.provider === 'deepai' ? DEEPAI_ERROR : OPENAI_ERROR,
      problemMessage({ kind: 'network', message }, [settings.apis.openAi, settings.apis.deepAi]),
    );
    return false;
  }
}

// The cards' speech and clipboard operations live beside the requests.
export { text2speech } from './speech';
export { copy2clipboard } from './clipboard';
