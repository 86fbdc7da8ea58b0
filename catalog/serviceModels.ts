// The models an OpenAI-compatible service lists for the user's key, and which of them the app
// offers. Pure: the list is read by services/, kept by state/, shown by screens/.
import { openAiBaseUrl } from './config';
import type { ModelGroup } from './models';

export interface ServiceModel {
  id: string;
  /** Seconds since the epoch, as the service gives it; 0 when it gives none. */
  created: number;
  /** Seconds since the epoch after which the service refuses the model; absent when none. */
  shutdownDate?: number;
}

/** More entries than any real account lists; the rest of a larger reply is dropped. */
export const MAX_SERVICE_MODELS = 500;
export const MAX_MODEL_ID_LENGTH = 128;
/** A stored list older than this is read again at start. */
export const MODEL_LIST_MAX_AGE_MS = 24 * 60 * 60 * 1000;

// Printable and without spaces: ids go into request bodies and the model list as they are.
const ID = /^[\x21-\x7e]+$/;

/** A named field of a JSON object; undefined for anything else. */
export function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** A date as seconds: the service gives numbers; some servers write ISO dates. */
function seconds(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return Math.floor(value);
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) && value.length <= 40) {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined;
  }
  return undefined;
}

export function isModelId(id: unknown): id is string {
  return typeof id === 'string' && id.length <= MAX_MODEL_ID_LENGTH && ID.test(id);
}

/**
 * The entries of a `GET /v1/models` reply, or null when the reply is not a model list. Entries
 * whose id is too long or holds control characters or spaces are left out, duplicates too.
 */
export function readModelList(reply: unknown): ServiceModel[] | null {
  const data = field(reply, 'data');
  if (!Array.isArray(data)) return null;
  const seen = new Set<string>();
  const models: ServiceModel[] = [];
  for (const entry of data) {
    if (models.length >= MAX_SERVICE_MODELS) break;
    const model = readModel(entry, 'shutdown_date');
    if (!model || seen.has(model.id)) continue;
    seen.add(model.id);
    models.push(model);
  }
  return models;
}

/**
 * One model entry, as a reply or a stored list has it (`shutdownField` names its shutdown
 * date); undefined when its id is not one.
 */
export function readModel(entry: unknown, shutdownField: string): ServiceModel | undefined {
  const id = field(entry, 'id');
  if (!isModelId(id)) return undefined;
  const model: ServiceModel = { id, created: seconds(field(entry, 'created')) ?? 0 };
  const shutdown = seconds(field(entry, shutdownField));
  if (shutdown !== undefined) model.shutdownDate = shutdown;
  return model;
}

/**
 * Whether an address is OpenAI's own service, whose model ids follow its naming: its public
 * host, or the address the build names as OpenAI's (a stand-in in tests).
 */
export function isOpenAiHost(address: string): boolean {
  return address === openAiBaseUrl || /^https:\/\/api\.openai\.com(?::443)?$/i.test(address);
}

export const isShutDown = (model: ServiceModel, nowMs: number) =>
  model.shutdownDate !== undefined && model.shutdownDate * 1000 <= nowMs;

// Not answered through chat completions, whatever the host.
const NOT_CHAT =
  /embed|moderation|whisper|tts|speech|transcri|audio|realtime|rerank|search|image|dall-e|^(davinci|babbage)-002$/i;
const OPENAI_CHAT = /^(gpt-|chatgpt-|o\d)/i;
// OpenAI's models that only its Responses API serves, and its older completion-only one.
const OPENAI_NOT_CHAT = /codex|-pro\b|deep-research|computer-use|instruct/i;
const PICTURE = /^(gpt-image-|chatgpt-image|dall-e-)/i;

/** Which group a listed model belongs to, or null when the app does not offer it. */
export function modelGroupOf(id: string, openAiHost: boolean): ModelGroup | null {
  if (PICTURE.test(id)) return 'image';
  if (NOT_CHAT.test(id)) return null;
  if (!openAiHost) return 'text';
  return OPENAI_CHAT.test(id) && !OPENAI_NOT_CHAT.test(id) ? 'text' : null;
}

/** The current models of a group, newest first (ties by id). */
export function currentModels(
  models: readonly ServiceModel[],
  group: ModelGroup,
  address: string,
  nowMs: number,
): ServiceModel[] {
  const openAi = isOpenAiHost(address);
  return models
    .filter((m) => !isShutDown(m, nowMs) && modelGroupOf(m.id, openAi) === group)
    .sort((a, b) => b.created - a.created || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
