// The BLE link against a simulated charger over the real socket, with the
// stand-in backend taking the uploaded sessions.
import { lookup } from '../main/registry';
import { SessionModel } from '../models/bleModels/SessionModel';
import { ChargerConnectors, Chargers } from '../models/ChargerStations';
import { setBlePlatform } from '../platform/ble/stand_in';
import type { BleDevice, BlePlatform } from '../platform/ble/types';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { eventually, scanFor, simCharger, simSession, standInForBleLink } from '../test_support/app_harness';
import { BleDeviceProvider, parseConnectorEntry, parseSessionStatus } from './ble_provider';
import { ConnectorStatusProvider } from './holders';

const stand = standInForBleLink();
const { logged, freshId, optypes, signIn } = stand;

/**
 * The identifier gets a "/" in front because the provider looks a charger up as "/" plus the first
 * part of the status text. The connector ids decide how often it publishes: once for each of them,
 * in this order.
 */
function catalogueCharger(identifier: string, connectorIds: string[]): Chargers {
  const c = new Chargers();
  c.identifier = `/${identifier}`;
  c.chargerConnectors = connectorIds.map((id) => {
    const cc = new ChargerConnectors();
    cc.connectorId = id;
    return cc;
  });
  return c;
}

describe('the link', () => {
  it('publishes the charger statuses of a catalogue charger, connector by connector', async () => {
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id, { connectors: [{ id: '1', status: 'P' }, { id: '2', status: 'C' }] }));
    const device = await scanFor(id);
    const map = new Map([[`/${id}`, catalogueCharger(id, ['1', '2'])]]);
    const heard: string[][] = [];
    const holder = lookup(ConnectorStatusProvider);
    // Each call is copied into plain strings at once. The holder hands out the provider's own
    // array, which the next notification empties and refills, so kept references would all end up
    // showing the latest state.
    holder.addListener(() => heard.push(holder.connectorStatuses!.map((c) => `${c.connectorId}:${c.status}`)));

    const provider = new BleDeviceProvider();
    // The promise settles with the connect alone. Discovery runs on unawaited, and the status
    // notifications are switched on 2000 ms after it, so what follows has to be waited for.
    await expect(provider.addBleDevice(device, map)).resolves.toEqual({ connected: true });
    await eventually('the statuses', () => heard.length >= 2);
    expect(holder.identifier).toBe(`/${id}`);
    // Told once per catalogue connector, the list growing; the holder keeps the provider's own list.
    expect(heard.slice(0, 2)).toEqual([['1:Ready to charge'], ['1:Ready to charge', '2:Charging in progress']]);
    expect(holder.connectorStatuses).toBe(provider.connectors);

    stand.server.ble.setStatus(id, '2', 'F');
    // A new notification builds the list from nothing again: first connector 1 alone, then both.
    // On the shorter list index 1 is undefined, so the wait ends only at the second publication,
    // where F has become "Remove Gun".
    await eventually('the new status', () => heard.at(-1)?.[1] === '2:Remove Gun');
  });

  it('an already connected charger goes on to discovery as a new connection would', async () => {
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id));
    const device = await scanFor(id);
    const map = new Map([[`/${id}`, catalogueCharger(id, ['1'])]]);
    // This provider is not told to disconnect, so the second one connects to a device that is
    // already linked. addBleDevice counts the code "already_connected" as success and leaves its
    // outcome unchanged.
    await new BleDeviceProvider().addBleDevice(device, map);
    const second = new BleDeviceProvider();
    await expect(second.addBleDevice(device, map)).resolves.toEqual({ connected: true });
    // The outcome above says nothing about discovery, which addBleDevice starts without waiting.
    // The service field is set only once discovery has found the charger's service, so it is the
    // proof that the second link went on.
    await eventually('the second link found the service', () => second.service !== undefined);
  });

  it('a device without the charger service gets no notifications and no sync', async () => {
    // Without a stored sign-in answer syncMethod gives up before it asks the charger anything.
    // Signing in leaves the missing service as the reason why nothing is synced.
    await signIn();
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id, { sessions: [simSession('901')] }));
    stand.server.ble.setFault(id, 'noChargerService');
    const device = await scanFor(id);
    const provider = new BleDeviceProvider();
    await provider.addBleDevice(device, new Map([[`/${id}`, catalogueCharger(id, ['1'])]]));
    // The last step of a link, the sync, is due 3000 ms after the service is found. Waiting 3500
    // ms outlasts it, so a step scheduled by mistake would show in the checks below.
    await new Promise((r) => setTimeout(r, 3500));
    expect(provider.service).toBeUndefined();
    expect(stand.server.ble.state().phones.flatMap((p) => p.links.flatMap((l) => l.notifying))).toEqual([]);
    expect(optypes(id)).toEqual([]);
    expect(stand.server.ble.state().chargers.find((c) => c.identifier === id)!.sessions).toHaveLength(1);
  });

  it('a failed connect disconnects the device and resolves with its code: nothing escapes', async () => {
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id));
    stand.server.ble.setFault(id, 'connectFails');
    const device = await scanFor(id);
    const unhandled = jest.fn();
    // After a failed connect the provider starts a disconnect and a discovery that nobody awaits.
    // A rejection in either could not reach the caller and would surface only as this process
    // event.
    process.on('unhandledRejection', unhandled);
    try {
      await expect(new BleDeviceProvider().addBleDevice(device)).resolves.toEqual({ connected: false, code: 'connection_failed' });
      // Gives those two background calls time to fail and be caught before the listener is
      // checked.
      await new Promise((r) => setTimeout(r, 200));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'] as const)('on %s asks for the MTU only where that platform does', async (platform) => {
    setBlePlatform(platform);
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id));
    const device = await scanFor(id);
    const provider = new BleDeviceProvider();
    await provider.addBleDevice(device);
    // On Android the provider asks for the MTU before it discovers services, and sets the service
    // last. Once the service is there, the MTU request is over and the link's value can be read.
    await eventually('discovery', () => provider.service !== undefined);
    const link = stand.server.ble.state().phones.flatMap((p) => p.links).find((l) => l.device === device.id);
    // 512 is the provider's BLE_MTU. On iOS it asks for nothing, so 185 is what the simulated link
    // has without a request.
    expect(link?.mtu).toBe(platform === 'android' ? 512 : 185);
  });

  it('publishes nothing for a charger that is not in the map, and drops bytes that are not a status', async () => {
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id));
    const device = await scanFor(id);
    const provider = new BleDeviceProvider();
    const holder = lookup(ConnectorStatusProvider);
    const heard = jest.fn();
    holder.addListener(heard);
    // The map knows only "/OTHER". The lookup by the identifier in the status text finds no
    // charger, and onChargerStatus returns after emptying its list but before it touches the
    // holder.
    await provider.addBleDevice(device, new Map([['/OTHER', catalogueCharger('OTHER', ['1'])]]));
    await eventually('notifications on', () =>
      stand.server.ble.state().phones.some((p) => p.links.some((l) => l.device === device.id && l.notifying.includes('chargerStatus'))),
    );
    await new Promise((r) => setTimeout(r, 100));
    expect(heard).not.toHaveBeenCalled();
    expect(provider.connectors).toEqual([]);
  });
});

