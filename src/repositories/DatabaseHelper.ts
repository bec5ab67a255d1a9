import { secureStore as defaultSecureStore } from '../platform/secure_store';
import type { SecureStoreModule } from '../platform/secure_store/types';
import { openDatabase as defaultOpenDatabase } from '../platform/sqlite';
import type { OpenDatabase, SqlDriver, SqlValue } from '../platform/sqlite/types';
import { errorMessage, log, registerSecret } from '../base/logger';

/** A row: column name to text; a column left out stays NULL. */
export type DbRow = Record<string, string | null>;

export const DATABASE_NAME = 'velquin.db';
const SCHEMA_VERSION = 1;

/** Columns of each table, in table order. */
export const TABLE_COLUMNS = {
  session_history: [
    'id_session',
    'date_time',
    'chargerIdentifier',
    'connectorId',
    'authType',
    'idTag',
    'transactionId',
    'initialReading',
    'endReading',
    'calculatedCost',
    'start_date_time',
    'end_date_time',
    'duration',
    'fcharge',
    'vcharge',
    'stopReason',
    'meterValues',
    'is_sync',
    'session_data_available',
  ],
  info_table: [
    'chargerIdentifier',
    'serial_no',
    'product_type',
    'uid',
    'max_power',
    'max_current',
    'phase',
    'no_of_connector',
    'outlet',
    'connectivity',
    'mac_address_wifi',
    'mac_address_lan',
    'firmware_version',
  ],
  wifi_setting_table: [
    'chargerIdentifier',
    'connection_type',
    'ssid',
    'password',
    'ip_address',
    'subnet_mask',
    'gateway',
    'dns1',
    'dns2',
    'status',
  ],
} as const;

type TableName = keyof typeof TABLE_COLUMNS;

const q = (name: string) => `"${name}"`;

function createTable(table: TableName, primaryKey?: string): string {
  const cols = TABLE_COLUMNS[table].map((c) => `${q(c)} TEXT${c === primaryKey ? ' PRIMARY KEY' : ''}`);
  return `CREATE TABLE ${q(table)} (${cols.join(', ')});`;
}

const CREATE_SCHEMA = [
  'BEGIN;',
  createTable('session_history'),
  createTable('info_table', 'chargerIdentifier'),
  createTable('wifi_setting_table'),
  `PRAGMA user_version = ${SCHEMA_VERSION};`,
  'COMMIT;',
].join('\n');

// Column names are checked against the table; only values are bound.
function columnsOf(table: TableName, row: DbRow): string[] {
  const known: readonly string[] = TABLE_COLUMNS[table];
  const cols = Object.keys(row);
  for (const c of cols) {
    if (!known.includes(c)) throw new Error(`Unknown column ${JSON.stringify(c)} in ${table}`);
  }
  return cols;
}

