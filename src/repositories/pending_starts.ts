// BLE starts this phone wrote whose outcome it never learnt: the link was down
// through the start's time-out, so the charge may run unseen. The next link
// to that charger asks its meter record (BleDeviceProvider). One per connector
// of a charger, kept as a JSON list in the settings, so it outlives the app
// run and goes with the signed-in account.
import { log } from '../base/logger';
import { getPrefsInstance, SettingsKeys } from './settings_store';

export interface PendingStart {
  /** With its "/", as the catalogue writes it. */
  chargerIdentifier: string;
  connectorId: string;
  idTag: string;
  /** Milliseconds since the epoch, in decimal: the start time the request carried. */
  startTime: string;
  powerSupply?: string;
}

const FIELDS = ['chargerIdentifier', 'connectorId', 'idTag', 'startTime'] as const;

function isPendingStart(v: unknown): v is PendingStart {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return FIELDS.every((k) => typeof o[k] === 'string') && (o.powerSupply === undefined || typeof o.powerSupply === 'string');
}

async function read(): Promise<PendingStart[]> {
  const textIn = (await getPrefsInstance()).getString(SettingsKeys.pendingBleStarts);
  if (textIn === undefined) return [];
  try {
    const v: unknown = JSON.parse(textIn);
    return Array.isArray(v) ? v.filter(isPendingStart) : [];
  } catch {
    log('pending starts: the stored list cannot be read; none is checked');
    return [];
  }
}

// Read, change, write: one change at a time.
let tail: Promise<unknown> = Promise.resolve();
function change(edit: (list: PendingStart[]) => PendingStart[]): Promise<void> {
  const run = tail.then(async () => {
    const before = await read();
    const after = edit(before);
    if (after.length === before.length && after.every((x, i) => x === before[i])) return;
    await (await getPrefsInstance()).setString(SettingsKeys.pendingBleStarts, JSON.stringify(after));
  });
  tail = run.catch(() => undefined);
  return run.catch((e: unknown) => log('pending starts: the list was not written:', e));
}

const sameConnector = (a: PendingStart, chargerIdentifier: string, connectorId: string) =>
  a.chargerIdentifier === chargerIdentifier && a.connectorId === connectorId;

/** Remembers a start whose outcome is unknown; a later one on the same connector takes its place. */
export function rememberPendingStart(p: PendingStart): Promise<void> {
  return change((list) => [...list.filter((x) => !sameConnector(x, p.chargerIdentifier, p.connectorId)), p]);
}

/** The connector's start is settled: confirmed, taken up, or known not to run. */
export function forgetPendingStart(chargerIdentifier: string, connectorId: string): Promise<void> {
  return change((list) => list.filter((x) => !sameConnector(x, chargerIdentifier, connectorId)));
}

/** The charger's starts whose outcome is unknown. */
export async function pendingStartsOf(chargerIdentifier: string): Promise<PendingStart[]> {
  try {
    return (await read()).filter((p) => p.chargerIdentifier === chargerIdentifier);
  } catch (e) {
    log('pending starts: the list could not be read:', e);
    return [];
  }
}
