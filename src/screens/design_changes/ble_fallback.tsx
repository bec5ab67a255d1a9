// The BLE fallback of the public station pages: the nearby scan of the
// station's chargers, the connection button, and the statuses the BLE link
// publishes taken into the page's records.
import { useEffect } from 'react';

import { useWatch } from '../../main/registry';
import type { Chargers, ChargerStations } from '../../models/ChargerStations';
import { ConnectorStatusProvider } from '../../providers/holders';
import { log } from '../../repositories/logger';
import { Utils } from '../../repositories/utils';
import { applyHeldStatuses, type BleFallback } from './charger_rules';

/** No BLE on this build: nothing is seen, no link comes up, no BLE page opens. */
export const noBleFallback: BleFallback = {
  isSeen: () => false,
  isLinkUp: () => false,
  connectButton: () => null,
  startCharge: () => log('BLE charge asked for, but this build has no BLE'),
  openSession: () => undefined,
};

/**
 * The page's BLE fallback over the chargers of its station. The scan, its
 * station cache (chargersByIdentifier) and the BLE fields of the records
 * belong here; until BLE comes, there is none.
 */
export function useBleFallback(station: ChargerStations, redraw: () => void): BleFallback {
  void station;
  void redraw;
  return noBleFallback;
}

/**
 * Follows the connector-status holder: each list it publishes is applied once
 * (applyHeldStatuses), so realtime events that come after it win. An applied
 * list ends the link's "Connecting" overlay.
 */
export function useHeldBleStatuses(chargers: () => readonly Chargers[], ble: BleFallback, redraw: () => void): void {
  const held = useWatch(ConnectorStatusProvider);
  const publication = held.changeCount;
  useEffect(() => {
    let applied = false;
    for (const ch of chargers()) if (applyHeldStatuses(ch, held, ble)) applied = true;
    if (applied) {
      redraw();
      void Utils.hideLoading();
    }
    // Once per publication: re-applying on later redraws would undo newer realtime statuses.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [held, publication]);
}

