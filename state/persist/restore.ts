import { isDamagedDatabaseError, type Database } from '../../platform/databaseTypes';
import { newerFirst } from '../cardOrder';
import { initialSettingsState, type ApiKeyName, type SettingsState } from '../settingsSlice';
import type { Card } from '../types';
import { decodeSavedKeys } from './codecs';
import { openLive, readAround, type Salvage } from './damage';
import type { PersistDeps } from './deps';
import { importLegacy, removeImported, secureLeftRecords } from './legacy';
import { readSettings, withSecrets } from './settingsRecord';
import { decodeRows, nextCardId, pageEnd, readCardsBelow, type PageEnd } from './tables';

/** Cards read before the first screen is drawn: more than a tall window shows. */
export const firstCards = 40;
const cardsPerRead = 1000;

/** What the first read gives: enough to draw the screen, and what to tell the user. */
export interface Newest {
  db: Database;
  cards: Card[];
  nextId: number;
  settings: SettingsState;
  /** Whether the settings record may be written over (it is kept when it could not be read). */
  recordWritable: boolean;
  /** Set when the file was damaged and what could be read was moved into a new one. */
  lost: boolean;
  salvaged?: Salvage;
  /** Keys the record names as saved that secure storage could not give. */
  unreadable: ApiKeyName[];
  /** Where the older cards start, when some may be left. */
  below?: PageEnd;
}

/** What the steps pass on that the result does not keep. */
interface Read {
  record?: string;
  rows: number;
}

type Step = (r: Newest, raw: Read, deps: PersistDeps) => Promise<void>;

const openStep: Step = async (r, raw, deps) => {
  const live = await openLive(deps, firstCards);
  r.db = live.db;
  raw.record = live.raw;
  r.lost = live.lost;
  r.salvaged = live.salvaged;
  deps.mark?.('tellwick:rows-read');
  raw.rows = live.newest.length;
  r.cards = decodeRows(live.newest);
  r.below = live.newest.length === firstCards ? pageEnd(live.newest) : undefined;
  r.nextId = await nextCardId(r.db);
};

const settingsStep: Step = async (r, raw, deps) => {
  r.recordWritable = true;
  if (raw.record === undefined && raw.rows === 0 && !r.lost) {
    const imported = await importLegacy(r.db, deps.legacyStorage, deps.secrets, deps.now());
    r.settings = imported?.settings ?? initialSettingsState;
    if (imported) ({ cards: r.cards, nextId: r.nextId } = imported);
  } else {
    await removeImported(r.db, deps.legacyStorage);
    const read = await readSettings(r.db, raw.record, deps.secrets, deps.now());
    r.settings = read.settings;
    r.recordWritable = read.writable;
  }
};

const secretsStep: Step = async (r, raw, deps) => {
  // After the import, so a record that is imported gives its keys as they are.
  await secureLeftRecords(deps.legacyStorage, deps.secrets);
  const saved = raw.record === undefined ? [] : decodeSavedKeys(raw.record);
  const secured = await withSecrets(deps.secrets, r.settings, saved);
  r.settings = secured.settings;
  r.unreadable = secured.unreadable;
  deps.mark?.('tellwick:secrets-read');
};

const newestSteps: Step[] = [openStep, settingsStep, secretsStep];

/** Opens the live database and reads the settings and the newest cards, writing nothing yet. */
export async function readNewest(deps: PersistDeps): Promise<Newest> {
  const r = { unreadable: [] as ApiKeyName[] } as Newest;
  const raw: Read = { rows: 0 };
  for (const step of newestSteps) await step(r, raw, deps);
  return r;
}

/**
 * The cards below `after`, newest first. When the ordered read meets damage: everything that
 * still reads, row by row, apart from the `first` read's cards and any added since (whether
 * still shown or deleted meanwhile); and `damaged`, so the file is left, even if only its index
 * was hit.
 */
export async function readOlder(
  db: Database,
  after: PageEnd,
  first: Pick<Newest, 'cards' | 'nextId'>,
): Promise<{ older: Card[]; damaged: boolean }> {
  try {
    return { older: await readCardsBelow(db, after, cardsPerRead), damaged: false };
  } catch (error) {
    if (!isDamagedDatabaseError(error)) throw error;
    const older: Card[] = [];
    const ids = new Set(first.cards.map((c) => c.id));
    await readAround(db, undefined, (rows) => {
      for (const card of decodeRows(rows)) {
        if (card.id < first.nextId && !ids.has(card.id)) older.push(card);
      }
    });
    older.sort(newerFirst);
    return { older, damaged: true };
  }
}
