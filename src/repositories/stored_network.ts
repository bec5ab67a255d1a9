// A charger's stored Wi-Fi network: its row of wifi_setting_table (the
// password in the protected store, through DatabaseHelper), and the app-wide
// `knownNetwork`, the stored network of the charger whose page loaded it last.
import type { WifiModel } from '../models/bleModels/wifi_model';
import type { SentNetwork } from './connectivity_commands';
import { DatabaseHelper, type DbRow } from './DatabaseHelper';
import { log } from '../base/logger';

/** A stored row as the pages read it; its status comes back as `success`. */
export function wifiModelFromRow(row: DbRow): WifiModel {
  const m: WifiModel = {};
  const put = (key: keyof WifiModel, column: string) => {
    const v = row[column];
    if (v !== null && v !== undefined) m[key] = v;
  };
  put('type', 'connection_type');
  put('ssid', 'ssid');
  put('pw', 'password');
  put('ip', 'ip_address');
  put('subnet', 'subnet_mask');
  put('gateway', 'gateway');
  put('dns1', 'dns1');
  put('dns2', 'dns2');
  put('success', 'status');
  return m;
}

/**
 * The row of an accepted change: what was sent (the charger may leave the
 * password or the addresses out of its answer), the charger's lease where it
 * chose the addresses, and its message as the status.
 */
export function rowFromSent(chargerIdentifier: string, sent: SentNetwork, answer: WifiModel): DbRow & { chargerIdentifier: string } {
  const a = sent.address;
  return {
    chargerIdentifier,
    connection_type: sent.type,
    ssid: sent.ssid,
    password: sent.pw,
    ip_address: a ? a.ip : (answer.ip ?? null),
    subnet_mask: a ? a.subnet : (answer.subnet ?? null),
    gateway: a ? a.gateway : (answer.gateway ?? null),
    dns1: a ? a.dns1 : (answer.dns1 ?? null),
    dns2: a ? a.dns2 : (answer.dns2 ?? null),
    status: answer.msg ?? null,
  };
}

// One write after another: two changes in a row must not both find no row and insert twice.
let keeping: Promise<void> = Promise.resolve();

/** Updates the charger's row, or inserts it when it has none; resolves once written (failures only logged). */
export function keepNetwork(row: DbRow & { chargerIdentifier: string }): Promise<void> {
  const run = keeping.then(async () => {
    const db = DatabaseHelper.instance;
    if ((await db.updateWifiData(row.chargerIdentifier, row)) === 0) await db.insertWifiSettings(row);
  });
  keeping = run.catch((e: unknown) => log('WiFi: the stored network was not written:', e));
  return keeping;
}

/** The charger's row, once any write under way is done; none when it has none or it cannot be read. */
export async function readStoredRow(chargerIdentifier: string | undefined): Promise<DbRow | undefined> {
  if (chargerIdentifier === undefined) return undefined;
  await keeping;
  try {
    return (await DatabaseHelper.instance.getWifiItem(chargerIdentifier))[0];
  } catch (e) {
    log('WiFi: the stored network could not be read:', e);
    return undefined;
  }
}

let known: { chargerIdentifier: string; network: WifiModel } | undefined;
let loads = 0;

/** At most one entry, and only for the charger it was loaded for. */
export const knownNetwork = {
  entries(): readonly WifiModel[] {
    return known ? [known.network] : [];
  },
  of(chargerIdentifier: string | undefined): readonly WifiModel[] {
    return known && known.chargerIdentifier === chargerIdentifier ? [known.network] : [];
  },
};

/** Empties `knownNetwork` and fills it with the charger's stored network; a later load wins over an earlier one. */
export async function refreshConnectionData(chargerIdentifier: string | undefined): Promise<readonly WifiModel[]> {
  const load = ++loads;
  known = undefined;
  const row = await readStoredRow(chargerIdentifier);
  if (load === loads && row && chargerIdentifier !== undefined) known = { chargerIdentifier, network: wifiModelFromRow(row) };
  return knownNetwork.of(chargerIdentifier);
}
