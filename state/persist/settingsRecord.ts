import type { Database } from '../../platform/databaseTypes';
import {
  apiKeyNames,
  initialSettingsState,
  type ApiKeyName,
  type SettingsState,
} from '../settingsSlice';
import { decodeSettingsRecord, encodeSettingsRecord, hasPlainKeys } from './codecs';
import { moveKeys, moveKeysOutOf, type SecretStore } from './legacy';
import { keepAside, recordKey, writeValue } from './tables';

/**
 * The settings in the stored record. One that does not decode is kept aside and replaced by
 * the initial values; if it cannot be kept aside it is never written over (`writable` false).
 */
export async function readSettings(
  db: Database,
  raw: string | undefined,
  secrets: SecretStore,
  now: number,
): Promise<{ settings: SettingsState; writable: boolean }> {
  if (raw === undefined) return { settings: initialSettingsState, writable: true };
  const decoded = decodeSettingsRecord(raw);
  if (!decoded) {
    // The copy kept aside holds no key in plain: any it had go to secure storage first.
    const aside = (await moveKeysOutOf(secrets, raw)) ?? raw;
    try {
      await db.withTransactionAsync(async () => {
        await keepAside(db, aside, now);
        await writeValue(db, recordKey, encodeSettingsRecord(initialSettingsState));
      });
      return { settings: initialSettingsState, writable: true };
    } catch {
      return { settings: initialSettingsState, writable: false };
    }
  }
  if (hasPlainKeys(decoded.apis) && (await moveKeys(secrets, decoded.apis))) {
    await writeValue(db, recordKey, encodeSettingsRecord(decoded));
  }
  return { settings: decoded, writable: true };
}

/**
 * The keys from secure storage; keys held in plain by an earlier record win. Also gives the
 * keys the record names as saved that could not be read back.
 */
export async function withSecrets(
  secrets: SecretStore,
  settings: SettingsState,
  saved: ApiKeyName[],
) {
  const apis = { ...settings.apis };
  const unreadable: ApiKeyName[] = [];
  for (const name of apiKeyNames) {
    if (apis[name] !== '') continue;
    try {
      apis[name] = (await secrets.getSecret(name)) ?? '';
    } catch {
      // An unreadable entry is left as it is; the field starts empty.
    }
    if (apis[name] === '' && saved.includes(name)) unreadable.push(name);
  }
  return { settings: { ...settings, apis }, unreadable };
}
