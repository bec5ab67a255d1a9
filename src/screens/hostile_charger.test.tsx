// A charger that answers every operation, record and notification the app
// reads in every malformed way the simulator knows: each case ends in a clear
// message or a log line, with no unhandled rejection, no overlay left up on a
// page that can be left, no success shown for a failure and no session lost.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ANSWER_FAULTS, type FaultName } from '../../devserver/ble_sim';
import { seedAccounts } from '../../devserver/seed';
import { Nav } from '../main/navigation';
import { lookup } from '../main/registry';
import { ChargerConnectors, Chargers } from '../models/ChargerStations';
import { SessionModel } from '../models/bleModels/SessionModel';
import { bleRequest, discoverAndRead, exchange, type ExchangeResult } from '../repositories/ble_exchange';
import { setLogSink } from '../repositories/logger';
import { getOverlaySnapshot } from '../repositories/overlay';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { getSnackBarSnapshot } from '../repositories/snackbars';
import { configCharacteristic, controlCharacteristic, firmwareCharacteristic, meterCharacteristic1, meterCharacteristic2, syncCharacteristic } from '../repositories/utils_constants';
import {
  answered,
  chargerInConfiguration,
  type ConfiguredCharger,
  eventually,
  linkSimCharger,
  openAbove,
  requestsTo,
  signInAs,
  simCharger,
  simSession,
  standInForChargerPages,
} from '../test_support/app_harness';
import { DatabaseHelper, type DbRow } from '../repositories/DatabaseHelper';
import { BleChargingScreen, meterPollClock } from './ble_module/ble_charging_screen';
import { ChargerModel } from './ble_configuration/ac_charger/charger_model';
import { DisplaySetting } from './ble_configuration/ac_charger/display_setting';
import { EARTH_OFF_TEXT, EARTH_ON_TEXT, EarthDetections } from './ble_configuration/ac_charger/earth_detection';
import { RFIDAuthorization } from './ble_configuration/ac_charger/rfid_authorization';
import { EnergyCalculation } from './ble_configuration/energy_calculation';
import { ChargerInfoScreen } from './ble_configuration/info_screen';
import { OCPPServer } from './ble_configuration/ocpp_server';
import { RFIDAdding } from './ble_configuration/rfid_adding';
import { WiFiSettings } from './ble_configuration/wifi_settings';

const stand = standInForChargerPages();
const server = () => stand.server;

/** Kinds whose answer still carries the charger's own keys and success: the app may take it. */
const SOUND_BUT_ODD: readonly FaultName[] = ['protoKeys', 'controlChars', 'longStrings'];
const KINDS = ANSWER_FAULTS;
/** Through the pages: one kind of each family (nothing, cut short, too deep, keys missing, keys odd); the exchange takes every kind. */
const PAGE_KINDS: readonly FaultName[] = ['noAnswer', 'truncated', 'deepNesting', 'missingSuccess', 'protoKeys'];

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

/** The outcomes every case shares. */
async function expectHandled(kind: FaultName, { successTexts = [], left = () => false }: { successTexts?: string[]; left?: () => boolean } = {}) {
  // Late work of the page settles first.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(rejections).toEqual([]);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(getOverlaySnapshot()).toBeNull();
  if (SOUND_BUT_ODD.includes(kind)) return;
  expect(snacks.filter((s) => successTexts.includes(s))).toEqual([]);
  expect(left()).toBe(false);
  expect(snacks.length + logged.length).toBeGreaterThan(0);
}

// ---- every operation's answer, decoded by the exchange

type Op = { optype: string; characteristic: string; fields?: [string, string][] | (() => [string, string][]) };
let card = 1;
const OPS: Op[] = [
  { optype: '1', characteristic: controlCharacteristic, fields: [['adminPin', '4321']] },
  { optype: '2', characteristic: controlCharacteristic, fields: [['userPin', '1234']] },
  // Refused: it names another charger.
  { optype: '7', characteristic: controlCharacteristic, fields: [['chargerId', '/ELSEWHERE'], ['connectorId', '1']] },
  { optype: '9', characteristic: controlCharacteristic, fields: [['sessionId', '1']] },
  ...['13', '14', '19', '21', '23', '26', '29', '31', '38', '71'].map((optype) => ({ optype, characteristic: configCharacteristic })),
  { optype: '15', characteristic: configCharacteristic, fields: [['connectivity', 'offline']] },
  { optype: '20', characteristic: configCharacteristic, fields: [['ocppFlag', '0'], ['ocppLink', 'ws://x']] },
  { optype: '24', characteristic: configCharacteristic, fields: [['rfid', 'AB12']] },
  { optype: '25', characteristic: configCharacteristic, fields: () => [['rfid', `CARD${card++}`]] },
  { optype: '72', characteristic: configCharacteristic, fields: [['flag', '1']] },
  { optype: '41', characteristic: syncCharacteristic, fields: [['syncFlag', '1'], ['idTag', 'T1']] },
  { optype: '42', characteristic: syncCharacteristic },
  { optype: '43', characteristic: syncCharacteristic, fields: [['sessionId', '1']] },
  { optype: '54', characteristic: firmwareCharacteristic },
  { optype: '55', characteristic: firmwareCharacteristic, fields: [['apiLink', 'https://x/no-version.bin']] },
];

