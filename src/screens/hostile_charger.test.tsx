// A charger that answers every operation, record and notification the app
// reads in every malformed way the simulator knows: each case ends in a clear
// message or a log line, with no unhandled rejection, no overlay left up on a
// page that can be left, no success shown for a failure and no session lost.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ANSWER_FAULTS, type FaultName, type OwnerSettingsInput } from '../../devserver/ble_sim';
import { seedAccounts } from '../../devserver/seed';
import type { DevServer } from '../../devserver/server';
import { Nav } from '../main/navigation';
import { lookup } from '../main/registry';
import { ChargerConnectors, Chargers } from '../models/ChargerStations';
import { SessionModel } from '../models/bleModels/SessionModel';
import { linkStepClock } from '../providers/ble_provider';
import { bleCentral } from '../platform/ble';
import type { BleCharacteristic, BleDevice } from '../platform/ble/types';
import { JsonNum } from '../models/json';
import { bleRequest, discoverAndRead, exchange, type ExchangeResult } from '../repositories/ble_exchange';
import { setLogSink } from '../base/logger';
import { getOverlaySnapshot } from '../repositories/overlay';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { getSnackBarSnapshot } from '../repositories/snackbars';
import { configCharacteristic, controlCharacteristic, firmwareCharacteristic, meterCharacteristic1, meterCharacteristic2, syncCharacteristic } from '../repositories/utils_constants';
import { DatabaseHelper, type DbRow } from '../repositories/DatabaseHelper';
import {
  chargerInConfiguration,
  cleanUpScreen,
  type ConfiguredCharger,
  eventually,
  linkSimCharger,
  openAbove,
  requestLogOf,
  requestsTo,
  resetApp,
  scanFor,
  signInAs,
  simCharger,
  simSession,
  startStandIn,
} from '../test_support/app_harness';
import { pageTimerClock } from '../widget/config_page_hooks';
import { PIN_VERIFIED_TEXT } from '../widget/pin_page_frame';
import { BleChargingScreen, meterPollClock } from './ble_module/ble_charging_screen';
import { PinVerificationConfig } from './ble_module/pin_verification_config';
import { PinVerification } from './ble_module/pin_verification_screen';
import { ChargerModel } from './ble_configuration/ac_charger/charger_model';
import { DisplaySetting } from './ble_configuration/ac_charger/display_setting';
import { EARTH_OFF_TEXT, EARTH_ON_TEXT, EarthDetections } from './ble_configuration/ac_charger/earth_detection';
import { RFIDAuthorization } from './ble_configuration/ac_charger/rfid_authorization';
import { EnergyCalculation, SAVED_TEXT } from './ble_configuration/energy_calculation';
import { ChargerInfoScreen } from './ble_configuration/info_screen';
import { OCPPServer } from './ble_configuration/ocpp_server';
import { RFIDAdding } from './ble_configuration/rfid_adding';
import { WiFiSettings } from './ble_configuration/wifi_settings';

// One stand-in for the file; each group says what it shares and what it renews.
let stand: DevServer;
const server = () => stand;

/** Reads of a characteristic of a device that have come back, by "<device>|<uuid>": when the page has its answer. */
const reads = new Map<string, number>();
const readsOf = (device: BleDevice, uuid: string) => reads.get(`${device.id}|${uuid}`) ?? 0;
const realRead = bleCentral.read.bind(bleCentral);
beforeAll(async () => {
  stand = await startStandIn();
  bleCentral.read = (device: BleDevice, c: BleCharacteristic) =>
    realRead(device, c).finally(() => reads.set(`${device.id}|${c.uuid}`, readsOf(device, c.uuid) + 1));
});
afterAll(async () => {
  bleCentral.read = realRead;
  await cleanUpScreen();
  await stand.close();
});

/** A group whose cases each link chargers of their own: the app fresh before each, those chargers gone after. */
function freshPerCase(): void {
  beforeEach(() => resetApp());
  afterEach(async () => {
    await cleanUpScreen();
    for (const c of server().ble.state().chargers) server().ble.setInRange(c.identifier, false);
  });
}

/** Kinds whose answer still carries the charger's own keys and success: the app may take it. */
const SOUND_BUT_ODD: readonly FaultName[] = ['protoKeys', 'controlChars', 'longStrings'];
const KINDS = ANSWER_FAULTS;
/**
 * Through the pages, one kind of each road an answer takes there: none came,
 * garbled, decodes to the wrong types, no "success", odd keys around sound
 * ones. The exchange takes every kind.
 */
