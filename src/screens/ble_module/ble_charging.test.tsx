// Charging over BLE through the real start and live pages: the stand-in
// backend gives the consumable units and takes the stopped session, a
// simulated charger runs the charge and serves its meter. The start's
// time-out and the meter poll run on clocks the cases drive by hand, and the
// charge moves only when a case advances it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { DEFAULT_MTU, type AnswerObject, type RawAnswer } from '../../../devserver/ble_sim';
import { seedAccounts } from '../../../devserver/seed';
import type { DevServer } from '../../../devserver/server';
import { setBleSessionsAnswerForm, setConsumableUnitForm } from '../../../devserver/words_ble';
import { Nav } from '../../main/navigation';
import { lookup } from '../../main/registry';
import { colors } from '../../base/theme';
import { SessionModel } from '../../models/bleModels/SessionModel';
import { ChargerConnectors, Chargers } from '../../models/ChargerStations';
import { JsonNum, type JsonInput } from '../../models/json';
import { bleCentral } from '../../platform/ble';
import { setBlePlatform } from '../../platform/ble/stand_in';
import type { BleDevice } from '../../platform/ble/types';
import { findCharacteristic } from '../../repositories/ble_exchange';
import { postKeptSessions } from '../../repositories/ble_sessions';
import { DatabaseHelper, type DbRow } from '../../repositories/DatabaseHelper';
import { getOverlaySnapshot } from '../../repositories/overlay';
import { restTimeoutClock } from '../../repositories/RestAdapterRepository';
import { getPrefsInstance, SettingsKeys } from '../../repositories/settings_store';
import { getSnackBarSnapshot } from '../../repositories/snackbars';
import { sessionStatusCharacteristic } from '../../repositories/utils_constants';
import {
  cleanUpScreen,
  eventually,
  linkedSimCharger,
  linkSimCharger,
  openAbove,
  overlayGone,
  resetApp,
  scanFor,
  signInAs,
  simCharger,
  startStandIn,
  takeSnack,
} from '../../test_support/app_harness';
import { gaugeSweepClock } from '../../widget/gauge';
import { REQUEST_TOO_LONG_TEXT } from '../../widget/request_too_long';
import {
  APP_STOP_REASON,
  BleChargingScreen,
  COMPLETED_TEXT,
  KEPT_FOR_LATER_TEXT,
  meterPollClock,
  NO_SESSION_YET_TEXT,
  SESSION_ENDED_TEXT,
  STOP_FAILED_TEXT,
  STOP_UNCONFIRMED_TEXT,
} from './ble_charging_screen';
import {
  BleCouponScreen,
  CONNECT_CAR_TEXT,
  CONNECTOR_BUSY_TEXT,
  START_FAILED_TEXT,
  START_TIMEOUT_TEXT,
  startTimeoutClock,
  WALLET_TEXT,
} from './ble_coupon_screen';
import { START_NOT_CONFIRMED_TEXT } from './start_confirmation';

jest.mock('../../platform/maps', () => jest.requireActual('../../platform/maps/stand_in'));
jest.mock('../../platform/location', () => jest.requireActual('../../platform/location/stand_in'));

const { asha } = seedAccounts;
let server: DevServer;

// Hand-driven clocks: the meter poll, the start's time-out; the gauge sweep stays still.
let pollTicks: (() => Promise<void> | undefined)[] = [];
let timeouts: (() => void)[] = [];
const real = { poll: meterPollClock.every, timeout: startTimeoutClock.after, sweep: gaugeSweepClock.every };
const realRestClock = restTimeoutClock.after;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetApp();
  await signInAs(asha);
  server.state.bleSessions.length = 0;
  setBleSessionsAnswerForm(server.state, undefined);
  setConsumableUnitForm(server.state, asha.userId, undefined);
  server.clearRequests();
  pollTicks = [];
  timeouts = [];
  meterPollClock.every = (_ms, tick) => {
    pollTicks.push(tick);
    return () => (pollTicks = pollTicks.filter((t) => t !== tick));
  };
  startTimeoutClock.after = (_ms, fire) => {
    timeouts.push(fire);
    return () => (timeouts = timeouts.filter((t) => t !== fire));
  };
  gaugeSweepClock.every = () => () => undefined;
});
afterEach(async () => {
  meterPollClock.every = real.poll;
  startTimeoutClock.after = real.timeout;
  gaugeSweepClock.every = real.sweep;
  await cleanUpScreen();
  for (const c of server.ble.state().chargers) server.ble.setInRange(c.identifier, false);
  server.ble.setIosMtu(DEFAULT_MTU);
});

