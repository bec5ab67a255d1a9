export type SqlValue = string | number | null;

export interface RunResult {
  lastInsertRowId: number;
  changes: number;
}

/** One open connection; statements run one after another on it. */
export interface SqlDriver {
  /** One or more statements without parameters or results (schema work). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

/** Opens (creating when absent) the database file of that name in the app's storage. */
export type OpenDatabase = (name: string) => Promise<SqlDriver>;
