// The simulated charger's configuration operations and the stand-in backend's
// firmware check, through the app's own central and backend client.
import { parseObject } from '../src/models/json_fields';
import { bleCentral } from '../src/platform/ble';
import type { BleDevice } from '../src/platform/ble/types';
import { RestAdapterRepository } from '../src/repositories/RestAdapterRepository';
import { utf8DecodeStrict } from '../src/base/text_codec';
import { chargerStatusCharacteristic, configCharacteristic, firmwareCharacteristic } from '../src/repositories/utils_constants';
import { askChargerOn, controlSim, eventually, linkedSimCharger, scanFor, signInAs, simCharger, standInForSimChargers } from '../src/test_support/app_harness';
import { REBOOT_AFTER_MS, REBOOT_DOWN_MS, type SimChargerInput } from './ble_sim';
import { seedAccounts } from './seed';
import { FIRMWARE_RELEASES, setFirmwareRelease } from './words_firmware';

const stand = standInForSimChargers();

/**
 * Counts up over the whole file, giving VQS0001, VQS0002 and so on, so no two calls of `linked`
 * share an identifier and a charger left restarting or in configuration mode cannot disturb a
 * later test.
 */
let next = 1;
/**
 * Returns both handles a test needs: `id` finds the charger in the simulator's state, `device`
 * addresses it over BLE. `more` overrides the charger's input for one test.
 */
async function linked(more: Partial<SimChargerInput> = {}): Promise<{ id: string; device: BleDevice }> {
  const id = `VQS${String(next++).padStart(4, '0')}`;
  const device = await linkedSimCharger(stand.server, simCharger(id, more));
  return { id, device };
}

/**
 * Flag "1" asks to enter configuration mode and "0" to leave it. A refusal comes back as an
 * ordinary answer with success "0", so callers must check that field.
 */
const config = (device: BleDevice, flag: string) => askChargerOn(device, configCharacteristic, '11', ['isConfig', flag]);
/**
 * Looks the charger up afresh on each call, which lets `eventually` poll it; a kept result might
 * not show later changes.
 */
const stateOf = (id: string) => stand.server.ble.state().chargers.find((c) => c.identifier === id);

/**
 * Searches the first discovered service only, and the `!` holds as long as that service lists the
 * status characteristic. A value that yields no decoded text becomes '', which fails a comparison
 * plainly.
 */
async function statusText(device: BleDevice): Promise<string> {
  const [service] = await bleCentral.discoverServices(device);
  const c = service.characteristics.find((x) => x.uuid === chargerStatusCharacteristic);
  return utf8DecodeStrict(await bleCentral.read(device, c!)) ?? '';
}

/**
 * Subscribes and unsubscribes at once, so it relies on the listener being called with the current
 * state during the subscription itself; otherwise the result stays ''.
 */
function connectionOf(device: BleDevice): string {
  let state = '';
  bleCentral.onConnectionState(device, (s) => (state = s)).remove();
  return state;
}