describe('reading the notifications', () => {
  // The text is trimmed, then only its first two characters count: "2Cxyz" reads as connector 2
  // with code C. Codes are case-sensitive, and an unknown one gives "Offline". Fewer than two
  // characters give no entry.
  it.each([
    ['1P', { connectorId: '1', status: 'Ready to charge' }],
    [' 2F ', { connectorId: '2', status: 'Remove Gun' }],
    ['2Cxyz', { connectorId: '2', status: 'Charging in progress' }],
    ['1Q', { connectorId: '1', status: 'Offline' }],
    ['1p', { connectorId: '1', status: 'Offline' }],
    ['1', undefined],
    ['', undefined],
  ])('the entry %j', (entry, expected) => {
    const got = parseConnectorEntry(entry);
    expect(got === undefined ? undefined : { connectorId: got.connectorId, status: got.status }).toEqual(expected);
  });

  // At least four parts are needed. The session id is taken only when there are exactly five:
  // "VQ1-1-1-A-7-x" has six, so its id is empty and not "7".
  it.each([
    ['VQ1-1-1-A-77', { identifier: 'VQ1', connectorId: '1', active: true, powerSupply: 'AC', sessionId: '77' }],
    ['VQ1-2-0-D-77', { identifier: 'VQ1', connectorId: '2', active: false, powerSupply: 'DC', sessionId: '77' }],
    ['VQ1-1-1-A', { identifier: 'VQ1', connectorId: '1', active: true, powerSupply: 'AC', sessionId: '' }],
    ['VQ1-1-1-A-7-x', { identifier: 'VQ1', connectorId: '1', active: true, powerSupply: 'AC', sessionId: '' }],
    ['VQ1-1-1', undefined],
  ])('the session status %j', (textIn, expected) => {
    expect(parseSessionStatus(textIn)).toEqual(expected);
  });

  it.each([
    ['this phone started it', '4711', true],
    ['another phone started it', '9999', false],
  ])('a running session that %s reaches the session holder: %s', async (_what, stored, reaches) => {
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id));
    // The provider reads this setting anew for each session status and goes on only if it equals
    // the id in the text. The charger reports 4711 below, so 4711 passes and 9999 stops there.
    void (await getPrefsInstance()).setString(SettingsKeys.activeSession, stored);
    const device = await scanFor(id);
    await new BleDeviceProvider().addBleDevice(device);
    await eventually('session notifications', () =>
      stand.server.ble.state().phones.some((p) => p.links.some((l) => l.device === device.id && l.notifying.includes('sessionStatus'))),
    );
    const holder = lookup(SessionModel);
    stand.server.ble.charger(id).setSession('1', { active: true, sessionId: '4711' });
    // The holder changes only after a settings read and a zero-delay timer. When nothing should
    // arrive there is no event to wait for, hence a fixed pause for both cases.
    await new Promise((r) => setTimeout(r, 150));
    if (reaches) {
      // The identifier has no "/" here: the session holder gets it as the text carries it, unlike
      // the connector status holder.
      expect(holder.map()).toEqual({
        chargerIdentifier: id,
        connectorId: '1',
        isSessionActive: true,
        sessionId: '4711',
        powerSupply: 'AC',
        device,
        isBleSession: true,
      });
    } else {
      // Undefined, not false: a session reported as ended would have stored false, so this shows
      // that the holder was not touched.
      expect(holder.isSessionActive).toBeUndefined();
    }
  });
});

