// What the station charger list and the connector selection share: the
// connector tiles, the live status updates applied to the catalogue records,
// the tap rules that lead to the start page, the session banner, and the seam
// through which the BLE fallback will plug in.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { Animated, BackHandler, Easing, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Path, Polyline } from 'react-native-svg';

import { Nav } from '../../main/navigation';
import { lookup, useWatch } from '../../main/registry';
import { colors, statusColor } from '../../main/theme';
import { SessionModel } from '../../models/bleModels/SessionModel';
import type { ChargerConnectors, Chargers, ChargerStations } from '../../models/ChargerStations';
import { realText } from '../../models/json';
import type { SessionData } from '../../models/SessionData';
import { ConnectorStatusProvider } from '../../providers/holders';
import { nativeDriver } from '../../repositories/CustomAnimation';
import { connectorIconSource } from '../../repositories/display_helpers';
import { log } from '../../repositories/logger';
import { SettingsKeys } from '../../repositories/settings_store';
import { useFeed } from '../../repositories/use_feed';
import { Utils } from '../../repositories/utils';
import { getWalletBalance } from '../../repositories/wallet_balance';
import { Text } from '../../widget/text';
import { ChargeCoupons } from '../charge_coupons';
import { HomeScreen } from '../home_screen';
import { ChargingScreenRedesign } from './charging_screen_redesign';

// ---------------------------------------------------------------------------
// Charger facts

/** A charger is online while the backend reports it "Available" or "Engage". */
export function isChargerOnline(charger: Chargers): boolean {
  return charger.availabilityStatus === 'Available' || charger.availabilityStatus === 'Engage';
}

/** Only the maker's own chargers can be charged over BLE. */
export function isMakersCharger(charger: Chargers): boolean {
  return charger.chargePointVendor === Utils.vendorTag;
}

// ---------------------------------------------------------------------------
// The BLE fallback seam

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
}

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
// The page's realtime connection

export interface StationFeed {
  /** The last "<idTag>/session" record this page received. */
  lastSession?: SessionData;
  /** That record's "powerSupply" ("" before any). */
  sessionPowerSupply: string;
}

/**
 * Opens the page's own charging feed (registering on connect) and follows the
 * session, "charger" and "chargerConnector" events, in that order, over the
 * chargers `chargers()` returns. `redraw` runs after a record changed.
 */
export function useStationFeed(chargers: () => readonly Chargers[], redraw: () => void): StationFeed {
  const [session, setSession] = useState<StationFeed>({ sessionPowerSupply: '' });
  useFeed(
    {
      register: true,
      handlers: {
        session: (s) => {
          const supply = s.powerSupply ?? '';
          setSession({ lastSession: s, sessionPowerSupply: supply });
          lookup(SessionModel).isSession('0000000', '000000', s.isRunning === true, '0000000', supply, undefined, false);
        },
        charger: (c) => {
          if (applyChargerEvent(chargers(), c)) redraw();
        },
        chargerConnector: (c) => {
          if (applyConnectorEvent(chargers(), c)) redraw();
        },
      },
    },
    [],
  );
  return session;
}

// ---------------------------------------------------------------------------
// Wallet balance

/** Refreshes the stored "wallet_balance" in the background; a failure is only logged. */
export async function refreshWalletBalance(): Promise<void> {
  try {
    await getWalletBalance(await Utils.getLoginResponse());
  } catch (e) {
    log('getWalletBalance failed:', e);
  }
}

/** The stored balance as the start pages take it ("250.0"); "0.0" while none is stored. */
export async function storedWalletBalanceText(): Promise<string> {
  const balance = (await Utils.getPrefsInstance()).getDouble(SettingsKeys.walletBalance);
  return realText(balance ?? 0);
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

/** Acts on a tap: the start page, the BLE start, or a red snack bar. */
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
  void Nav.push(
    <ChargeCoupons charger={charger} station={station} walletBalance={walletBalance} connector={connector} fromDeepLink={false} />,
  );
}

// ---------------------------------------------------------------------------
// Connector grid and tiles

/** "₹12.0/kWh": the rate always as a real. */
export function rateText(connector: ChargerConnectors): string {
  return `₹${connector.baseRate ? realText(connector.baseRate.value) : NO_STATUS}/kWh`;
}