describe('every answer, through the exchange', () => {
  let c: ConfiguredCharger;
  let id: string;
  beforeEach(async () => {
    id = fresh();
    // Room for every card the add rows send.
    c = await chargerInConfiguration(server(), id, { more: { ownerSettings: { rfidLimit: 64 } } });
  });

  it.each(OPS.map((op) => [op.optype, op] as const))('optype %s: each kind is no answer or one with the charger\'s own success', async (optype, op) => {
    const ask = async () => (await exchange(c.device, op.characteristic, bleRequest(optype, ...(typeof op.fields === 'function' ? op.fields() : (op.fields ?? []))), 'pause').result) as ExchangeResult;
    const sound = await ask();
    expect(sound.kind).toBe('answer');
    const success = sound.kind === 'answer' ? sound.answer.success : undefined;
    for (const kind of KINDS) {
      server().ble.setFault(id, kind, 1, optype);
      const r = await ask();
      if (r.kind === 'answer') {
        // The charger's own success or none: never one a "__proto__" claims.
        expect([kind, r.answer.success]).toEqual([kind, kind === 'missingSuccess' ? undefined : success]);
        expect(Object.getPrototypeOf(r.answer)).toBe(Object.prototype);
      } else {
        expect([kind, r.kind]).toEqual([kind, expect.stringMatching(/^(empty|failed)$/)]);
      }
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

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

// ---- every page that reads an answer, with every kind on the answer it reads

type PageRow = {
  optype: string;
  testID: string;
  page: (c: ConfiguredCharger) => React.ReactElement;
  /** The user's steps that send the request; none when the page sends it on opening. */
  act?: () => Promise<void> | void;
  successTexts?: string[];
  /** The page shows success by closing. */
  closesOnSuccess?: boolean;
  /** A query the page sends first, answered soundly. */
  first?: string;
};

const switchTo = (testID: string, on: boolean) => () => void fireEvent(screen.getByTestId(testID), 'valueChange', on);


const PAGES: PageRow[] = [
  { optype: '14', testID: 'charger-info-screen', page: (c) => <ChargerInfoScreen device={c.device} charger={c.charger} propertiesModel={X9} /> },
  { optype: '19', testID: 'ocpp-server', page: (c) => <OCPPServer device={c.device} propertiesModel={X9} /> },
  { optype: '21', testID: 'display-setting', page: (c) => <DisplaySetting device={c.device} propertiesModel={X9} /> },
  {
    optype: '22',
    first: '21',
    testID: 'display-setting',
    page: (c) => <DisplaySetting device={c.device} propertiesModel={X9} />,
    act: () => {
      fireEvent.press(screen.getByTestId('display-sleep-5'));
      fireEvent.press(screen.getByTestId('display-save'));
    },
    closesOnSuccess: true,
  },
  { optype: '23', testID: 'rfid-adding', page: (c) => <RFIDAdding configService={undefined} device={c.device} /> },
  { optype: '26', testID: 'wifi-settings', page: (c) => <WiFiSettings charger={c.charger} device={c.device} initialModel={undefined} propertiesModel={X9} /> },
  { optype: '31', testID: 'energy-calculation', page: (c) => <EnergyCalculation device={c.device} propertiesModel={X9} /> },
  { optype: '38', testID: 'rfid-authorization', page: (c) => <RFIDAuthorization configService={undefined} device={c.device} propertiesModel={X9} /> },
  {
    optype: '39',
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

describe('every page, with every kind on the answer it reads', () => {
  it.each(pageCases)('optype %s, %s', async (optype, kind, row) => {
    const id = fresh();
    const c = await chargerInConfiguration(server(), id);
    server().ble.setFault(id, kind, 1, optype);
    const stop = watchSnacks();
    try {
      await openAbove(row.page(c));
      await screen.findByTestId(row.testID, { includeHiddenElements: true });
      if (row.first) await answered(server(), id, row.first);
      if (row.act) await act(async () => row.act?.());
      await answered(server(), id, optype);
      await expectHandled(kind, {
        successTexts: row.successTexts,
        left: () => row.closesOnSuccess === true && screen.queryByTestId(row.testID, { includeHiddenElements: true }) === null,
      });
    } finally {
      stop();
    }
    // A page that can be left is left without an overlay in the way.
    if (screen.queryByTestId(row.testID, { includeHiddenElements: true })) act(() => Nav.pop());
    expect(getOverlaySnapshot()).toBeNull();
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

describe('the offline-session sync', () => {
  it.each(['41', '42', '43'].flatMap((optype) => PAGE_KINDS.map((kind) => [optype, kind] as const)))('optype %s, %s: no record lost', async (optype, kind) => {
    await signInAs({ ...seedAccounts.asha });
    const id = fresh();
    const sessionId = `S${id}`;
    server().ble.addCharger(simCharger(id, { sessions: [simSession(sessionId)] }));
    server().ble.setFault(id, kind, 1, optype);
    await linkSimCharger(id);
    await eventually('the sync to open', () => requestsTo(server(), id, '41').length > 0, 10000);
    const posted = () => server().requests.filter((r) => r.word === 'processBLESessions' && JSON.stringify(r.body ?? '').includes(sessionId));
    const held = () => server().ble.state().chargers.find((x) => x.identifier === id)?.sessions.some((s) => s.sessionId === sessionId);
    // The sync ends by itself, closed or not: the record is still held, or the backend has it.
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    expect(held() || posted().length > 0).toBe(true);
    expect(rejections).toEqual([]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    if (!SOUND_BUT_ODD.includes(kind)) expect(logged.length).toBeGreaterThan(0);
  });
});

describe('the notifications', () => {
  it.each(KINDS.map((k) => [k]))('sessionStatus, %s: the running session is not changed by a garbled one', async (kind) => {
    const id = fresh();
    server().ble.addCharger(simCharger(id));
    const { charger } = records(id);
    await linkSimCharger(id, new Map([[charger.identifier as string, charger]]));
    const prefs = await getPrefsInstance();
    await prefs.setString(SettingsKeys.activeSession, '88');
    await eventually('the session listener', () => server().ble.state().phones.some((p) => p.links.some((l) => l.notifying.includes('sessionStatus'))), 5000);
    server().ble.charger(id).setSession('1', { active: true, sessionId: '88' });
    const model = lookup(SessionModel);
    await eventually('the session', () => model.sessionId === '88');
    server().ble.setFault(id, kind, 1, 'sessionStatus');
    server().ble.charger(id).setSession('1', { active: false, sessionId: '88' });
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(rejections).toEqual([]);
    // Some kinds still make a well-formed text (another identifier, digits): only the session itself must stay.
    expect(model.sessionId).toBe('88');
  });

  it.each(KINDS.map((k) => [k]))('chargerStatus, %s: no crash, the link goes on', async (kind) => {
    const id = fresh();
    server().ble.addCharger(simCharger(id));
    const { charger } = records(id);
    await linkSimCharger(id, new Map([[charger.identifier as string, charger]]));
    await eventually('the status listener', () => server().ble.state().phones.some((p) => p.links.some((l) => l.notifying.includes('chargerStatus'))), 5000);
    server().ble.setFault(id, kind, 1, 'chargerStatus');
    server().ble.setStatus(id, '1', 'A');
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(rejections).toEqual([]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});


// ---- the live page: its meter records and the stop

describe('the live page', () => {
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
    return { id, sessionId: charge.sessionId };
  }

  /** The session is still known somewhere: running on the charger, taken by the backend or kept on the phone. */
  async function sessionKnown(id: string, sessionId: string): Promise<boolean> {
    const running = server().ble.state().chargers.find((c) => c.identifier === id)?.connectors.some((c) => c.charge?.running && c.charge.sessionId === sessionId);
    const posted = server().state.bleSessions.some((s) => s.key === `${id}|${sessionId}`);
    const rows = await (await DatabaseHelper.instance.database()).all<DbRow>('SELECT * FROM "session_history"');
    return running === true || posted || rows.some((r) => r.id_session === sessionId);
  }

  it.each(PAGE_KINDS.map((k) => [k]))('a meter record, %s: the page stays and the session runs on', async (kind) => {
    const { id, sessionId } = await charging();
    server().ble.setFault(id, kind, 1, 'meter1');
    const stop = watchSnacks();
    try {
      server().ble.advance(id, 60);
      await tick();
      await act(() => new Promise((r) => setTimeout(r, 200)));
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
    // While unknown the value is the wavy dashes, a row labelled "---" with no text of its own.
    await eventually('a meter record shown', () => screen.getByTestId('energy-value').props.accessibilityLabel !== '---');
    server().ble.setFault(id, kind, 1, '9');
    const stop = watchSnacks();
    try {
      fireEvent.press(screen.getByTestId('stop-button'));
      fireEvent.press(screen.getByTestId('stop-ok'));
      await eventually('the stop', () => requestsTo(server(), id, '9').length > 0);
      await act(() => new Promise((r) => setTimeout(r, 500)));
      expect(rejections).toEqual([]);
      expect(await sessionKnown(id, sessionId)).toBe(true);
      expect(getOverlaySnapshot()).toBeNull();
      if (!SOUND_BUT_ODD.includes(kind)) expect(snacks.length + logged.length).toBeGreaterThan(0);
    } finally {
      stop();
    }
  });
});