let next = 1;
/** A fresh simulated charger standing in for the catalogue's "Staff Charger" (ch-103, connector 1 at 10.0). */
function records(identifier: string, status = 'Ready to charge'): { charger: Chargers; connector: ChargerConnectors } {
  const charger = new Chargers();
  charger.id = 'ch-103';
  charger.identifier = `/${identifier}`;
  charger.chargerName = 'Staff Charger';
  charger.chargerCapacity = '7.4';
  charger.isPublic = false;
  const connector = new ChargerConnectors();
  connector.id = 'ch-103-c1';
  connector.connectorId = '1';
  connector.connectorType = 'AC';
  connector.powerSupply = 'AC';
  connector.status = status;
  connector.baseRate = JsonNum.real(10);
  connector.fcharge = JsonNum.real(0);
  connector.vcharge = JsonNum.real(0.5);
  charger.chargerConnectors = [connector];
  return { charger, connector };
}

async function linked(more: Parameters<typeof simCharger>[1] = {}) {
  const id = `VQB${String(next++).padStart(4, '0')}`;
  server.ble.addCharger(simCharger(id, more));
  const device = await linkSimCharger(id);
  return { id, device, ...records(id) };
}

const requests = (id: string, optype: string) => server.ble.log.filter((e) => e.charger === id && e.request?.optype === optype);
const sessionRows = async (): Promise<DbRow[]> => (await DatabaseHelper.instance.database()).all<DbRow>('SELECT * FROM "session_history"');
const activeSession = async () => (await getPrefsInstance()).getString(SettingsKeys.activeSession);
const grey = () => {
  const bar = getSnackBarSnapshot();
  return bar?.kind === 'plain' ? takeSnack() : undefined;
};

async function openStart(device: BleDevice, charger: Chargers, connector: ChargerConnectors): Promise<void> {
  await openAbove(<BleCouponScreen charger={charger} connector={connector} device={device} scanResult={{ device, rssi: -60 }} />);
  await screen.findByTestId('ble-coupon-screen');
  await waitFor(() => expect(server.requests.some((r) => r.word === 'getConsumableUnitByUser')).toBe(true));
  await waitFor(() => expect(getOverlaySnapshot()).toBeNull());
}

/** One tick of the meter poll, and the read it started. */
async function tick(): Promise<void> {
  await act(async () => {
    await Promise.all([...pollTicks].map((t) => t()));
  });
}

/** Waits for the snack bar saying `message`, taking down the ones before it; what they all said, in order. */
async function snacksUntil(message: string): Promise<string[]> {
  const seen: string[] = [];
  await eventually(`the snack bar "${message}"`, () => {
    if (!getSnackBarSnapshot()) return false;
    seen.push(takeSnack() ?? '');
    return seen[seen.length - 1] === message;
  });
  return seen;
}

