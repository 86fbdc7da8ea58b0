/** What one queued write came to. */
export type WriteResult = { error?: unknown };

export interface WriteQueue {
  /** Runs `op` after every write queued before it; a failure is told through `onError`. */
  enqueue(op: () => Promise<void>, onError?: (error: unknown) => void): void;
  /** Runs `dispatch`; the writes it queues report to the results given instead of alerting. */
  collect(dispatch: () => void): Promise<WriteResult>[];
  /** Resolves once every write queued so far, and every one queued meanwhile, has ended. */
  settled(): Promise<void>;
}

export interface QueueDeps {
  /** Ends whatever transaction a failed write may have left open. */
  rollback(): Promise<void>;
  /** Tells the user a write failed that nobody waits for. */
  alertFailed(): void;
}

/** One write after another, so rows and records are stored in the order the changes came. */
export function writeQueue(deps: QueueDeps): WriteQueue {
  let tail: Promise<void> = Promise.resolve();
  let collecting: Promise<WriteResult>[] | undefined;

  return {
    enqueue(op, onError) {
      const watcher = collecting;
      const run = tail.then(op).then(
        (): WriteResult => ({}),
        async (error: unknown): Promise<WriteResult> => {
          await deps.rollback().catch(() => {});
          onError?.(error);
          // Every failed write is told, so no change the user sees goes unsaved without a word.
          if (!watcher) deps.alertFailed();
          return { error };
        },
      );
      watcher?.push(run);
      tail = run.then(() => {});
    },
    collect(dispatch) {
      const writes: Promise<WriteResult>[] = [];
      collecting = writes;
      try {
        dispatch();
      } finally {
        collecting = undefined;
      }
      return writes;
    },
    async settled() {
      let seen: Promise<void>;
      do {
        seen = tail;
        await seen;
      } while (seen !== tail);
    },
  };
}
