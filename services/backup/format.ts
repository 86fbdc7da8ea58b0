import type { CardRecord } from '../../state/types';

export { formatCount } from '../../state/cardSchema';

/** What `cards.json` says about itself; a reader refuses a newer version. */
export const BACKUP_FORMAT = 'tellwick-backup';
export const BACKUP_VERSION = 1;
export const INDEX_ENTRY = 'cards.json';
export const PICTURES_DIR = 'pictures/';

/**
 * `cards.json`: every card newest first. An image card's `output` is the archive path of its
 * picture (`pictures/<file name>`), or empty when the picture could not be read at export.
 * API keys are never part of it.
 */
export interface BackupIndex {
  format: typeof BACKUP_FORMAT;
  version: number;
  exported: string;
  preprompt: string;
  cards: CardRecord[];
}

// File names only: no folders, nothing that could climb out of the pictures folder.
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

export function isSafePictureName(name: string): boolean {
  return SAFE_NAME.test(name);
}

/** A picture's file name as it may stand in the archive. */
export function safePictureName(name: string): string {
  const cleaned = name
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '_')
    .slice(-200);
  return cleaned === '' ? 'picture.jpg' : cleaned;
}

/** The file name at the end of a local address ("file:///…/123_dalle2.jpg", "tellwick-file://…"). */
export function fileNameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** `tellwick-backup-2026-12-23.zip`, from the device's own calendar date. */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `tellwick-backup-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.zip`;
}
