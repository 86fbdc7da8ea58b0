import type { Database, SqlValue } from '../../platform/databaseTypes';

export interface WriteStats {
  /** Write statements run. */
  writes: number;
  /** Bytes of the parameters of those statements. */
  bytesWritten: number;
}

function paramBytes(params: SqlValue[]): number {
  let n = 0;
  for (const p of params) {
    if (typeof p === 'number') n += 8;
    else if (typeof p === 'string') {
      for (let i = 0; i < p.length; i++) {
        const c = p.charCodeAt(i);
        n += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c < 0xdc00 ? 2 : 3;
      }
    } else if (p instanceof Uint8Array) n += p.byteLength;
  }
  return n;
}

/** Wraps a database so that the benchmark can see what each change writes. */
export function countWrites(inner: Database): { db: Database; stats(): WriteStats } {
  const counters: WriteStats = { writes: 0, bytesWritten: 0 };
  const db: Database = {
    execAsync: (sql) => inner.execAsync(sql),
    getAllAsync: (sql, params) => inner.getAllAsync(sql, params),
    withTransactionAsync: (task) => inner.withTransactionAsync(task),
    runAsync: (sql, params = []) => {
      counters.writes += 1;
      counters.bytesWritten += paramBytes(params);
      return inner.runAsync(sql, params);
    },
  };
  return { db, stats: () => ({ ...counters }) };
}
