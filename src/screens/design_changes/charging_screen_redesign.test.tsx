/*
 * Checks the live charging page against a development server, after a table of cases for the limit
 * line alone. `record` builds one session payload that serves both as the opener's record and as
 * the body of pushed events; `push` sends it over the realtime feed and `shows` waits for its
 * effect. Since the feed delivers in order, a test proves that an event was ignored by pushing a
 * later meter update and waiting for that one to appear. The gauge sweep runs on a replaced clock
 * whose timers are collected in `sweeps` and ticked by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { seedAccounts } from '../../../devserver/seed';
import { type DevServer } from '../../../devserver/server';
import { gatewayWords } from '../../../devserver/words';
import { chargingWords, forceAnswer, NO_SESSION_MESSAGE } from '../../../devserver/words_charging';
import { Nav } from '../../main/navigation';
import { lookup } from '../../main/registry';
import { JsonNum, stringifyJson, type JsonInput } from '../../models/json';
import { parseObject } from '../../models/json_fields';
import { SessionData } from '../../models/SessionData';
import { RadialGaugeProvider } from '../../providers/holders';
import { ConnectivityProvider } from '../../repositories/ConnectivityProvider';
import { hideLoading } from '../../repositories/overlay';
import { RestAdapterRepository } from '../../repositories/RestAdapterRepository';
import { getPrefsInstance, SettingsKeys } from '../../repositories/settings_store';
import { SOMETHING_WENT_WRONG } from '../../repositories/utils';
import { gaugeSweepClock } from '../../widget/gauge';
import { COMPLETED_TEXT, ChargingScreenRedesign, limitLine, STOP_QUESTION, type ChargingScreenRedesignProps } from './charging_screen_redesign';
import { catalogueText, cleanUpScreen, openAbove, resetApp, signInAs, startStandIn } from '../../test_support/app_harness';

// The home page the stops lead to draws the station map.
jest.mock('../../platform/maps', () => jest.requireActual('../../platform/maps/stand_in'));
jest.mock('../../platform/location', () => jest.requireActual('../../platform/location/stand_in'));

// Until the lead merges the word tables.
Object.assign(gatewayWords, chargingWords);

const { asha } = seedAccounts;
/**
 * Builds a number from its text, because a plain JavaScript number cannot tell 12 from 12.0 or
 * 12.50 from 12.5.
 */
const r = (v: string) => new JsonNum(v);

it.each([
  [undefined, '20', undefined],
  ['time', '---', '---'],
  ['time', '30', '30 min time limit'],
  ['time', '90', '1.5 Hrs time limit'],
  ['time', '60', '1.0 Hrs time limit'],
  ['time', 'soon', '---'],
  ['unit', '---', '---'],
  ['unit', '12', '12 kWh unit limit'],
  ['percentage', '100', '100 kWh unit limit'],
])('limit line for %s %s: %s', (criteria, limit, line) => {
  expect(limitLine(criteria, limit)).toBe(line);
});

