// The nearby-charger scan the charger lists share: the adapter watch with its
// "Charging via BLE" dialog, the scan restarted every 10 s (at most 120 times),
// the advertised-name rule that marks a listed charger as in range, the
// connect and disconnect of a charger's link, and the return from the
// background. Each page runs its own copy, with its own state; everything it
// starts ends when the page goes away (a link that is up stays up).
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../base/theme';
import { readAdvertisedName } from '../models/bleModels/advertised_name';
import type { Chargers } from '../models/ChargerStations';
import type { AdapterState, BleConnectionState, BleDevice, BleSubscription, ScanResult } from '../platform/ble/types';
import { links } from '../platform/links';
import { permissions } from '../platform/permissions';
import { bleErrorCode, bleLink, loadBleLink, loadedBleLink, onceLinked } from '../providers/ble_link';
import { log } from '../base/logger';
import { UNABLE_TO_CONNECT_TEXT } from '../repositories/overlay';
import { Utils } from '../repositories/utils';
import { BluetoothDialog } from './bluetooth_dialog';
import { BluetoothRuneIcon } from './icons';
import { Text } from '../base/text';

export const SCAN_PERIOD_MS = 10_000;
/** Ticks that restart the scan; the next one ends the timer. */
export const SCAN_TICK_LIMIT = 120;
/** From the page's start (and from each return to the foreground) to the adapter check. */
export const ADAPTER_CHECK_DELAY_MS = 1000;
export const DIALOG_DELAY_MS = 1000;
/** From "connect" to the link's connect, while the other chargers' links drop. */
export const CONNECT_DELAY_MS = 1000;
export const BLUETOOTH_SETTINGS_URL = 'App-Prefs:root=Bluetooth';
/** The five-character code of a charger that has been configured. */
export const configuredCode = 'CSOUU';

export { readAdvertisedName };

/** The name a result advertises: the device name on Android, the advertised local name on iOS. */
export function advertisedName(r: ScanResult, platform: 'android' | 'ios'): string | undefined {
  // An empty device name is skipped on both platforms.
  if (!r.device.name) return undefined;
  return platform === 'ios' ? (r.device.localName ?? undefined) : r.device.name;
}

export interface NearbyScanOptions {
  /** The chargers the scan marks, in order (a station's, or the owner's list). */
  chargers: () => readonly Chargers[];
  redraw: () => void;
  /** The connector page listens to results at once; the lists 300 ms after each scan start. */
  listenAfterMs: number;
  /** The dialog's text (the pages word it slightly differently). */
  dialogMessage: string;
  /** A result matched this charger, with the code it advertised. */
  onMatched?: (charger: Chargers, code: string) => void;
}

export interface NearbyScan {
  /** Restarts the scan at once, without touching the timer or its count (the refresh button). */
  rescan(): void;
  /** Ends the automatic rescans (a link is up). */
  stopTimer(): void;
  /** The scan result in which this charger was last seen. */
  scanResultOf(charger: Chargers): ScanResult | undefined;
  /** Drops every other link, then links this charger 1 s later through a new BleDeviceProvider. */
  connect(charger: Chargers, chargersByIdentifier: ReadonlyMap<string, Chargers>): void;
  /** Drops this charger's link; `after` runs once it is down. */
  disconnect(charger: Chargers, after: () => void): void;
  /** The Bluetooth dialog, for the page to draw. */
  dialog: React.ReactElement;
  /** How many ticks restarted the scan (never reset). */
  readonly tickCount: number;
}

