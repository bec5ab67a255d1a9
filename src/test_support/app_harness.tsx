// Test-only: the set-up page tests share. The app never imports this module.
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BleLogEntry, FaultName, OfflineSessionInput, SimChargerInput } from '../../devserver/ble_sim';
import { DEFAULT_MTU, offlineSessionInput, REBOOT_AFTER_MS, REBOOT_DOWN_MS, simChargerInput } from '../../devserver/ble_sim';
import { seedAccounts } from '../../devserver/seed';
import { startDevServer, type DevServer } from '../../devserver/server';
import { gatewayWords, type Word } from '../../devserver/words';
import { setBleSessionsAnswerForm } from '../../devserver/words_ble';
import { historyWords, resetHistory } from '../../devserver/words_history';
import { config, configure } from '../config';
import { resetLoginCubitForTests } from '../cubits/login_cubit';
import { initialPageId, Nav, onNavigationStateChange, resetNavigationForTests } from '../main/navigation';
import { navigationRef, PageStack } from '../main/page_stack';
import { OverlayHost, SnackBarHost } from '../main/overlay_host';
import { disposeHolders } from '../main/registry';
import { messageColors } from '../base/theme';
import { stringifyJson, type JsonObject } from '../models/json';
import { parseObject } from '../models/json_fields';
import { ChargerConnectors, Chargers, forgetChargersAnswers } from '../models/ChargerStations';
import { LoginResponse } from '../models/LoginResponse';
import { bleCentral } from '../platform/ble';
import { resetBleStandIn } from '../platform/ble/stand_in';
import { deviceAnswers, resetDevice } from '../platform/device/stand_in';
import type { BleDevice } from '../platform/ble/types';
import { BleDeviceProvider } from '../providers/ble_provider';
import { resetSecureStoreStandIn } from '../platform/secure_store/stand_in';
import { bleRequest, exchange, type BleValue } from '../repositories/ble_exchange';
import type { DbRow } from '../repositories/DatabaseHelper';
import { setLogSink, type LogSink } from '../base/logger';
import { getOverlaySnapshot, hideLoading } from '../repositories/overlay';
import { RestAdapterRepository, restTimeoutClock } from '../repositories/RestAdapterRepository';
import { getPrefsInstance, resetSettingsForTests, SettingsKeys } from '../repositories/settings_store';
import { getSnackBarSnapshot, hideCurrentSnackBar } from '../repositories/snackbars';
import { bleDelay, configCharacteristic } from '../repositories/utils_constants';
import { Text } from '../base/text';

export type StandInOptions = {
  /** Also point the charging and payment feeds at the stand-in. */
  realtime?: boolean;
};

/** Points the app's gateway (and, unless told otherwise, its feeds) at a running stand-in. */
export function pointAppAt(server: DevServer, { realtime = true }: StandInOptions = {}): void {
  configure({
    gatewayScheme: 'http',
    gatewayHost: '127.0.0.1',
    gatewayPort: server.gatewayPort,
    versionPort: server.versionPort,
    ...(realtime
      ? { realtimeHost: '127.0.0.1', chargingFeedPort: server.chargingFeedPort, paymentFeedPort: server.paymentFeedPort }
      : {}),
    bleSimUrl: server.ble.url,
  });
}

/** Starts the stand-in backend and points the app at it. */
export async function startStandIn(options: StandInOptions = {}): Promise<DevServer> {
  const server = await startDevServer();
  pointAppAt(server, options);
  return server;
}

/**
 * Forgets what an earlier case left: settings, storage, secure store,
 * navigation and holders; the central's links too, unless a group keeps its
 * linked charger across its cases.
 */
export async function resetApp({ keepLinks = false }: { keepLinks?: boolean } = {}): Promise<void> {
  await resetSettingsForTests();
  await AsyncStorage.clear();
  resetSecureStoreStandIn();
  resetNavigationForTests();
  disposeHolders();
  forgetChargersAnswers();
  if (!keepLinks) resetBleStandIn();
}

