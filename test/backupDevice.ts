// One app's list, pre-prompt and stored pictures with the backup steps wired to them, shared
// by the backup tests.
import { numberedName } from '../platform/files';
import listReducer, { importCards, listOf } from '../state/listSlice';
import type { CardRecord } from '../state/types';
import { writeBackup, type ExportDeps } from '../services/backup/exportBackup';
import type { ImportDeps } from '../services/backup/importBackup';
import type { BackupProgress } from '../services/backup/progress';
import { memorySource, memoryTarget, pictureBytes } from './backupArchive';

export const text = (date: number, input: string, output = `Answer to ${input}`): CardRecord => ({
  date,
  modelName: 'gpt-4',
  modelType: 'text',
  input,
  output,
});
export const image = (date: number, input: string, output: string): CardRecord => ({
  date,
  modelName: 'dalle2',
  modelType: 'image',
  input,
  output,
});

/** One app's list, pre-prompt and stored pictures, with the steps wired to them. */
export function device(cards: CardRecord[] = [], preprompt = '') {
  const pictures = new Map<string, Uint8Array>();
  const alerts: [string, string | undefined][] = [];
  const progress: (BackupProgress | null)[] = [];
  // The list as the app keeps it: cards with identities, imports placed by its reducer.
  let list = listOf(cards);
  // The steps below read and write through `d` when they are called, so a test may change the
  // cards or pre-prompt after taking them.
  const d = {
    get cards(): CardRecord[] {
      return list.cards;
    },
    set cards(value: CardRecord[]) {
      // Replaces the whole list; listOf takes the cards with or without ids.
      list = listOf(value);
    },
    note: null as string[] | null,
    preprompt,
    pictures,
    alerts,
    progress,
    store(name: string, bytes: Uint8Array) {
      let n = 0;
      // Counts up to the first free address, so storing one name twice keeps both pictures. An
      // address freed by removePicture can be given out again.
      while (pictures.has(`mem://${numberedName(name, n)}`)) n++;
      const address = `mem://${numberedName(name, n)}`;
      pictures.set(address, bytes);
      return address;
    },
    // The default makes a new target for each call; pass one in to read its bytes afterwards.
    exportDeps(target = memoryTarget()): ExportDeps {
      return {
        snapshot: async () => ({ cards: d.cards, preprompt: d.preprompt }),
        createBackup: async () => target,
        // A card whose picture is gone gets null here, not an error.
        readPictureBytes: async (address) => pictures.get(address) ?? null,
        showAlert: (title, message) => alerts.push([title, message]),
        progress: (p) => progress.push(p),
        // A fixed local time, so anything derived from the clock is the same on each run. Months
        // count from 0, making 11 December.
        now: () => new Date(2026, 11, 23, 9, 30),
      };
    },
    importDeps(bytes: Uint8Array): ImportDeps {
      return {
        pickBackup: async () => memorySource(bytes),
        currentCards: async () => d.cards,
        currentPreprompt: () => d.preprompt,
        addCards: async (added) => {
          // Goes through the app's own reducer, so placing and identities follow its rules, not a
          // copy of them.
          list = listReducer(list, importCards(added));
        },
        notePictures: async (addresses) => {
          // Each call replaces the last note; null means none was made yet.
          d.note = addresses;
        },
        setPreprompt: (value) => {
          d.preprompt = value;
        },
        // The parameter hides the outer map, so saving goes through `d.store`. Addresses come back
        // in the order of the pictures given.
        savePictures: async (pictures) =>
          pictures.map(({ fileName, bytes }) => d.store(fileName, bytes)),
        removePicture: async (address) => {
          pictures.delete(address);
        },
        showAlert: (title, message) => alerts.push([title, message]),
        progress: (p) => progress.push(p),
        freeBytes: async () => null,
      };
    },
  };
  return d;
}

/** A phone with two text answers and two pictures, newest first. */
export function phone() {
  const d = device([], 'Answer briefly');
  // Pictures are stored before the cards are set, because the image cards need the addresses that
  // `store` returns.
  const cat = d.store('300_dalle2.jpg', pictureBytes(1));
  const dog = d.store('100_dalle2.jpg', pictureBytes(2));
  d.cards = [image(300, 'A cat', cat), text(200, 'Hi'), image(100, 'A dog', dog), text(50, 'Ok')];
  return d;
}

/**
 * Without an argument each call builds a new phone, so changes made by one test don't reach the
 * next.
 */
export async function exported(d = phone()) {
  const target = memoryTarget();
  const result = await writeBackup(d.exportDeps(target));
  return { result, bytes: target.bytes(), target };
}
