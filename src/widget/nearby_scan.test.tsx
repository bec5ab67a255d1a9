// The nearby scan on a small page of its own, against the simulated chargers.
// The page's timers run on jest's clock; the socket to the simulator is real.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useReducer } from 'react';
import { AppState, Text } from 'react-native';

import type { DevServer } from '../../devserver/server';
import { Chargers } from '../models/ChargerStations';
import { bleCentral } from '../platform/ble';
import { setBlePlatform } from '../platform/ble/stand_in';
import type { ScanResult } from '../platform/ble/types';
import { getOverlaySnapshot, hideLoading, UNABLE_TO_CONNECT_TEXT } from '../repositories/overlay';
import { cleanUpScreen, resetApp, simCharger, startStandIn } from '../test_support/app_harness';
import {
  ADAPTER_CHECK_DELAY_MS,
  advertisedName,
  type NearbyScan,
  readAdvertisedName,
  SCAN_PERIOD_MS,
  SCAN_TICK_LIMIT,
  useNearbyScan,
} from './nearby_scan';

/**
 * One simulator serves every case in the file, so its chargers and adapter state carry over unless
 * a hook or the case resets them.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

/**
 * Never reset between cases: chargers added earlier stay registered with the shared server, so
 * each case needs ids that no other has used (VQN0001, VQN0002 and so on).
 */
let nextId = 1;
const fresh = () => `VQN${String(nextId++).padStart(4, '0')}`;

/**
 * The identifier carries a leading slash, the same form that `readAdvertisedName` returns, while
 * `id` is the bare text the simulator knows.
 */
function charger(identifier: string): Chargers {
  const c = new Chargers();
  c.id = identifier;
  c.identifier = `/${identifier}`;
  return c;
}

/**
 * Holds what the hook returned at the latest render of `Host`.
 */
let scan: NearbyScan;
/**
 * The hook marks the charger objects in place, which React can't notice, so `redraw` bumps a
 * counter to make the "seen" texts render again.
 */
function Host({ chargers, listenAfterMs = 0 }: { chargers: Chargers[]; listenAfterMs?: number }): React.ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const current = useNearbyScan({ chargers: () => chargers, redraw, listenAfterMs, dialogMessage: 'turn it on' });
  // The case drives the page's scan from outside.
  useEffect(() => {
    // The effect has no dependency list and so runs after each render; otherwise the cases would
    // read a stale `tickCount`.
    scan = current;
  });
  return (
    <>
      {chargers.map((c) => (
        <Text key={c.id} testID={`seen-${c.id}`}>
          {c.isBluetoothOn ? 'seen' : 'not seen'}
        </Text>
      ))}
      {current.dialog}
    </>
  );
}

/** Moves jest's clock on, letting the socket's answers in between. */
async function advance(ms: number, step = 500): Promise<void> {
  // The last step is cut to what remains: `advance(1200)` moves 500, 500 and 200. Small steps let
  // socket answers arrive between timers, as they would in real time.
  for (let done = 0; done < ms; done += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(step, ms - done));
    });
    // `setImmediate` is left real, so this gives the event loop one true turn in which the socket
    // can deliver.
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
}

