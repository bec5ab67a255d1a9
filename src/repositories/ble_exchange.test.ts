// The request exchange against a simulated charger over the real socket.
import type { DevServer } from '../../devserver/server';
import { JsonNum } from '../models/json';
import { DEFAULT_MTU } from '../../devserver/ble_sim';
import { bleCentral } from '../platform/ble';
import { setBlePlatform } from '../platform/ble/stand_in';
import type { BlePlatform } from '../platform/ble/types';
import { resetApp, scanFor, simCharger, startStandIn } from '../test_support/app_harness';
import { bleRequest, decodeAnswer, encodeRequest, exchange, exchangeOn, findCharacteristic, watchCharacteristic } from './ble_exchange';
import { utf8Encode } from '../base/text_codec';
import { configCharacteristic, controlCharacteristic, firmwareCharacteristic } from './utils_constants';

/**
 * A characteristic of the charger's service that can be read but refuses writes, which the
 * failed-write test depends on.
 */
const METER_1 = 'beb5483e-36e1-4688-b7f5-ea07361b26c1';

let server: DevServer;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => resetApp());
// The iOS MTU is set on the shared server and would outlast the test that changed it; the
// older-phone rows count on the default.
afterEach(() => server.ble.setIosMtu(DEFAULT_MTU));

// The whole text is compared, so a changed key order or an added space fails. The quotes inside
// the ssid must come out escaped, and JsonNum 30 without quotes.
it('writes the request compact, optype first, keys in order, numbers and null as such', () => {
  const bytes = encodeRequest(bleRequest('22', ['sleep', JsonNum.int(30)], ['ssid', 'Café "5"'], ['dns2', null]));
  expect(Buffer.from(bytes).toString('utf8')).toBe('{"optype":"22","sleep":30,"ssid":"Café \\"5\\"","dns2":null}');
});

// A missing optype is accepted, because decodeAnswer rejects only one that is present and
// different. The last two rows fail at different steps: the unclosed object does not parse, while
// the list parses but is not an object.
it.each([
  ['an object for this optype', '{"optype":"2","success":"1"}', 'answer'],
  ['an object without optype', '{"success":"1"}', 'answer'],
  ['no bytes', '', 'empty'],
  ['another optype', '{"optype":"7","success":"1"}', 'wrong-optype'],
  ['not JSON', '{"optype":"2"', 'bad-json'],
  ['a JSON list', '[1]', 'bad-json'],
])('an answer of %s', (_what, text, kind) => {
  const r = decodeAnswer(utf8Encode(text), '2');
  // A failure's reason sits one level down in `problem`, so this flattens both levels into one
  // word the table can name.
  expect(r.kind === 'failed' ? r.problem.kind : r.kind).toBe(kind);
});

// The byte 0xff occurs nowhere in valid UTF-8. The second body is 23 bytes of JSON around 3000
// x's, so 3023 bytes against a limit of 2048, and it is turned away before any decoding.
it('bytes that are not UTF-8, or more than a BLE value can hold, are not an answer', () => {
  const bad = decodeAnswer(Uint8Array.from([0x7b, 0xff, 0x7d]), '2');
  expect(bad.kind === 'failed' && bad.problem.kind).toBe('not-utf8');
  const huge = decodeAnswer(utf8Encode(`{"optype":"2","pad":"${'x'.repeat(3000)}"}`), '2');
  expect(huge.kind === 'failed' && huge.problem.kind).toBe('too-large');
});