describe('the start page', () => {
  const offline: BleDevice = { id: 'sim-NOWHERE', name: null, localName: null };

  it.each<[string, JsonInput]>([
    ['a whole 0', JsonNum.int(0)],
    ['0.0', JsonNum.real(0)],
    ['a negative number', JsonNum.int(-3)],
  ])('refuses a start with %s consumable units, and writes nothing to the charger', async (_, units) => {
    setConsumableUnitForm(server.state, asha.userId, units);
    const { charger, connector } = records('VQNONE');
    await openStart(offline, charger, connector);
    fireEvent.press(screen.getByTestId('charge-now'));
    await waitFor(() => expect(grey()).toBe(WALLET_TEXT));
    expect(server.ble.log.filter((e) => e.request?.optype === '7')).toEqual([]);
    await overlayGone();
  });

  it.each([
    ['Charging in progress', CONNECTOR_BUSY_TEXT, colors.orange],
    ['Charging', CONNECTOR_BUSY_TEXT, colors.orange],
    ['Remove Gun', CONNECT_CAR_TEXT, colors.orange],
    ['Ready to Charge', CONNECT_CAR_TEXT, colors.red],
  ])('on a connector "%s" says "%s" and sends nothing', async (status, message, color) => {
    const { charger, connector } = records('VQNONE', status);
    await openStart(offline, charger, connector);
    expect(screen.getByTestId('connector-status')).toHaveStyle({ color });
    fireEvent.press(screen.getByTestId('charge-now'));
    expect(takeSnack()).toBe(message);
  });

  it('starts once for a repeated tap, with the limit chosen, and opens the live page on the same device', async () => {
    const { id, device, charger, connector } = await linked();
    await openStart(device, charger, connector);
    const asked = server.requests.find((r) => r.word === 'getConsumableUnitByUser');
    expect(JSON.parse(asked?.bodyText ?? '{}')).toMatchObject({ chargerId: 'ch-103', connectorId: '1' });

    fireEvent.press(screen.getByTestId('limit-tile'));
    act(() => screen.getByTestId('duration-slider').props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }));
    fireEvent.press(screen.getByTestId('limit-dialog-button'));
    expect(screen.getByTestId('limit-tile-text')).toHaveTextContent('Stop in 30 min');

    const opened = jest.spyOn(Nav, 'open');
    fireEvent.press(screen.getByTestId('charge-now'));
    fireEvent.press(screen.getByTestId('charge-now'));
    await screen.findByTestId('ble-charging-screen', {}, { timeout: 5000 });
    expect(requests(id, '7').map((e) => e.request)).toEqual([
      {
        optype: '7',
        criteria: 'time',
        value: '30',
        chargerId: `/${id}`,
        connectorId: '1',
        idTag: asha.idTag,
        // Asha's 1500.0 at 10.0 a kWh.
        cutOffkwh: '150.0',
        couponId: '',
        startTime: expect.stringMatching(/^\d{13}$/),
        rate: '10.0',
        fCharge: '0.0',
        vCharge: '0.5',
      },
    ]);
    const sessionId = server.ble.state().chargers.find((c) => c.identifier === id)?.connectors[0].charge?.sessionId;
    expect(await activeSession()).toBe(sessionId);
    await eventually('the history row', () => true);
    await waitFor(async () =>
      expect(await sessionRows()).toContainEqual(
        expect.objectContaining({ id_session: sessionId, chargerIdentifier: `/${id}`, connectorId: '1', authType: 'BLE', is_sync: '0', session_data_available: '0' }),
      ),
    );
    const live = opened.mock.calls.find((c) => c[0] === 'BleChargingScreen')?.[1] as { device: BleDevice; connectorId: string };
    expect(live).toMatchObject({ device: { id: `sim-${id}` }, connectorId: '1', powerSupply: 'AC' });
    opened.mockRestore();
  });

  it("shows the charger's reason for a refused start", async () => {
    const { device, charger, connector } = await linked({ connectors: [{ id: '1', status: 'C' }] });
    await openStart(device, charger, connector);
    fireEvent.press(screen.getByTestId('charge-now'));
    await waitFor(() => expect(takeSnack()).toBe('Please connect the vehicle'));
    await overlayGone();
    expect(screen.getByTestId('ble-coupon-screen')).toBeTruthy();
  });

  // The start's twelve keys are some 220 bytes: more than one write of a 185-byte link carries.
  it.each([
    ['an older iPhone', 185, false],
    ['a newer iPhone', 512, true],
  ])('on %s, whose link agrees %i, the start fits one write: %s', async (_, mtu, fits) => {
    setBlePlatform('ios');
    server.ble.setIosMtu(mtu);
    const { id, device, charger, connector } = await linked();
    await openStart(device, charger, connector);
    fireEvent.press(screen.getByTestId('charge-now'));
    if (fits) {
      await screen.findByTestId('ble-charging-screen', {}, { timeout: 5000 });
    } else {
      // Said at once, the overlay gone and no time-out left to wait for.
      await waitFor(() => expect(grey()).toBe(REQUEST_TOO_LONG_TEXT));
      await overlayGone();
      expect(timeouts).toEqual([]);
      expect(screen.getByTestId('ble-coupon-screen')).toBeTruthy();
    }
    expect(requests(id, '7')).toHaveLength(fits ? 1 : 0);
  });

  it('gives up after the time-out when the charger cannot be reached and started nothing', async () => {
    // The charger refuses this start; its answer is lost with the link.
    const { id, device, charger, connector } = await linked({ connectors: [{ id: '1', status: 'F' }] });
    await openStart(device, charger, connector);
    server.ble.setFault(id, 'dropMidExchange', 1);
    fireEvent.press(screen.getByTestId('charge-now'));
    await waitFor(() => expect(requests(id, '7')).toHaveLength(1));
    await eventually('the failed read', () => timeouts.length === 1 && getOverlaySnapshot() !== null);
    await act(async () => timeouts[0]());
    await waitFor(() => expect(takeSnack()).toBe(START_TIMEOUT_TEXT));
    await overlayGone();
    expect(await activeSession()).toBeUndefined();
  });
});