/** How a tile draws a connector still at "---": the station list waits with dashes, the charger page says "Offline". */
export type PlaceholderStyle = 'dashes' | 'offline';

export function ConnectorGrid({
  charger,
  onTap,
  placeholder,
}: {
  charger: Chargers;
  onTap: (connector: ChargerConnectors) => void;
  placeholder: PlaceholderStyle;
}): React.ReactElement {
  const connectors = charger.chargerConnectors ?? [];
  const single = connectors.length === 1;
  return (
    <View style={styles.grid} testID={`connector-grid-${charger.id ?? ''}`}>
      {connectors.map((c, i) => (
        <View key={c.id ?? `#${i}`} style={single ? styles.cellSingle : styles.cellHalf}>
          <ConnectorTile connector={c} single={single} placeholder={placeholder} onPress={() => onTap(c)} />
        </View>
      ))}
    </View>
  );
}

export function ConnectorTile({
  connector,
  single,
  placeholder,
  onPress,
}: {
  connector: ChargerConnectors;
  single: boolean;
  placeholder: PlaceholderStyle;
  onPress: () => void;
}): React.ReactElement {
  const status = connector.status;
  const color = statusColor(status);
  const icon = connectorIconSource(Utils.getConnectorIcon(connector));
  const id = connector.id ?? '';
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tile, { aspectRatio: single ? 3.75 : 1.875 }]}
      accessibilityRole="button"
      testID={`connector-${id}`}
    >
      <View style={styles.tileBody}>
        <View style={styles.tileLeft}>
          <Text style={styles.supply}>{connector.powerSupply ?? ''}</Text>
          {icon ? <Image source={icon} style={[styles.connectorIcon, { tintColor: color }]} testID={`connector-icon-${id}`} /> : null}
          <Text style={styles.type}>{connector.connectorType ?? ''}</Text>
        </View>
        <View style={styles.tileRight}>
          <View style={styles.row}>
            <Image source={require('../../../assets/images/power.png')} style={styles.powerIcon} />
            <Text style={styles.connectorName}>{`Connector ${connector.connectorId ?? ''}`}</Text>
          </View>
          {status === NO_STATUS && placeholder === 'dashes' ? (
            <WavyDashes color={color} testID={`connector-status-${id}`} />
          ) : (
            <Text style={[styles.status, { color }]} numberOfLines={2} testID={`connector-status-${id}`}>
              {status === NO_STATUS ? 'Offline' : (status ?? '')}
            </Text>
          )}
          <Text style={styles.rate} testID={`connector-rate-${id}`}>
            {rateText(connector)}
          </Text>
        </View>
        {single ? <ForwardArrow /> : null}
      </View>
    </Pressable>
  );
}