/** Waits, jest's clock standing still, until the socket's traffic has made the condition true. */
async function eventually(what: string, done: () => boolean, turns = 5000): Promise<void> {
  // Counts turns of the event loop, not time, so no timer of the page can fire while it waits. A
  // condition that needs the clock has to be preceded by `advance`.
  for (let i = 0; i < turns; i++) {
    if (done()) return;
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Lets real socket traffic settle while jest's clock stands still. */
async function settle(): Promise<void> {
  // A fixed number of turns, for places with no condition to wait on, such as checking that
  // something did not happen.
  for (let i = 0; i < 10; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
}

beforeEach(async () => {
  await cleanUpScreen();
  await resetApp();
  server.ble.setAdapter('on');
  // Switched on last, so the clean-up and reset above run in real time. The three functions left
  // real keep promises and the socket going while the other timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // The overlay's own transitions ran on jest's clock; real time takes it down.
  jest.useRealTimers();
  await cleanUpScreen();
  // The server keeps its chargers, so they are put out of range; a later case's scan would
  // otherwise pick them up.
  for (const c of server.ble.state().chargers) server.ble.setInRange(c.identifier, false);
});

describe('the advertised name', () => {
  // After the first dash come five characters of code, then the identifier up to the next dash:
  // "AB12CVQAC0002" splits into "AB12C" and "/VQAC0002". Exactly five leave the identifier as a
  // bare "/", and four are too few to read.
  it.each([
    ['VQX70701AA01-AB12CVQAC0002', { code: 'AB12C', identifier: '/VQAC0002' }],
    ['VQX70701AA01-CSOUUVQAC0002-rest', { code: 'CSOUU', identifier: '/VQAC0002' }],
    ['VQX70701AA01-AB12C', { code: 'AB12C', identifier: '/' }],
    ['VQX70701AA01-AB12', undefined],
    ['VQX70701AA01', undefined],
  ])('%s', (name, expected) => {
    expect(readAdvertisedName(name)).toEqual(expected);
  });

  const result = (name: string | null, localName: string | null): ScanResult => ({ device: { id: 'd', name, localName }, rssi: -50 });
  // Android reads `name` and iOS reads `localName`, but neither reads anything when `name` is
  // empty or null, as the last two rows pin down.
  it.each([
    ['android', 'A-B', 'L-N', 'A-B'],
    ['ios', 'A-B', 'L-N', 'L-N'],
    ['ios', '', 'L-N', undefined],
    ['android', null, 'L-N', undefined],
  ] as const)('on %s, name %j and local name %j read as %j', (platform, name, localName, expected) => {
    expect(advertisedName(result(name, localName), platform)).toBe(expected);
  });
});

describe('the scan', () => {
  it('starts 10 s after the adapter reports on, marks the charger it sees, and ends after 120 rescans', async () => {
    const id = fresh();
    server.ble.addCharger(simCharger(id));
    // The second charger is never added to the simulator, which shows that the scan marks only
    // what it really saw.
    const chargers = [charger(id), charger(fresh())];
    render(<Host chargers={chargers} />);
    await advance(ADAPTER_CHECK_DELAY_MS);
    await settle();
    // Stops 500 ms short of the first tick, so a scan that started early would fail the "not seen"
    // check.
    await advance(SCAN_PERIOD_MS - 500);
    await settle();
    expect(screen.getByTestId(`seen-${id}`)).toHaveTextContent('not seen');
    await advance(500);
    await eventually('the charger seen', () => chargers[0].isBluetoothOn === true);
    await settle();
    expect(screen.getByTestId(`seen-${id}`)).toHaveTextContent('seen');
    expect(chargers[0].chargerBLE?.id).toBe(`sim-${id}`);
    expect(chargers[1].isBluetoothOn).toBe(false);
    expect(scan.scanResultOf(chargers[0])?.device.id).toBe(`sim-${id}`);

    // One tick is already spent, so one fewer than the limit brings the count exactly to it.
    // Stepping by whole periods keeps this long stretch to one step per tick.
    await advance(SCAN_PERIOD_MS * (SCAN_TICK_LIMIT - 1), SCAN_PERIOD_MS);
    expect(scan.tickCount).toBe(SCAN_TICK_LIMIT);
    await advance(SCAN_PERIOD_MS, SCAN_PERIOD_MS);
    await settle();
    expect(scan.tickCount).toBe(SCAN_TICK_LIMIT);
    expect(bleCentral.isScanning()).toBe(false);
    // The refresh button still scans.
    act(() => scan.rescan());
    await eventually('a scan', () => bleCentral.isScanning());
  });

  it('with the adapter off shows the dialog once, 1 s after the first off', async () => {
    server.ble.setAdapter('off');
    render(<Host chargers={[charger(fresh())]} />);
    await advance(ADAPTER_CHECK_DELAY_MS);
    await settle();
    expect(screen.queryByTestId('bluetooth-dialog')).toBeNull();
    await advance(1000);
    expect(screen.getByTestId('bluetooth-dialog')).toBeTruthy();
    // Closed by its icon; a second off does not bring it back.
    fireEvent.press(screen.getByTestId('bluetooth-dialog-close'));
    // The adapter must come on in between, or the second "off" would be no change at all.
    server.ble.setAdapter('on');
    await settle();
    server.ble.setAdapter('off');
    await settle();
    // Twice the dialog's delay, so a second dialog would have had time to appear.
    await advance(2000);
    expect(screen.queryByTestId('bluetooth-dialog')).toBeNull();
  });

  it('"Turn on" switches the adapter on, which closes the dialog and starts the scan', async () => {
    server.ble.setAdapter('off');
    render(<Host chargers={[charger(fresh())]} />);
    await advance(ADAPTER_CHECK_DELAY_MS + 1000);
    await settle();
    fireEvent.press(screen.getByTestId('bluetooth-dialog-turn-on'));
    await eventually('the dialog closed', () => screen.queryByTestId('bluetooth-dialog') === null);
    await advance(SCAN_PERIOD_MS);
    await eventually('a scan', () => bleCentral.isScanning());
  });

  it('a return from the background closes the dialog and checks the adapter again, with one subscription', async () => {
    server.ble.setAdapter('off');
    const subs = { live: 0 };
    // Bound before the spy replaces the method, so the wrapper can still reach the real one with
    // its proper `this`.
    const real = bleCentral.onAdapterState.bind(bleCentral);
    const spy = jest.spyOn(bleCentral, 'onAdapterState').mockImplementation((l) => {
      subs.live++;
      const sub = real(l);
      // Counts down and then really unsubscribes, so `live` is the number of subscriptions still
      // open.
      return { remove: () => (subs.live--, sub.remove()) };
    });
    const listeners: ((s: string) => void)[] = [];
    // React Native's own jest set-up makes this a mock already: hear the page's listener through it.
    const addListener = AppState.addEventListener as jest.Mock;
    // Kept so that `finally` can put the shared mock's behaviour back, even when an expectation
    // fails.
    const before = addListener.getMockImplementation();
    addListener.mockImplementation((_type: string, l: (s: string) => void) => {
      listeners.push(l);
      return { remove: () => undefined };
    });
    try {
      render(<Host chargers={[charger(fresh())]} />);
      await advance(2000);
      await settle();
      expect(screen.getByTestId('bluetooth-dialog')).toBeTruthy();
      // Five returns in a row: if each check left its subscription open, `live` would climb well
      // past 1.
      for (let i = 0; i < 5; i++) {
        act(() => listeners.forEach((l) => l('active')));
        await advance(ADAPTER_CHECK_DELAY_MS);
      }
      await settle();
      expect(screen.queryByTestId('bluetooth-dialog')).toBeNull();
      expect(subs.live).toBe(1);
    } finally {
      spy.mockRestore();
      addListener.mockImplementation(before);
    }
  });

  it('a page that goes away before its first second starts nothing', async () => {
    const spy = jest.spyOn(bleCentral, 'onAdapterState');
    const view = render(<Host chargers={[charger(fresh())]} />);
    await advance(500);
    view.unmount();
    await advance(3000);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('connect and disconnect', () => {
  // The overlay moves on jest's clock: each case takes it down before the clock goes back.
  afterEach(async () => {
    // Not awaited, because the overlay comes down on jest's clock and only the `advance` below
    // moves it. This hook runs before the outer one, while that clock is still in place.
    void hideLoading();
    await advance(1000);
  });

  // Asks for a scan directly instead of waiting out the first period. The charger must already be
  // in the simulator, or the wait for `chargerBLE` runs out and throws.
  async function seen(id: string) {
    const chargers = [charger(id)];
    render(<Host chargers={chargers} />);
    act(() => scan.rescan());
    await eventually('seen', () => chargers[0].chargerBLE !== undefined);
    return chargers[0];
  }

  it('links 1 s later under "Connecting"; a link refused at once says "Unable to connect" then', async () => {
    const id = fresh();
    server.ble.addCharger(simCharger(id));
    server.ble.setFault(id, 'connectFails');
    const c = await seen(id);
    act(() => scan.connect(c, new Map()));
    await settle();
    expect(getOverlaySnapshot()?.text).toBe('Connecting');
    // The overlay is up but the simulator has no link yet: the attempt itself waits for the second
    // that follows.
    expect(server.ble.state().phones.some((p) => p.links.length > 0)).toBe(false);
    await advance(1000);
    // Not 30 s later from the watchdog: the refusal itself brings the notice.
    await eventually('"Connecting" going', () => getOverlaySnapshot()?.phase === 'out');
    await advance(500);
    expect(getOverlaySnapshot()).toMatchObject({ kind: 'error', text: UNABLE_TO_CONNECT_TEXT });
    await advance(3000);
    expect(getOverlaySnapshot()).toBeNull();
  });

  it('a page that goes away before the link is made makes none and takes its overlay down', async () => {
    const id = fresh();
    server.ble.addCharger(simCharger(id));
    const c = await seen(id);
    act(() => scan.connect(c, new Map()));
    screen.unmount();
    await advance(2000);
    await settle();
    expect(server.ble.state().phones.flatMap((p) => p.links)).toEqual([]);
    // A phase of "out" counts as gone, since jest's clock stands still here and the closing
    // transition can't finish.
    await eventually('the overlay gone', () => getOverlaySnapshot() === null || getOverlaySnapshot()?.phase === 'out');
  });

  it('after a disconnect only this charger stays seen', async () => {
    setBlePlatform('ios');
    const id = fresh();
    server.ble.addCharger(simCharger(id));
    const c = await seen(id);
    act(() => scan.connect(c, new Map()));
    await advance(1000);
    await eventually('linked', () => server.ble.state().phones.some((p) => p.links.some((l) => l.device === `sim-${id}`)));
    const after = jest.fn();
    act(() => scan.disconnect(c, after));
    // Waits for the callback, which marks the end of the disconnect, before reading the flags.
    await eventually('unlinked', () => after.mock.calls.length === 1);
    // Being seen and being linked are separate flags: the disconnect clears the second and leaves
    // the first.
    expect(c.isBluetoothOn).toBe(true);
    expect(c.bleConnected).toBe(false);
  });
});