/** REST time-outs armed from now on wait for the case to fire them; `restore` puts the real clock back. */
export function heldRestTimeouts(): { fires: (() => void)[]; restore(): void } {
  const real = restTimeoutClock.after;
  const fires: (() => void)[] = [];
  restTimeoutClock.after = (_ms, fire) => {
    fires.push(fire);
    return () => undefined;
  };
  return { fires, restore: () => (restTimeoutClock.after = real) };
}

export type Account = { email: string; mobile: string; password: string; deviceId: string | null };

export type SignInOptions = {
  /** The name sent as "username". */
  by?: 'email' | 'mobile';
  /** The phone sent; the account's own by default. */
  deviceId?: string;
  /** Store the answer as the sign-in page does (false: only return it). */
  store?: boolean;
  /** With `store`, also set "isLoggedIn". */
  loggedIn?: boolean;
  /** With `store`, also keep the request under "user_param", as the sign-in page does. */
  keepRequest?: boolean;
};

/** The stand-in's "getChargers" answer text for a signed-in token, as a page would cache it. */
export async function catalogueText(token: string): Promise<string> {
  return (await new RestAdapterRepository().executeGET('getChargers', { token })).body;
}

export type SignedIn = { token: string; loginText: string; login: LoginResponse };

/** Stores a sign-in answer (and the request, when given) as the sign-in page does. */
export async function storeSignIn(loginText: string, { loggedIn = true, requestText }: { loggedIn?: boolean; requestText?: string } = {}): Promise<void> {
  const prefs = await getPrefsInstance();
  if (loggedIn) void prefs.setBool(SettingsKeys.isLoggedIn, true);
  void prefs.setString(SettingsKeys.userModel, loginText);
  if (requestText !== undefined) void prefs.setString(SettingsKeys.userParam, requestText);
  await prefs.flush();
}

/** A real sign-in through "login", stored unless told otherwise. */
export async function signInAs(account: Account, options: SignInOptions = {}): Promise<SignedIn> {
  const { by = 'email', deviceId = account.deviceId, store = true, loggedIn = true, keepRequest = false } = options;
  const request = { username: by === 'email' ? account.email : account.mobile, password: account.password, deviceId };
  const ans = await new RestAdapterRepository().executePOST('login', request);
  const loginText = ans.body;
  const login = LoginResponse.fromJson(parseObject(loginText));
  if (store) await storeSignIn(loginText, { loggedIn, requestText: keepRequest ? stringifyJson(request) : undefined });
  return { token: login.token as string, loginText, login };
}

export type ShellProps = {
  first: React.ReactElement;
  /** The overlay and snack-bar hosts; without them the overlay cannot hide the page from queries. */
  hosts?: boolean;
};

/** The app's frame around a page stack that starts with `first`. */
export function Shell({ first, hosts = true }: ShellProps): React.ReactElement {
  const [id] = useState(() => initialPageId(first));
  const stack = (
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
      <PageStack initialId={id} />
    </NavigationContainer>
  );
  if (!hosts) return <SafeAreaProvider>{stack}</SafeAreaProvider>;
  return (
    <SafeAreaProvider>
      <OverlayHost>{stack}</OverlayHost>
      <SnackBarHost />
    </SafeAreaProvider>
  );
}

type TextNode = { children: (TextNode | string)[] };
/** A rendered element's text, spaces and all, however many components draw its parts. */
export const textOf = (n: TextNode | string): string => (typeof n === 'string' ? n : n.children.map(textOf).join(''));

/** A plain page to stand below the one under test. */
export function placeholder(testID = 'below', label = 'below'): React.ReactElement {
  return (
    <View testID={testID}>
      <Text>{label}</Text>
    </View>
  );
}