const PAGE_KINDS: readonly FaultName[] = ['noAnswer', 'truncated', 'wrongTypes', 'missingSuccess', 'protoKeys'];

let logged: string[];
let restoreLog: ReturnType<typeof setLogSink>;
const rejections: unknown[] = [];
const onRejection = (e: unknown) => rejections.push(e);
beforeAll(() => process.on('unhandledRejection', onRejection));
afterAll(() => void process.off('unhandledRejection', onRejection));
beforeEach(() => {
  logged = [];
  rejections.length = 0;
  restoreLog = setLogSink((l) => logged.push(l));
});
afterEach(() => setLogSink(restoreLog));

let next = 1;
const fresh = () => `VQH${String(next++).padStart(4, '0')}`;
const X9 = new ChargerModel().getConfigurationValues('VQX90701AA01');

/** Every snack bar shown while the case ran. */
let snacks: string[] = [];
function watchSnacks(): () => void {
  snacks = [];
  const t = setInterval(() => {
    const m = getSnackBarSnapshot()?.message;
    if (m !== undefined && snacks[snacks.length - 1] !== m) snacks.push(m);
  }, 5);
  return () => clearInterval(t);
}

/** A moment for the page's work after its answer (drawing, a snack bar): no outcome is waited for here. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

/** The outcomes every case shares, once the page has its answer. */
async function expectHandled(
  kind: FaultName,
  { successTexts = [], left = () => false, bare = false }: { successTexts?: string[]; left?: () => boolean; bare?: boolean } = {},
) {
  await eventually('the overlay gone', () => getOverlaySnapshot() === null, 10000);
  await settle();
  const m = getSnackBarSnapshot()?.message;
  if (m !== undefined && snacks[snacks.length - 1] !== m) snacks.push(m);
  expect(rejections).toEqual([]);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(getOverlaySnapshot()).toBeNull();
  // An answer of nothing but its optype and success has no text to give the wrong type: it stays sound.
  if (SOUND_BUT_ODD.includes(kind) || (bare && kind === 'wrongTypes')) return;
  expect(snacks.filter((s) => successTexts.includes(s))).toEqual([]);
  expect(left()).toBe(false);
  expect(snacks.length + logged.length).toBeGreaterThan(0);
}

// ---- every operation's answer, decoded by the exchange

type Op = { optype: string; characteristic: string; fields?: [string, string | number][] | (() => [string, string][]) };
let card = 1;
const OPS: Op[] = [
  { optype: '1', characteristic: controlCharacteristic, fields: [['adminPin', '4321']] },
  { optype: '2', characteristic: controlCharacteristic, fields: [['userPin', '1234']] },
  // Refused: it names another charger.
  { optype: '7', characteristic: controlCharacteristic, fields: [['chargerId', '/ELSEWHERE'], ['connectorId', '1']] },
  { optype: '9', characteristic: controlCharacteristic, fields: [['sessionId', '1']] },
  // Already in configuration mode: the charger keeps it.
  { optype: '11', characteristic: configCharacteristic, fields: [['isConfig', '1']] },
  ...['13', '14', '19', '21', '23', '26', '29', '31', '38', '71'].map((optype) => ({ optype, characteristic: configCharacteristic })),
  { optype: '15', characteristic: configCharacteristic, fields: [['connectivity', 'offline']] },
  { optype: '20', characteristic: configCharacteristic, fields: [['ocppFlag', '0'], ['ocppLink', 'ws://x']] },
  { optype: '22', characteristic: configCharacteristic, fields: [['ledSleep', 5]] },
  { optype: '24', characteristic: configCharacteristic, fields: [['rfid', 'AB12']] },
  { optype: '25', characteristic: configCharacteristic, fields: () => [['rfid', `CARD${card++}`]] },
  { optype: '32', characteristic: configCharacteristic, fields: [['flag', 1]] },
  { optype: '39', characteristic: configCharacteristic, fields: [['mode', 2]] },
  { optype: '72', characteristic: configCharacteristic, fields: [['flag', '1']] },
  { optype: '41', characteristic: syncCharacteristic, fields: [['syncFlag', '1'], ['idTag', 'T1']] },
  { optype: '42', characteristic: syncCharacteristic },
  { optype: '43', characteristic: syncCharacteristic, fields: [['sessionId', '1']] },
  { optype: '54', characteristic: firmwareCharacteristic },
  { optype: '55', characteristic: firmwareCharacteristic, fields: [['apiLink', 'https://x/no-version.bin']] },
];