/** "---" with its dashes rising and falling one after another. */
function WavyDashes({ color, testID }: { color: string; testID: string }): React.ReactElement {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    anim.start();
    return () => anim.stop();
  }, [phase]);
  return (
    <View style={styles.row} testID={testID} accessibilityLabel={NO_STATUS}>
      {[0, 1, 2].map((i) => {
        const translateY = phase.interpolate({
          inputRange: [0, 0.25, 0.5, 0.75, 1],
          outputRange: i === 1 ? [0, -3, 0, 3, 0] : i === 0 ? [-3, 0, 3, 0, -3] : [3, 0, -3, 0, 3],
        });
        return (
          <Animated.View key={i} style={{ transform: [{ translateY }] }}>
            <Text style={[styles.status, { color }]}>-</Text>
          </Animated.View>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Card parts

/**
 * One charger: title, capacity, cloud, the connector grid, and below it the BLE
 * connection button when offered, else the offline hint for the maker's charger.
 */
export function ChargerCard({
  charger,
  ble,
  placeholder,
  onTap,
}: {
  charger: Chargers;
  ble: BleFallback;
  placeholder: PlaceholderStyle;
  onTap: (connector: ChargerConnectors) => void;
}): React.ReactElement {
  const online = isChargerOnline(charger);
  const offered = bleOffered(charger, ble);
  const id = charger.id ?? '';
  let below: React.ReactNode = null;
  if (offered) below = ble.connectButton(charger);
  else if (isMakersCharger(charger) && !online) below = <OfflineHint testID={`charger-hint-${id}`} />;
  return (
    <View style={styles.card} testID={`charger-${id}`}>
      <View style={styles.cardTop}>
        <View style={styles.cardTitle}>
          <View style={styles.row}>
            <ChargerIcon />
            <Text style={styles.chargerName}>{charger.chargerName ?? ''}</Text>
          </View>
          <Text style={styles.capacity}>{`${charger.chargerCapacity ?? ''} kW (${charger.isPublic === true ? 'Public' : 'Private'})`}</Text>
        </View>
        {offered ? <BluetoothIcon testID={`charger-bluetooth-${id}`} /> : null}
        <CloudIcon online={online} testID={`charger-cloud-${id}`} />
      </View>
      <ConnectorGrid charger={charger} onTap={onTap} placeholder={placeholder} />
      {below}
    </View>
  );
}

/** The floating button that restarts the nearby scan; only where the BLE fallback can scan. */
export function RescanButton({ ble, testID }: { ble: BleFallback; testID: string }): React.ReactElement | null {
  if (!ble.rescan) return null;
  return (
    <Pressable onPress={ble.rescan} style={styles.fab} accessibilityRole="button" accessibilityLabel="Refresh" testID={testID}>
      <Text style={styles.fabText}>⟳</Text>
    </Pressable>
  );
}

export function CloudIcon({ online, testID }: { online: boolean; testID?: string }): React.ReactElement {
  const c = online ? colors.green : colors.red;
  return (
    <View testID={testID} accessibilityLabel={online ? 'Online' : 'Offline'}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d="M6.5 19h11a4.5 4.5 0 0 0 .6-8.96A6 6 0 0 0 6.4 9.1 5 5 0 0 0 6.5 19z" stroke={c} strokeWidth={1.8} fill="none" />
        {online ? (
          <Polyline points="8.5,13.5 11,16 15.5,11" stroke={c} strokeWidth={1.8} fill="none" />
        ) : (
          <Path d="M3 3l18 18" stroke={c} strokeWidth={1.8} />
        )}
      </Svg>
    </View>
  );
}

export const OFFLINE_HINT =
  'The charger is not connected to the internet and seems off-line but you may still charge via BLE authentication once near the charger.';

export function OfflineHint({ testID }: { testID?: string }): React.ReactElement {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.hint} testID={testID}>
      <Svg width={18} height={18} viewBox="0 0 24 24">
        <Path d="M12 3L2 21h20L12 3z" fill={colors.amber} />
        <Path d="M12 10v5M12 17.5v.5" stroke={colors.white} strokeWidth={2} />
      </Svg>
      <Text style={[styles.hintText, { width: width * 0.8 }]} numberOfLines={3}>
        {OFFLINE_HINT}
      </Text>
    </View>
  );
}

/** Blue: the charger was seen nearby and can be reached over BLE. */
export function BluetoothIcon({ testID }: { testID?: string }): React.ReactElement {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" testID={testID}>
      <Path d="M7 7l10 10-5 5V2l5 5L7 17" stroke={colors.blue} strokeWidth={2} fill="none" />
    </Svg>
  );
}

function ForwardArrow(): React.ReactElement {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" testID="connector-forward">
      <Path d="M4 12h15M13 6l6 6-6 6" stroke={colors.darkestGrey} strokeWidth={2} fill="none" />
    </Svg>
  );
}

export function BackArrow(): React.ReactElement {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M20 12H5M11 6l-6 6 6 6" stroke={colors.black} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/**
 * Back from a page that may be alone on the stack (an app link cleared it):
 * it pops, or opens the home screen rather than leaving nothing.
 */
export function popOrGoHome(): void {
  if (Nav.canPop()) Nav.pop();
  else Nav.pushAndRemoveAll(<HomeScreen />);
}

/** The system back of a page alone on the stack opens the home screen instead of closing the app. */
export function useSystemBackHomeWhenAlone(): void {
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (Nav.canPop()) return false;
        Nav.pushAndRemoveAll(<HomeScreen />);
        return true;
      });
      return () => sub.remove();
    }, []),
  );
}