/** Renders the shell with `first` as its only page. */
export function renderPage(first: React.ReactElement, { hosts = true }: { hosts?: boolean } = {}) {
  return render(<Shell first={first} hosts={hosts} />);
}

/** Renders the shell with `first` (a placeholder by default) and waits until the navigator is ready. */
export async function renderStack(first: React.ReactElement = placeholder(), { hosts = true }: { hosts?: boolean } = {}): Promise<void> {
  render(<Shell first={first} hosts={hosts} />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

export type OpenAboveOptions = {
  /** The page below; a placeholder by default. */
  below?: React.ReactElement;
  hosts?: boolean;
  /** Replace the stack instead of pushing (as an app link opens a page). */
  alone?: boolean;
};

/** Renders the shell with a page below, waits for the navigator, then opens `page` above it. */
export async function openAbove(page: React.ReactElement, { below = placeholder(), hosts = true, alone = false }: OpenAboveOptions = {}): Promise<void> {
  await renderStack(below, { hosts });
  act(() => (alone ? Nav.pushAndRemoveAll(page) : void Nav.push(page)));
}

/** Takes down the overlay and every snack bar: they are app-wide and would outlive the case. */
export async function cleanUpScreen(): Promise<void> {
  await act(() => hideLoading());
  act(() => {
    while (getSnackBarSnapshot()) hideCurrentSnackBar();
  });
}

/** The overlay's own state has closed, then a flush so the host has drawn that. */
export async function overlayGone(timeout = 5000): Promise<void> {
  await waitFor(() => expect(getOverlaySnapshot()).toBeNull(), { timeout });
  await act(async () => undefined);
}

/** The snack bar on screen, taken down so the next one shows at once. */
export function takeSnack(): string | undefined {
  const bar = getSnackBarSnapshot();
  // The host redraws at once: inside act, like any event of the case.
  if (bar) act(() => hideCurrentSnackBar());
  return bar?.message;
}

/** A press on a connector the page refuses: a red snack bar says `message`, and no page opens. */
export async function expectConnectorRefused(connectorId: string, message: string): Promise<void> {
  const pushed = jest.spyOn(Nav, 'push');
  try {
    fireEvent.press(screen.getByTestId(`connector-${connectorId}`));
    await waitFor(() => expect(screen.getByTestId('snackbar-text')).toHaveTextContent(message));
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: messageColors.failure });
    expect(pushed).not.toHaveBeenCalled();
  } finally {
    pushed.mockRestore();
  }
}

/**
 * The stand-in for a file of account page cases (no feeds): before each case
 * the navigation, the phone, the request log and the snack bars are fresh,
 * and the debug log is caught into `logged` until the case ends.
 */
export function standInForAccountPages(): { readonly server: DevServer; readonly logged: readonly string[] } {
  const ref = {} as { server: DevServer };
  beforeAll(async () => {
    ref.server = await startStandIn({ realtime: false });
  });
  afterAll(async () => {
    // The notice and snack-bar timers are app-wide: let them end with the file.
    await cleanUpScreen();
    await ref.server.close();
  });
  beforeEach(() => {
    resetNavigationForTests();
    resetDevice();
    ref.server.clearRequests();
    while (getSnackBarSnapshot()) hideCurrentSnackBar();
  });
  const logged = caughtLog();
  return {
    get server() {
      return ref.server;
    },
    logged,
  };
}

/**
 * The stand-in for a file of sign-in page cases: that of the account pages,
 * with the app and the sign-in state fresh before each case too, the phone
 * reporting `deviceId`, and the app's addresses put back after the file.
 */
export function standInForSignIn(deviceId: string): { readonly server: DevServer; readonly logged: readonly string[] } {
  const saved = { ...config };
  const stand = standInForAccountPages();
  beforeEach(async () => {
    await resetApp();
    resetLoginCubitForTests();
    deviceAnswers.id = deviceId;
  });
  afterAll(() => configure(saved));
  return stand;
}

