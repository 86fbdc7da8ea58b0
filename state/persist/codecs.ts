import {
  MAX_SERVICE_MODELS,
  isModelId,
  readModel,
  type ServiceModel,
} from '../../catalog/serviceModels';
import {
  MAX_RETIRED_MODELS,
  apiKeyNames,
  initialSettingsState,
  isApiKeyName,
  type ApiKeyName,
  type ApiKeys,
  type ServiceModelList,
  type SettingsState,
} from '../settingsSlice';
import { decodeCard } from '../cardSchema';
import type { Card, CardRecord } from '../types';

/** A card row as read from the table; any column may hold anything. */
export interface CardRow {
  id: number;
  date: unknown;
  modelName: unknown;
  modelType: unknown;
  input: unknown;
  output: unknown;
}

/** A row's card with its identity, or undefined when its fields do not decode. */
export function decodeRow(row: CardRow): Card | undefined {
  const card = decodeCard(row);
  return card && Number.isSafeInteger(row.id) ? { ...card, id: row.id } : undefined;
}

/** Settings as stored, keys included when an earlier version kept them in plain. */
export function decodeSettings(value: unknown): SettingsState | undefined {
  const s = value as Record<string, unknown> | null;
  if (!s || typeof s !== 'object' || Array.isArray(s)) return undefined;
  const preprompt = s.preprompt ?? '';
  if (typeof preprompt !== 'string') return undefined;
  const apis = { ...initialSettingsState.apis };
  if (s.apis !== undefined) {
    const a = s.apis as Record<string, unknown> | null;
    if (!a || typeof a !== 'object') return undefined;
    for (const name of apiKeyNames) {
      const key = a[name] ?? '';
      if (typeof key !== 'string') return undefined;
      apis[name] = key;
    }
  }
  const settings: SettingsState = { apis, preprompt };
  if (typeof s.openAiAddress === 'string' && s.openAiAddress.length <= 300) {
    settings.openAiAddress = s.openAiAddress;
  }
  const list = decodeModelList(s.serviceModels);
  if (list) settings.serviceModels = list;
  if (Array.isArray(s.retiredModels)) {
    settings.retiredModels = s.retiredModels.filter(isModelId).slice(-MAX_RETIRED_MODELS);
  }
  const last = s.lastModels as Record<string, unknown> | null | undefined;
  if (last && typeof last === 'object') {
    const lastModels: SettingsState['lastModels'] = {};
    for (const group of ['text', 'image'] as const) {
      if (isModelId(last[group])) lastModels[group] = last[group] as string;
    }
    settings.lastModels = lastModels;
  }
  return settings;
}

/** A stored model list; what does not fit its form is dropped rather than failing the record. */
function decodeModelList(value: unknown): ServiceModelList | undefined {
  const v = value as Record<string, unknown> | null | undefined;
  if (!v || typeof v !== 'object' || typeof v.address !== 'string') return undefined;
  if (typeof v.fetchedAt !== 'number' || !Array.isArray(v.models)) return undefined;
  const models: ServiceModel[] = [];
  for (const entry of v.models.slice(0, MAX_SERVICE_MODELS)) {
    const model = readModel(entry, 'shutdownDate');
    if (model) models.push(model);
  }
  return { address: v.address, fetchedAt: v.fetchedAt, models };
}

export function decodeSettingsRecord(raw: string): SettingsState | undefined {
  try {
    const record = JSON.parse(raw) as { settings?: unknown } | null;
    return record && typeof record === 'object' ? decodeSettings(record.settings) : undefined;
  } catch {
    return undefined;
  }
}

export function encodeSettingsRecord(s: SettingsState): string {
  // Keys never enter this record; they live in secure storage. It only names the saved ones.
  return JSON.stringify({
    version: 1,
    settings: {
      apis: { ...initialSettingsState.apis },
      preprompt: s.preprompt,
      openAiAddress: s.openAiAddress,
      serviceModels: s.serviceModels,
      retiredModels: s.retiredModels,
      lastModels: s.lastModels,
    },
    savedKeys: savedKeys(s.apis),
  });
}

export const savedKeys = (apis: ApiKeys): ApiKeyName[] =>
  apiKeyNames.filter((name) => apis[name] !== '');

/** The keys the record says were saved in secure storage. */
export function decodeSavedKeys(raw: string): ApiKeyName[] {
  try {
    const names = (JSON.parse(raw) as { savedKeys?: unknown } | null)?.savedKeys;
    return Array.isArray(names) ? names.filter(isApiKeyName) : [];
  } catch {
    return [];
  }
}

export function hasPlainKeys(apis: ApiKeys): boolean {
  return savedKeys(apis).length > 0;
}

export interface LegacyRecord {
  settings: SettingsState;
  cards: CardRecord[];
  /** Cards in the record that did not decode and were left out. */
  badCards: number;
}

/** redux-persist's form: a JSON object whose members are JSON strings. */
export function decodeLegacyRecord(raw: string): LegacyRecord | undefined {
  try {
    const outer = JSON.parse(raw) as Record<string, unknown>;
    if (!outer || typeof outer !== 'object') return undefined;
    const member = (v: unknown) => (typeof v === 'string' ? JSON.parse(v) : v);
    const settings = decodeSettings(outer.settings === undefined ? {} : member(outer.settings));
    const l = outer.list === undefined ? { cards: [] } : member(outer.list);
    if (!settings || !l || typeof l !== 'object' || !Array.isArray(l.cards)) return undefined;
    const cards: CardRecord[] = [];
    for (const value of l.cards as unknown[]) {
      const c = decodeCard(value);
      if (c) cards.push(c);
    }
    return { settings, cards, badCards: l.cards.length - cards.length };
  } catch {
    return undefined;
  }
}

// A key as it stands in a record: `"openAi":"…"` at the top level, or `\"openAi\":\"…\"` inside
// a member that is itself JSON text (the old records' form). Not after a backslash, so a card's
// text that quotes such a line one level deeper is left alone.
const plainKeyPatterns = [
  /(?<!\\)"(openAi|deepAi)"\s*:\s*"((?:[^"\\]|\\.)*)"/g,
  /(?<!\\)\\"(openAi|deepAi)\\"\s*:\s*\\"((?:[^"\\]|\\[^"\\]|\\\\(?:[^"\\]|\\.))*)\\"/g,
];

/**
 * Finds the keys a record holds in plain, even where the record does not decode, and gives
 * the record's text with those keys emptied.
 */
export function stripPlainKeys(raw: string): { text: string; keys: Partial<ApiKeys> } {
  const keys: Partial<ApiKeys> = {};
  let text = raw;
  plainKeyPatterns.forEach((pattern, depth) => {
    text = text.replace(pattern, (match, name: ApiKeyName, value: string) => {
      let key: unknown;
      try {
        key = JSON.parse(`"${value}"`);
        if (depth === 1) key = JSON.parse(`"${key as string}"`);
      } catch {
        return match;
      }
      if (typeof key !== 'string' || key === '') return match;
      keys[name] ??= key;
      return (
        match.slice(0, match.length - value.length - (depth === 1 ? 2 : 1)) +
        (depth === 1 ? '\\"' : '"')
      );
    });
  });
  return { text, keys };
}
