import { BACKUP_MIME, type BackupFilesApi, type BackupSource } from './backupFilesTypes';
import { saveBlobAs } from './download.web';

// Pieces are folded into a Blob every so often, so the browser can keep them out of the heap.
const FOLD_BYTES = 16 * 1024 * 1024;
const CANCEL_GRACE_MS = 3_000;

/** A file input; resolves null when the chooser is cancelled. */
export const pickBackup = (() =>
  new Promise<BackupSource | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = `.zip,${BACKUP_MIME}`;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'backup-file-input');
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(
        file && {
          name: file.name,
          size: file.size,
          async read(offset, length) {
            return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
          },
          async close() {},
        },
      );
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Browsers without the cancel event give the window its focus back; a change comes first.
    window.addEventListener(
      'focus',
      () => setTimeout(() => finish(input.files?.[0] ?? null), CANCEL_GRACE_MS),
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  })) satisfies BackupFilesApi['pickBackup'];

/** Builds the file in the browser, then downloads it under its name. */
export const createBackup = (async (fileName: string) => {
  let folded = new Blob([], { type: BACKUP_MIME });
  let parts: Uint8Array<ArrayBuffer>[] = [];
  let partBytes = 0;
  const fold = () => {
    folded = new Blob([folded, ...parts], { type: BACKUP_MIME });
    parts = [];
    partBytes = 0;
  };
  return {
    async write(chunk: Uint8Array) {
      parts.push(chunk as Uint8Array<ArrayBuffer>);
      partBytes += chunk.length;
      if (partBytes >= FOLD_BYTES) fold();
    },
    async deliver() {
      fold();
      saveBlobAs(folded, fileName);
      return true;
    },
    async discard() {
      parts = [];
      folded = new Blob([]);
    },
  };
}) satisfies BackupFilesApi['createBackup'];
