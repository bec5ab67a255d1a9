// The BLE fallback of the public station pages: the nearby scan over the
// station's chargers, the connection button of an offline charger of the
// maker, the PIN or BLE start page for a ready connector, and the statuses the
// BLE link publishes taken into the page's records.
import React, { useEffect, useRef } from 'react';

import { Nav } from '../../main/navigation';
import { lookup, useWatch } from '../../main/registry';
import { Connectors } from '../../models/bleModels/Connectors';
import type { SessionModel } from '../../models/bleModels/SessionModel';
import { ChargerConnectors, type Chargers, type ChargerStations } from '../../models/ChargerStations';
import { ConnectorStatusProvider } from '../../providers/holders';
import { chargersByIdentifierOf, readCachedCatalogue } from '../../repositories/cached_catalogue';
import { log } from '../../base/logger';
import { isPinVerified } from '../../repositories/pin_flags';
import { Utils } from '../../repositories/utils';
import { BleConnectButton, useNearbyScan } from '../../widget/nearby_scan';
import { applyHeldStatuses, type BleFallback } from './charger_rules';

export const STATION_BLE_DIALOG_TEXT =
  'Now you can connect and authenticate a charger via BLE incase the charger is not connected to the internet or is temporarily offline.';

/** No BLE on this build: nothing is seen, no link comes up, no BLE page opens. */
export const noBleFallback: BleFallback = {
  isSeen: () => false,
  isLinkUp: () => false,
  connectButton: () => null,
  startCharge: () => log('BLE charge asked for, but this build has no BLE'),
  openSession: () => undefined,
  dialog: null,
};

/** Publishes every connector of the charger as "Offline" and writes it into the records. */
export function publishOffline(charger: Chargers): void {
  try {
    const list = (charger.chargerConnectors ?? []).map((c) => new Connectors(String(c.connectorId ?? ''), 'Offline'));
    for (const c of charger.chargerConnectors ?? []) c.status = 'Offline';
    lookup(ConnectorStatusProvider).setStatus(list, charger.identifier);
  } catch (e) {
    log('ERROR - ', e);
  }
}

/**
 * The page's BLE fallback over the chargers of its station: the scan and its
 * map of the cached catalogue (chargersByIdentifier), and the BLE fields of
 * the station's records.
 */
export function useBleFallback(
  station: ChargerStations,
  redraw: () => void,
  { listenAfterMs }: { listenAfterMs: number },
): BleFallback {
  const byIdentifier = useRef(new Map<string, Chargers>());
  useEffect(() => {
    let shown = true;
    void readCachedCatalogue().then((stations) => {
      if (shown) byIdentifier.current = chargersByIdentifierOf(stations);
    });
    return () => {
      shown = false;
    };
  }, []);

  const scan = useNearbyScan({
    chargers: () => station.chargers ?? [],
    redraw,
    listenAfterMs,
    dialogMessage: STATION_BLE_DIALOG_TEXT,
  });

  return {
    isSeen: (c) => c.isBluetoothOn === true,
    isLinkUp: (c) => c.bleConnected === true,
    connectButton: (charger) => (
      <BleConnectButton
        charger={charger}
        onConnect={() => scan.connect(charger, byIdentifier.current)}
        onDisconnect={() => scan.disconnect(charger, () => publishOffline(charger))}
        onConnected={() => {
          void Utils.hideLoading();
          charger.bleConnected = true;
          scan.stopTimer();
          redraw();
        }}
        onDropped={() => {
          // A link that went down takes the taps back to the backend's route.
          charger.bleConnected = false;
          redraw();
        }}
      />
    ),
    startCharge: ({ station: st, charger, connector, walletBalance }) => {
      const device = charger.chargerBLE;
      if (!device) return;
      const scanResult = scan.scanResultOf(charger);
      void isPinVerified('charging', charger.identifier).then((verified) => {
        if (verified) {
          void Nav.open('BleCouponScreen', { charger, connector, device, scanResult, chargersByIdentifier: byIdentifier.current });
        } else {
          void Nav.open('PinVerification', { scanResult, device, station: st, charger, walletBalance, connector });
        }
      });
    },
    openSession: (session: SessionModel) => {
      const connector = new ChargerConnectors();
      connector.connectorId = session.connectorId;
      void Nav.open('BleChargingScreen', {
        powerSupply: session.powerSupply,
        connector,
        device: session.device,
        connectorId: session.connectorId,
      });
    },
    rescan: scan.rescan,
    dialog: scan.dialog,
  };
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