/** A port on 127.0.0.1 that nothing listens on: a request to it fails to connect. */
export function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * The stand-in for a file of history page cases (no feeds): the history words
 * served for the file, Asha and the demo account signed in once (their answers
 * kept in `signIns`, not stored), and before each case the app and the
 * histories fresh, the gateway pointed back at the stand-in and the log quiet.
 */
export function standInForHistories(): { readonly server: DevServer; readonly signIns: Readonly<Record<'asha' | 'demo', string>> } {
  const ref = { signIns: { asha: '', demo: '' } } as { server: DevServer; signIns: Record<'asha' | 'demo', string> };
  const ownWords: Record<string, Word> = { ...gatewayWords };
  let restoreLog: LogSink;
  beforeAll(async () => {
    Object.assign(gatewayWords, historyWords);
    ref.server = await startStandIn({ realtime: false });
    ref.signIns.asha = (await signInAs(seedAccounts.asha, { by: 'mobile', store: false })).loginText;
    ref.signIns.demo = (await signInAs(seedAccounts.demo, { by: 'mobile', deviceId: 'device-demo-test', store: false })).loginText;
  });
  afterAll(async () => {
    await ref.server.close();
    for (const k of Object.keys(historyWords)) delete gatewayWords[k];
    Object.assign(gatewayWords, ownWords);
  });
  beforeEach(async () => {
    restoreLog = setLogSink(() => undefined);
    await resetApp();
    resetHistory(ref.server.state);
    configure({ gatewayPort: ref.server.gatewayPort });
    ref.server.clearRequests();
  });
  afterEach(async () => {
    await cleanUpScreen();
    setLogSink(restoreLog);
  });
  return ref;
}

// ---- chargers over BLE

/** A charger of the simulator, with what most cases need filled in. */
export function simCharger(identifier: string, more: Partial<SimChargerInput> = {}): SimChargerInput {
  return simChargerInput(identifier, more);
}

/** A session record a charger kept while offline, Asha's by default. */
export function simSession(sessionId: string, more: Partial<OfflineSessionInput> = {}): OfflineSessionInput {
  return offlineSessionInput(sessionId, { stopReason: 'Local', ...more });
}

/** The stored row of a static join of the simulator's "Garage-Net", as the Wi-Fi pages keep it. */
export const GARAGE_STATIC_ROW: DbRow = {
  connection_type: 'static',
  ssid: 'Garage-Net',
  password: 'garage1234',
  ip_address: '192.168.1.50',
  subnet_mask: '255.255.255.0',
  gateway: '192.168.1.1',
  dns1: '8.8.8.8',
  dns2: '8.8.4.4',
  status: 'Connected',
};