function insertSql(table: TableName, row: DbRow): [string, SqlValue[]] {
  const cols = columnsOf(table, row);
  if (cols.length === 0) return [`INSERT INTO ${q(table)} DEFAULT VALUES`, []];
  const sql = `INSERT INTO ${q(table)} (${cols.map(q).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  return [sql, cols.map((c) => row[c])];
}

/** Sets the row's columns in every row that matches all of `where` (column to value). */
function updateSql(table: TableName, where: Record<string, string>, row: DbRow): [string, SqlValue[]] | undefined {
  const cols = columnsOf(table, row);
  const keys = columnsOf(table, where);
  if (cols.length === 0) return undefined;
  const sql = `UPDATE ${q(table)} SET ${cols.map((c) => `${q(c)} = ?`).join(', ')} WHERE ${keys.map((k) => `${q(k)} = ?`).join(' AND ')}`;
  return [sql, [...cols.map((c) => row[c]), ...keys.map((k) => where[k])]];
}

/** Secure-store key of a charger's Wi-Fi password: the identifier (it starts with "/") as hex. */
export function wifiPasswordKey(chargerIdentifier: string): string {
  let hex = '';
  for (const b of new TextEncoder().encode(chargerIdentifier)) hex += b.toString(16).padStart(2, '0');
  return `wifi_password_${hex}`;
}

/** The row as the table keeps it: a given password becomes an empty column. */
function withoutPassword(row: DbRow): { stored: DbRow; password: string | null | undefined } {
  if (!('password' in row)) return { stored: row, password: undefined };
  return { stored: { ...row, password: row.password === null ? null : '' }, password: row.password };
}

/** The app's local database "velquin.db"; one connection for the whole run. */
export class DatabaseHelper {
  private static current: DatabaseHelper | undefined;

  static get instance(): DatabaseHelper {
    DatabaseHelper.current ??= new DatabaseHelper(defaultOpenDatabase, defaultSecureStore);
    return DatabaseHelper.current;
  }

  private opening: Promise<SqlDriver> | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly open: OpenDatabase,
    private readonly secure: SecureStoreModule,
  ) {}

  /** Opens the file on first use (creating its tables when new); later calls get the same connection. */
  database(): Promise<SqlDriver> {
    if (!this.opening) {
      const opening = this.openAndPrepare();
      this.opening = opening;
      // A failed open is tried again by the next operation.
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }

  private async openAndPrepare(): Promise<SqlDriver> {
    const db = await this.open(DATABASE_NAME);
    try {
      const [{ user_version: version }] = await db.all<{ user_version: number }>('PRAGMA user_version');
      if (version === 0) {
        try {
          await db.exec(CREATE_SCHEMA);
        } catch (e) {
          await db.exec('ROLLBACK').catch(() => undefined);
          throw e;
        }
      }
      return db;
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
  }

  /** Inserts a BLE session record; yields the new row id. */
  insert(row: DbRow): Promise<number> {
    return this.serial(async (db) => {
      const [sql, params] = insertSql('session_history', row);
      return (await db.run(sql, params)).lastInsertRowId;
    });
  }

  /** Sets the given columns of the charger's BLE session row with this session id (ids are the charger's own); yields the number of rows changed. */
  updateSession(chargerIdentifier: string, idSession: string, row: DbRow): Promise<number> {
    return this.serial(async (db) => {
      const update = updateSql('session_history', { chargerIdentifier, id_session: idSession }, row);
      return update ? (await db.run(...update)).changes : 0;
    });
  }

  /** BLE session rows that hold the charger's record and have not reached the backend, oldest first. */
  getUnsyncedSessions(): Promise<DbRow[]> {
    return this.serial((db) =>
      db.all<DbRow>(
        `SELECT * FROM "session_history" WHERE "session_data_available" = '1' AND COALESCE("is_sync", '0') <> '1' ORDER BY rowid`,
      ),
    );
  }

  /** The BLE session rows of one charger, oldest first. */
  getSessionsOf(chargerIdentifier: string): Promise<DbRow[]> {
    return this.serial((db) => db.all<DbRow>('SELECT * FROM "session_history" WHERE "chargerIdentifier" = ? ORDER BY rowid', [chargerIdentifier]));
  }

  getInfoData(): Promise<DbRow[]> {
    return this.serial((db) => db.all<DbRow>('SELECT * FROM "info_table" ORDER BY rowid'));
  }

  /** Fails with the constraint error when the charger has a row already. */
  insertIntoInfo(row: DbRow): Promise<number> {
    return this.serial(async (db) => {
      const [sql, params] = insertSql('info_table', row);
      return (await db.run(sql, params)).lastInsertRowId;
    });
  }

  /** Yields the number of rows changed (0 when the charger has no row). */
  updateInfoData(chargerIdentifier: string, row: DbRow): Promise<number> {
    return this.serial(async (db) => {
      const update = updateSql('info_table', { chargerIdentifier }, row);
      return update ? (await db.run(...update)).changes : 0;
    });
  }

  /** The password goes to the protected store, under the row's charger identifier. */
  insertWifiSettings(row: DbRow): Promise<number> {
    return this.serial(async (db) => {
      const { stored, password } = withoutPassword(row);
      const owner = row.chargerIdentifier;
      if (password !== undefined && !owner) throw new Error('A Wi-Fi password needs the row\'s chargerIdentifier');
      const [sql, params] = insertSql('wifi_setting_table', stored);
      const id = (await db.run(sql, params)).lastInsertRowId;
      if (password !== undefined && owner) await this.savePassword(owner, password);
      return id;
    });
  }

  /** The password goes to the protected store; yields the number of rows changed. */
  updateWifiData(chargerIdentifier: string, row: DbRow): Promise<number> {
    return this.serial(async (db) => {
      const { stored, password } = withoutPassword(row);
      const update = updateSql('wifi_setting_table', { chargerIdentifier }, stored);
      if (!update) return 0;
      const changes = (await db.run(...update)).changes;
      // No row, no secret left behind.
      if (changes > 0 && password !== undefined) {
        await this.savePassword(row.chargerIdentifier ?? chargerIdentifier, password);
      }
      return changes;
    });
  }

  /** Zero or one row, its password put back from the protected store. */
  getWifiItem(chargerIdentifier: string): Promise<DbRow[]> {
    return this.serial(async (db) => {
      const rows = await db.all<DbRow>('SELECT * FROM "wifi_setting_table" WHERE "chargerIdentifier" = ? LIMIT 1', [
        chargerIdentifier,
      ]);
      for (const row of rows) {
        try {
          const password = await this.secure.getItem(wifiPasswordKey(chargerIdentifier));
          registerSecret(password);
          if (password !== null) row.password = password;
        } catch (e) {
          // The page then shows an empty password field, to be typed again.
          log('database: could not read the Wi-Fi password:', errorMessage(e));
        }
      }
      return rows;
    });
  }

  private async savePassword(chargerIdentifier: string, password: string | null): Promise<void> {
    const key = wifiPasswordKey(chargerIdentifier);
    registerSecret(password);
    if (password) await this.secure.setItem(key, password);
    else await this.secure.deleteItem(key);
  }

  // One operation after another, so the secret of a Wi-Fi row is written
  // before the next operation reads or changes that row.
  private serial<T>(work: (db: SqlDriver) => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => work(await this.database()));
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Closes the connection; the next operation opens the file again. */
  async close(): Promise<void> {
    await this.tail;
    const opening = this.opening;
    this.opening = undefined;
    if (opening) await (await opening.catch(() => undefined))?.close();
  }

  /** Tests: close the current instance and forget it (a restart of the app). */
  static async resetForTests(): Promise<void> {
    const current = DatabaseHelper.current;
    DatabaseHelper.current = undefined;
    await current?.close();
  }
}