/** The app bar of both pages: back arrow and the centred title. The arrow pops unless told otherwise. */
export function StationAppBar({ testID, onBack }: { testID: string; onBack?: () => void }): React.ReactElement {
  return (
    <View style={styles.appBar}>
      <Pressable onPress={onBack ?? (() => Nav.pop())} hitSlop={12} accessibilityRole="button" accessibilityLabel="Back" testID={`${testID}-back`}>
        <BackArrow />
      </Pressable>
      <Text style={styles.title}>Charging station</Text>
      <View style={styles.appBarEnd} />
    </View>
  );
}

/** The band with the station's name and area, a tenth of the screen high. */
export function StationHeader({ station }: { station: ChargerStations }): React.ReactElement {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.header, { height: height / 10 }]}>
      <Text style={styles.stationName} testID="station-name">
        {station.stationName ?? ''}
      </Text>
      <Text style={styles.areaName} testID="station-area">
        {station.stationAddress?.areaName ?? ''}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Session banner

/** Whether the user has a session running, following the session holder. */
export function useSessionActive(): boolean {
  return useWatch(SessionModel).isSessionActive === true;
}

/** "Your car is currently charging.": shown while the session holder says a session runs. */
export function SessionBanner({ feed, ble }: { feed: StationFeed; ble: BleFallback }): React.ReactElement | null {
  const session = useWatch(SessionModel);
  const { width } = useWindowDimensions();
  if (session.isSessionActive !== true) return null;
  const open = () => {
    if (session.isBleSession === true) {
      if (session.chargerIdentifier !== undefined) ble.openSession(session);
      return;
    }
    void Nav.push(
      <ChargingScreenRedesign
        sessionData={feed.lastSession}
        connectorId={feed.lastSession?.connectorId}
        powerSupply={feed.sessionPowerSupply}
      />,
    );
  };
  return (
    <Pressable onPress={open} style={[styles.banner, { width: width * 0.95 }]} accessibilityRole="button" testID="session-banner">
      <CarIcon />
      <Text style={styles.bannerText}>Your car is currently charging.</Text>
      <Text style={styles.bannerView}>View</Text>
    </Pressable>
  );
}

function CarIcon(): React.ReactElement {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Path
        d="M5 11l1.5-4.5A2 2 0 0 1 8.4 5h7.2a2 2 0 0 1 1.9 1.5L19 11v6h-2v2h-2v-2H9v2H7v-2H5v-6zm2 0h10l-1-3.5H8L7 11z"
        fill={colors.white}
      />
    </Svg>
  );
}

/** The charger icon beside a card's title. */
export function ChargerIcon(): React.ReactElement {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Path d="M6 2h9v20H6V2zm2 3v5h5V5H8zm8 3h2v8a2 2 0 0 0 2 2V9l-2-2" stroke={colors.darkestGrey} strokeWidth={1.5} fill="none" />
      <Path d="M11 12l-2 4h2l-1 3 3-5h-2l1-2z" fill={colors.green} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.tileGrey, borderRadius: 12, padding: 12, marginVertical: 6 },
  cardTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  cardTitle: { flex: 1 },
  chargerName: { fontSize: 16, fontWeight: '600', marginLeft: 6 },
  capacity: { fontSize: 12, color: colors.grey, marginTop: 2 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 100,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fabText: { color: colors.white, fontSize: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  cellSingle: { width: '100%', padding: 4 },
  cellHalf: { width: '50%', padding: 4 },
  tile: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  tileBody: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  tileLeft: { alignItems: 'center', marginRight: 8 },
  tileRight: { flex: 1 },
  supply: { fontSize: 11, color: colors.grey },
  connectorIcon: { width: 20, height: 20, marginVertical: 2 },
  type: { fontSize: 11, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  powerIcon: { width: 12, height: 12, marginRight: 4 },
  connectorName: { fontSize: 12, fontWeight: '600' },
  status: { fontSize: 12, fontWeight: '600' },
  rate: { fontSize: 11, color: colors.darkestGrey },
  hint: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  hintText: { fontSize: 11, color: colors.grey, marginLeft: 6 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  appBarEnd: { width: 24 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600' },
  header: { alignItems: 'center', justifyContent: 'center' },
  stationName: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  areaName: { fontSize: 16, textAlign: 'center' },
  banner: {
    position: 'absolute',
    bottom: 30,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.bannerGrey,
    borderColor: colors.bannerBorder,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  bannerText: { flex: 1, color: colors.white, marginLeft: 10 },
  bannerView: { color: colors.white, fontWeight: 'bold' },
});