/** Finds a charger of the simulator in a scan, as a page would, and stops the scan. */
export async function scanFor(identifier: string, timeoutMs = 5000): Promise<BleDevice> {
  const id = `sim-${identifier}`;
  const found = new Promise<BleDevice>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the scan did not see ${identifier}`)), timeoutMs);
    const sub = bleCentral.onScanResults((results) => {
      const r = results.find((x) => x.device.id === id);
      if (!r) return;
      clearTimeout(timer);
      setTimeout(() => sub.remove(), 0);
      resolve(r.device);
    });
  });
  await bleCentral.startScan();
  try {
    return await found;
  } finally {
    await bleCentral.stopScan();
  }
}

/** Resolves once the condition holds, polling; fails after the time-out with `what`. */
export async function eventually(what: string, done: () => boolean, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A charger added to the simulator and linked by the central alone (no provider), its services discovered. */
export async function linkedSimCharger(server: DevServer, input: SimChargerInput): Promise<BleDevice> {
  server.ble.addCharger(input);
  const device = await scanFor(input.identifier);
  await bleCentral.connect(device);
  await bleCentral.discoverServices(device);
  return device;
}

/** Waits out the restart of a charger that left configuration mode, then links the same device again. */
export async function relinkAfterRestart(server: DevServer, identifier: string, device: BleDevice): Promise<void> {
  const rebooting = () => server.ble.state().chargers.find((c) => c.identifier === identifier)?.rebooting;
  await eventually('the restart', () => rebooting() === true, REBOOT_AFTER_MS + 2000);
  await eventually('the charger back', () => rebooting() === false, REBOOT_DOWN_MS + 2000);
  await scanFor(identifier);
  await bleCentral.connect(device);
  await bleCentral.discoverServices(device);
}

/** One request on a characteristic of a linked charger; the case fails unless an answer came back. */
export async function askChargerOn(device: BleDevice, characteristic: string, optype: string, ...fields: [string, BleValue][]): Promise<JsonObject> {
  const r = await exchange(device, characteristic, bleRequest(optype, ...fields), 'pause').result;
  if (r.kind !== 'answer') throw new Error(`optype ${optype}: ${r.kind}`);
  return r.answer;
}

/** One request on the configuration characteristic of a linked charger. */
export const askCharger = (device: BleDevice, optype: string, ...fields: [string, BleValue][]): Promise<JsonObject> =>
  askChargerOn(device, configCharacteristic, optype, ...fields);

/** A POST to the simulator's control interface; resolves with the status. */
export function controlSim(server: DevServer, path: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: server.ble.port, method: 'POST', path, headers: { 'Content-Type': 'application/json' }, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

export type ConfiguredCharger = { device: BleDevice; charger: Chargers };

/**
 * A simulated charger linked, its services discovered, and in configuration
 * mode as the owner's list leaves it; its catalogue record has the backend id
 * `chargerId` (the firmware check asks by it) and the charger's connectors.
 */
export async function chargerInConfiguration(
  server: DevServer,
  identifier: string,
  {
    chargerId = 'ch-102',
    more = {},
    enter = true,
  }: {
    chargerId?: string;
    more?: Partial<SimChargerInput>;
    /** false: linked, but left out of configuration mode. */
    enter?: boolean;
  } = {},
): Promise<ConfiguredCharger> {
  const input = simCharger(identifier, more);
  const device = await linkedSimCharger(server, input);
  if (enter) {
    const r = await exchange(device, configCharacteristic, bleRequest('11', ['isConfig', '1']), 'pause').result;
    if (r.kind !== 'answer' || r.answer.success !== '1') throw new Error(`${identifier} did not enter configuration mode`);
  }
  const charger = new Chargers();
  charger.id = chargerId;
  charger.identifier = `/${identifier}`;
  charger.chargerName = 'Garage charger';
  charger.chargerBLE = device;
  charger.chargerConnectors = (input.connectors ?? [{ id: '1' }]).map((c) => {
    const k = new ChargerConnectors();
    k.connectorId = c.id;
    return k;
  });
  return { device, charger };
}

/** Links a charger of the simulator through a new BleDeviceProvider, as a list page does; resolves once its service is found. */
export async function linkSimCharger(identifier: string, chargersByIdentifier?: ReadonlyMap<string, Chargers>): Promise<BleDevice> {
  const device = await scanFor(identifier);
  const provider = new BleDeviceProvider();
  const outcome = await provider.addBleDevice(device, chargersByIdentifier);
  if (!outcome.connected) throw new Error(`${identifier} did not connect: ${outcome.code}`);
  await eventually(`the service of ${identifier}`, () => provider.service !== undefined);
  return device;
}

/** The log entries of the requests of one optype a simulated charger received, in order. */
export function requestLogOf(server: DevServer, identifier: string, optype: string): BleLogEntry[] {
  return server.ble.log.filter((e) => e.charger === identifier && e.request?.optype === optype);
}

/** The texts of the requests of one optype a simulated charger received, in order. */
export function requestsTo(server: DevServer, identifier: string, optype: string): string[] {
  return requestLogOf(server, identifier, optype).map((e) => e.text);
}

/** Resolves once the charger has received `count` requests of the optype and the last one's answer has been read back (300 ms after its write). */
export async function answered(server: DevServer, identifier: string, optype: string, count = 1): Promise<void> {
  await eventually(`optype ${optype} to ${identifier}`, () => requestsTo(server, identifier, optype).length >= count);
  // The page draws the answer meanwhile.
  await act(() => new Promise<void>((r) => setTimeout(r, bleDelay + 150)));
}

/**
 * The stand-in for a file of simulated-charger cases: started once, the app
 * fresh before each case, every charger out of range after it.
 */
export function standInForSimChargers(): { readonly server: DevServer } {
  return standInFor(async () => undefined);
}

/** The same for a file of charger page cases, the screen cleaned after each case first. */
export function standInForChargerPages(): { readonly server: DevServer } {
  return standInFor(cleanUpScreen);
}

/** The debug log of each case, caught from its start until it ends (emptied before each case). */
export function caughtLog(): readonly string[] {
  const logged: string[] = [];
  let restoreLog: LogSink;
  beforeEach(() => {
    logged.length = 0;
    restoreLog = setLogSink((line) => logged.push(line));
  });
  afterEach(() => setLogSink(restoreLog));
  return logged;
}

export type BleLinkStandIn = {
  readonly server: DevServer;
  /** The debug log of the case so far. */
  readonly logged: readonly string[];
  /** A fresh charger identifier per case, so cases never share a charger's state. */
  freshId(): string;
  /** The optypes a charger received, in order ("?" for a request without one). */
  optypes(identifier: string): string[];
  /** Asha signed in and stored, her own phone sent. */
  signIn(): Promise<void>;
};

/**
 * The stand-in for a file of BLE link cases: simulated chargers and the
 * backend taking their sessions. Before each case the app, the sessions the
 * backend took, the form of its answer and the chargers' request log are
 * fresh, and the debug log is caught; every charger is out of range after it.
 */
export function standInForBleLink(): BleLinkStandIn {
  const base = standInForSimChargers();
  const logged = caughtLog();
  beforeEach(() => {
    base.server.state.bleSessions.length = 0;
    setBleSessionsAnswerForm(base.server.state, undefined);
    base.server.ble.clearLog();
  });
  let next = 1;
  return {
    get server() {
      return base.server;
    },
    logged,
    freshId: () => `VQT${String(next++).padStart(4, '0')}`,
    optypes: (identifier) => base.server.ble.log.filter((e) => e.charger === identifier).map((e) => String(e.request?.optype ?? '?')),
    signIn: async () => void (await signInAs({ ...seedAccounts.asha, deviceId: seedAccounts.asha.deviceId })),
  };
}

function standInFor(afterCase: () => Promise<void>): { readonly server: DevServer } {
  const ref = {} as { server: DevServer };
  beforeAll(async () => {
    ref.server = await startStandIn();
  });
  afterAll(() => ref.server.close());
  beforeEach(() => resetApp());
  afterEach(async () => {
    await afterCase();
    for (const c of ref.server.ble.state().chargers) ref.server.ble.setInRange(c.identifier, false);
    ref.server.ble.setIosMtu(DEFAULT_MTU);
  });
  return ref;
}

/** A configuration page on a new charger in configuration mode, shown once the charger has answered its first request. */
export async function openOnCharger(
  server: DevServer,
  identifier: string,
  page: (c: ConfiguredCharger) => React.ReactElement,
  { testID, optype, more = {}, fault }: { testID: string; optype: string; more?: Partial<SimChargerInput>; fault?: FaultName },
): Promise<ConfiguredCharger> {
  const c = await chargerInConfiguration(server, identifier, { more });
  if (fault) server.ble.setFault(identifier, fault, 1);
  await openAbove(page(c));
  await screen.findByTestId(testID);
  await answered(server, identifier, optype);
  return c;
}