describe('a start whose answer cannot be relied on', () => {
  const json = (o: unknown) => JSON.stringify(o);
  /** The charger's answer, claiming a started charge under this session id. */
  const claimed = (a: AnswerObject, sessionId: unknown) => json({ ...a, success: '1', sessionId });
  const deep = (n: number): unknown => (n === 0 ? '7001' : { x: deep(n - 1) });
  const REFUSAL = 'Please connect the vehicle';
  const NOT_STARTED = START_NOT_CONFIRMED_TEXT;

  // Each kind, and what the page says when the charger in fact started nothing.
  const kinds: [string, RawAnswer, string][] = [
    ['no bytes', '', NOT_STARTED],
    ['cut in half', (a) => json(a).slice(0, json(a).length / 2), NOT_STARTED],
    ['cut before its last brace', (a) => json(a).slice(0, -1), NOT_STARTED],
    ['not UTF-8', (a) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(json(a))]), NOT_STARTED],
    ['larger than any answer', (a) => json({ ...a, pad: 'x'.repeat(4096) }), NOT_STARTED],
    ['for another optype', (a) => json({ ...a, optype: '8' }), NOT_STARTED],
    ['a JSON array', (a) => json([a]), NOT_STARTED],
    ['a JSON text', (a) => json(json(a)), NOT_STARTED],
    ['a JSON number', '7', NOT_STARTED],
    ['JSON null', 'null', NOT_STARTED],
    ['numbers for its texts', (a) => json({ ...a, sessionId: Number(a.sessionId), idTag: 1 }), NOT_STARTED],
    ['success as a number', (a) => json({ ...a, success: 1 }), NOT_STARTED],
    ['an empty object', '{}', START_FAILED_TEXT],
    ['deep nesting', (a) => json({ ...a, sessionId: deep(300) }), NOT_STARTED],
    ['a raw control character', (a) => json(a).replace('"msg":"', '"msg":"\u0001'), NOT_STARTED],
    ['a byte-order mark before it', (a) => `\ufeff${json(a)}`, NOT_STARTED],
    ['text after it', (a) => `${json(a)}OK`, NOT_STARTED],
    ['two answers in one', (a) => json(a) + json(a), NOT_STARTED],
    ['random bytes', Uint8Array.from([0x00, 0x13, 0x7f, 0x80, 0x41]), NOT_STARTED],
    ['blanks only', '   ', NOT_STARTED],
    ['a session id with a control character', (a) => claimed(a, `${String(a.sessionId)}\u0007`), NOT_STARTED],
    ['a session id with text after it', (a) => claimed(a, `${String(a.sessionId)} started`), NOT_STARTED],
    ['an empty session id', (a) => claimed(a, ''), NOT_STARTED],
    ['no session id', (a) => json(Object.fromEntries([...Object.entries(a).filter(([k]) => k !== 'sessionId'), ['success', '1']])), NOT_STARTED],
    ['a session id too long to be one', (a) => claimed(a, `${String(a.sessionId)}${'9'.repeat(65)}`), NOT_STARTED],
    ['an unknown success code', (a) => json({ ...a, success: '2' }), START_FAILED_TEXT],
    ['extra keys and "__proto__"', (a) => `{"__proto__":{"success":"0"},${json(a).slice(1, -1)},"extra":{"k":[1]}}`, REFUSAL],
  ];

  /** A charger linked by the central alone: no session-status notifications, so only the meter can tell. */
  async function quiet(more: Parameters<typeof simCharger>[1] = {}) {
    const id = `VQS${String(next++).padStart(4, '0')}`;
    const device = await linkedSimCharger(server, simCharger(id, more));
    // The start does not fit the charger's first MTU.
    await bleCentral.requestMtu(device, 512);
    return { id, device, sim: server.ble.charger(id), ...records(id) };
  }
  const rowsOf = async (id: string) => (await sessionRows()).filter((r) => r.chargerIdentifier === `/${id}`);
  const chargeOn = (id: string) => server.ble.state().chargers.find((c) => c.identifier === id)?.connectors[0].charge;
  const ended = () => screen.queryByTestId('ble-charging-screen') !== null || getSnackBarSnapshot() !== null;

  async function expectLivePage(id: string): Promise<void> {
    await screen.findByTestId('ble-charging-screen');
    const charge = chargeOn(id);
    expect(charge?.running).toBe(true);
    expect(await activeSession()).toBe(charge?.sessionId);
    expect(lookup(SessionModel)).toMatchObject({ chargerIdentifier: id, connectorId: '1', isSessionActive: true, sessionId: charge?.sessionId, isBleSession: true });
    await waitFor(async () =>
      expect(await rowsOf(id)).toEqual([expect.objectContaining({ id_session: charge?.sessionId, idTag: asha.idTag })]),
    );
  }

  async function expectMessage(id: string, message: string): Promise<void> {
    expect(chargeOn(id)?.running ?? false).toBe(false);
    expect(takeSnack()).toBe(message);
    await overlayGone();
    expect(screen.getByTestId('ble-coupon-screen')).toBeTruthy();
    expect(await activeSession()).toBeUndefined();
    expect(lookup(SessionModel).isSessionActive).toBeUndefined();
    expect(await rowsOf(id)).toEqual([]);
  }

  describe.each([
    ['starts the charge', 'P'],
    ['starts nothing', 'F'],
  ] as const)('when the charger %s', (_, letter) => {
    it.each(kinds)('and answers %s, the page ends on the live page of the charge or says that nothing started', async (_kind, raw, refused) => {
      const { id, device, sim, charger, connector } = await quiet({ connectors: [{ id: '1', status: letter }] });
      await openStart(device, charger, connector);
      sim.setRawAnswer('7', raw);
      fireEvent.press(screen.getByTestId('charge-now'));
      await eventually('the end of the start', ended);
      if (letter === 'P') await expectLivePage(id);
      else await expectMessage(id, refused);
      expect(timeouts).toEqual([]);
    });
  });

  it.each([
    ['an ended charge of this user', asha.idTag, true],
    ["another user's running charge", 'OTHER-TAG', false],
  ])('is not confirmed by %s on the connector', async (_, idTag, stop) => {
    const { id, device, sim, charger, connector } = await quiet();
    const earlier = sim.startCharge({ criteria: 'percentage', value: '100', connectorId: '1', idTag, cutOffkwh: '9', couponId: '', startTime: '1', rate: '10.0', fCharge: '0', vCharge: '0' });
    if (stop) sim.stopCharge(earlier.sessionId);
    await openStart(device, charger, connector);
    sim.setRawAnswer('7', '');
    fireEvent.press(screen.getByTestId('charge-now'));
    await eventually('the end of the start', ended);
    expect(requests(id, '7')).toHaveLength(1);
    expect(takeSnack()).toBe(START_NOT_CONFIRMED_TEXT);
    await overlayGone();
    expect(await activeSession()).toBeUndefined();
    expect(await rowsOf(id)).toEqual([]);
  });

  it('takes the charge the charger reported before the link dropped under the read', async () => {
    const { id, device, charger, connector } = await quiet();
    const status = findCharacteristic(await bleCentral.discoverServices(device), sessionStatusCharacteristic);
    if (!status) throw new Error('no session status characteristic');
    await bleCentral.enableNotifications(device, status);
    await openStart(device, charger, connector);
    server.ble.setFault(id, 'dropMidExchange', 1);
    fireEvent.press(screen.getByTestId('charge-now'));
    await expectLivePage(id);
    expect(timeouts).toEqual([]);
  });

  it('reads the meter at the time-out, and takes the charge once the link is back', async () => {
    const { id, device, charger, connector } = await quiet();
    await openStart(device, charger, connector);
    server.ble.setFault(id, 'dropMidExchange', 1);
    fireEvent.press(screen.getByTestId('charge-now'));
    await eventually('the failed read', () => timeouts.length === 1 && server.ble.state().chargers.some((c) => c.identifier === id && c.connectors[0].charge));
    await eventually('the dropped link', () => screen.queryByTestId('ble-charging-screen') === null && getOverlaySnapshot() !== null);
    await scanFor(id);
    await bleCentral.connect(device);
    await act(async () => timeouts[0]());
    await expectLivePage(id);
  });

  // No notification, and the link stays down through the time-out: only a later link can tell.
  it.each([
    ['starts the charge', 'P'],
    ['starts nothing', 'F'],
  ] as const)('after a time-out with the link down, when the charger %s, the next link takes up only a running charge', async (_, letter) => {
    const { id, device, charger, connector } = await quiet({ connectors: [{ id: '1', status: letter }] });
    await openStart(device, charger, connector);
    let state = '';
    const following = bleCentral.onConnectionState(device, (s) => (state = s));
    server.ble.setFault(id, 'dropMidExchange', 1);
    fireEvent.press(screen.getByTestId('charge-now'));
    await eventually('the dropped link', () => timeouts.length === 1 && requests(id, '7').length === 1 && state === 'disconnected');
    following.remove();
    await act(async () => timeouts[0]());
    await waitFor(() => expect(takeSnack()).toBe(START_TIMEOUT_TEXT));
    await overlayGone();
    expect(await activeSession()).toBeUndefined();

    await linkSimCharger(id);
    await eventually('the link check', () => requests(id, '41').length === 2);
    const charge = chargeOn(id);
    if (letter === 'P') {
      await waitFor(async () => expect(await activeSession()).toBe(charge?.sessionId), { timeout: 8000 });
      expect(lookup(SessionModel)).toMatchObject({ chargerIdentifier: id, connectorId: '1', isSessionActive: true, sessionId: charge?.sessionId, isBleSession: true });
      await waitFor(async () => expect(await rowsOf(id)).toEqual([expect.objectContaining({ id_session: charge?.sessionId, idTag: asha.idTag, is_sync: '0' })]));
    } else {
      expect(charge).toBeFalsy();
      expect(await activeSession()).toBeUndefined();
      expect(await rowsOf(id)).toEqual([]);
    }
  });
});

