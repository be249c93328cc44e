// expo-sqlite's async calls over better-sqlite3 (the server's SQLite driver),
// so the outbox's own SQL runs for real under Jest, on a file that outlives
// the store object as the phone's database outlives the app.
import path from 'node:path';

import Database from 'better-sqlite3';

type Param = string | number | null;

/** Where the databases go; empty: in memory (every open is a new, empty database). */
export const sqliteFolder = { path: '' };

export async function openDatabaseAsync(name: string) {
  const db = new Database(sqliteFolder.path ? path.join(sqliteFolder.path, name) : ':memory:');
  return {
    execAsync: async (source: string) => void db.exec(source),
    getAllAsync: async <T>(source: string, ...params: Param[]) => db.prepare(source).all(...params) as T[],
    runAsync: async (source: string, ...params: Param[]) => {
      const result = db.prepare(source).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    closeAsync: async () => void db.close(),
  };
}