describe('through the services the central delivers', () => {
  it('waits for the charger service, writes once, and a later discovery sends nothing again', async () => {
    server.ble.addCharger(simCharger('VQX0001', { userPin: '1357' }));
    const device = await scanFor('VQX0001');
    await bleCentral.connect(device);
    // Started before any discovery, so the exchange can only subscribe and wait for a list of
    // services.
    const x = exchange(device, controlCharacteristic, bleRequest('2', ['userPin', '1357']), 'now');
    // Nothing is written before the services are known.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.ble.log.filter((e) => e.charger === 'VQX0001')).toEqual([]);
    await bleCentral.discoverServices(device);
    const r = await x.result;
    expect(r.kind === 'answer' && r.answer.success).toBe('1');
    // The exchange dropped its subscription when it acted on the first list, so this second list
    // must leave the log at one entry.
    await bleCentral.discoverServices(device);
    await new Promise((r2) => setTimeout(r2, 100));
    expect(server.ble.log.filter((e) => e.charger === 'VQX0001')).toHaveLength(1);
  });

  it('a page that goes away before the services come writes nothing', async () => {
    server.ble.addCharger(simCharger('VQX0002'));
    const device = await scanFor('VQX0002');
    await bleCentral.connect(device);
    const x = exchange(device, controlCharacteristic, bleRequest('2', ['userPin', '0000']), 'now');
    x.cancel();
    await expect(x.result).resolves.toEqual({ kind: 'cancelled' });
    // The discovery comes after the cancel on purpose: it delivers the very list that would have
    // triggered the write had the subscription survived.
    await bleCentral.discoverServices(device);
    await new Promise((r) => setTimeout(r, 100));
    expect(server.ble.log.filter((e) => e.charger === 'VQX0002')).toEqual([]);
  });

  it('an answer read after a write that failed is dropped, never taken for this request', async () => {
    server.ble.addCharger(simCharger('VQX0003'));
    const device = await scanFor('VQX0003');
    await bleCentral.connect(device);
    const meter = findCharacteristic(await bleCentral.discoverServices(device), METER_1)!;
    // The charger takes no writes there: the write fails, the read still returns what it holds.
    const r = await exchangeOn(device, meter, bleRequest('2', ['userPin', '0000']), 'now');
    // The read succeeds here, yet the write's error code is the result: writeThenRead checks for a
    // failed write before it decodes anything.
    expect(r).toEqual({ kind: 'failed', problem: { kind: 'ble', code: 'characteristic_write_failed' } });
  });

  // {"optype":"2","userPin":"…"} is 27 bytes and the PIN.
  const ofBytes = (n: number) => bleRequest('2', ['userPin', 'x'.repeat(n - 27)]);
  // Each row gets a charger id of its own, so its log count starts from zero.
  let nextCharger = 10;
  // The last column is the link's MTU less the 3 header bytes of a write: 185 gives 182 and 512
  // gives 509. On iOS the app's own request changes nothing; only the phone's value does.
  it.each<[string, BlePlatform, { ask?: number; iosMtu?: number }, number]>([
    ['an Android link before its MTU request', 'android', {}, 182],
    ['an Android link that asked for 512', 'android', { ask: 512 }, 509],
    ['an iOS link of an older phone', 'ios', {}, 182],
    ['an iOS link of an older phone, asking for more in vain', 'ios', { ask: 512 }, 182],
    ['an iOS link of a newer phone', 'ios', { iosMtu: 512 }, 509],
  ])('%s carries in one write what it agreed and not a byte more', async (_, platform, { ask, iosMtu }, fits) => {
    setBlePlatform(platform);
    if (iosMtu !== undefined) server.ble.setIosMtu(iosMtu);
    const id = `VQX00${nextCharger++}`;
    server.ble.addCharger(simCharger(id));
    const device = await scanFor(id);
    await bleCentral.connect(device);
    if (ask !== undefined) await bleCentral.requestMtu(device, ask);
    const control = findCharacteristic(await bleCentral.discoverServices(device), controlCharacteristic)!;
    const written = () => server.ble.log.filter((e) => e.charger === id).length;

    // For 182 bytes the PIN is 155 x's. The charger answers with success "0", but an answer of any
    // kind shows that the request reached it.
    const carried = await exchangeOn(device, control, ofBytes(fits), 'now');
    expect(carried).toMatchObject({ kind: 'answer', answer: { success: '0' } });
    expect(written()).toBe(1);

    // Too long by one byte: the exchange ends at once, nothing reaches the charger.
    const tooLong = await exchangeOn(device, control, ofBytes(fits + 1), 'now');
    expect(tooLong).toEqual({ kind: 'failed', problem: { kind: 'too-long', bytes: fits + 1, max: fits } });
    // Still one: the length check comes before the write, so the refused request leaves no entry
    // in the log.
    expect(written()).toBe(1);
  });

  it('a second request on the characteristic waits for the first one\'s answer: each reads its own', async () => {
    server.ble.addCharger(simCharger('VQX0004'));
    const device = await scanFor('VQX0004');
    await bleCentral.connect(device);
    await bleCentral.discoverServices(device);
    // Both read after the pause; the second would otherwise be written before the first is read.
    const info = exchange(device, configCharacteristic, bleRequest('14'), 'pause');
    // Asked for without awaiting the first, so both are under way together and only the lock kept
    // per device and characteristic puts them in order.
    const initial = exchange(device, configCharacteristic, bleRequest('13'), 'pause');
    const [a, b] = await Promise.all([info.result, initial.result]);
    expect(a.kind === 'answer' && [a.answer.optype, a.answer.sNo]).toEqual(['14', 'SN-VQX0004']);
    expect(b.kind === 'answer' && [b.answer.optype, b.answer.fwv]).toEqual(['13', '2.4.1']);
    // service() gives the service from the list the request went out with, so it is set by the
    // time the result is in.
    expect(info.service()?.uuid).toBe('5deef118-2da1-280c-1afd-f7d1f859346c');
  });

  it('a watch hears of the first characteristic asked for that the charger offers, at each discovery until removed', async () => {
    server.ble.addCharger(simCharger('VQX0005'));
    const device = await scanFor('VQX0005');
    await bleCentral.connect(device);
    const found: string[] = [];
    const unknown = '00000000-0000-0000-0000-000000000000';
    // The order of the list decides: the unknown uuid is passed over, the firmware characteristic
    // is reported, and the control one after it is not, although the charger offers it too.
    const watch = watchCharacteristic(device, [unknown, firmwareCharacteristic, controlCharacteristic], (c) => found.push(c.uuid));
    await bleCentral.discoverServices(device);
    await bleCentral.discoverServices(device);
    watch.remove();
    await bleCentral.discoverServices(device);
    // Two entries for three discoveries: the last ran after remove(), and nothing was reported at
    // registration because no services had been discovered yet.
    expect(found).toEqual([firmwareCharacteristic, firmwareCharacteristic]);
  });
});
