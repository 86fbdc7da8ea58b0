// Reads the models the OpenAI address lists for the user's key (`GET /v1/models`).
import { MODEL_LIST_MAX_AGE_MS, openAiAddress, readModelList } from '../catalog';
import { showAlert } from '../platform/alert';
import { httpRequest } from '../platform/http';
import { MODEL_LIST_TIMEOUT_MS } from '../platform/timeouts';
import {
  setServiceModels,
  type AppDispatch,
  type ServiceModelList,
  type SettingsState,
} from '../state';
import { headerKey } from './requests';
import { fail, jsonReply, problemMessage, type Step } from './requestProblem';

export const MODEL_LIST_ERROR = 'The model list could not be read';
/** 10,000 entries of a real list are about 1 MB. */
const MODEL_LIST_MAX_CHARS = 2_000_000;

export async function fetchModelList(
  settings: SettingsState,
  now: number,
): Promise<Step<ServiceModelList>> {
  const address = openAiAddress(settings.openAiAddress ?? '');
  const key = headerKey(settings.apis.openAi);
  if (!key) return fail({ kind: 'bad-key', field: 'OpenAI API key' });
  const reply = jsonReply(
    await httpRequest(`${address}/v1/models`, {
      method: 'GET',
      headers: { Authorization: `Bearer ${key}` },
      timeoutMs: MODEL_LIST_TIMEOUT_MS,
      maxChars: MODEL_LIST_MAX_CHARS,
    }),
  );
  if (!reply.ok) return reply;
  const models = readModelList(reply.value);
  if (!models) return fail({ kind: 'not-list', what: 'data' });
  return { ok: true, value: { address, fetchedAt: now, models } };
}

/** Whether the stored list is missing, from another address, or older than a day. */
export function modelListStale(settings: SettingsState, now: number): boolean {
  const list = settings.serviceModels;
  return (
    !list ||
    list.address !== openAiAddress(settings.openAiAddress ?? '') ||
    now - list.fetchedAt > MODEL_LIST_MAX_AGE_MS ||
    now < list.fetchedAt
  );
}

const told = new Set<string>();
// The read in progress for each address, and the key it was made with.
const running = new Map<string, { key: string; run: Promise<boolean> }>();

/**
 * Reads the list and keeps it; a failure changes nothing. `quiet` (the read at start) stays
 * silent when the service cannot be reached and tells any other failure once per run.
 */
export function refreshModelList(
  dispatch: AppDispatch,
  settings: SettingsState,
  { quiet = false, now = Date.now() }: { quiet?: boolean; now?: number } = {},
): Promise<boolean> {
  const key = settings.apis.openAi;
  if (key === '') return Promise.resolve(false);
  const address = openAiAddress(settings.openAiAddress ?? '');
  const ongoing = running.get(address);
  if (ongoing?.key === key) return ongoing.run;
  const current = () => running.get(address)?.run === run;
  const run: Promise<boolean> = (async () => {
    const result = await fetchModelList(settings, now);
    // A read made with a key since replaced keeps nothing and tells nothing.
    if (!current()) return false;
    if (result.ok) {
      dispatch(setServiceModels(result.value));
      return true;
    }
    const { kind } = result.problem;
    const message = problemMessage(result.problem, [key]);
    if (quiet && (kind === 'network' || kind === 'timeout')) return false;
    if (quiet && told.has(`${address} ${message}`)) return false;
    told.add(`${address} ${message}`);
    showAlert(MODEL_LIST_ERROR, message);
    return false;
  })().finally(() => {
    if (current()) running.delete(address);
  });
  running.set(address, { key, run });
  return run;
}
