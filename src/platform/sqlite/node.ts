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

// The native module keeps the error class of the first test file that loaded
// it in this process; a later file would get errors that are not its Errors.
function own<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    if (e instanceof Error) throw e;
    const { message, code } = e as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message ?? e)), code === undefined ? {} : { code });
  }
}

export const openDatabase: OpenDatabase = async (name) => {
  const db = own(() => new Database(fileFor(name)));
  const driver: SqlDriver = {
    exec: async (sql) => {
      own(() => db.exec(sql));
    },
    run: async (sql, params = []) => {
      const r = own(() => db.prepare(sql).run(...params));
      return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
    },
    all: async <T>(sql: string, params: readonly (string | number | null)[] = []) =>
      own(() => db.prepare(sql).all(...params) as T[]),
    close: async () => {
      db.close();
    },
  };
  return driver;
};
