/** A picked backup file, read a piece at a time. */
export interface BackupSource {
  name: string;
  size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Lets go of the file (and of the app's own copy of it, where one was made). */
  close(): Promise<void>;
}

/** A backup being written; `deliver` hands it to the user. */
export interface BackupTarget {
  write(chunk: Uint8Array): Promise<void>;
  /** Phones: the share sheet; web: a download. False when this device cannot share. */
  deliver(dialogTitle: string): Promise<boolean>;
  /** Drops an unfinished file. */
  discard(): Promise<void>;
}

export interface BackupFilesApi {
  /** Resolves null when the user picks nothing. */
  pickBackup(): Promise<BackupSource | null>;
  createBackup(fileName: string): Promise<BackupTarget>;
}

export const BACKUP_MIME = 'application/zip';
