import { DecodeUTF8 } from 'fflate';
import type { CardRecord } from '../../state/types';
import { newCards } from '../../state/mergeCards';
import type { BackupSource } from '../../platform/backupFilesTypes';
import { shortMessage } from '../../platform/errors';
import { MAX_PICTURE_BYTES, PICTURE_HEAD_BYTES, pictureFormat } from '../../platform/pictureFiles';
import { INDEX_ENTRY, PICTURES_DIR, formatCount, type BackupIndex } from './format';
import { IndexFormatError, IndexLimitError, MAX_INDEX_CHARS, indexReader } from './indexText';
import { timeSlicer } from '../timeSlice';
import {
  cardFault,
  checkHead,
  checkIndex,
  importFailedTitle,
  missingPicture,
  picturePaths,
  problemMessage,
  type BackupProblem,
  type IndexHead,
} from './validate';
import {
  DamagedZipError,
  NotZipError,
  readDirectory,
  readEntry,
  windowedSource,
  type ByteSource,
  type ZipEntry,
} from './zipRead';
import type { BackupProgress } from './progress';

export interface ImportDeps {
  pickBackup(): Promise<BackupSource | null>;
  /** The whole list as it is now, once every stored card has been read. */
  currentCards(): Promise<readonly CardRecord[]>;
  currentPreprompt(): string;
  /**
   * Adds the new cards (pictures already stored) in one step and resolves once they are
   * stored for good; rejects, with the cards taken out again, when they could not be.
   */
  addCards(cards: CardRecord[]): Promise<void>;
  /**
   * Notes the pictures stored so far for an import not yet committed (null: none), so that a
   * start after an interrupted import can remove them.
   */
  notePictures(addresses: string[] | null): Promise<void>;
  setPreprompt(text: string): void;
  /** Stores pictures together; their addresses in order. A failure keeps none of them. */
  savePictures(pictures: { fileName: string; bytes: Uint8Array }[]): Promise<string[]>;
  removePicture(localAddress: string): Promise<void>;
  showAlert(title: string, message?: string): void;
  progress(state: BackupProgress | null): void;
  /** Bytes the device may still store, or null when it does not say. */
  freeBytes(): Promise<number | null>;
}

export interface ImportResult {
  added: number;
  skipped: number;
  pictures: number;
}

const TITLE = 'Importing backup';
// The note of stored pictures is written again at most this often while pictures are stored.
const NOTE_EVERY_MS = 500;
// The progress bar is redrawn at most this often while the file is checked: a redraw at every
// turn took a tenth of the check.
const SHOW_EVERY_MS = 50;
// Pictures are stored a batch at a time (one transaction each on the web): a commit per
// picture took most of an import. Two batches may be stored while the next is read.
export const BATCH_PICTURES = 64;
const BATCH_BYTES = 4 * 1024 * 1024;
const BATCHES_AT_ONCE = 2;
// UTF-8 takes at most three bytes for each UTF-16 character of the text's cap.
const MAX_INDEX_BYTES = 3 * MAX_INDEX_CHARS;
// Deflate packs at most about 1,032 to 1: an archive claiming more lies about its sizes. Real
// backups pack 3 to 400 times (answers that repeat themselves).
export const MAX_UNPACK_RATIO = 1000;
// Room kept free beyond what the import itself needs.
const FREE_MARGIN_BYTES = 1024 * 1024;

const megabytes = (bytes: number) =>
  `${formatCount(Math.max(1, Math.ceil(bytes / (1024 * 1024))))} MB`;

class ProblemError extends Error {
  constructor(readonly problem: BackupProblem) {
    super(problem.kind);
  }
}

function failureMessage(error: unknown): string {
  if (error instanceof ProblemError) return problemMessage(error.problem);
  if (error instanceof IndexLimitError) {
    return problemMessage({ kind: 'too-large', detail: error.message });
  }
  if (error instanceof IndexFormatError) return problemMessage({ kind: 'not-backup' });
  if (error instanceof NotZipError) return problemMessage({ kind: 'not-backup' });
  if (error instanceof DamagedZipError) {
    return problemMessage({ kind: 'damaged', detail: error.message });
  }
  return `${failureReason(error)}. Nothing was changed.`;
}

/** What went wrong, in words: some failures (a full browser storage) come without a message. */
export function failureReason(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  const text = shortMessage(error).replace(/[.\s]+$/, '');
  if (name === 'QuotaExceededError' || /quota|SQLITE_FULL|database or disk is full/i.test(text)) {
    return 'There is not enough free storage for it';
  }
  if (text !== '') return text;
  return typeof name === 'string' && name !== '' && name !== 'Error'
    ? `The device reported ${name}`
    : 'The device gave no reason';
}

interface CheckedBackup {
  index: BackupIndex;
  entries: Map<string, ZipEntry>;
  /** Every picture the cards point at, once each, in the order of the cards. */
  pictures: string[];
}