describe('notifications that name another charger than the linked one', () => {
  const named = (identifier: string) => `VQX70701AA01-AB12C${identifier}`;
  // The device is charger A's; what the provider knows of it may name B, and then A's own texts are another charger's.
  it.each<[string, boolean, BlePlatform, (a: string, b: string) => Pick<BleDevice, 'name' | 'localName'>]>([
    ['its device name names B, on Android', false, 'android', (a, b) => ({ name: named(b), localName: named(a) })],
    ['its local name names B, on iOS', false, 'ios', (a, b) => ({ name: named(a), localName: named(b) })],
    ['only its local name names B, on Android', true, 'android', (a, b) => ({ name: named(a), localName: named(b) })],
    ["it advertises no name and the map's charger on this device is B", false, 'android', () => ({ name: null, localName: null })],
  ])("when %s, A's statuses and sessions are taken: %s", async (_what, taken, platform, names) => {
    setBlePlatform(platform);
    const [a, b] = [freshId(), freshId()];
    stand.server.ble.addCharger(simCharger(a));
    void (await getPrefsInstance()).setString(SettingsKeys.activeSession, '4711');
    const device: BleDevice = { id: (await scanFor(a)).id, ...names(a, b) };
    const chargerB = catalogueCharger(b, ['1']);
    chargerB.chargerBLE = device;
    // A is in the map as well, and the stored session is the one A will report. So only the check
    // of the named charger can keep A's texts out.
    const map = new Map([[`/${a}`, catalogueCharger(a, ['1'])], [`/${b}`, chargerB]]);
    const statuses = lookup(ConnectorStatusProvider);
    const session = lookup(SessionModel);
    const heard = jest.fn();
    statuses.addListener(heard);
    const provider = new BleDeviceProvider();
    await provider.addBleDevice(device, map);
    await eventually('both notifications on', () =>
      stand.server.ble.state().phones.some((p) => p.links.some((l) => l.device === device.id && l.notifying.length === 2)),
    );
    // The linked charger's list as it stood: another charger's statuses must leave it so.
    provider.connectors.push(parseConnectorEntry('1P')!);
    stand.server.ble.setStatus(a, '1', 'C');
    stand.server.ble.charger(a).setSession('1', { active: true, sessionId: '4711' });
    const foreign = () => logged.filter((l) => l.includes('changes nothing'));
    if (taken) {
      await eventually('the statuses and the session', () => session.sessionId === '4711' && statuses.connectorStatuses?.[0]?.status === 'Charging in progress');
      expect(foreign()).toEqual([]);
    } else {
      await eventually('the log line', () => foreign().length > 0);
      // The log line may already come from the statuses sent on switch-on. The pause lets the
      // later status change and the session arrive too, before the checks that nothing moved.
      await new Promise((r) => setTimeout(r, 150));
      expect(heard).not.toHaveBeenCalled();
      expect(session.isSessionActive).toBeUndefined();
      // The entry pushed above survives because the check for another charger comes before the
      // list is emptied. In the other order this would be an empty list.
      expect(provider.connectors.map((c) => c.status)).toEqual(['Ready to charge']);
      // Three texts of A came (the statuses on switch-on, their change, the session): one line for the link.
      expect(foreign()).toEqual([`BLE: a charger status for /${a} on the link to /${b} changes nothing (further ones are not logged)`]);
    }
  });
});