describe('the live page', () => {
  /** A charge started on the charger as the start page does, and the live page opened for it. */
  async function charging(more: Parameters<typeof simCharger>[1] = {}, supply = 'AC') {
    const l = await linked(more);
    // The charge moves only by `advance`: a busy machine's real seconds do not show on the meter.
    server.ble.setSpeed(l.id, 1e-6);
    const sim = server.ble.charger(l.id);
    const charge = sim.startCharge({
      criteria: 'time',
      value: '30',
      connectorId: '1',
      idTag: asha.idTag,
      cutOffkwh: '150.0',
      couponId: '',
      startTime: '1741943525000',
      rate: '10.0',
      fCharge: '0.0',
      vCharge: '0.5',
    });
    void (await getPrefsInstance()).setString(SettingsKeys.activeSession, charge.sessionId);
    await openAbove(<BleChargingScreen powerSupply={supply} connector={l.connector} device={l.device} connectorId="1" />);
    await screen.findByTestId('ble-charging-screen');
    return { ...l, sessionId: charge.sessionId };
  }
  const shows = (testID: string) => screen.getByTestId(testID).props.children;

  it('follows the meter, reads again after an empty read, and clears the session when the charger completes it', async () => {
    const { id, sessionId } = await charging();
    expect(screen.getByTestId('charging-headline').props.accessibilityLabel).toBe('---');
    expect(screen.getByTestId('gauge-centre-text')).toHaveTextContent('Charging');

    server.ble.advance(id, 120);
    await tick();
    expect(shows('charging-headline')).toBe('00:28:00');
    expect(shows('charging-limit')).toBe('30 min time limit');
    expect(screen.getByTestId('charging-subtitle')).toHaveTextContent('Session limit');
    const energy = shows('energy-value');

    server.ble.setFault(id, 'noAnswer', 1);
    server.ble.advance(id, 60);
    await tick();
    expect(server.ble.state().chargers.find((c) => c.identifier === id)?.faults).toEqual([]);
    expect(shows('energy-value')).toBe(energy);
    await tick();
    expect(shows('charging-headline')).toBe('00:27:00');
    expect(shows('energy-value')).not.toBe(energy);

    act(() => lookup(SessionModel).isSession(id, '1', true, sessionId, 'AC', undefined, true));
    server.ble.advance(id, 3600);
    await tick();
    await screen.findByText(COMPLETED_TEXT);
    await waitFor(async () => expect(await activeSession()).toBe('00000'));
    expect(lookup(SessionModel).isSessionActive).toBe(false);
    expect(pollTicks).toHaveLength(0);
    fireEvent.press(screen.getByTestId('completion-ok'));
    await screen.findByTestId('home-screen');
    expect(Nav.depth()).toBe(1);
  });

  it("shows the meter's figures with the units of the backend's live page", async () => {
    const { id } = await charging();
    server.ble.advance(id, 120);
    await tick();
    // 7.0 kW at 230 V for two minutes, at 10.0 a kWh.
    expect(shows('energy-value')).toBe('0.233 kWh');
    expect(shows('rate-value')).toBe('10.0/kWh');
    expect(shows('cost-value')).toBe('2.33');
    for (const tile of ['30.43 A', '230.0 V', '7.00 kW', '30.43 A']) {
      expect(shows('realtime-value')).toBe(tile);
      fireEvent.press(screen.getByTestId('realtime-card'));
    }
  });

  it('stops the session on the charger and posts it to the backend once', async () => {
    const { id, sessionId } = await charging();
    fireEvent.press(screen.getByTestId('stop-button'));
    fireEvent.press(screen.getByTestId('stop-ok'));
    expect(takeSnack()).toBe(NO_SESSION_YET_TEXT);
    expect(requests(id, '9')).toEqual([]);

    await tick();
    expect(shows('energy-value')).not.toBe('---');
    fireEvent.press(screen.getByTestId('stop-button'));
    fireEvent.press(screen.getByTestId('stop-cancel'));
    expect(requests(id, '9')).toEqual([]);
    fireEvent.press(screen.getByTestId('stop-button'));
    fireEvent.press(screen.getByTestId('stop-ok'));
    await screen.findByTestId('home-screen', {}, { timeout: 5000 });
    expect(requests(id, '9').map((e) => e.request)).toEqual([{ optype: '9', sessionId }]);
    const posted = server.requests.filter((r) => r.word === 'processBLESessions');
    expect(posted).toHaveLength(1);
    expect(JSON.parse(posted[0].bodyText).data[0]).toMatchObject({ '1': id, '4': asha.idTag, '5': sessionId });
    expect(server.state.bleSessions.map((s) => s.key)).toEqual([`${id}|${sessionId}`]);
    expect(await activeSession()).toBe('00000');
    expect(await sessionRows()).toContainEqual(expect.objectContaining({ id_session: sessionId, chargerIdentifier: `/${id}`, is_sync: '1' }));
    // The charger keeps no copy for the sync: the backend has it.
    expect(server.ble.state().chargers.find((c) => c.identifier === id)?.sessions).toEqual([]);
  });

  /** A running charge with its first record read, ready to be stopped. */
  async function readyToStop() {
    const c = await charging();
    server.ble.advance(c.id, 300);
    await tick();
    expect(shows('energy-value')).not.toBe('---');
    return c;
  }
  const pressStop = () => {
    fireEvent.press(screen.getByTestId('stop-button'));
    fireEvent.press(screen.getByTestId('stop-ok'));
  };
  const charge = (id: string) => server.ble.state().chargers.find((c) => c.identifier === id)?.connectors[0].charge;
  const rowOf = async (id: string, sessionId: string) =>
    (await sessionRows()).find((r) => r.id_session === sessionId && r.chargerIdentifier === `/${id}`);

  // The charger ends the charge and keeps no copy; the answer never arrives readable.
  it.each([['noAnswer'], ['badJson'], ['notUtf8'], ['huge'], ['wrongOptype'], ['wrongTypes'], ['dropMidExchange']] as const)(
    'a stop whose answer is lost (%s) still reaches the backend, once',
    async (fault) => {
      const { id, sessionId } = await readyToStop();
      // Kept-upload runs at the same moment must not post it a second time.
      const alsoKept: Promise<number>[] = [];
      const stopHearing = server.onRequest((r) => {
        if (r.word === 'processBLESessions') alsoKept.push(postKeptSessions());
      });
      try {
        server.ble.setFault(id, fault, 1);
        pressStop();
        if (fault === 'dropMidExchange') {
          expect(await snacksUntil(STOP_UNCONFIRMED_TEXT)).toEqual([STOP_UNCONFIRMED_TEXT]);
          await overlayGone();
          // What was known before the stop is kept, not yet to be posted.
          expect(await rowOf(id, sessionId)).toMatchObject({ is_sync: '0', session_data_available: '0', idTag: asha.idTag });
          expect(server.requests.filter((r) => r.word === 'processBLESessions')).toEqual([]);
          await linkSimCharger(id);
          await tick();
        }
        expect(await snacksUntil(SESSION_ENDED_TEXT)).toEqual([SESSION_ENDED_TEXT]);
        await screen.findByTestId('home-screen', {}, { timeout: 15000 });
        expect(await Promise.all(alsoKept)).toEqual([0]);
      } finally {
        stopHearing();
      }
      expect(requests(id, '9')).toHaveLength(1);
      const posted = server.requests.filter((r) => r.word === 'processBLESessions');
      expect(posted).toHaveLength(1);
      const ended = charge(id);
      expect(JSON.parse(posted[0].bodyText).data[0]).toEqual({
        '1': id,
        '2': '1',
        '3': 'BLE',
        '4': asha.idTag,
        '5': sessionId,
        '6': ended?.startDateTime,
        '7': expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        '8': '00:05:00',
        '9': ended?.initialReading.toFixed(2),
        '10': ((ended?.initialReading ?? 0) + (ended?.energyKwh ?? 0)).toFixed(2),
        '11': APP_STOP_REASON,
        '12': '10.0',
        '13': null,
        '14': null,
      });
      expect(server.state.bleSessions.map((x) => x.key)).toEqual([`${id}|${sessionId}`]);
      expect(await rowOf(id, sessionId)).toMatchObject({ is_sync: '1', session_data_available: '1', stopReason: APP_STOP_REASON });
      expect(await activeSession()).toBe('00000');
      expect(await postKeptSessions()).toBe(0);
      expect(server.requests.filter((r) => r.word === 'processBLESessions')).toHaveLength(1);
    },
  );

  it('a stop left unconfirmed when the page is left reaches the backend once, by the next link to the charger', async () => {
    const { id, sessionId } = await readyToStop();
    server.ble.setFault(id, 'dropMidExchange', 1);
    pressStop();
    await snacksUntil(STOP_UNCONFIRMED_TEXT);
    await overlayGone();
    await act(async () => Nav.pop());
    expect(screen.queryByTestId('ble-charging-screen')).toBeNull();
    expect(charge(id)?.running).toBe(false);

    await linkSimCharger(id);
    await waitFor(async () => expect(await rowOf(id, sessionId)).toMatchObject({ is_sync: '1', session_data_available: '1' }), { timeout: 8000 });
    const posted = server.requests.filter((r) => r.word === 'processBLESessions');
    expect(posted).toHaveLength(1);
    expect(JSON.parse(posted[0].bodyText).data[0]).toMatchObject({ '1': id, '4': asha.idTag, '5': sessionId, '8': '00:05:00', '11': APP_STOP_REASON });
    expect(server.state.bleSessions.map((x) => x.key)).toEqual([`${id}|${sessionId}`]);
    expect(await activeSession()).toBe('00000');
    expect(await postKeptSessions()).toBe(0);
  });

  it('a stop that never reached the charger says it failed, keeps the row unsent, and the next stop posts the session', async () => {
    const { id, device, sessionId } = await readyToStop();
    // The link's own MTU step must be over before the MTU is lowered for the failed write.
    await eventually('the sync closed', () => requests(id, '41').length === 2);
    await bleCentral.requestMtu(device, 23);
    pressStop();
    expect(await snacksUntil(STOP_FAILED_TEXT)).toEqual([STOP_FAILED_TEXT]);
    await overlayGone();
    expect(charge(id)?.running).toBe(true);
    expect(await rowOf(id, sessionId)).toMatchObject({ is_sync: '0', session_data_available: '0' });
    expect(await postKeptSessions()).toBe(0);

    await bleCentral.requestMtu(device, 512);
    await tick();
    pressStop();
    await screen.findByTestId('home-screen', {}, { timeout: 15000 });
    expect(server.requests.filter((r) => r.word === 'processBLESessions')).toHaveLength(1);
    expect(server.state.bleSessions.map((x) => x.key)).toEqual([`${id}|${sessionId}`]);
  });

  it('a second stop answered "no such session" after an unconfirmed one settles it from the last record', async () => {
    const { id, sessionId } = await readyToStop();
    server.ble.setFault(id, 'dropMidExchange', 1);
    pressStop();
    await snacksUntil(STOP_UNCONFIRMED_TEXT);
    await overlayGone();
    await linkSimCharger(id);
    // The meter cannot be read this time: only the charger's "no such session" tells.
    const stopHearing = server.ble.onRequest((e) => {
      if (e.charger === id && e.request?.optype === '9') setImmediate(() => server.ble.setFault(id, 'badJson', 1));
    });
    try {
      pressStop();
      await snacksUntil(SESSION_ENDED_TEXT);
      await screen.findByTestId('home-screen', {}, { timeout: 15000 });
    } finally {
      stopHearing();
    }
    const posted = server.requests.filter((r) => r.word === 'processBLESessions');
    expect(posted).toHaveLength(1);
    expect(JSON.parse(posted[0].bodyText).data[0]).toMatchObject({ '1': id, '5': sessionId, '8': '00:05:00', '11': APP_STOP_REASON });
  });

  it.each([
    ['refuses it', 'refuse', 'The session could not be processed'],
    ['answers in a form of its own', 'textSuccess', KEPT_FOR_LATER_TEXT],
  ] as const)('keeps a stopped session the backend %s, and posts it again later', async (_, form, message) => {
    const { id, sessionId } = await charging();
    await tick();
    expect(shows('energy-value')).not.toBe('---');
    setBleSessionsAnswerForm(server.state, form);
    fireEvent.press(screen.getByTestId('stop-button'));
    fireEvent.press(screen.getByTestId('stop-ok'));
    expect(await snacksUntil(message)).toEqual([message]);
    await overlayGone();
    expect(screen.getByTestId('ble-charging-screen')).toBeTruthy();
    const kept = (await sessionRows()).find((r) => r.id_session === sessionId && r.chargerIdentifier === `/${id}`);
    expect(kept).toMatchObject({ is_sync: '0', session_data_available: '1', stopReason: 'Local' });
    expect(JSON.parse(kept?.meterValues ?? '{}')).toMatchObject({ '1': id, '5': sessionId });

    setBleSessionsAnswerForm(server.state, undefined);
    expect(await postKeptSessions()).toBe(1);
    expect(server.state.bleSessions.map((s) => s.key)).toContain(`${id}|${sessionId}`);
    expect(await postKeptSessions()).toBe(0);
  });

  it('a kept session whose post gets no answer stays kept once the time-out has passed, and goes at the next run', async () => {
    const { id, sessionId } = await readyToStop();
    setBleSessionsAnswerForm(server.state, 'refuse');
    pressStop();
    await snacksUntil('The session could not be processed');
    await overlayGone();
    setBleSessionsAnswerForm(server.state, undefined);
    const release = server.hold('processBLESessions');
    const fires: (() => void)[] = [];
    restTimeoutClock.after = (_ms, fire) => {
      fires.push(fire);
      return () => undefined;
    };
    try {
      const run = postKeptSessions();
      await eventually('the post', () => fires.length === 1);
      fires[0]();
      expect(await run).toBe(0);
      expect(await rowOf(id, sessionId)).toMatchObject({ is_sync: '0', session_data_available: '1' });
    } finally {
      restTimeoutClock.after = realRestClock;
      release();
    }
    expect(await postKeptSessions()).toBe(1);
    expect(await rowOf(id, sessionId)).toMatchObject({ is_sync: '1' });
  });

  it('shows the disconnected notice while the link is down; the charge goes on and reaches the backend once, by the next sync', async () => {
    const { id, sessionId } = await charging();
    act(() => server.ble.drop(id));
    await screen.findByTestId('bluetooth-disconnected');
    await tick();
    expect(server.ble.state().chargers.find((c) => c.identifier === id)?.connectors[0].charge?.running).toBe(true);
    fireEvent.press(screen.getByTestId('bluetooth-disconnected-ok'));
    await screen.findByTestId('home-screen');

    server.ble.advance(id, 1800);
    expect(server.ble.state().chargers.find((c) => c.identifier === id)?.sessions.map((s) => s.sessionId)).toEqual([sessionId]);
    await linkSimCharger(id);
    await waitFor(() => expect(server.state.bleSessions.map((s) => s.key)).toEqual([`${id}|${sessionId}`]), { timeout: 8000 });
    await waitFor(() => expect(server.ble.state().chargers.find((c) => c.identifier === id)?.sessions).toEqual([]));
    expect(server.requests.filter((r) => r.word === 'processBLESessions')).toHaveLength(1);
  });

  it('shows a still gauge at 0% for a DC connector, and reads nothing for a connector it has no meter of', async () => {
    const { id, device, connector } = await linked({ connectors: [{ id: '1', status: 'P', supply: 'D' }] });
    const odd = new ChargerConnectors();
    odd.connectorId = '3';
    await openAbove(<BleChargingScreen powerSupply="DC" connector={odd} device={device} connectorId="3" />);
    await screen.findByTestId('ble-charging-screen');
    expect(screen.getByTestId('gauge-centre-text')).toHaveTextContent('0%');
    expect(pollTicks).toHaveLength(0);
    expect(screen.queryByTestId('charging-connector')).toBeNull();
    void connector;
    void id;
  });
});