describe('configuration mode', () => {
  it('an idle charger enters, its connectors report "D", and each answer carries the firmware version', async () => {
    const { id, device } = await linked({ connectors: [{ id: '1', status: 'P' }, { id: '2', status: 'A' }] });
    expect(await config(device, '1')).toEqual({ optype: '11', version: '2.4.1', success: '1' });
    // The text is identifier, product, then one part per connector, its id followed by its status
    // letter: 1P and 2A have become 1D and 2D.
    expect(await statusText(device)).toBe(`${id}-VQX70701AA01-1D-2D`);
    expect(stateOf(id)?.configMode).toBe(true);
  });

  // The first row sends the valid flag to a busy charger; the second sends an idle charger a flag
  // that means neither enter nor leave.
  it.each([
    ['a connector charging', { connectors: [{ id: '1' as const, status: 'C' as const }] }, '1'],
    ['another flag', {}, '2'],
  ])('refuses to enter with %s', async (_what, more, flag) => {
    const { id, device } = await linked(more);
    expect((await config(device, flag)).success).toBe('0');
    expect(stateOf(id)?.configMode).toBe(false);
  });

  it('leaving outside configuration mode is refused; inside, the charger restarts and comes back as before', async () => {
    const { id, device } = await linked();
    expect((await config(device, '0')).success).toBe('0');
    await config(device, '1');
    // Taken before the request goes out, so the time measured below can only be longer than the
    // restart itself.
    const left = Date.now();
    expect((await config(device, '0')).success).toBe('1');
    // The charger answers first and drops the link about 500 ms later, hence polling instead of an
    // immediate check.
    await eventually('the link to drop', () => connectionOf(device) === 'disconnected', REBOOT_AFTER_MS + 2000);
    expect(stateOf(id)).toMatchObject({ configMode: false, rebooting: true });
    // Must run before the wait below: the charger is unreachable only for the 1500 ms it is down.
    await expect(bleCentral.connect(device)).rejects.toMatchObject({ code: 'device_not_found' });
    await eventually('the charger back', () => stateOf(id)?.rebooting === false, REBOOT_DOWN_MS + 2000);
    // 500 + 1500 - 50 gives at least 1950 ms; the 50 ms tolerate timer imprecision.
    expect(Date.now() - left).toBeGreaterThanOrEqual(REBOOT_AFTER_MS + REBOOT_DOWN_MS - 50);
    await scanFor(id);
    await bleCentral.connect(device);
    expect(await statusText(device)).toBe(`${id}-VQX70701AA01-1P`);
  });
});

it('answers the initial query and the information query with its configuration, which the control call changes', async () => {
  const { id, device } = await linked({ configuration: { connectivity: 'lan', info: { sNo: 'SN-77' } } });
  expect(await askChargerOn(device, configCharacteristic, '13')).toEqual({
    optype: '13',
    status: 'P',
    connectivity: 'lan',
    use: 'private',
    fwv: '2.4.1',
    success: '1',
  });
  // Sent while the link stays up, so the next query must show the new values without reconnecting.
  // `info` is merged key by key, which is why the serial number SN-77 set at the start survives.
  expect(await controlSim(stand.server, `/control/chargers/${id}/configuration`, { firmwareVersion: '3.0.0', info: { outlet: 'Socket' } })).toBe(200);
  const info = await askChargerOn(device, configCharacteristic, '14');
  // Comparing the key list fixes the order too: connectivity stands between outlet and wMAC,
  // though it is stored outside `info`.
  expect(Object.keys(info)).toEqual([
    'optype',
    'sNo',
    'uid',
    'product',
    'maxPower',
    'maxCurrent',
    'phase',
    'numberOfConnector',
    'outlet',
    'connectivity',
    'wMAC',
    'lMAC',
    'fwv',
    'success',
  ]);
  expect(info).toMatchObject({ sNo: 'SN-77', product: 'VQX70701AA01', outlet: 'Socket', connectivity: 'lan', fwv: '3.0.0', success: '1' });
  // The last three pairs derive from a hash of the identifier, so only their form is checked.
  expect(String(info.wMAC)).toMatch(/^24:6F:28:[0-9A-F]{2}:[0-9A-F]{2}:[0-9A-F]{2}$/);
});

// One row per check: a version that is no text, a readiness outside the list, an unknown `info`
// key, and a known key with a number.
it.each([
  [{ firmwareVersion: 3 }],
  [{ firmwareReady: 'soon' }],
  [{ info: { colour: 'red' } }],
  [{ info: { sNo: 5 } }],
])('the configuration call refuses %j', async (body) => {
  const { id } = await linked();
  expect(await controlSim(stand.server, `/control/chargers/${id}/configuration`, body)).toBe(400);
});

