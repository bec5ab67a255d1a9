// The rules the station charger list and the connector selection share: when
// a charger counts as online or can be reached over BLE, how live statuses are
// written into the very records the page was given, and what a tap leads to.
import type React from 'react';

import { Nav } from '../../main/navigation';
import { lookup } from '../../main/registry';
import { SessionModel } from '../../models/bleModels/SessionModel';
import { isChargerOnline, type ChargerConnectors, type Chargers, type ChargerStations } from '../../models/ChargerStations';
import { realText } from '../../models/json';
import type { ConnectorStatusProvider } from '../../providers/holders';
import { log } from '../../base/logger';
import { getPrefsInstance, SettingsKeys } from '../../repositories/settings_store';
import { Utils } from '../../repositories/utils';
import { storedWalletBalanceText } from '../../repositories/wallet_balance';

/** Only the maker's own chargers can be charged over BLE. */
export function isMakersCharger(charger: Chargers): boolean {
  return charger.chargePointVendor === Utils.vendorTag;
}

/**
 * How a page reaches its chargers over BLE. The nearby scan, the connection
 * button, the PIN and BLE start pages and the BLE live page all live behind
 * this; the pages only ask.
 */
export interface BleFallback {
  /** The nearby scan has seen this charger (its card may offer a connection). */
  isSeen(charger: Chargers): boolean;
  /** The BLE link to this charger is up: taps take the BLE route and the statuses it publishes apply. */
  isLinkUp(charger: Chargers): boolean;
  /** The connection button under the grid of a charger offered over BLE; null while the device is between states. */
  connectButton(charger: Chargers): React.ReactNode;
  /** A ready connector tapped on the BLE route: the PIN page or the BLE start page. */
  startCharge(args: { station: ChargerStations; charger: Chargers; connector: ChargerConnectors; walletBalance: string }): void;
  /** The session banner tapped during a BLE session. */
  openSession(session: SessionModel): void;
  /** Restarts the nearby scan at once; without it the page has no refresh button. */
  rescan?: () => void;
  /** The "Charging via BLE" dialog, for the page to draw; null without BLE. */
  dialog: React.ReactElement | null;
}

/** Whether the card offers a BLE connection in place of the offline hint. */
export function bleOffered(charger: Chargers, ble: BleFallback): boolean {
  return isMakersCharger(charger) && !isChargerOnline(charger) && ble.isSeen(charger);
}

// ---------------------------------------------------------------------------
// Live statuses, written into the very records the page was given

function eachConnector(chargers: readonly Chargers[], fn: (c: ChargerConnectors) => void): void {
  for (const ch of chargers) for (const c of ch.chargerConnectors ?? []) fn(c);
}

/**
 * A "charger" event: the charger with the event's id takes its availability,
 * then every connector with the id of one of the event's connectors takes that
 * connector's status and availability. A value the event leaves out is kept.
 * True when a record matched.
 */
export function applyChargerEvent(chargers: readonly Chargers[], event: Chargers): boolean {
  let matched = false;
  if (event.id !== undefined) {
    for (const ch of chargers) {
      if (ch.id !== event.id) continue;
      matched = true;
      if (event.availabilityStatus !== undefined) ch.availabilityStatus = event.availabilityStatus;
    }
  }
  for (const e of event.chargerConnectors ?? []) {
    if (applyConnectorEvent(chargers, e)) matched = true;
  }
  return matched;
}

/** A "chargerConnector" event: every connector with the event's id takes its status and availability. */
export function applyConnectorEvent(chargers: readonly Chargers[], event: ChargerConnectors): boolean {
  if (event.id === undefined) return false;
  let matched = false;
  eachConnector(chargers, (c) => {
    if (c.id !== event.id) return;
    matched = true;
    if (event.status !== undefined) c.status = event.status;
    if (event.availabilityStatus !== undefined) c.availabilityStatus = event.availabilityStatus;
  });
  return matched;
}

/**
 * The statuses the BLE link published for this charger, taken into its
 * connectors by connector id. Only while that link is up: a list left from
 * an earlier link must not hide what the backend reported since.
 * True when the held list was applied.
 */
export function applyHeldStatuses(charger: Chargers, held: ConnectorStatusProvider, ble: BleFallback): boolean {
  const list = held.connectorStatuses;
  if (!list || charger.identifier === undefined || held.identifier !== charger.identifier) return false;
  if (!ble.isLinkUp(charger)) return false;
  for (const c of charger.chargerConnectors ?? []) {
    const entry = list.find((e) => e.connectorId === c.connectorId);
    if (entry) c.status = entry.status;
  }
  return true;
}