export function useNearbyScan(options: NearbyScanOptions): NearbyScan {
  const opts = useRef(options);
  const [dialogVisible, setDialogVisible] = useState(false);
  const dialogOpen = useRef(false);
  useEffect(() => {
    opts.current = options;
    dialogOpen.current = dialogVisible;
  });

  // Everything the page started, so that its going away ends it all.
  const s = useRef({
    shown: true,
    adapterSub: undefined as BleSubscription | undefined,
    resultSub: undefined as BleSubscription | undefined,
    timer: undefined as ReturnType<typeof setInterval> | undefined,
    delays: new Set<ReturnType<typeof setTimeout>>(),
    ticks: 0,
    dialogShown: false,
    seen: new Map<string, ScanResult>(),
    connecting: false,
    askedPermission: false,
  }).current;

  // Asked once per page: a refusal must not bring the question back every 10 s.
  const mayScan = async () => {
    if (await permissions.isGranted('bluetooth')) return true;
    if (s.askedPermission) return false;
    s.askedPermission = true;
    return permissions.request('bluetooth');
  };

  const after = (ms: number, step: () => void) => {
    const t = setTimeout(() => {
      s.delays.delete(t);
      if (s.shown) step();
    }, ms);
    s.delays.add(t);
  };

  const clearFlags = () => {
    for (const c of opts.current.chargers()) {
      c.isBluetoothOn = false;
      c.bleConnected = false;
    }
  };

  const onResults = (results: readonly ScanResult[]) => {
    if (!s.shown) return;
    let changed = false;
    for (const r of results) {
      const name = advertisedName(r, bleLink().bleCentral.platform);
      if (!name || !name.includes('-')) continue;
      const read = readAdvertisedName(name);
      if (!read) {
        log('CHARGER - a name too short to carry a charger code was skipped');
        continue;
      }
      for (const c of opts.current.chargers()) {
        if (c.identifier !== read.identifier) continue;
        s.seen.set(read.identifier, r);
        // Matched again at every delivery: only a change redraws.
        if (c.isBluetoothOn === true && c.chargerBLE?.id === r.device.id && c.bleConnected !== true) continue;
        if (c.bleConnected === true && c.chargerBLE?.id === r.device.id) continue;
        c.isBluetoothOn = true;
        c.chargerBLE = r.device;
        c.bleConnected = false;
        opts.current.onMatched?.(c, read.code);
        changed = true;
      }
    }
    if (changed) opts.current.redraw();
  };

  const startBLEScan = async () => {
    try {
      if (!(await mayScan())) {
        log('CHARGER - ERROR : Bluetooth permission not granted');
        return;
      }
      const { bleCentral } = await loadBleLink();
      if (!s.shown) return;
      if (bleCentral.isScanning()) await bleCentral.stopScan();
      s.resultSub?.remove();
      s.resultSub = undefined;
      bleCentral.startScan().catch((e: unknown) => log(`CHARGER - ERROR : ${bleErrorCode(e)}`));
      const listen = () => {
        s.resultSub?.remove();
        s.resultSub = bleCentral.onScanResults(onResults);
      };
      if (opts.current.listenAfterMs > 0) after(opts.current.listenAfterMs, listen);
      else listen();
    } catch (e) {
      log(`CHARGER - ERROR : ${bleErrorCode(e)}`);
    }
  };

  // A scan only runs through the link: before it came there is none to stop.
  const stopScan = () => {
    const c = loadedBleLink()?.bleCentral;
    if (c?.isScanning()) c.stopScan().catch((e: unknown) => log(`CHARGER - ERROR : ${bleErrorCode(e)}`));
  };

  const stopTimer = () => {
    if (s.timer) clearInterval(s.timer);
    s.timer = undefined;
  };

  const stopPeriodic = () => {
    if (s.shown) {
      clearFlags();
      opts.current.redraw();
    }
    s.resultSub?.remove();
    s.resultSub = undefined;
    stopScan();
    stopTimer();
  };

  const startPeriodic = () => {
    stopTimer();
    s.timer = setInterval(() => {
      if (s.ticks > SCAN_TICK_LIMIT - 1) {
        stopTimer();
        stopScan();
        return;
      }
      s.ticks++;
      opts.current.redraw();
      void startBLEScan();
    }, SCAN_PERIOD_MS);
  };

  const onAdapter = (state: AdapterState) => {
    if (!s.shown) return;
    if (state === 'on') {
      // Nothing is left to ask for ("Turn on" on Android switches it on without leaving the app).
      if (dialogOpen.current) setDialogVisible(false);
      startPeriodic();
    } else if (state === 'off') {
      stopPeriodic();
      if (!s.dialogShown) {
        s.dialogShown = true;
        after(DIALOG_DELAY_MS, () => setDialogVisible(true));
      }
    }
  };

  const checkBluetooth = () => {
    s.adapterSub?.remove();
    // The page's first BLE work: the link comes with it.
    s.adapterSub = onceLinked((l) => l.bleCentral.onAdapterState(onAdapter));
  };

  useEffect(() => {
    s.shown = true;
    clearFlagsOnOpen(opts.current.chargers());
    after(ADAPTER_CHECK_DELAY_MS, checkBluetooth);
    const appState = AppState.addEventListener('change', (next) => {
      if (next !== 'active' || !s.shown) return;
      // Back from the settings where the user turned Bluetooth on.
      if (dialogOpen.current) setDialogVisible(false);
      after(ADAPTER_CHECK_DELAY_MS, checkBluetooth);
    });
    return () => {
      s.shown = false;
      appState.remove();
      s.adapterSub?.remove();
      s.adapterSub = undefined;
      for (const t of s.delays) clearTimeout(t);
      s.delays.clear();
      if (s.connecting) void Utils.hideLoading();
      s.resultSub?.remove();
      s.resultSub = undefined;
      stopScan();
      stopTimer();
      clearFlags();
    };
    // The scan belongs to the page's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const turnOn = () => {
    // The dialog follows an adapter state the link reported.
    const { bleCentral } = bleLink();
    if (bleCentral.platform === 'android') {
      bleCentral.requestEnable().catch((e: unknown) => log(`CHARGER - ERROR : ${bleErrorCode(e)}`));
      return;
    }
    void (async () => {
      try {
        if (await links.canOpenURL(BLUETOOTH_SETTINGS_URL)) await links.openURL(BLUETOOTH_SETTINGS_URL);
        else throw new Error('Could not launch Bluetooth settings');
      } catch (e) {
        log('Could not launch Bluetooth settings', e);
      }
    })();
  };

  const connect = (charger: Chargers, chargersByIdentifier: ReadonlyMap<string, Chargers>) => {
    const device = charger.chargerBLE;
    if (!device) return;
    stopScan();
    const { bleCentral, BleDeviceProvider } = bleLink();
    void Utils.showBleLoading();
    s.connecting = true;
    for (const c of opts.current.chargers()) {
      if (c.chargerBLE) bleCentral.disconnect(c.chargerBLE).catch((e: unknown) => log(`BLE disconnect: ${bleErrorCode(e)}`));
    }
    after(CONNECT_DELAY_MS, () => {
      void new BleDeviceProvider().addBleDevice(device, chargersByIdentifier).then((outcome) => {
        s.connecting = false;
        // A refused connect ends the "Connecting" overlay with its notice at once; a good
        // one ends it once the link is up. A page gone took its overlay down already.
        if (!outcome.connected && s.shown) void Utils.hideLoadingError(UNABLE_TO_CONNECT_TEXT);
      });
    });
  };

  const disconnect = (charger: Chargers, done: () => void) => {
    const device = charger.chargerBLE;
    if (!device) return;
    void Utils.showBleLoading();
    bleLink()
      .bleCentral.disconnect(device)
      .catch((e: unknown) => log(`BLE disconnect: ${bleErrorCode(e)}`))
      .then(() => {
        if (!s.shown) return;
        clearFlags();
        charger.isBluetoothOn = true;
        done();
        void Utils.hideLoading();
        opts.current.redraw();
      });
  };

  return {
    rescan: () => void startBLEScan(),
    stopTimer,
    scanResultOf: (c) => (c.identifier ? s.seen.get(c.identifier) : undefined),
    connect,
    disconnect,
    dialog: (
      <BluetoothDialog
        visible={dialogVisible}
        message={options.dialogMessage}
        onClose={() => setDialogVisible(false)}
        onTurnOn={turnOn}
      />
    ),
    get tickCount() {
      return s.ticks;
    },
  };
}

function clearFlagsOnOpen(chargers: readonly Chargers[]): void {
  for (const c of chargers) c.isBluetoothOn = false;
}

function connectionStore(device: BleDevice | undefined) {
  let state: BleConnectionState | undefined;
  return {
    subscribe(changed: () => void): () => void {
      if (!device) return () => undefined;
      const sub = onceLinked((l) =>
        l.bleCentral.onConnectionState(device, (next) => {
          state = next;
          changed();
        }),
      );
      return () => sub.remove();
    },
    get: () => state,
  };
}

/** The device's connection state as it changes; undefined before the first report. */
export function useConnectionState(device: BleDevice | undefined): BleConnectionState | undefined {
  const store = useMemo(() => connectionStore(device), [device]);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * The connection button under a charger offered over BLE: "Disconnect" while
 * its device is connected, the connect label while it is disconnected, and
 * nothing between. Reaching "connected" ends the overlay and the rescans.
 */
export function BleConnectButton({
  charger,
  connectLabel = 'Proceed to charge via BLE',
  connectStyle = 'plain',
  onConnect,
  onDisconnect,
  onConnected,
  onDropped,
}: {
  charger: Chargers;
  connectLabel?: string;
  connectStyle?: 'plain' | 'attention';
  onConnect: () => void;
  onDisconnect: () => void;
  onConnected: () => void;
  /** The link that was up went down. */
  onDropped: () => void;
}): React.ReactElement | null {
  const state = useConnectionState(charger.chargerBLE);
  const was = useRef<BleConnectionState | undefined>(undefined);
  useEffect(() => {
    const before = was.current;
    was.current = state;
    if (state === 'connected') onConnected();
    else if (state === 'disconnected' && before === 'connected') onDropped();
    // Only a change of state acts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  if (!charger.chargerBLE) return null;
  const id = charger.id ?? '';
  if (state === 'connected') {
    return (
      <Pressable style={[styles.button, styles.plain]} onPress={onDisconnect} accessibilityRole="button" testID={`ble-disconnect-${id}`}>
        <BluetoothRuneIcon size={18} color={colors.blue} crossed />
        <Text style={styles.text}>Disconnect</Text>
      </Pressable>
    );
  }
  if (state === 'disconnected') {
    return (
      <Pressable
        style={[styles.button, connectStyle === 'attention' ? styles.attention : styles.plain]}
        onPress={onConnect}
        accessibilityRole="button"
        testID={`ble-connect-${id}`}
      >
        <BluetoothRuneIcon size={18} color={colors.blue} />
        <Text style={styles.text}>{connectLabel}</Text>
      </Pressable>
    );
  }
  return <View style={styles.between} testID={`ble-between-${id}`} />;
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
    // As tall as the cloud-marked "Remote charge" beside it on the owner's cards.
    minHeight: 40,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
  },
  plain: { backgroundColor: colors.white },
  attention: { backgroundColor: '#FBC02D' },
  text: { marginLeft: 6, fontWeight: '600', color: colors.darkestGrey },
  between: { height: 0 },
});
