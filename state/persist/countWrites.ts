import type { Database, SqlValue } from '../../platform/databaseTypes';

export interface WriteStats {
  /** Write statements run. */
  writes: number;
  /** Bytes of the parameters of those statements. */
  bytesWritten: number;
}

const NOT_ASCII = /[^\x00-\x7f]/;

/** A string's length in UTF-8; a native scan first, as the texts are mostly plain ASCII. */
function utf8Length(text: string): number {
  if (!NOT_ASCII.test(text)) return text.length;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Each half of a surrogate pair takes two of the pair's four bytes.
    n += c < 0x80 ? 1 : c < 0x800 || (c >= 0xd800 && c < 0xe000) ? 2 : 3;
  }
  return n;
}

function paramBytes(params: SqlValue[]): number {
  let n = 0;
  for (const p of params) {
    if (typeof p === 'number') n += 8;
    else if (typeof p === 'string') n += utf8Length(p);
    else if (p instanceof Uint8Array) n += p.byteLength;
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
    runAsync: async (sql, params = []) => {
      counters.writes += 1;
      await inner.runAsync(sql, params);
      // Counted once written, so statements sent together are not all counted in one go.
      counters.bytesWritten += paramBytes(params);
    },
  };
  return { db, stats: () => ({ ...counters }) };
}
