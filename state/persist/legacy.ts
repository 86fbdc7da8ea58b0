import type { Database } from '../../platform/databaseTypes';
import type { SecureStoreApi } from '../../platform/secureStoreTypes';
import { apiKeyNames, type ApiKeys } from '../settingsSlice';
import {
  decodeLegacyRecord,
  encodeSettingsRecord,
  stripPlainKeys,
  type LegacyRecord,
} from './codecs';
import { newerFirst } from '../cardOrder';
import type { Card } from '../types';
import { insertCards, keepAside, readValue, recordKey, writeValue } from './tables';

/** Where records of earlier versions were kept, in the device's key-value storage. */
export const legacyKeys = ['persist:tellwick', 'tellwick'];
/** Which of them was imported, so only that one is ever removed. */
const importedKey = 'tellwick.imported';

export interface LegacyStorage {
  getStoredItem(key: string): Promise<string | null>;
  setStoredItem(key: string, value: string): Promise<void>;
  removeStoredItem(key: string): Promise<void>;
}

/** Secure storage as the platform offers it. */
export type SecretStore = SecureStoreApi;

/** Moves keys held in plain into secure storage; false if any could not be moved. */
export async function moveKeys(secrets: SecretStore, apis: ApiKeys): Promise<boolean> {
  try {
    for (const name of apiKeyNames) {
      if (apis[name] !== '') await secrets.setSecret(name, apis[name]);
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Moves keys found in plain in a record that cannot be decoded to secure storage, where it
 * has none of its own for them; the record's text without them, or undefined if it holds none
 * or they could not be moved.
 */
export async function moveKeysOutOf(
  secrets: SecretStore,
  raw: string,
): Promise<string | undefined> {
  const { text, keys } = stripPlainKeys(raw);
  const names = apiKeyNames.filter((name) => keys[name] !== undefined);
  if (names.length === 0) return undefined;
  try {
    for (const name of names) {
      if (!(await secrets.getSecret(name).catch(() => null))) {
        await secrets.setSecret(name, keys[name]!);
      }
    }
  } catch {
    return undefined;
  }
  return text;
}

/**
 * Old records that were not imported (they do not decode, or another one was imported) stay
 * where they are, but without their plain keys.
 */
export async function secureLeftRecords(storage: LegacyStorage, secrets: SecretStore) {
  for (const key of legacyKeys) {
    try {
      const raw = await storage.getStoredItem(key);
      if (raw == null) continue;
      const text = await moveKeysOutOf(secrets, raw);
      if (text !== undefined) await storage.setStoredItem(key, text);
    } catch {
      // Tried again at the next start.
    }
  }
}

/**
 * Imports the first old record that decodes into the empty database. Records that do not
 * decode, and any other record, stay where they are.
 */
export async function importLegacy(
  db: Database,
  storage: LegacyStorage,
  secrets: SecretStore,
  now: number,
): Promise<(Omit<LegacyRecord, 'cards'> & { cards: Card[]; nextId: number }) | null> {
  for (const key of legacyKeys) {
    const raw = await storage.getStoredItem(key);
    if (raw == null) continue;
    const legacy = decodeLegacyRecord(raw);
    if (!legacy) continue;
    if (!(await moveKeys(secrets, legacy.settings.apis))) {
      throw new Error('the saved API keys could not be moved to secure storage');
    }
    // Identities rise with the old list's order, its first (newest) card highest.
    const count = legacy.cards.length;
    const cards = legacy.cards.map((c, i) => ({ ...c, id: count - i }));
    await db.withTransactionAsync(async () => {
      // The keys are in secure storage by now: the copy kept aside holds none.
      if (legacy.badCards > 0) await keepAside(db, stripPlainKeys(raw).text, now);
      await insertCards(db, cards);
      await writeValue(db, recordKey, encodeSettingsRecord(legacy.settings));
      await writeValue(db, importedKey, key);
    });
    await removeImported(db, storage);
    return { ...legacy, cards: cards.slice().sort(newerFirst), nextId: count + 1 };
  }
  return null;
}

/** Removes the imported old record; one whose removal failed still holds keys in plain. */
export async function removeImported(db: Database, storage: LegacyStorage): Promise<void> {
  try {
    const key = await readValue(db, importedKey);
    if (key !== undefined && (await storage.getStoredItem(key)) != null) {
      await storage.removeStoredItem(key);
    }
  } catch {
    // Tried again at the next start.
  }
}
