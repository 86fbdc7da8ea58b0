import { externalStore } from '../../state/shell/externalStore';

export interface BackupProgress {
  title: string;
  /** What is being done, e.g. "Imported 3,000 of 10,000". */
  text: string;
  done: number;
  total: number;
}

/** The running export or import, for the progress dialog; null when none runs. */
export const backupProgress = externalStore<BackupProgress | null>(null);
