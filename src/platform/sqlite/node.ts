import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import type { OpenDatabase, SqlDriver } from './types';

// Real SQLite for tests under Node. Files go to one directory, a fresh temp
// directory unless a test picks its own (to start from an empty phone).
let directory: string | undefined;

export function useDatabaseDirectory(dir: string): void {
  directory = dir;
}

function fileFor(name: string): string {
  if (name === ':memory:') return name;
  directory ??= fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-db-'));
  return path.join(directory, name);
}

export const openDatabase: OpenDatabase = async (name) => {
  const db = new Database(fileFor(name));
  const driver: SqlDriver = {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params = []) => {
      const r = db.prepare(sql).run(...params);
      return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
    },
    all: async <T>(sql: string, params: readonly (string | number | null)[] = []) =>
      db.prepare(sql).all(...params) as T[],
    close: async () => {
      db.close();
    },
  };
  return driver;
};
