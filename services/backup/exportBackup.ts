import type { CardRecord } from '../../state/types';
import { numberedName } from '../../platform/files';
import { shortMessage } from '../../platform/errors';
import { strToU8 } from 'fflate';
import type { BackupTarget } from '../../platform/backupFilesTypes';
import {
  INDEX_ENTRY,
  PICTURES_DIR,
  backupFileName,
  fileNameOf,
  formatCount,
  safePictureName,
} from './format';
import { indexCardLine, indexHead, indexTail } from './indexText';
import { timeSlicer } from '../timeSlice';
import { zipWriter } from './zipWrite';
import type { BackupProgress } from './progress';

export interface ExportDeps {
  /** The cards (newest first) and the pre-prompt; keys are never asked for. */
  snapshot(): Promise<{ cards: readonly CardRecord[]; preprompt: string }>;
  createBackup(fileName: string): Promise<BackupTarget>;
  readPictureBytes(localAddress: string): Promise<Uint8Array | null>;
  showAlert(title: string, message?: string): void;
  progress(state: BackupProgress | null): void;
  now(): Date;
}

export interface ExportResult {
  fileName: string;
  bytes: number;
  cards: number;
  pictures: number;
  leftOut: number;
}

const TITLE = 'Exporting backup';
// Text handed to the compressor at a time.
const TEXT_BATCH = 256 * 1024;
const READS_AHEAD = 8;

/**
 * Writes every card and picture into one zip: pictures first (so the index knows which ones
 * could be read), then `cards.json`. Resolves null when it failed (the user has been told).
 */
export async function writeBackup(deps: ExportDeps): Promise<ExportResult | null> {
  const { cards, preprompt } = await deps.snapshot();
  const now = deps.now();
  const fileName = backupFileName(now);
  const slicer = timeSlicer();
  const total = cards.length;
  const report = (done: number) =>
    deps.progress({
      title: TITLE,
      text: `Exported ${formatCount(done)} of ${formatCount(total)}`,
      done,
      total,
    });
  report(0);
  let target: BackupTarget | undefined;
  try {
    target = await deps.createBackup(fileName);
    const zip = zipWriter(target, { modified: now });

    // Local address -> archive path ('' when the picture could not be read).
    const pathOf = new Map<string, string>();
    const usedNames = new Set<string>();
    let leftOut = 0;
    const addresses: { address: string; at: number }[] = [];
    const seen = new Set<string>();
    cards.forEach((card, at) => {
      if (card.modelType !== 'image' || card.output === '' || seen.has(card.output)) return;
      seen.add(card.output);
      addresses.push({ address: card.output, at });
    });
    // A few pictures are read ahead while the last one goes into the archive.
    const reads: Promise<Uint8Array | null>[] = [];
    const readAhead = (k: number) => {
      while (reads.length < Math.min(addresses.length, k + READS_AHEAD)) {
        const { address } = addresses[reads.length];
        const read = deps.readPictureBytes(address);
        // Its failure is met when its turn comes, not as an unhandled one before.
        read.catch(() => {});
        reads.push(read);
      }
    };
    for (let k = 0; k < addresses.length; k++) {
      readAhead(k);
      const { address, at } = addresses[k];
      const bytes = await reads[k];
      // Let go of the bytes once written.
      reads[k] = Promise.resolve(null);
      if (!bytes) {
        leftOut += 1;
        pathOf.set(address, '');
        continue;
      }
      const base = safePictureName(fileNameOf(address));
      let name = base;
      for (let n = 1; usedNames.has(name); n++) name = numberedName(base, n);
      usedNames.add(name);
      pathOf.set(address, PICTURES_DIR + name);
      await zip.addStored(PICTURES_DIR + name, bytes);
      if (slicer.due()) report(at);
      await slicer.pause();
    }

    const index = zip.startDeflated(INDEX_ENTRY);
    let text = indexHead(preprompt, now);
    for (let i = 0; i < cards.length; i++) {
      const card = cards[i];
      const output = card.modelType === 'image' ? (pathOf.get(card.output) ?? '') : card.output;
      text += indexCardLine(output === card.output ? card : { ...card, output }, i === 0);
      if (text.length >= TEXT_BATCH) {
        await index.push(strToU8(text));
        text = '';
        if (slicer.due()) report(i + 1);
        await slicer.pause();
      }
    }
    await index.push(strToU8(text + indexTail));
    await index.end();
    const bytes = await zip.end();
    report(total);
    const pictures = usedNames.size;
    deps.progress(null);
    if (!(await target.deliver('Tellwick backup'))) {
      deps.showAlert('Sharing is not available');
      return null;
    }
    const count = `Exported ${formatCount(total)} ${total === 1 ? 'answer' : 'answers'}`;
    deps.showAlert(
      count,
      leftOut > 0
        ? `${fileName}. ${formatCount(leftOut)} ${leftOut === 1 ? 'picture' : 'pictures'} could not be read and ${leftOut === 1 ? 'is' : 'are'} not in it.`
        : fileName,
    );
    return { fileName, bytes, cards: total, pictures, leftOut };
  } catch (error) {
    await target?.discard().catch(() => {});
    deps.showAlert('Backup not exported', shortMessage(error));
    return null;
  } finally {
    deps.progress(null);
  }
}
