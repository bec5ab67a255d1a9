import fs from 'fs';
import os from 'os';
import path from 'path';

import { secureStore } from '../platform/secure_store';
import { resetSecureStoreStandIn } from '../platform/secure_store/stand_in';
import { openDatabase } from '../platform/sqlite';
import { useDatabaseDirectory } from '../platform/sqlite/node';
import { DatabaseHelper, TABLE_COLUMNS, wifiPasswordKey } from './DatabaseHelper';
import { forgetSecretsForTests, log, setLogSink } from '../base/logger';

// Jest lifts these calls above the imports, so the helper's default driver and store are the Node
// variants too, and the secureStore read in the tests is the one the helper writes to.
jest.mock('../platform/sqlite', () => jest.requireActual('../platform/sqlite/node'));
jest.mock('../platform/secure_store', () => jest.requireActual('../platform/secure_store/stand_in'));

const CHARGER = '/VQ-AC7-0042';
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-dbtest-'));
  useDatabaseDirectory(dir);
  resetSecureStoreStandIn();
});

afterEach(async () => {
  // Closing comes before the removal, so the shared connection no longer holds the file when its
  // directory goes.
  await DatabaseHelper.resetForTests();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, not a stored instance: resetForTests forgets the current helper after each test, and
 * the getter then builds a new one.
 */
const db = () => DatabaseHelper.instance;

describe('DatabaseHelper', () => {
  it('creates velquin.db with its three tables once, and keeps rows across a restart', async () => {
    const open = jest.fn(openDatabase);
    // Built directly, so resetForTests does not know this helper; the test closes it itself before
    // opening the file a second time.
    const helper = new DatabaseHelper(open, secureStore);
    // Two first operations together open the file once.
    await Promise.all([helper.insert({ id_session: 's1', is_sync: '0' }), helper.getInfoData()]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(fs.existsSync(path.join(dir, 'velquin.db'))).toBe(true);

    const sql = await helper.database();
    const tables = await sql.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((t) => t.name)).toEqual(['session_history', 'info_table', 'wifi_setting_table']);
    for (const [table, columns] of Object.entries(TABLE_COLUMNS)) {
      const info = await sql.all<{ name: string; type: string; pk: number }>(`PRAGMA table_info(${table})`);
      expect(info.map((c) => c.name)).toEqual(columns);
      expect(new Set(info.map((c) => c.type))).toEqual(new Set(['TEXT']));
      expect(info.filter((c) => c.pk).map((c) => c.name)).toEqual(table === 'info_table' ? ['chargerIdentifier'] : []);
    }
    // Version 1 makes the next open skip the schema: CREATE TABLE runs only at version 0 and would
    // fail on tables that exist.
    expect(await sql.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await helper.close();

    // Opening again does not recreate anything.
    const again = new DatabaseHelper(openDatabase, secureStore);
    const rows = await (await again.database()).all('SELECT id_session, is_sync, date_time FROM session_history');
    expect(rows).toEqual([{ id_session: 's1', is_sync: '0', date_time: null }]);
    await again.close();
  });

  // Each text would break or alter a statement if pasted into it. It goes through an insert, an
  // update's SET list and the primary key, and has to come back unchanged from all three.
  it.each([
    ["it's"],
    ["'); DROP TABLE info_table; --"],
    ['"quoted" \\ ? :x $y'],
  ])('stores %j as text, bound', async (value) => {
    await db().insertIntoInfo({ chargerIdentifier: CHARGER, serial_no: value });
    expect(await db().updateInfoData(CHARGER, { uid: value })).toBe(1);
    await db().insertIntoInfo({ chargerIdentifier: value });
    const rows = await db().getInfoData();
    expect(rows.map((r) => [r.chargerIdentifier, r.serial_no, r.uid])).toEqual([
      [CHARGER, value, value],
      [value, null, null],
    ]);
  });

  // 'password' and 'max_power' are real columns, but of other tables, and 'SSID' differs from
  // 'ssid' only in case: names are matched exactly, table by table.
  it.each([
    ['insert', () => db().insert({ id_session: 's', 'x") VALUES (1); --': 'v' })],
    ['insertIntoInfo', () => db().insertIntoInfo({ chargerIdentifier: CHARGER, password: 'v' })],
    ['updateInfoData', () => db().updateInfoData(CHARGER, { 'serial_no" = 1 --': 'v' })],
    ['insertWifiSettings', () => db().insertWifiSettings({ chargerIdentifier: CHARGER, max_power: 'v' })],
    ['updateWifiData', () => db().updateWifiData(CHARGER, { SSID: 'v' })],
  ])('%s refuses an unknown column', async (_name, call) => {
    // The check runs inside the queued work, so the error arrives as a rejected promise and is not
    // thrown by the call itself.
    await expect(call()).rejects.toThrow(/Unknown column/);
  });

  it('fails a second info row for the same charger with the constraint error', async () => {
    await db().insertIntoInfo({ chargerIdentifier: CHARGER, serial_no: 'A' });
    // By its message: the driver's error class belongs to the first test file of this worker that loaded it.
    await expect(db().insertIntoInfo({ chargerIdentifier: CHARGER, serial_no: 'B' })).rejects.toMatchObject({ message: expect.stringMatching(/UNIQUE/) });
    // The failed insert does not block the queue: this read still runs after it and finds the
    // first row untouched.
    expect((await db().getInfoData()).map((r) => r.serial_no)).toEqual(['A']);
  });

  it('yields 0 when updating a charger without a row, and [] for its Wi-Fi item', async () => {
    expect(await db().updateInfoData('/none', { serial_no: 'x' })).toBe(0);
    expect(await db().updateWifiData('/none', { ssid: 'x', password: 'secret' })).toBe(0);
    // The password is saved only after an update that changed a row, so with 0 changes the store
    // stays empty.
    expect(await secureStore.getItem(wifiPasswordKey('/none'))).toBeNull();
    expect(await db().getWifiItem('/none')).toEqual([]);
  });

  it('keeps the Wi-Fi password in the protected store, the column empty', async () => {
    await db().insertWifiSettings({ chargerIdentifier: CHARGER, ssid: 'Home', password: "p@ss 'word'" });
    const sql = await db().database();
    const raw = () => sql.all<{ password: string | null }>('SELECT password FROM wifi_setting_table');
    expect(await raw()).toEqual([{ password: '' }]);
    expect(await secureStore.getItem(wifiPasswordKey(CHARGER))).toBe("p@ss 'word'");

    const [row] = await db().getWifiItem(CHARGER);
    expect(row).toMatchObject({ chargerIdentifier: CHARGER, ssid: 'Home', password: "p@ss 'word'", status: null });

    expect(await db().updateWifiData(CHARGER, { ssid: 'Office', password: 'n3w' })).toBe(1);
    expect(await raw()).toEqual([{ password: '' }]);
    expect(await db().getWifiItem(CHARGER)).toEqual([expect.objectContaining({ ssid: 'Office', password: 'n3w' })]);

    // An update that leaves the password out keeps it.
    await db().updateWifiData(CHARGER, { status: '1' });
    expect((await db().getWifiItem(CHARGER))[0].password).toBe('n3w');
  });

  it('has the log mask the Wi-Fi passwords it keeps and reads', async () => {
    await db().insertWifiSettings({ chargerIdentifier: CHARGER, ssid: 'Home', password: 'kept-Wifi-1' });
    // Drops what the insert registered, so the masking below can only come from getWifiItem
    // registering the password it reads back.
    forgetSecretsForTests();
    // A password read back from the protected store (a later run) is masked as well.
    await db().getWifiItem(CHARGER);
    const lines: string[] = [];
    const prev = setLogSink((l) => lines.push(l));
    try {
      log('joining Home with kept-Wifi-1');
    } finally {
      setLogSink(prev);
    }
    expect(lines).toEqual(['joining Home with ***']);
  });
});