/** The placeholder the backend sends for a connector it has no status of yet. */
export const NO_STATUS = '---';

/** Connectors still without a status read "Offline". True when any changed. */
export function markPlaceholdersOffline(chargers: readonly Chargers[]): boolean {
  let changed = false;
  eachConnector(chargers, (c) => {
    if (c.status === NO_STATUS) {
      c.status = 'Offline';
      changed = true;
    }
  });
  return changed;
}

// ---------------------------------------------------------------------------
// Connector taps

export const CHARGING_IN_PROGRESS = 'Charging is in progress.';
export const CONNECTOR_IN_USE = 'It seems that someone is using this connector for charging.';
export const CONNECT_CONNECTOR = 'Please connect the connector to your vehicle and try again.';

export type TapOutcome = { kind: 'coupons' } | { kind: 'ble' } | { kind: 'refuse'; message: string };

/**
 * What a tap on a connector does. Statuses are compared exactly: over BLE the
 * charger's own texts, online the backend's.
 */
export function tapOutcome(status: string | undefined, sessionActive: boolean, bleRoute: boolean): TapOutcome {
  if (sessionActive) return { kind: 'refuse', message: CHARGING_IN_PROGRESS };
  if (bleRoute) {
    if (status === 'Ready to charge' || status === 'Insert Gun') return { kind: 'ble' };
    if (status === 'Charging in progress') return { kind: 'refuse', message: CONNECTOR_IN_USE };
    return { kind: 'refuse', message: CONNECT_CONNECTOR };
  }
  if (status === 'Ready to Charge' || status === 'Remove Gun' || status === 'Insert Gun') return { kind: 'coupons' };
  if (status === 'Charging in Progress') return { kind: 'refuse', message: CONNECTOR_IN_USE };
  return { kind: 'refuse', message: CONNECT_CONNECTOR };
}

/** Whether the session holder holds a running BLE session on this connector (its charger named without the "/"). */
export function bleSessionOn(session: SessionModel, charger: Chargers, connector: ChargerConnectors): boolean {
  return (
    session.isBleSession === true &&
    session.isSessionActive === true &&
    !!session.sessionId &&
    charger.identifier !== undefined &&
    `/${session.chargerIdentifier ?? ''}` === charger.identifier &&
    session.connectorId === String(connector.connectorId ?? '')
  );
}

/**
 * This phone's own running session (the holder's and "active_session") on the
 * tapped connector opens its live page rather than a busy message. False at
 * once when the holder holds no session there; else resolves with whether the
 * live page was opened.
 */
export function openOwnBleSession(charger: Chargers, connector: ChargerConnectors, stillShown: () => boolean = () => true): false | Promise<boolean> {
  const session = lookup(SessionModel);
  if (!bleSessionOn(session, charger, connector)) return false;
  const { sessionId, powerSupply, device } = session;
  return (async () => {
    let active: string | undefined;
    try {
      active = (await getPrefsInstance()).getString(SettingsKeys.activeSession);
    } catch (e) {
      log('Connector tap: the active session could not be read:', e);
      return false;
    }
    if (active !== sessionId) return false;
    if (stillShown()) {
      void Nav.open('BleChargingScreen', { powerSupply, connector, device: device ?? charger.chargerBLE, connectorId: connector.connectorId });
    }
    return true;
  })();
}

/** Acts on a tap: this phone's running session, the start page, the BLE start, or a red snack bar. */
export async function tapConnector(args: {
  station: ChargerStations;
  charger: Chargers;
  connector: ChargerConnectors;
  sessionActive: boolean;
  ble: BleFallback;
  /** False once the tapping page has gone: the balance is read first, and nothing opens over another page. */
  stillShown?: () => boolean;
}): Promise<void> {
  const { station, charger, connector, ble } = args;
  const own = openOwnBleSession(charger, connector, args.stillShown);
  if (own && (await own)) return;
  const outcome = tapOutcome(connector.status, args.sessionActive, ble.isLinkUp(charger));
  if (outcome.kind === 'refuse') {
    Utils.showSnackBar(undefined, outcome.message);
    return;
  }
  const walletBalance = await storedWalletBalanceText();
  if (args.stillShown && !args.stillShown()) return;
  if (outcome.kind === 'ble') {
    ble.startCharge({ station, charger, connector, walletBalance });
    return;
  }
  void Nav.open('ChargeCoupons', { charger, station, walletBalance, connector, fromDeepLink: false });
}

/** "₹12.0/kWh": the rate always as a real. */
export function rateText(connector: ChargerConnectors): string {
  return `₹${connector.baseRate ? realText(connector.baseRate.value) : NO_STATUS}/kWh`;
}