/** Reads and checks the directory and `cards.json`; throws ProblemError for a refused file. */
async function readIndex(
  source: ByteSource,
  onRead: (bytes: number) => Promise<void>,
): Promise<CheckedBackup> {
  const entries = new Map<string, ZipEntry>();
  for (const e of await readDirectory(source)) entries.set(e.name, e);
  const indexEntry = entries.get(INDEX_ENTRY);
  if (!indexEntry) throw new ProblemError({ kind: 'not-backup' });
  if (indexEntry.size > MAX_INDEX_BYTES) {
    throw new ProblemError({
      kind: 'too-large',
      detail: `cards.json is larger than ${megabytes(MAX_INDEX_BYTES)}`,
    });
  }
  checkUnpackedSize(source.size, indexEntry.size);
  // The head is checked before any card, so a newer backup says so rather than naming a card.
  const cards: CardRecord[] = [];
  let head: IndexHead | undefined;
  const reader = indexReader(
    (value, position) => {
      const fault = cardFault(value);
      if (fault) throw new ProblemError({ kind: 'bad-card', position, detail: fault });
      cards.push(value as CardRecord);
    },
    (value) => {
      const checked = checkHead(value);
      if (!checked.ok) throw new ProblemError(checked.problem);
      head = checked.value;
    },
  );
  const decoder = new DecodeUTF8((piece) => reader.push(piece));
  await readEntry(source, indexEntry, (chunk) => decoder.push(chunk), { onRead });
  try {
    decoder.push(new Uint8Array(0), true);
  } catch (error) {
    if (error instanceof ProblemError || error instanceof IndexLimitError) throw error;
    throw new ProblemError({ kind: 'not-backup' });
  }
  const read = reader.end();
  let index: BackupIndex;
  if ('whole' in read) {
    const checked = checkIndex(read.whole);
    if (!checked.ok) throw new ProblemError(checked.problem);
    index = checked.value;
  } else {
    if (!head) throw new ProblemError({ kind: 'not-backup' });
    index = { ...head, cards };
  }
  const pictures = picturePaths(index.cards);
  const missing = missingPicture(pictures, entries);
  if (missing) throw new ProblemError(missing);
  checkUnpackedSize(
    source.size,
    pictures.reduce((n, p) => n + entries.get(p)!.size, indexEntry.size),
  );
  return { index, entries, pictures };
}

/** What the archive unpacks to, against what any real backup of its size could. */
function checkUnpackedSize(fileSize: number, unpacked: number) {
  if (unpacked > fileSize * MAX_UNPACK_RATIO) {
    throw new ProblemError({
      kind: 'too-large',
      detail: `it would unpack to more than ${formatCount(MAX_UNPACK_RATIO)} times its own size`,
    });
  }
}

/** Refuses an import that the storage has no room for, before anything is stored. */
async function checkRoom(
  deps: ImportDeps,
  cards: readonly CardRecord[],
  stored: ReadonlySet<string>,
  entries: Map<string, ZipEntry>,
) {
  const free = await deps.freeBytes();
  if (free === null) return;
  let needed = FREE_MARGIN_BYTES;
  for (const c of cards) needed += c.input.length + c.output.length + 100;
  for (const path of stored) needed += entries.get(path)!.size;
  if (needed > free) {
    throw new ProblemError({
      kind: 'too-large',
      detail: `it needs about ${megabytes(needed)} of storage, and ${megabytes(free)} are free`,
    });
  }
}

function summary(added: number, skipped: number): string {
  const answers = `Imported ${formatCount(added)} ${added === 1 ? 'answer' : 'answers'}`;
  if (skipped === 0) return answers;
  return `${answers}, ${formatCount(skipped)} ${skipped === 1 ? 'was' : 'were'} already here`;
}

/**
 * Picks a backup, checks all of it (directory, index, every field, the bytes of every picture)
 * before changing anything, then stores the new pictures and adds the new cards in one step.
 * A refused or failed import leaves no trace.
 */