const fieldsOf = (op: Op) => (typeof op.fields === 'function' ? op.fields() : (op.fields ?? [])).map(([k, v]) => [k, typeof v === 'number' ? JsonNum.int(v) : v] as const);

describe('every answer, through the exchange', () => {
  // One charger answering soundly and one per kind, all asked the same in the same order, so they stay alike.
  const pool = new Map<FaultName | 'sound', { id: string; device: BleDevice }>();
  const ask = (device: BleDevice, op: Op) => exchange(device, op.characteristic, bleRequest(op.optype, ...fieldsOf(op)), 'pause').result;
  beforeAll(async () => {
    await resetApp();
    for (const k of ['sound', ...KINDS] as const) {
      const id = fresh();
      server().ble.addCharger(simCharger(id, { ownerSettings: { rfidLimit: 64 } }));
      const device = await scanFor(id);
      await bleCentral.connect(device);
      await bleCentral.discoverServices(device);
      pool.set(k, { id, device });
    }
    await Promise.all([...pool.values()].map(async ({ id, device }) => {
      const r = await exchange(device, configCharacteristic, bleRequest('11', ['isConfig', '1']), 'pause').result;
      if (r.kind !== 'answer' || r.answer.success !== '1') throw new Error(`${id} did not enter configuration mode`);
    }));
  });
  afterAll(() => pool.forEach(({ id }) => server().ble.setInRange(id, false)));

  it.each(OPS.map((op) => [op.optype, op] as const))('optype %s: each kind is no answer or one with the charger\'s own success', async (optype, op) => {
    const asked = KINDS.map((kind) => {
      const { id, device } = pool.get(kind) as { id: string; device: BleDevice };
      server().ble.setFault(id, kind, 1, optype);
      return ask(device, op);
    });
    const [sound, ...spoilt] = (await Promise.all([ask((pool.get('sound') as { device: BleDevice }).device, op), ...asked])) as ExchangeResult[];
    expect(sound.kind).toBe('answer');
    const success = sound.kind === 'answer' ? sound.answer.success : undefined;
    KINDS.forEach((kind, i) => {
      const r = spoilt[i];
      if (r.kind === 'answer') {
        // The charger's own success or none: never one a "__proto__" claims.
        expect([kind, r.answer.success]).toEqual([kind, kind === 'missingSuccess' ? undefined : success]);
        expect(Object.getPrototypeOf(r.answer)).toBe(Object.prototype);
      } else {
        expect([kind, r.kind]).toEqual([kind, expect.stringMatching(/^(empty|failed)$/)]);
      }
    });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

});

describe('the meter records, read without a request', () => {
  freshPerCase();
  it.each([['meter1', meterCharacteristic1], ['meter2', meterCharacteristic2]])('the %s record: each kind is no record, a failure or a record', async (name, uuid) => {
    const id2 = fresh();
    server().ble.addCharger(simCharger(id2, { connectors: [{ id: '1' }, { id: '2' }] }));
    const device = await linkSimCharger(id2);
    const sim = server().ble.charger(id2);
    sim.startCharge({ criteria: 'time', value: '30', connectorId: name === 'meter1' ? '1' : '2', idTag: 'T', cutOffkwh: '0', couponId: '', startTime: '1', rate: '10.0', fCharge: '0.0', vCharge: '0.0' });
    for (const kind of KINDS) {
      server().ble.setFault(id2, kind, 1, name);
      const r = await discoverAndRead('meter', device, uuid);
      expect([kind, r.kind]).toEqual([kind, expect.stringMatching(/^(answer|empty|failed)$/)]);
      if (r.kind === 'answer') expect(Object.getPrototypeOf(r.answer)).toBe(Object.prototype);
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

// ---- every page that reads an answer, with each road's kind on the answer it reads

type PageRow = {
  optype: string;
  testID: string;
  page: (c: ConfiguredCharger) => React.ReactElement;
  /** The characteristic the page asks on; the configuration one unless told. */
  on?: string;
  /** The user's steps that send the request; none when the page sends it on opening. */
  act?: () => Promise<void> | void;
  successTexts?: string[];
  /** The page shows success by closing (or by opening the next page). */
  closesOnSuccess?: boolean;
  /** A query the page sends first, answered soundly. */
  first?: string;
  /** What the charger holds for the case. */
  settings?: OwnerSettingsInput;
  /** A charger of the case's own: the page takes the link or the mode somewhere the next case cannot follow. */
  own?: boolean;
  /** The charger's answer holds no text but its optype and success (the cards are a list). */
  bare?: boolean;
};

const switchTo = (testID: string, on: boolean) => () => void fireEvent(screen.getByTestId(testID), 'valueChange', on);
const press = (...testIDs: string[]) => () => testIDs.forEach((t) => fireEvent.press(screen.getByTestId(t)));
const typePin = (pin: string, button: string) => async () => {
  fireEvent.changeText(screen.getByTestId('pin-field'), pin);
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId(button));
};
const connectorOf = (c: ConfiguredCharger) => (c.charger.chargerConnectors ?? [])[0] ?? new ChargerConnectors();

const PAGES: PageRow[] = [
  {
    optype: '1',
    on: controlCharacteristic,
    testID: 'pin-verification-config',
    page: (c) => <PinVerificationConfig device={c.device} charger={c.charger} />,
    act: typePin('4321', 'pin-verify'),
    successTexts: [PIN_VERIFIED_TEXT],
    closesOnSuccess: true,
    own: true,
  },
  {
    optype: '2',
    on: controlCharacteristic,
    testID: 'pin-verification',
    page: (c) => <PinVerification scanResult={undefined} device={c.device} station={undefined} charger={c.charger} walletBalance="250.0" connector={connectorOf(c)} />,
    act: typePin('1234', 'pin-verify'),
    successTexts: [PIN_VERIFIED_TEXT],
    closesOnSuccess: true,
    own: true,
  },
  { optype: '14', testID: 'charger-info-screen', page: (c) => <ChargerInfoScreen device={c.device} charger={c.charger} propertiesModel={X9} /> },
  { optype: '19', testID: 'ocpp-server', page: (c) => <OCPPServer device={c.device} propertiesModel={X9} /> },
  {
    optype: '20',
    bare: true,
    first: '19',
    testID: 'ocpp-server',
    page: (c) => <OCPPServer device={c.device} propertiesModel={X9} />,
    act: press('ocpp-save', 'ocpp-confirm-yes'),
    closesOnSuccess: true,
  },
  { optype: '21', testID: 'display-setting', page: (c) => <DisplaySetting device={c.device} propertiesModel={X9} /> },
  {
    optype: '22',
    bare: true,
    first: '21',
    testID: 'display-setting',
    page: (c) => <DisplaySetting device={c.device} propertiesModel={X9} />,
    act: press('display-sleep-5', 'display-save'),
    closesOnSuccess: true,
  },
  { optype: '23', bare: true, testID: 'rfid-adding', page: (c) => <RFIDAdding configService={undefined} device={c.device} />, settings: { rfidCards: ['AB12'] } },
  {
    optype: '24',
    bare: true,
    first: '23',
    testID: 'rfid-adding',
    page: (c) => <RFIDAdding configService={undefined} device={c.device} />,
    act: press('rfid-delete-AB12', 'rfid-delete-confirm'),
    settings: { rfidCards: ['AB12'] },
  },
  {
    optype: '29',
    first: '23',
    testID: 'rfid-adding',
    page: (c) => <RFIDAdding configService={undefined} device={c.device} />,
    act: press('rfid-add'),
    settings: { heldCard: '04A1B2C3' },
  },
  { optype: '26', bare: true, testID: 'wifi-settings', page: (c) => <WiFiSettings charger={c.charger} device={c.device} initialModel={undefined} propertiesModel={X9} /> },
  { optype: '31', testID: 'energy-calculation', page: (c) => <EnergyCalculation device={c.device} propertiesModel={X9} /> },
  {
    optype: '32',
    bare: true,
    first: '31',
    testID: 'energy-calculation',
    page: (c) => <EnergyCalculation device={c.device} propertiesModel={X9} />,
    act: () => {
      switchTo('meter-reset-switch', true)();
      press('meter-save', 'meter-confirm-yes')();
    },
    successTexts: [SAVED_TEXT],
    closesOnSuccess: true,
  },
  { optype: '38', testID: 'rfid-authorization', page: (c) => <RFIDAuthorization configService={undefined} device={c.device} propertiesModel={X9} /> },
  {
    optype: '39',
    bare: true,
    first: '38',
    testID: 'rfid-authorization',
    page: (c) => <RFIDAuthorization configService={undefined} device={c.device} propertiesModel={X9} />,
    act: switchTo('free-vending-switch', false),
  },
  { optype: '71', testID: 'earth-detection', page: (c) => <EarthDetections device={c.device} propertiesModel={X9} /> },
  {
    optype: '72',
    first: '71',
    testID: 'earth-detection',
    page: (c) => <EarthDetections device={c.device} propertiesModel={X9} />,
    act: switchTo('earth-switch', false),
    successTexts: [EARTH_ON_TEXT, EARTH_OFF_TEXT],
  },
];

const pageCases = PAGES.flatMap((row) => PAGE_KINDS.map((kind) => [row.optype, kind, row] as const));

describe('every page, with each road\'s kind on the answer it reads', () => {
  // One charger in configuration mode for the pages that leave it so; its settings put back before each case.
  let shared: ConfiguredCharger & { id: string };
  beforeAll(async () => {
    await resetApp();
    const id = fresh();
    shared = { id, ...(await chargerInConfiguration(server(), id)) };
  });
  afterAll(() => server().ble.setInRange(shared.id, false));
  // A page's own waits before it asks (the Wi-Fi scan's first 2 s) are not what is tested here.
  const realAfter = pageTimerClock.after;
  beforeAll(() => {
    pageTimerClock.after = (_ms, fire) => setTimeout(fire, 0);
  });
  afterAll(() => {
    pageTimerClock.after = realAfter;
  });
  beforeEach(() => resetApp({ keepLinks: true }));
  afterEach(async () => {
    await cleanUpScreen();
    server().ble.setFault(shared.id, 'none');
  });

  /** Resolves once the charger has had `count` requests of the optype and a read of the characteristic has come back after `since` reads. */
  const answerRead = async (id: string, device: BleDevice, uuid: string, optype: string, since: number) => {
    await eventually(`the answer to optype ${optype}`, () => requestsTo(server(), id, optype).length > 0 && readsOf(device, uuid) > since, 10000);
  };

  it.each(pageCases)('optype %s, %s', async (optype, kind, row) => {
    let c: ConfiguredCharger & { id: string } = shared;
    if (row.own) {
      const id = fresh();
      // A PIN page comes before configuration mode.
      c = { id, ...(await chargerInConfiguration(server(), id, { enter: false })) };
    }
    const { id, device } = c;
    const uuid = row.on ?? configCharacteristic;
    server().ble.setOwnerSettings(id, { ocppFlag: '0', ledSleep: 1, meterReset: false, earthDetection: true, authMode: '1', rfidCards: [], heldCard: null, ...row.settings });
    server().ble.setFault(id, kind, 1, optype);
    const before = requestsTo(server(), id, optype).length;
    const stop = watchSnacks();
    try {
      let since = readsOf(device, uuid);
      await openAbove(row.page(c));
      await screen.findByTestId(row.testID, { includeHiddenElements: true });
      if (row.first) {
        const first = row.first;
        await eventually(`the answer to optype ${first}`, () => requestLogOf(server(), id, first).length > 0 && readsOf(device, uuid) > since, 10000);
        await settle();
        since = readsOf(device, uuid);
      }
      logged.length = 0;
      // Each step is an event of its own, drawn before the next.
      await row.act?.();
      await eventually(`optype ${optype}`, () => requestsTo(server(), id, optype).length > before, 10000);
      await answerRead(id, device, uuid, optype, since);
      await expectHandled(kind, {
        successTexts: row.successTexts,
        bare: row.bare,
        left: () => row.closesOnSuccess === true && screen.queryByTestId(row.testID, { includeHiddenElements: true }) === null,
      });
    } finally {
      stop();
    }
    // A page that can be left is left without an overlay in the way.
    if (screen.queryByTestId(row.testID, { includeHiddenElements: true })) act(() => Nav.pop());
    expect(getOverlaySnapshot()).toBeNull();
    if (row.own) server().ble.setInRange(id, false);
  });
});

function records(id: string): { charger: Chargers; connector: ChargerConnectors } {
  const charger = new Chargers();
  charger.identifier = `/${id}`;
  charger.chargerName = 'Garage charger';
  const connector = new ChargerConnectors();
  connector.connectorId = '1';
  charger.chargerConnectors = [connector];
  return { charger, connector };
}

// ---- the link: offline-session sync and the two notifications

/** Through the sync, one kind of each road its answers take: none came (or garbled), wrong types, no "success", odd keys. */
const SYNC_KINDS: readonly FaultName[] = ['noAnswer', 'wrongTypes', 'missingSuccess', 'protoKeys'];

describe('the offline-session sync', () => {
  freshPerCase();
  // The steps after the link, in their order, without their waits.
  const realAfter = linkStepClock.after;
  beforeAll(() => {
    linkStepClock.after = (_ms, step) => void setTimeout(step, 0);
  });
  afterAll(() => {
    linkStepClock.after = realAfter;
  });
  it.each(['41', '42', '43'].flatMap((optype) => SYNC_KINDS.map((kind) => [optype, kind] as const)))('optype %s, %s: no record lost', async (optype, kind) => {
    await signInAs({ ...seedAccounts.asha });
    const id = fresh();
    const sessionId = `S${id}`;
    server().ble.addCharger(simCharger(id, { sessions: [simSession(sessionId)] }));
    server().ble.setFault(id, kind, 1, optype);
    await linkSimCharger(id);
    const posted = () => server().requests.filter((r) => r.word === 'processBLESessions' && JSON.stringify(r.body ?? '').includes(sessionId));
    const held = () => server().ble.state().chargers.find((x) => x.identifier === id)?.sessions.some((s) => s.sessionId === sessionId);
    const syncOpen = () => server().ble.state().chargers.find((x) => x.identifier === id)?.syncOpen;
    // The sync ends by itself: closed, or given up after an opening it cannot read (logged).
    const closed = () => requestLogOf(server(), id, '41').some((e) => e.request?.syncFlag === '0') && syncOpen() === false;
    const gaveUp = () =>
      optype === '41' && requestsTo(server(), id, '41').length > 0 && logged.some((l) => l.startsWith('BLE sync open') || l.startsWith('BLE sync:') || l === 'It is already catch so');
    await eventually('the sync to end', () => closed() || gaveUp(), 15000);
    await settle();
    expect(held() || posted().length > 0).toBe(true);
    expect(rejections).toEqual([]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    if (!SOUND_BUT_ODD.includes(kind)) expect(logged.length).toBeGreaterThan(0);
  });
});

describe('the notifications', () => {
  // One link for every case: a spoilt notification must leave it usable for the next.
  let id: string;
  const onLink = (what: 'sessionStatus' | 'chargerStatus') => server().ble.state().phones.some((p) => p.links.some((l) => l.notifying.includes(what)));
  beforeAll(async () => {
    await resetApp();
    id = fresh();
    server().ble.addCharger(simCharger(id));
    const { charger } = records(id);
    await linkSimCharger(id, new Map([[charger.identifier as string, charger]]));
    await eventually('the listeners', () => onLink('sessionStatus') && onLink('chargerStatus'), 10000);
    await (await getPrefsInstance()).setString(SettingsKeys.activeSession, '88');
  });
  afterAll(() => server().ble.setInRange(id, false));
  /** A moment for the notification to come in; a garbled one changes nothing, so there is no outcome to wait for. */
  const delivered = () => act(() => new Promise((r) => setTimeout(r, 200)));

  it.each(KINDS.map((k) => [k]))('sessionStatus, %s: the running session is not changed by a garbled one', async (kind) => {
    const model = lookup(SessionModel);
    server().ble.charger(id).setSession('1', { active: true, sessionId: '88' });
    await eventually('the session', () => model.sessionId === '88');
    server().ble.setFault(id, kind, 1, 'sessionStatus');
    server().ble.charger(id).setSession('1', { active: false, sessionId: '88' });
    await delivered();
    expect(rejections).toEqual([]);
    // Some kinds still make a well-formed text (another identifier, digits): only the session itself must stay.
    expect(model.sessionId).toBe('88');
  });

  it.each(KINDS.map((k, i) => [k, i] as const))('chargerStatus, %s: no crash, the link goes on', async (kind, i) => {
    server().ble.setFault(id, kind, 1, 'chargerStatus');
    server().ble.setStatus(id, '1', i % 2 === 0 ? 'A' : 'P');
    await delivered();
    expect(rejections).toEqual([]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

// ---- the live page: its meter records and the stop

describe('the live page', () => {
  freshPerCase();
  let pollTicks: (() => void)[] = [];
  const real = meterPollClock.every;
  beforeEach(() => {
    pollTicks = [];
    meterPollClock.every = (_ms, tick) => {
      pollTicks.push(tick);
      return () => (pollTicks = pollTicks.filter((t) => t !== tick));
    };
  });
  afterEach(() => {
    meterPollClock.every = real;
  });
  const tick = () => act(async () => pollTicks.forEach((t) => t()));

  async function charging() {
    await signInAs({ ...seedAccounts.asha });
    const id = fresh();
    server().ble.addCharger(simCharger(id));
    const { connector } = records(id);
    const device = await linkSimCharger(id);
    const charge = server().ble.charger(id).startCharge({
      criteria: 'time',
      value: '30',
      connectorId: '1',
      idTag: seedAccounts.asha.idTag,
      cutOffkwh: '0',
      couponId: '',
      startTime: '1741943525000',
      rate: '10.0',
      fCharge: '0.0',
      vCharge: '0.0',
    });
    void (await getPrefsInstance()).setString(SettingsKeys.activeSession, charge.sessionId);
    await openAbove(<BleChargingScreen powerSupply="AC" connector={connector} device={device} connectorId="1" />);
    await screen.findByTestId('ble-charging-screen');
    return { id, device, sessionId: charge.sessionId };
  }

  /** The session is still known somewhere: running on the charger, taken by the backend or kept on the phone. */
  async function sessionKnown(id: string, sessionId: string): Promise<boolean> {
    const running = server().ble.state().chargers.find((c) => c.identifier === id)?.connectors.some((c) => c.charge?.running && c.charge.sessionId === sessionId);
    const posted = server().state.bleSessions.some((s) => s.key === `${id}|${sessionId}`);
    const rows = await (await DatabaseHelper.instance.database()).all<DbRow>('SELECT * FROM "session_history"');
    return running === true || posted || rows.some((r) => r.id_session === sessionId);
  }

  /** The energy card shows a figure (its dashes are drawn, not written, until the first record). */
  const energyShown = () => /\d/.test(String(screen.queryByTestId('energy-value')?.props.children ?? ''));

  // A meter record carries no "success": without one it is sound; one with its keys gone takes that road instead.
  const METER_KINDS: readonly FaultName[] = ['noAnswer', 'truncated', 'wrongTypes', 'missingKeys', 'protoKeys'];

  it.each(METER_KINDS.map((k) => [k]))('a meter record, %s: the page stays and the session runs on', async (kind) => {
    const { id, device, sessionId } = await charging();
    server().ble.setFault(id, kind, 1, 'meter1');
    logged.length = 0;
    const stop = watchSnacks();
    try {
      server().ble.advance(id, 60);
      const since = readsOf(device, meterCharacteristic1);
      await tick();
      await eventually('the meter read', () => readsOf(device, meterCharacteristic1) > since, 10000);
      await expectHandled(kind);
    } finally {
      stop();
    }
    expect(screen.getByTestId('ble-charging-screen')).toBeTruthy();
    expect(await sessionKnown(id, sessionId)).toBe(true);
  });

  it.each(PAGE_KINDS.map((k) => [k]))('the stop, %s: the session is not lost', async (kind) => {
    const { id, sessionId } = await charging();
    server().ble.advance(id, 60);
    await tick();
    await eventually('a meter record shown', energyShown, 10000);
    server().ble.setFault(id, kind, 1, '9');
    logged.length = 0;
    const stop = watchSnacks();
    try {
      fireEvent.press(screen.getByTestId('stop-button'));
      fireEvent.press(screen.getByTestId('stop-ok'));
      await eventually('the stop', () => requestsTo(server(), id, '9').length > 0, 10000);
      // The page's end: a message, or the home page once the session reached the backend.
      await eventually('the stop settled', () => getOverlaySnapshot() === null && (snacks.length > 0 || screen.queryByTestId('ble-charging-screen') === null), 15000);
      await settle();
      expect(rejections).toEqual([]);
      expect(await sessionKnown(id, sessionId)).toBe(true);
      expect(getOverlaySnapshot()).toBeNull();
      if (!SOUND_BUT_ODD.includes(kind)) expect(snacks.length + logged.length).toBeGreaterThan(0);
    } finally {
      stop();
    }
  });
});
