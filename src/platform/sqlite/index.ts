import type { OpenDatabase, SqlDriver } from './types';

// Also the browser build: expo-sqlite runs there in a worker on wasm with the
// file kept in the origin's private file system. Only the async calls are
// used, and those need no SharedArrayBuffer, hence no COOP/COEP headers.
// One tab at a time can hold the file. The library comes with the first open
// (only the owner's charger pages keep records), not with the first load.

export const openDatabase: OpenDatabase = async (name) => {
  const SQLite = await import('expo-sqlite');
  const db = await SQLite.openDatabaseAsync(name);
  const driver: SqlDriver = {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      const r = await db.runAsync(sql, [...params]);
      return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
    },
    all: <T>(sql: string, params: readonly (string | number | null)[] = []) => db.getAllAsync<T>(sql, [...params]),
    close: () => db.closeAsync(),
  };
  return driver;
};