describe('firmware', () => {
  // With the default "auto", the network decides between "1" and "2". The first row has a network
  // and still gets "0", so the mode takes precedence; the last shows a fixed readiness overriding
  // "auto".
  it.each([
    ['outside configuration mode', {}, false, '0'],
    ['with a network', {}, true, '1'],
    ['while offline', { connectivity: 'Offline' }, true, '2'],
    ['when it says it is not ready', { firmwareReady: '0' as const }, true, '0'],
  ])('readiness %s', async (_what, configuration, enter, answer) => {
    const { device } = await linked({ configuration });
    if (enter) await config(device, '1');
    expect(await askChargerOn(device, firmwareCharacteristic, '54')).toEqual({ optype: '54', success: answer });
  });

  it('an update from a link that names its version: accepted, installed at the restart, out of configuration mode', async () => {
    const { id, device } = await linked();
    await config(device, '1');
    // Without ".bin" the file name is "VQX9-2.5.0-rc.1". The 9 is followed by a hyphen, not a dot,
    // so the match starts at 2 and keeps the suffix: "2.5.0-rc.1".
    expect(await askChargerOn(device, firmwareCharacteristic, '55', ['apiLink', 'https://firmware.velquin.app/x9/VQX9-2.5.0-rc.1.bin'])).toEqual({
      optype: '55',
      success: '1',
    });
    await eventually('the restart', () => stateOf(id)?.rebooting === true, REBOOT_AFTER_MS + 2000);
    expect(stateOf(id)).toMatchObject({ configMode: false, configuration: { firmwareVersion: '2.5.0-rc.1' } });
  });

  // "latest" holds no version; the ftp link names one but fails on its protocol first; the last
  // link is good, so only the mode can refuse it.
  it.each([
    ['a link without a version', 'https://firmware.velquin.app/x9/latest.bin', true],
    ['a link that is not http(s)', 'ftp://firmware.velquin.app/x9/VQX9-2.5.0.bin', true],
    ['a charger not in configuration mode', 'https://firmware.velquin.app/x9/VQX9-2.5.0.bin', false],
  ])('refuses an update with %s', async (_what, link, enter) => {
    const { id, device } = await linked();
    if (enter) await config(device, '1');
    expect((await askChargerOn(device, firmwareCharacteristic, '55', ['apiLink', link])).success).toBe('0');
    // 600 ms is past the 500 ms restart delay but well inside the down time, so a restart started
    // despite the refusal would still show as rebooting.
    await new Promise((r) => setTimeout(r, REBOOT_AFTER_MS + 100));
    expect(stateOf(id)).toMatchObject({ rebooting: false, configuration: { firmwareVersion: '2.4.1' } });
  });
});

describe('the backend firmware check', () => {
  // Signs in for each call and passes the token explicitly, so the account alone decides whose
  // chargers the backend sees.
  async function check(account: typeof seedAccounts.asha | typeof seedAccounts.ravi, body: Record<string, string>) {
    const { token } = await signInAs({ ...account }, { store: false });
    const ans = await new RestAdapterRepository().executePOSTToken('checkChargerFirmware', { token, ...body });
    return parseObject(ans.body);
  }

  it('offers the release for a charger of the user', async () => {
    const a = await check(seedAccounts.asha, { chargerId: 'ch-102', installedVersion: '2.4.1' });
    const r = FIRMWARE_RELEASES['ch-102'];
    expect(Object.keys(a)).toEqual(['message', 'status', 'success', 'firmwareVersion', 'chargerModel', 'sizeInKB', 'sizeInMB', 'downloadURL', 'features']);
    expect([a.success?.toString(), a.firmwareVersion, a.downloadURL, a.sizeInMB?.toString()]).toEqual(['1', r.firmwareVersion, r.downloadURL, '1.8']);
  });

  // The first row repeats the request that succeeds for the owner, changing only the account.
  it.each([
    ["another owner's charger", seedAccounts.ravi, { chargerId: 'ch-102', installedVersion: '2.4.1' }],
    ['an unknown charger', seedAccounts.asha, { chargerId: 'ch-999', installedVersion: '2.4.1' }],
    ['no installed version', seedAccounts.asha, { chargerId: 'ch-102' }],
  ])('refuses %s', async (_what, account, body) => {
    expect((await check(account, body)).success?.toString()).toBe('0');
  });

  it('offers nothing for a charger a test takes the release from', async () => {
    setFirmwareRelease(stand.server.state, 'ch-101', null);
    try {
      expect((await check(seedAccounts.asha, { chargerId: 'ch-101', installedVersion: '2.4.1' })).message).toBe('No firmware is available for this charger');
    } finally {
      // In `finally`, so the null override is lifted even when the expectation fails.
      setFirmwareRelease(stand.server.state, 'ch-101', undefined);
    }
  });
});
