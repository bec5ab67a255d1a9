// The simulated charger's Wi-Fi scan and connectivity command, through the
// app's own central: what it hears, what it joins, what it refuses, and the
// mode it then reports.
import { bleCentral } from '../src/platform/ble';
import type { BleDevice } from '../src/platform/ble/types';
import type { BleValue } from '../src/repositories/ble_exchange';
import { askCharger, controlSim, linkedSimCharger, relinkAfterRestart, simCharger, standInForSimChargers } from '../src/test_support/app_harness';
import type { SimChargerInput } from './ble_sim';

/**
 * Shared by all tests of the file. What a test changes belongs to its own charger, so nothing has
 * to be put back afterwards.
 */
const stand = standInForSimChargers();

/**
 * Gives every linked charger an identifier of its own, so networks, cable and mode set in one test
 * can't show up in another.
 */
let next = 1;
/**
 * Links a new charger and raises the MTU before handing it out, so every test can send the long
 * forms. `more` carries what differs from the default charger, such as its network or starting
 * mode.
 */
async function linked(more: Partial<SimChargerInput> = {}): Promise<{ id: string; device: BleDevice }> {
  const id = `VQN${String(next++).padStart(4, '0')}`;
  const device = await linkedSimCharger(stand.server, simCharger(id, more));
  // A static form is longer than the smallest MTU leaves room for.
  await bleCentral.requestMtu(device, 512);
  return { id, device };
}

/**
 * Fields are given as pairs and not as an object, so a test fixes exactly which fields are sent
 * and in what order, including ones that are null.
 */
const connectivity = (device: BleDevice, ...fields: [string, BleValue][]) => askCharger(device, '15', ...fields);
/**
 * Asks with the initial query "13", so the mode is what the charger itself tells the app and not
 * what the command's answer claimed.
 */
const modeOf = async (device: BleDevice) => (await askCharger(device, '13')).connectivity;
const dhcp = (ssid: string, pw: string): [string, BleValue][] => [
  ['connectivity', 'wifi'],
  ['type', 'dhcp'],
  ['ssid', ssid],
  ['pw', pw],
];
const ADDRESSES = { ip: '192.168.1.50', subnet: '255.255.255.0', gateway: '192.168.1.1', dns1: '8.8.8.8', dns2: '8.8.4.4' };
/**
 * `a` replaces the whole address set and is not merged with the default. A case that changes one
 * value has to spread ADDRESSES first, or the other addresses are missing from the form.
 */
const staticForm = (ssid: string, pw: string, a: Record<string, BleValue> = ADDRESSES): [string, BleValue][] => [
  ['connectivity', 'wifi'],
  ['type', 'static'],
  ['ssid', ssid],
  ['pw', pw],
  ...(Object.entries(a) as [string, BleValue][]),
];

describe('the Wi-Fi scan', () => {
  // The comparison is exact, so it checks the order by signal and also that no unreachable network
  // slips into the list.
  it('lists what it hears, strongest first, leaving out what is out of reach', async () => {
    const { device } = await linked();
    expect(await askCharger(device, '26')).toEqual({ optype: '26', wifiList: ['VelquinHome', 'Garage-Net', 'CafeOpen'], success: '1' });
  });

  // The networks are given weakest first, so the expected order can't come from the input. -88 is
  // still heard and -91 is not. The default networks are gone too: the call replaces the list.
  it('hears the networks the control call gives it, by their signal', async () => {
    const { id, device } = await linked();
    const networks = [
      { ssid: 'Weak', password: 'x', signal: -88 },
      { ssid: 'Strong', password: 'y', signal: -40 },
      { ssid: 'Gone', password: 'z', signal: -91 },
    ];
    expect(await controlSim(stand.server, `/control/chargers/${id}/network`, { wifiNetworks: networks })).toBe(200);
    expect((await askCharger(device, '26')).wifiList).toEqual(['Strong', 'Weak']);
  });
});

