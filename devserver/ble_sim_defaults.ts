// What a simulated charger is unless a test or the local run says otherwise:
// the maker's single-connector AC model, not yet configured, with the PINs
// printed on its box; and a session record it kept while offline, Asha's.
import type { SimChargerInput } from './ble_charger';
import type { OfflineSessionInput } from './ble_records';
import { seedAccounts } from './seed';

export const SIM_CHARGER_PINS = { userPin: '1234', adminPin: '4321' } as const;

export function simChargerInput(identifier: string, more: Partial<SimChargerInput> = {}): SimChargerInput {
  return { identifier, model: 'VQX70701AA01', code: 'AB12C', ...SIM_CHARGER_PINS, ...more };
}

export function offlineSessionInput(sessionId: string, more: Partial<OfflineSessionInput> = {}): OfflineSessionInput {
  return {
    sessionId,
    idTag: seedAccounts.asha.idTag,
    connectorId: '1',
    auth: 'BLE',
    startDateTime: '2025-03-14 09:12:05',
    endDateTime: '2025-03-14 10:37:41',
    duration: '01:25:36',
    initialReading: '1520.40',
    endReading: '1524.95',
    stopReason: 'EVDisconnected',
    rate: '12.5',
    fCharge: '0.0',
    vCharge: '56.88',
    ...more,
  };
}