export async function restoreBackup(deps: ImportDeps): Promise<ImportResult | null> {
  const picked = await deps.pickBackup();
  if (!picked) return null;
  const source = windowedSource(picked);
  const slicer = timeSlicer();
  const pause = () => slicer.pause();
  const written: string[] = [];
  // Batches being stored, and every batch handed over, so that a failure waits for all.
  const storing = new Set<Promise<void>>();
  const batches: Promise<void>[] = [];
  let noted = 0;
  let notedAt = 0;
  let noting: Promise<void> = Promise.resolve();
  const note = (force = false) => {
    if (written.length === noted || (!force && Date.now() - notedAt < NOTE_EVERY_MS)) return noting;
    noted = written.length;
    notedAt = Date.now();
    const addresses = written.slice();
    noting = noting.then(() => deps.notePictures(addresses));
    // Met where the note is waited for; not an unhandled failure meanwhile.
    noting.catch(() => {});
    return noting;
  };
  try {
    let checkTotal = source.size;
    let shownAt = -Infinity;
    const checking = (bytes: number) => {
      if (Date.now() - shownAt < SHOW_EVERY_MS) return;
      shownAt = Date.now();
      deps.progress({ title: TITLE, text: 'Checking the backup…', done: bytes, total: checkTotal });
    };
    checking(0);
    const { index, entries, pictures } = await readIndex(source, async (bytes) => {
      if (slicer.due()) checking(bytes);
      await pause();
    });
    const plan = newCards(await deps.currentCards(), index.cards);
    const wanted = new Set(picturePaths(plan.added));
    await checkRoom(deps, plan.added, wanted, entries);
    // Every picture the index points at, also those of cards already here, is read once and
    // checked: a damaged backup is reported as such, not half used. Those of new cards are
    // stored as they come, a batch at a time; a refusal later removes them again.
    let checkedBytes = entries.get(INDEX_ENTRY)!.compressedSize;
    checkTotal = checkedBytes + pictures.reduce((n, p) => n + entries.get(p)!.compressedSize, 0);
    const addressOf = new Map<string, string>();
    let batch: { path: string; fileName: string; bytes: Uint8Array }[] = [];
    let batchBytes = 0;
    const storeBatch = async () => {
      if (batch.length === 0) return;
      const items = batch;
      batch = [];
      batchBytes = 0;
      while (storing.size >= BATCHES_AT_ONCE) await Promise.race(storing);
      const stored = deps
        .savePictures(items.map(({ fileName, bytes }) => ({ fileName, bytes })))
        .then((addresses) => {
          items.forEach(({ path }, i) => addressOf.set(path, addresses[i]));
          written.push(...addresses);
          void note();
        });
      storing.add(stored);
      batches.push(stored);
      // A failed batch is met when every batch is waited for, or by the race above.
      stored.then(
        () => storing.delete(stored),
        () => {},
      );
    };
    for (const path of pictures) {
      const entry = entries.get(path)!;
      const base = checkedBytes;
      const keep = wanted.has(path);
      // No more than a picture may take: a larger one is refused as it is read.
      const bytes = new Uint8Array(
        keep ? Math.min(entry.size, MAX_PICTURE_BYTES) : PICTURE_HEAD_BYTES,
      );
      let length = 0;
      const take = (chunk: Uint8Array) => {
        const part = keep ? chunk : chunk.subarray(0, PICTURE_HEAD_BYTES - length);
        bytes.set(part, length);
        length += part.length;
      };
      await readEntry(source, entry, take, {
        maxSize: MAX_PICTURE_BYTES,
        onRead: async (read) => {
          if (slicer.due()) checking(base + read);
          await pause();
        },
      });
      // The same rule as for downloads: only real pictures are stored.
      if (!pictureFormat(bytes.subarray(0, Math.min(length, PICTURE_HEAD_BYTES)))) {
        throw new ProblemError({ kind: 'damaged', detail: `${path} is not a picture` });
      }
      checkedBytes += entry.compressedSize;
      if (!keep) continue;
      batch.push({ path, fileName: path.slice(PICTURES_DIR.length), bytes });
      batchBytes += bytes.length;
      if (batch.length >= BATCH_PICTURES || batchBytes >= BATCH_BYTES) await storeBatch();
    }
    await storeBatch();
    await Promise.all(batches);
    const total = plan.added.length;
    deps.progress({
      title: TITLE,
      text: `Imported ${formatCount(total)} of ${formatCount(total)}`,
      done: total,
      total,
    });
    const cards = plan.added.map((card) =>
      card.modelType === 'image' && card.output !== ''
        ? { ...card, output: addressOf.get(card.output)! }
        : card,
    );
    await note(true);
    // "Imported" is said only once the cards are stored for good.
    await deps.addCards(cards);
    if (written.length > 0) await deps.notePictures(null).catch(() => {});
    const restoredPreprompt = deps.currentPreprompt() === '' && index.preprompt !== '';
    if (restoredPreprompt) deps.setPreprompt(index.preprompt);
    deps.progress(null);
    deps.showAlert(
      summary(plan.added.length, plan.skipped),
      restoredPreprompt ? 'The pre-prompt was restored too.' : undefined,
    );
    return { added: plan.added.length, skipped: plan.skipped, pictures: written.length };
  } catch (error) {
    // Pictures still being stored are waited for, so none is left behind.
    await Promise.allSettled(batches);
    await noting.catch(() => {});
    for (const address of written) await deps.removePicture(address).catch(() => {});
    if (written.length > 0) await deps.notePictures(null).catch(() => {});
    deps.progress(null);
    deps.showAlert(importFailedTitle, failureMessage(error));
    return null;
  } finally {
    deps.progress(null);
    await picked.close().catch(() => {});
  }
}
