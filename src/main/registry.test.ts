/*
 * Checks that app-wide holders are made lazily and once, that they notify on every write, and how
 * two of them turn outside reports into an online and a connected flag. All tests share the
 * registry's one map of instances, which is emptied between them. The outside sources are stubs
 * driven by hand: a captured NetInfo listener, and a map of connection listeners by device id.
 * Each stub is set up before its holder is looked up, so that the holder subscribes to the stub.
 */
import NetInfo from '@react-native-community/netinfo';

import { SessionModel } from '../models/bleModels/SessionModel';
import { bleCentral } from '../platform/ble';
import type { BleConnectionState, BleDevice } from '../platform/ble/types';
import { BluetoothConnectivity } from '../providers/BluetoothConnectivity';
import { ConnectorStatusProvider, CouponsProvider, TimeCriteriaProvider } from '../providers/holders';
import { ConnectivityProvider } from '../repositories/ConnectivityProvider';
import { holderTypes } from './holder_types';
import { disposeHolders, isMade, lookup } from './registry';

// Without this, a holder made in one test would still be there in the next, and the isMade checks
// and start values below would depend on test order.
afterEach(() => disposeHolders());

describe('holder registry', () => {
  it('registers sixteen holders and makes each once, on first lookup', () => {
    expect(holderTypes).toHaveLength(16);
    // Has to come before the first lookup, which would itself make the holder.
    expect(isMade(SessionModel)).toBe(false);
    const a = lookup(SessionModel);
    expect(lookup(SessionModel)).toBe(a);
    // toEqual treats an undefined property like a missing one, so this fails when a field starts
    // with a value, not when a key is left out.
    expect(a.map()).toEqual({
      chargerIdentifier: undefined,
      connectorId: undefined,
      isSessionActive: undefined,
      sessionId: undefined,
      powerSupply: undefined,
      device: undefined,
      isBleSession: undefined,
    });
    expect(isMade(CouponsProvider)).toBe(false);
  });

  it('makes each of the shell\'s holders on its first lookup, one instance each', () => {
    // A Set drops repeats: a type listed twice among sixteen entries would give 15 here.
    expect(new Set(holderTypes).size).toBe(16);
    for (const type of holderTypes) {
      const h = lookup(type);
      expect(h).toBeInstanceOf(type);
      expect(lookup(type)).toBe(h);
    }
  });

  it('notifies on every write, also with the same values', () => {
    const t = lookup(TimeCriteriaProvider);
    expect([t.criteriaValue, t.criteriaKind]).toEqual([0, 'per']);
    const heard = jest.fn();
    t.addListener(heard);
    t.setStatus(30, 'time');
    t.setStatus(30, 'time');
    // Two equal writes give two calls. A setter that skipped unchanged values would stop at 1.
    expect(heard).toHaveBeenCalledTimes(2);
    const c = lookup(ConnectorStatusProvider);
    expect(c.connectorStatuses).toBeUndefined();
    expect(c.identifier).toBeUndefined();
  });
});

describe('ConnectivityProvider', () => {
  it('is online until the first report, then follows every report', () => {
    let report: ((s: { type: string }) => void) | undefined;
    // Serves one subscription only, and keeps its listener in report so the test can play the
    // network.
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((l) => {
      report = l as unknown as typeof report;
      return () => undefined;
    });
    const p = lookup(ConnectivityProvider);
    expect(p.isOnline).toBe(true);
    const heard = jest.fn();
    p.addListener(heard);
    report!({ type: 'none' });
    expect(p.isOnline).toBe(false);
    report!({ type: 'cellular' });
    report!({ type: 'cellular' });
    expect(p.isOnline).toBe(true);
    // One call per report: none, cellular and the repeated cellular, though the last changes
    // nothing.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('BluetoothConnectivity', () => {
  // The device's states come from the central; here they are reported by hand.
  const listeners = new Map<string, Set<(s: BleConnectionState) => void>>();
  beforeEach(() => {
    listeners.clear();
    jest.spyOn(bleCentral, 'onConnectionState').mockImplementation((device, l) => {
      const set = listeners.get(device.id) ?? new Set();
      listeners.set(device.id, set);
      set.add(l);
      // Removes this listener alone; others on the same device stay.
      return { remove: () => set.delete(l) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  function fakeDevice(id: string) {
    const d: BleDevice & { report(s: BleConnectionState): void } = {
      id,
      name: id,
      localName: id,
      // Looks the listeners up at each report, so those added after the device was made are
      // reached; with none, nothing happens.
      report: (s) => listeners.get(id)?.forEach((l) => l(s)),
    };
    return d;
  }

  it('follows connected and disconnected, ignores the states between', () => {
    const b = lookup(BluetoothConnectivity);
    const d = fakeDevice('a');
    const heard = jest.fn();
    b.addListener(heard);
    b.bluetoothStatus(d);
    // Following a device notifies once by itself, before any state is reported.
    expect(heard).toHaveBeenCalledTimes(1);
    d.report('disconnected');
    expect(b.connected).toBe(false);
    d.report('connecting');
    // Still 2: one from following, one from disconnected, none from connecting.
    expect(heard).toHaveBeenCalledTimes(2);
    d.report('connected');
    expect(b.connected).toBe(true);
  });

  it('forgets the device it followed before', () => {
    const b = lookup(BluetoothConnectivity);
    const old = fakeDevice('old');
    const now = fakeDevice('new');
    b.bluetoothStatus(old);
    b.bluetoothStatus(now);
    old.report('disconnected');
    // No connected state was reported for the new device: following it is enough to count as
    // connected.
    expect(b.connected).toBe(true);
    now.report('disconnected');
    expect(b.connected).toBe(false);
  });
});