describe('on the page', () => {
  let server: DevServer;
  // The token the sign-in gave, as the page reads it from the stored answer.
  let token: string;
  // The sweep's timers, driven by hand.
  let sweeps: { ms: number; tick: () => void; stopped: boolean }[];
  const realEvery = gaugeSweepClock.every;

  // The catalogue must be in the store before a page opens, hence the awaited flush after the
  // unawaited `setString`. The request log is cleared afterwards, so later counts cover only what
  // the test and its page send.
  beforeEach(async () => {
    server = await startStandIn();
    await resetApp();
    ({ token } = await signInAs(asha, { loggedIn: false }));
    const prefs = await getPrefsInstance();
    void prefs.setString(SettingsKeys.chargingStations, await catalogueText(token));
    await prefs.flush();
    server.clearRequests();

    sweeps = [];
    // Each start adds an entry, so the length of `sweeps` tells how often a sweep began. Stopping
    // only sets a flag and leaves `tick` callable, which lets a test imitate a tick that arrives
    // after the stop.
    gaugeSweepClock.every = (ms, tick) => {
      const t = { ms, tick, stopped: false };
      sweeps.push(t);
      return () => (t.stopped = true);
    };
  });

  // The page is unmounted before the server closes, so it is no longer there to react to the lost
  // connection.
  afterEach(async () => {
    gaugeSweepClock.every = realEvery;
    await cleanUpScreen();
    screen.unmount();
    await server.close();
  });

  /** The live page above a placeholder, its feed connected. */
  async function openPage(props: ChargingScreenRedesignProps) {
    // Events can be pushed only after this returns: without a connected client they would reach
    // nobody.
    await openAbove(<ChargingScreenRedesign {...props} />);
    await screen.findByTestId('charging-screen');
    await act(() => server.waitForClients('charging', 1));
  }

  type Sample = [value: string, measurand: string, unit: string];

  // Later spreads win: `fields` replaces the defaults, and `samples`, when given, replaces any
  // `meterValues` in `fields`. Without samples nothing is spread, so `record({ meterValues:
  // 'broken' })` really sends that string.
  function record(fields: { [k: string]: JsonInput }, samples?: Sample[]): { [k: string]: JsonInput } {
    return {
      userId: asha.userId,
      chargerId: 'ch-201',
      connectorId: '1',
      criteria: 'unit',
      value: '20',
      calculatedCost: r('12.0'),
      timeElapsed: '00:10:00',
      powerSupply: 'DC',
      isRunning: true,
      remainingTime: '00:40:00',
      consumption: r('1.0'),
      ...fields,
      ...(samples && { meterValues: samples.map(([value, measurand, unit]) => ({ value, context: 'Sample.Periodic', measurand, unit })) }),
    };
  }

  // Goes through JSON text and back, so the opener's record is parsed from the same kind of text
  // as a pushed event.
  const sessionDataOf = (o: { [k: string]: JsonInput }) => SessionData.fromJson(parseObject(stringifyJson(o)));
  const push = (kind: 'meterValue' | 'session', o: JsonInput) =>
    act(() => server.push('charging', `${asha.idTag}/${kind}`, stringifyJson(o)));
  const shows = (id: string, t: string) => waitFor(() => expect(screen.getByTestId(id)).toHaveTextContent(t, { exact: true }));
  // Counts every handshake so far, including those of closed connections, so a reconnect shows as
  // 2 even though only one client is connected.
  const chargingHandshakes = () => server.handshakes.filter((h) => h.feed === 'charging').length;

  it('shows the opener record, then each meter update of its session as received', async () => {
    const opened = record({ timeElapsed: '00:10:00', calculatedCost: r('12'), consumption: r('12.0') }, [['40', 'SoC', 'Percent']]);
    await openPage({ sessionData: sessionDataOf(opened), connectorId: '1', powerSupply: 'DC' });

    await shows('charging-headline', '00:10:00');
    expect(screen.getByTestId('charging-subtitle')).toHaveTextContent('Time Elapsed');
    expect(screen.getByTestId('charging-limit')).toHaveTextContent('20 kWh unit limit');
    expect(screen.getByTestId('charging-connector')).toHaveTextContent('Connector 1');
    // `record` has no rate field, so this figure cannot come from the session record.
    expect(screen.getByTestId('rate-value')).toHaveTextContent('18.5/kWh');
    // The cost was sent as 12 without decimals and is still drawn with one.
    expect(screen.getByTestId('cost-value')).toHaveTextContent('12.0');
    expect(screen.getByTestId('energy-value')).toHaveTextContent('12.0 kWh');
    expect(screen.getByTestId('gauge-centre-text')).toHaveTextContent('40%');
    // The opener's only sample is the state of charge, so the realtime card has no current to show
    // yet.
    expect(screen.getByTestId('realtime-value')).toHaveTextContent('---');
    // Without the sweep there is no timer.
    expect(sweeps).toHaveLength(0);

    const samples: Sample[] = [
      ['31.0', 'Current.Import', 'A'],
      ['230.0', 'Voltage', 'V'],
      ['7.0', 'Power.Active.Import', 'kW'],
      ['45.6', 'SoC', 'Percent'],
    ];
    await push('meterValue', record({ timeElapsed: '00:11:00', calculatedCost: r('12.50'), consumption: r('2.0') }, samples));
    await shows('charging-headline', '00:11:00');
    expect(screen.getByTestId('cost-value')).toHaveTextContent('12.5');
    expect(screen.getByTestId('energy-value')).toHaveTextContent('2.0 kWh');
    // The centre text cuts 45.6 down to 45 rather than rounding it to 46, while the gauge itself
    // keeps the fraction.
    expect(screen.getByTestId('gauge-centre-text')).toHaveTextContent('45%');
    expect(screen.getByTestId('radial-gauge').props.accessibilityValue.now).toBe(45.6);
    // Titles and values alternate, hence the step of 2 below. The card starts on the current, so
    // three presses lead through voltage and power and back to the current.
    const cards = ['Realtime\nVoltage', '230.0 V', 'Realtime\nPower', '7.0 kW', 'Realtime\nCurrent', '31.0 A'];
    expect(screen.getByTestId('realtime-value')).toHaveTextContent('31.0 A');
    for (let i = 0; i < cards.length; i += 2) {
      fireEvent.press(screen.getByTestId('realtime-card'));
      // Compared through `children` because the title holds a line break, which text matching
      // would normalise to a space.
      expect(screen.getByTestId('realtime-title').props.children).toBe(cards[i]);
      expect(screen.getByTestId('realtime-value')).toHaveTextContent(cards[i + 1]);
    }

    // Another charger's figures never show; a bad state of charge or sample list keeps the last good one.
    await push('meterValue', record({ chargerId: 'ch-101', timeElapsed: '09:09:09' }));
    // One unreadable sample does not spoil the rest: "n/a" leaves the state of charge at 45%,
    // while the current in the same list moves from 31.0 to 32.0.
    await push('meterValue', record({ timeElapsed: '00:12:00', calculatedCost: r('13.25') }, [['n/a', 'SoC', 'Percent'], ['32.0', 'Current.Import', 'A']]));
    await shows('charging-headline', '00:12:00');
    expect(screen.getByTestId('cost-value')).toHaveTextContent('13.25');
    expect(screen.getByTestId('realtime-value')).toHaveTextContent('32.0 A');
    expect(screen.getByTestId('gauge-centre-text')).toHaveTextContent('45%');
    // Here the whole sample list is unusable, yet the elapsed time of the same record is still
    // taken.
    await push('meterValue', record({ timeElapsed: '00:13:00', meterValues: 'broken' }));
    await shows('charging-headline', '00:13:00');
    expect(screen.getByTestId('gauge-centre-text')).toHaveTextContent('45%');

    // Offline: the no-internet page under the app bar, until the network is back.
    const connectivity = lookup(ConnectivityProvider);
    // Setting `isOnline` alone tells nobody; `notifyListeners` is what makes the page redraw.
    act(() => {
      connectivity.isOnline = false;
      connectivity.notifyListeners();
    });
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    expect(screen.queryByTestId('charging-headline')).toBeNull();
    expect(screen.getByTestId('charging-subtitle')).toBeTruthy();
    act(() => {
      connectivity.isOnline = true;
      connectivity.notifyListeners();
    });
    // No event was pushed in between, so the last record was kept while the no-internet page stood
    // in its place.
    expect(screen.getByTestId('charging-headline')).toHaveTextContent('00:13:00');
  });

  it("ends once, only for its own session, and Ok leaves HomeScreen alone on the stack", async () => {
    await openPage({ sessionData: sessionDataOf(record({})), connectorId: '1', powerSupply: 'DC' });
    await shows('charging-headline', '00:10:00');

    // Neither of these may end the page: the first has stopped but belongs to another charger, the
    // second is the page's own session and still running.
    await push('session', record({ chargerId: 'ch-101', isRunning: false }));
    await push('session', record({ isRunning: true }));
    // The feed delivers in order: once this shows, the events above were handled.
    await push('meterValue', record({ timeElapsed: '00:20:00' }));
    await shows('charging-headline', '00:20:00');
    expect(screen.queryByTestId('completion-dialog')).toBeNull();

    // The first event ends the session. The second, with a null `isRunning`, must not put another
    // dialog on top, and the meter update after them shows when both have been handled.
    await push('session', record({ isRunning: false }));
    await push('session', record({ isRunning: null }));
    await push('meterValue', record({ timeElapsed: '00:21:00' }));
    await shows('charging-headline', '00:21:00');
    expect(screen.getAllByTestId('completion-dialog')).toHaveLength(1);
    expect(screen.getByText(COMPLETED_TEXT)).toBeTruthy();

    fireEvent.press(screen.getByTestId('completion-ok'));
    await screen.findByTestId('home-screen');
    // A depth of 1 means that the live page and the placeholder beneath it were both removed, so
    // there is nothing to go back to.
    expect(Nav.depth()).toBe(1);
    expect(screen.queryByTestId('charging-screen')).toBeNull();
    expect(screen.queryByTestId('below')).toBeNull();
  });

  it('opened after a start, ends only for the session of its own charger and connector', async () => {
    // Without a session record, the page has only the charger and connector it was opened with to
    // recognise its session by. The two events below each get one of these wrong.
    await openPage({ chargerId: 'ch-201', connectorId: '1', powerSupply: 'DC', criteria: 'time' });

    await push('session', record({ chargerId: 'ch-101', isRunning: false }));
    await push('session', record({ connectorId: '2', isRunning: false }));
    // This record's criteria differs from the "time" the page was opened with, and its figures are
    // shown all the same.
    await push('meterValue', record({ timeElapsed: '00:20:00', criteria: 'unit' }));
    await shows('charging-headline', '00:20:00');
    expect(screen.queryByTestId('completion-dialog')).toBeNull();

    await push('session', record({ isRunning: false }));
    await waitFor(() => expect(screen.getByTestId('completion-dialog')).toBeTruthy());
  });

  it('asks before it stops, sends the token and, once stopped, leaves HomeScreen alone', async () => {
    // A transaction is started directly through the repository so that the server has something to
    // stop. Without one it refuses, as the first row of the next table shows.
    const start = await new RestAdapterRepository().executePOSTToken('startChargeTransaction', {
      criteria: 'time',
      value: '30',
      chargerId: 'ch-101',
      connectorId: '1',
      token,
      walletId: JsonNum.int(asha.walletId),
      couponId: '',
    });
    expect(parseObject(start.body).success).toEqual(JsonNum.int(1));
    // Drops the start request, so that the later check for no requests sees only what the dialog
    // buttons cause.
    server.clearRequests();
    // As the start page opens it: no record yet.
    await openPage({ connectorId: '1', powerSupply: 'AC', criteria: 'time' });
    // With no record there is no elapsed time to head the page: the subtitle names the session
    // limit, and the gauge shows a word in place of a percentage.
    expect(screen.getByTestId('charging-subtitle')).toHaveTextContent('Session limit');
    expect(screen.getByTestId('charging-headline')).toHaveTextContent('---');
    expect(screen.getByTestId('charging-limit')).toHaveTextContent('---');
    expect(screen.getByTestId('gauge-centre-text')).toHaveTextContent('Charging');

    fireEvent.press(screen.getByTestId('stop-button'));
    expect(screen.getByText(STOP_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByTestId('stop-cancel'));
    fireEvent.press(screen.getByTestId('stop-button'));
    fireEvent.press(screen.getByTestId('stop-dialog-close'));
    expect(screen.queryByTestId('stop-dialog')).toBeNull();
    // Checked after both ways out of the question, the cancel button and the close button, so
    // neither may have sent a stop.
    expect(server.requests).toHaveLength(0);

    fireEvent.press(screen.getByTestId('stop-button'));
    fireEvent.press(screen.getByTestId('stop-ok'));
    await screen.findByTestId('home-screen');
    expect(Nav.depth()).toBe(1);
    const stop = server.requests.filter((q) => q.word === 'stopChargeTransaction');
    expect(stop).toHaveLength(1);
    expect(stop[0].method).toBe('GET');
    // The token travels twice, in the query and in the authorization header.
    expect(stop[0].query).toEqual({ token });
    expect(stop[0].headers.authorization).toBe(`VELQUIN ${token}`);
  });

  // The first row forces no answer, so the server itself refuses because no session was started.
  // In the second, `success` is the string "1", which does not count as the number 1. The last
  // column tells where the message appears: in an error dialog or in the overlay.
  it.each([
    ['refused', undefined, NO_SESSION_MESSAGE, true],
    ['answered without success 1 or 0', { success: '1', status: 'success', message: 'Stop queued' }, 'Stop queued', false],
    ['answered with no object', 'busy', SOMETHING_WENT_WRONG, false],
  ])('a stop that is %s is told and live updates come back', async (_case, forced, message, dialog) => {
    if (forced !== undefined) forceAnswer(server.state, 'stopChargeTransaction', { status: 200, body: forced });
    await openPage({ sessionData: sessionDataOf(record({})), connectorId: '1', powerSupply: 'DC' });
    expect(chargingHandshakes()).toBe(1);

    fireEvent.press(screen.getByTestId('stop-button'));
    fireEvent.press(screen.getByTestId('stop-ok'));
    if (dialog) {
      await screen.findByTestId('stop-error-dialog');
      expect(screen.getByText('Error')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      fireEvent.press(screen.getByTestId('stop-error-dialog-close'));
      expect(screen.queryByTestId('stop-error-dialog')).toBeNull();
    } else {
      await waitFor(() => expect(screen.getByTestId('overlay-text')).toHaveTextContent(message));
      // The overlay is dismissed by hand before the page is checked further.
      await act(() => hideLoading());
    }
    expect(screen.getByTestId('charging-screen')).toBeTruthy();

    // A connection of its own again, which the page follows.
    await waitFor(() => expect(chargingHandshakes()).toBe(2));
    // Two handshakes but one connected client: the first connection is gone and has been replaced,
    // not doubled. The meter update that follows shows that the page listens to the new one.
    await waitFor(() => expect(server.connectedClients('charging')).toBe(1));
    await push('meterValue', record({ timeElapsed: '00:30:00' }));
    await shows('charging-headline', '00:30:00');
  });

  it('sweeps every 30 ms, swaps colours after 100, and releases timer and socket on leaving', async () => {
    await openPage({ sessionData: sessionDataOf(record({ chargerId: 'ch-101', powerSupply: 'AC' })), connectorId: '1', powerSupply: 'AC' });
    const gauge = lookup(RadialGaugeProvider);
    const ring = () => screen.getByTestId('radial-gauge-ring');
    expect(sweeps).toHaveLength(1);
    expect(sweeps[0].ms).toBe(30);
    const grey = ring().props.stroke;

    // One tick adds one, so 100 ticks fill the gauge from 0 to 100, and the ring keeps its colour
    // the whole way.
    act(() => {
      for (let i = 0; i < 100; i++) sweeps[0].tick();
    });
    expect(gauge.gaugeValue).toBe(100);
    expect(screen.getByTestId('radial-gauge').props.accessibilityValue.now).toBe(100);
    expect(ring().props.stroke).toEqual(grey);

    // The 101st tick turns the sweep round: it stops the first timer, starts a second one and
    // swaps the colours, with the value still at 100. The new timer's first tick then begins again
    // at 1.
    act(() => sweeps[0].tick());
    expect(sweeps[0].stopped).toBe(true);
    expect(sweeps).toHaveLength(2);
    expect(gauge.gaugeValue).toBe(100);
    expect(ring().props.stroke).not.toEqual(grey);
    act(() => sweeps[1].tick());
    expect(gauge.gaugeValue).toBe(1);

    fireEvent.press(screen.getByTestId('charging-back'));
    await screen.findByTestId('below');
    // Both timers have to be stopped: the first by the turn, the second by leaving the page.
    expect(sweeps.every((t) => t.stopped)).toBe(true);
    await waitFor(() => expect(server.connectedClients('charging')).toBe(0));
    // A late tick of the stopped timer starts nothing.
    act(() => sweeps[1].tick());
    expect(gauge.gaugeValue).toBe(1);
  });
});
