export interface BackupProgress {
  title: string;
  /** What is being done, e.g. "Imported 3,000 of 10,000". */
  text: string;
  done: number;
  total: number;
}

type Listener = () => void;

let current: BackupProgress | null = null;
const listeners = new Set<Listener>();

/** The running export or import, for the progress dialog; null when none runs. */
export const backupProgress = {
  get: (): BackupProgress | null => current,
  set(next: BackupProgress | null) {
    current = next;
    listeners.forEach((l) => l());
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