describe('joining a Wi-Fi network', () => {
  // Columns: the form, then the expected message and success. Each refusal has one fault, such as
  // a last password digit of 3 for 2, or an address part of 300 where 255 is the highest.
  it.each<[string, [string, BleValue][], string, string]>([
    ['by DHCP with the right password', dhcp('VelquinHome', 'sunrise-42'), 'Connected', '1'],
    ['an open network with no password', dhcp('CafeOpen', ''), 'Connected', '1'],
    ['with a static address', staticForm('Garage-Net', 'garage1234'), 'Connected', '1'],
    ['with a static address and no secondary DNS', staticForm('Garage-Net', 'garage1234', { ...ADDRESSES, dns2: '' }), 'Connected', '1'],
    ['with a wrong password', dhcp('VelquinHome', 'sunrise-43'), 'Invalid Credentials', '0'],
    ['a password for an open network', dhcp('CafeOpen', 'guess'), 'Invalid Credentials', '0'],
    ['a network it does not hear', dhcp('FarAway', 'far-far-away'), 'Network not found', '0'],
    ['a static address that is none', staticForm('Garage-Net', 'garage1234', { ...ADDRESSES, ip: '192.168.1.300' }), 'Invalid IP settings', '0'],
    ['a static form with its addresses null', staticForm('Garage-Net', 'garage1234', { ip: null, subnet: null, gateway: null, dns1: null, dns2: null }), 'Invalid IP settings', '0'],
    ['another addressing type', [['connectivity', 'wifi'], ['type', 'ppp'], ['ssid', 'VelquinHome'], ['pw', 'sunrise-42']], 'Bad request', '0'],
  ])('%s', async (_what, form, msg, success) => {
    // Starts offline so that the mode read afterwards proves something: a join must turn it to
    // "WiFi", and a refusal must leave it at "Offline".
    const { device } = await linked({ configuration: { connectivity: 'Offline' } });
    const a = await connectivity(device, ...form);
    expect(a).toMatchObject({ optype: '15', connectivity: 'wifi', msg, success });
    // The request's word and the reported one differ in case: "wifi" is sent, "WiFi" comes back
    // from the initial query.
    expect(await modeOf(device)).toBe(success === '1' ? 'WiFi' : 'Offline');
  });

  // Checks the key order separately, as toMatchObject ignores it. The address by DHCP is chosen by
  // the simulator, so a pattern is matched, and the same address must then stand in the charger's
  // own record of the joined network.
  it('echoes what it was sent, the password too, with the lease it got by DHCP', async () => {
    const { id, device } = await linked();
    const a = await connectivity(device, ...dhcp('Garage-Net', 'garage1234'));
    expect(Object.keys(a)).toEqual(['optype', 'connectivity', 'type', 'ssid', 'pw', 'ip', 'subnet', 'gateway', 'dns1', 'dns2', 'msg', 'success']);
    expect(a).toMatchObject({ type: 'dhcp', ssid: 'Garage-Net', pw: 'garage1234', ip: expect.stringMatching(/^192\.168\.1\.\d+$/), subnet: '255.255.255.0' });
    expect(stand.server.ble.state().chargers.find((c) => c.identifier === id)?.network.joined).toMatchObject({ type: 'dhcp', ssid: 'Garage-Net', ip: a.ip });
  });

  // Uses toEqual, under which an extra `pw` or `ip` with a value fails the test; toMatchObject
  // would let it through.
  it('with brief answers leaves out the password and the addresses', async () => {
    const { device } = await linked({ network: { wifiAnswer: 'brief' } });
    const a = await connectivity(device, ...staticForm('Garage-Net', 'garage1234'));
    expect(a).toEqual({ optype: '15', connectivity: 'wifi', type: 'static', ssid: 'Garage-Net', msg: 'Connected', success: '1' });
  });
});

describe('the other modes', () => {
  // The last column is the mode afterwards. These chargers start on "WiFi", so a refused command
  // must leave that. "4G" is reported as "4g", and the reported word "WiFi" is itself refused as a
  // command, which expects "wifi".
  it.each<[string, Partial<SimChargerInput>, [string, BleValue][], string, string]>([
    ['LAN with a cable in', {}, [['connectivity', 'lan'], ['type', 'dhcp']], '1', 'lan'],
    ['LAN without a cable', { network: { lanCable: false } }, [['connectivity', 'lan'], ['type', 'dhcp']], '0', 'WiFi'],
    ['4G with a SIM card', {}, [['connectivity', '4G'], ['apn', 'internet'], ['user', 'u'], ['pw', 'p4ss']], '1', '4g'],
    ['4G without a SIM card', { network: { simCard: false } }, [['connectivity', '4G'], ['apn', 'internet'], ['user', 'u'], ['pw', 'p']], '0', 'WiFi'],
    ['4G with a blank access point', {}, [['connectivity', '4G'], ['apn', ' '], ['user', ' '], ['pw', ' ']], '0', 'WiFi'],
    ['offline', {}, [['connectivity', 'offline']], '1', 'Offline'],
    ['a word it does not know', {}, [['connectivity', 'WiFi']], '0', 'WiFi'],
  ])('%s', async (_what, more, form, success, mode) => {
    const { device } = await linked(more);
    expect((await connectivity(device, ...form)).success).toBe(success);
    expect(await modeOf(device)).toBe(mode);
  });

  it('4G echoes its three values', async () => {
    const { device } = await linked();
    expect(await connectivity(device, ['connectivity', '4G'], ['apn', 'internet'], ['user', 'me'], ['pw', 'p4ss'])).toEqual({
      optype: '15',
      connectivity: '4G',
      apn: 'internet',
      user: 'me',
      pw: 'p4ss',
      msg: '4G connected',
      success: '1',
    });
  });

  // Configuration mode is entered first because leaving it is what makes the charger restart, and
  // leaving is refused outside the mode. The restart drops the link, so the test must link again
  // before it asks.
  it('keeps the mode through a restart', async () => {
    const { id, device } = await linked();
    await askCharger(device, '11', ['isConfig', '1']);
    await connectivity(device, ['connectivity', 'lan'], ['type', 'dhcp']);
    await askCharger(device, '11', ['isConfig', '0']);
    await relinkAfterRestart(stand.server, id, device);
    expect(await modeOf(device)).toBe('lan');
  });
});

// In order: a network without its signal, a signal that is not whole, a text for the list, a text
// for a yes/no value, and an answer style that doesn't exist.
it.each([
  [{ wifiNetworks: [{ ssid: 'A', password: 'b' }] }],
  [{ wifiNetworks: [{ ssid: 'A', password: 'b', signal: -50.5 }] }],
  [{ wifiNetworks: 'A' }],
  [{ lanCable: 'yes' }],
  [{ wifiAnswer: 'none' }],
])('the network call refuses %j', async (body) => {
  const { id } = await linked();
  expect(await controlSim(stand.server, `/control/chargers/${id}/network`, body)).toBe(400);
});
