/*
 * Runs a simulated BLE charger and talks to it over a real WebSocket, checking reply codes,
 * events, answer bytes and the charger's state afterwards. Before each test a fresh simulator with
 * one charger in range and one out of range is started and a first phone joins it; afterwards the
 * phones are cut off and the simulator is closed. A request carries a numeric id, and the reply
 * with that id resolves the caller's promise, while other frames pile up as events that a test
 * searches or waits for. Charger requests travel as base64 values written to a characteristic, and
 * the answer is read back from the same one. Tests change the simulated world through direct calls
 * on the simulator or through its HTTP control paths.
 */
import { request as httpRequest } from 'node:http';
import { TextDecoder } from 'node:util';
import { WebSocket } from 'ws';
import { setLogSink } from '../src/base/logger';
import {
  BleSim,
  CHARACTERISTICS,
  CHARGER_SERVICE,
  CharName,
  CONTROL_CHARS,
  DEEP_NESTING_LEVELS,
  FaultName,
  HUGE_ANSWER_BYTES,
  LONG_ANSWER_BYTES,
  localRunChargers,
  LOCAL_RUN_PINS,
  offlineSessionInput,
  OfflineSessionInput,
  SimChargerInput,
  simChargerInput,
  startBleSim,
} from './ble_sim';

/**
 * Values stay unknown because replies and events have different shapes, so each use casts or
 * converts the field it needs.
 */
type Frame = Record<string, unknown>;

/** A phone's end of the link, as raw as the app's client will be. */
class Phone {
  /**
   * Counts per phone from 1. Tests that compare a whole reply with id 1 rely on that request being
   * the phone's first.
   */
  private nextId = 1;
  /**
   * Resolvers of requests still waiting, by id. An entry goes with its first reply, so a second
   * frame with the same id would end up among the events.
   */
  private readonly replies = new Map<number, (f: Frame) => void>();
  /**
   * Frames that matched no waiting request, in arrival order. They stay here after event() has
   * returned them, so a test that waits for a second, similar event must empty the list first or
   * exclude the earlier object.
   */
  readonly events: Frame[] = [];
  /**
   * Re-check callbacks of event() calls that have not found their match yet.
   */
  private eventWaiters: (() => void)[] = [];
  /**
   * Resolves with the close code and never rejects. The listener is set when the phone is built,
   * so awaiting this after the socket has already closed still works.
   */
  closed: Promise<number>;

  /**
   * Private because the phone is built inside the open handler: whoever holds a Phone can send at
   * once.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const f = JSON.parse(String(data)) as Frame;
      // An answer counts as a reply only if its id is a number someone waits for. An answer to a
      // raw frame sent without an id argument therefore lands in events, where settle() makes it
      // visible.
      if (typeof f.id === 'number' && this.replies.has(f.id)) {
        this.replies.get(f.id)?.(f);
        this.replies.delete(f.id);
      } else {
        this.events.push(f);
        // A waiter that finds its match replaces the array with a filtered copy instead of
        // splicing it, so this loop over the old array skips nobody.
        for (const w of this.eventWaiters) w();
      }
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static open(url: string, headers?: Record<string, string>): Promise<Phone> {
    const ws = new WebSocket(url, { headers });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new Phone(ws)));
      // An upgrade answered with an HTTP error also arrives here, as "Unexpected server response"
      // with the status, which the upgrade tests match.
      ws.once('error', reject);
    });
  }

  /**
   * Resolves with refusals too, so tests can look at the code; use ok() where a refusal should
   * fail the test. The fields are spread last, so one named id would replace the number in the
   * frame while the promise still waits for the original.
   */
  send(op: string, fields: Frame = {}): Promise<Frame> {
    const id = this.nextId++;
    return this.sendFrame(JSON.stringify({ id, op, ...fields }), id) as Promise<Frame>;
  }

  /** A raw frame; the reply is awaited when an id is given. */
  sendFrame(text: string | Buffer, id?: number): Promise<Frame | undefined> {
    // The promise's executor runs at once, so the resolver is in the map before the frame leaves.
    // There is no time limit here: a request that gets no reply hangs until the test runner gives
    // up.
    const reply =
      id === undefined ? Promise.resolve(undefined) : new Promise<Frame>((resolve) => this.replies.set(id, resolve));
    this.ws.send(text);
    return reply;
  }

  /**
   * Turns a refusal into an error that names the op and the code, so set-up steps do not fail
   * silently.
   */
  async ok(op: string, fields: Frame = {}): Promise<Frame> {
    const r = await this.send(op, fields);
    if (r.ok !== true) throw new Error(`${op}: ${String(r.code)} ${String(r.message)}`);
    return r;
  }

  /** The first event (seen or still to come) that matches. */
  event(match: (e: Frame) => boolean, timeoutMs = 2000): Promise<Frame> {
    // Looks at stored events first, then again after each new one, so it does not matter whether
    // the event comes before or after this call.
    return new Promise((resolve, reject) => {
      const check = () => {
        const e = this.events.find(match);
        if (!e) return false;
        clearTimeout(timer);
        this.eventWaiters = this.eventWaiters.filter((w) => w !== waiter);
        resolve(e);
        return true;
      };
      const waiter = () => void check();
      // Must be set before the first check(), since a match clears the timer; calling check()
      // above this line would touch the constant before it is initialised.
      const timer = setTimeout(() => reject(new Error('no such event')), timeoutMs);
      if (!check()) this.eventWaiters.push(waiter);
    });
  }

  /** Everything the simulator sent before the reply to a fresh request has arrived. */
  async settle(): Promise<Frame[]> {
    // The request is a round trip on the same socket: events the simulator sent earlier arrive
    // ahead of its reply. This is how tests show that something did not happen, without sleeping.
    // It also works with the adapter off.
    await this.ok('hello');
    // The live array, not a copy: it goes on growing, and setting events.length to 0 empties what
    // was returned here too.
    return this.events;
  }

  /**
   * Cuts the connection without a closing handshake. On a socket that is already closed it does
   * nothing, so afterEach can repeat it for a phone a test has closed itself.
   */
  close() {
    this.ws.terminate();
  }
}

/**
 * A name missing from CHARACTERISTICS would throw here. Since the test tables call at() while the
 * tests are being collected, that would break the whole file and not just one test.
 */
const uuidOf = (name: CharName) => (CHARACTERISTICS.find((c) => c.name === name) as { uuid: string }).uuid;
/**
 * The three fields that address a characteristic. They are spread into requests and also compared
 * with notifications, which carry the same three.
 */
const at = (device: string, name: CharName) => ({ device, service: CHARGER_SERVICE, characteristic: uuidOf(name) });
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Gives bytes, not text, so that lengths and malformed UTF-8 can be checked before anything is
 * decoded.
 */
const unb64 = (v: unknown) => Buffer.from(String(v), 'base64');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Goes through send(), so a refused write resolves normally. Where the result is discarded, a
 * failure shows only in the read that follows.
 */
const write = (p: Phone, device: string, name: CharName, request: object | string) =>
  p.send('write', { ...at(device, name), value: b64(typeof request === 'string' ? request : JSON.stringify(request)) });
const readText = async (p: Phone, device: string, name: CharName) =>
  unb64((await p.ok('read', at(device, name))).value).toString('utf8');
/**
 * An empty value makes JSON.parse throw, so use this only where the charger must have answered;
 * readText copes with an empty value.
 */
const readJson = async (p: Phone, device: string, name: CharName) =>
  JSON.parse(await readText(p, device, name)) as Record<string, string>;
/** One exchange as the app makes it: the write is not awaited, the read follows. */
const exchange = async (p: Phone, device: string, name: CharName, request: object) => {
  // Both frames go out on one socket, write first, and the simulator answers them in order, so the
  // read sees the answer to this write. Requests the charger answers late, such as the admin PIN
  // check, need a pause between the two instead.
  void write(p, device, name, request);
  return readJson(p, device, name);
};

const session = offlineSessionInput;

/**
 * The connectors are listed as 2 then 1, while the status text and the state are expected as 1
 * then 2, so the tests also cover the ordering. The two session records are what the sync tests
 * count and delete.
 */
const TWIN: SimChargerInput = simChargerInput('VQAC0001', {
  connectors: [
    { id: '2', status: 'C' },
    { id: '1', status: 'P' },
  ],
  sessions: [session('3101'), session('3102', { connectorId: '2', stopReason: 'Local' })],
});
/**
 * Starts out of range, so a scan does not report it and a connect fails until setInRange brings it
 * in. The advertised name is model, dash, code, identifier: VQX70701AA01-CSOUUVQAC0009.
 */
const FAR: SimChargerInput = { ...TWIN, identifier: 'VQAC0009', code: 'CSOUU', inRange: false, sessions: [] };
/**
 * A device id is "sim-" followed by the charger's identifier.
 */
const DEV = 'sim-VQAC0001';

/**
 * Replaced before each test. Table rows are built before that, so rows that need the simulator
 * must wrap its use in a function.
 */
let sim: BleSim;
let phone: Phone;
/**
 * Phones that afterEach has to close. One opened with Phone.open directly is not listed, and its
 * test must close it.
 */
const phones: Phone[] = [];
const newPhone = async () => {
  const p = await Phone.open(sim.url);
  phones.push(p);
  return p;
};
/**
 * Always connects to DEV, throws if that is refused, and hands the phone back so it can wrap
 * newPhone().
 */
const connected = async (p: Phone) => {
  await p.ok('connect', { device: DEV });
  return p;
};

beforeEach(async () => {
  sim = await startBleSim({ chargers: [TWIN, FAR] });
  // The first to join the fresh simulator, which is why the logs call it phone-1 and the state
  // lists it as phones[0].
  phone = await newPhone();
});

afterEach(async () => {
  // splice(0) hands over the phones and empties the list in one step, so the next test starts with
  // none.
  for (const p of phones.splice(0)) p.close();
  await sim.close();
});

describe('scan and connection', () => {
  it('reports in-range chargers at scan start and one that comes into range', async () => {
    expect(await phone.ok('startScan')).toEqual({ id: 1, ok: true });
    const first = await phone.event((e) => e.event === 'scanResult');
    expect(first).toEqual({
      event: 'scanResult',
      device: { id: DEV, name: 'VQX70701AA01-AB12CVQAC0001', localName: 'VQX70701AA01-AB12CVQAC0001' },
      rssi: -60,
    });
    // Exactly one result shows that the out-of-range charger stayed silent; settle() first makes
    // sure a second one would have arrived.
    expect((await phone.settle()).filter((e) => e.event === 'scanResult')).toHaveLength(1);

    sim.setInRange('VQAC0009', true);
    // In connection events device is a plain string and other events have none; in both cases this
    // yields undefined instead of throwing.
    const far = await phone.event((e) => (e.device as Frame | undefined)?.id === 'sim-VQAC0009');
    expect((far.device as Frame).name).toBe('VQX70701AA01-CSOUUVQAC0009');

    await phone.ok('stopScan');
    // Results from the running scan would otherwise still be in the list and hide whether the
    // stopped scan reports anything.
    phone.events.length = 0;
    sim.setInRange('VQAC0009', false);
    sim.setInRange('VQAC0009', true);
    expect(await phone.settle()).toEqual([]);
  });

  it('reports a charger again when its name or signal changes', async () => {
    await phone.ok('startScan');
    await phone.event((e) => e.event === 'scanResult');
    // Each change gives a report of its own with the values as they stand then: the new code still
    // with -60, then -80 with the code already changed.
    sim.charger('VQAC0001').setAdvert({ code: 'CSOUU' });
    sim.charger('VQAC0001').setAdvert({ rssi: -80 });
    const seen = (await phone.settle()).filter((e) => e.event === 'scanResult');
    expect(seen.map((e) => [(e.device as Frame).name, e.rssi])).toEqual([
      ['VQX70701AA01-AB12CVQAC0001', -60],
      ['VQX70701AA01-CSOUUVQAC0001', -60],
      ['VQX70701AA01-CSOUUVQAC0001', -80],
    ]);
  });

  it.each([
    ['an out-of-range charger', 'sim-VQAC0009', 'device_not_found'],
    ['an unknown device', 'sim-NOPE', 'device_not_found'],
    ['a device already connected', DEV, 'already_connected'],
  ])('refuses to connect to %s', async (_, device, code) => {
    // Only the last row needs the link. For the other two it shows that being connected elsewhere
    // does not change the answer.
    await connected(phone);
    expect(await phone.send('connect', { device })).toMatchObject({ ok: false, code });
  });

  it('connects, tells the state, disconnects', async () => {
    const reply = await phone.ok('connect', { device: DEV });
    // Checked without waiting, so the connection event has to arrive before the reply to connect.
    expect(phone.events).toContainEqual({ event: 'connection', device: DEV, state: 'connected' });
    expect(reply).toEqual({ id: 1, ok: true, mtu: 185 });
    expect((await phone.ok('connectionState', { device: DEV })).state).toBe('connected');
    await phone.ok('disconnect', { device: DEV });
    expect((await phone.ok('connectionState', { device: DEV })).state).toBe('disconnected');
    // Disconnecting twice is an error, not a silent success.
    expect(await phone.send('disconnect', { device: DEV })).toMatchObject({ ok: false, code: 'device_not_connected' });
  });

  it.each([
    ['read', at(DEV, 'control')],
    ['discover', { device: DEV }],
    ['requestMtu', { device: DEV, mtu: 512 }],
    ['setNotify', { ...at(DEV, 'chargerStatus'), enable: true }],
  ])('%s without a connection fails with device_not_connected, with the adapter off powered_off', async (op, fields) => {
    // The same request is sent in both adapter states. With no link in either case, the second
    // answer shows that the adapter is checked before the connection.
    expect(await phone.send(op, fields)).toMatchObject({ ok: false, code: 'device_not_connected' });
    sim.setAdapter('off');
    expect(await phone.send(op, fields)).toMatchObject({ ok: false, code: 'powered_off' });
  });

  it('switching the adapter off drops links and stops the scan; enableAdapter turns it on for every phone', async () => {
    const other = await newPhone();
    await connected(phone);
    await phone.ok('startScan');
    sim.setAdapter('off');
    await phone.event((e) => e.event === 'connection' && e.state === 'disconnected');
    // This phone neither scans nor is connected, yet it is told about the adapter.
    expect(await other.event((e) => e.event === 'adapter')).toEqual({ event: 'adapter', state: 'off' });
    expect((await other.ok('hello')).adapter).toBe('off');
    expect(await phone.send('connect', { device: DEV })).toMatchObject({ code: 'powered_off' });

    await phone.ok('enableAdapter');
    await other.event((e) => e.event === 'adapter' && e.state === 'on');
    // Turning the adapter on again brings back neither the scan nor the link; a phone has to ask
    // for both anew.
    expect(sim.state().phones.every((p) => !p.scanning && p.links.length === 0)).toBe(true);
  });

  it.each([
    ['drop', () => sim.drop('VQAC0001')],
    ['leaving range', () => sim.setInRange('VQAC0001', false)],
  ])('%s disconnects the phone', async (_, act) => {
    await connected(phone);
    act();
    // Nothing the phone sent caused the drop, so there is no reply to await and the event is the
    // signal.
    await phone.event((e) => e.event === 'connection' && e.state === 'disconnected');
    expect(await phone.send('read', at(DEV, 'control'))).toMatchObject({ ok: false, code: 'device_not_connected' });
  });

  it('discovers chargerService with its nine characteristics', async () => {
    await connected(phone);
    const { services } = await phone.ok('discover', { device: DEV });
    // toEqual compares arrays by position, so the order of the characteristics counts too. Those
    // that can be written offer only writeWithoutResponse, so a charger's verdict on a request
    // comes from a later read.
    expect(services).toEqual([
      {
        uuid: '5deef118-2da1-280c-1afd-f7d1f859346c',
        characteristics: [
          { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26a8', properties: ['read', 'writeWithoutResponse'] },
          { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26a9', properties: ['read', 'notify'] },
          { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26b1', properties: ['read', 'notify'] },
          { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26b2', properties: ['read', 'writeWithoutResponse'] },
          { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26b3', properties: ['read', 'writeWithoutResponse'] },
          { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26b4', properties: ['read', 'writeWithoutResponse'] },
          { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26b5', properties: ['read'] },
          { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26c1', properties: ['read'] },
          { uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26c2', properties: ['read'] },
        ],
      },
    ]);
  });

  it.each([
    ['a service that is not there', { ...at(DEV, 'control'), service: '0000180a-0000-1000-8000-00805f9b34fb' }, 'service_not_found'],
    ['a characteristic that is not there', { ...at(DEV, 'control'), characteristic: 'beb5483e-36e1-4688-b7f5-ea07361b26ff' }, 'characteristic_not_found'],
  ])('a read of %s fails', async (_, fields, code) => {
    await connected(phone);
    expect(await phone.send('read', fields)).toMatchObject({ ok: false, code });
  });
});

describe('MTU', () => {
  // Three bytes of the MTU go to the write's own header, so the largest value is the MTU minus 3:
  // 185 gives 182, 512 gives 509 and 23 gives 20. Each pair of rows tests that size and one byte
  // more.
  it.each([
    [undefined, 182, true],
    [undefined, 183, false],
    [512, 509, true],
    [512, 510, false],
    [23, 20, true],
    [23, 21, false],
  ])('with MTU %s a write of %i bytes succeeds: %s', async (mtu, size, fits) => {
    await connected(phone);
    if (mtu !== undefined) expect((await phone.ok('requestMtu', { device: DEV, mtu })).mtu).toBe(mtu);
    // The limit applies to the decoded bytes, not to the longer base64 text. Spaces are no valid
    // charger request, yet the write succeeds, because only the size decides here.
    const value = Buffer.alloc(size, 0x20).toString('base64');
    const r = await phone.send('write', { ...at(DEV, 'control'), value });
    expect(r.ok ? 'ok' : r.code).toBe(fits ? 'ok' : 'characteristic_write_failed');
  });

  // The accepted range is 23 to 517, so 22 and 518 lie just outside it. Fractions and numeric text
  // are refused, not rounded or converted.
  it.each([22, 518, 185.5, '512'])('refuses an MTU request of %p', async (mtu) => {
    await connected(phone);
    expect(await phone.send('requestMtu', { device: DEV, mtu })).toMatchObject({ ok: false, code: 'bad_request' });
  });

  it.each<[string, string | undefined, number | undefined, number]>([
    ['an Android link before any request', 'android', undefined, 185],
    ['a link of a phone that names no platform', undefined, undefined, 185],
    ['an iOS link of an older phone', 'ios', undefined, 185],
    ['an iOS link of a newer phone', 'ios', 512, 512],
    ['an Android link whatever iOS phones agree', 'android', 512, 185],
  ])('%s agrees its MTU on connecting, and tells it', async (_, platform, iosMtu, mtu) => {
    // Has to come before the connect, because an iOS link takes its MTU at that moment.
    if (iosMtu !== undefined) sim.setIosMtu(iosMtu);
    expect((await phone.ok('connect', { device: DEV, ...(platform ? { platform } : {}) })).mtu).toBe(mtu);
    expect(sim.state().phones[0].links[0].mtu).toBe(mtu);
  });

  it('an iOS link keeps the MTU it agreed: a request answers with it, and a longer write still fails', async () => {
    await phone.ok('connect', { device: DEV, platform: 'ios' });
    // The request succeeds but grants 185 instead of 512, so a client must size its writes by the
    // returned value. With 185 the limit is 182 bytes, which is why the 183 below fail.
    expect((await phone.ok('requestMtu', { device: DEV, mtu: 512 })).mtu).toBe(185);
    const r = await phone.send('write', { ...at(DEV, 'control'), value: Buffer.alloc(183, 0x20).toString('base64') });
    expect(r).toMatchObject({ ok: false, code: 'characteristic_write_failed' });
  });

  it('refuses a connect for an unknown platform, and an iOS MTU out of range', async () => {
    expect(await phone.send('connect', { device: DEV, platform: 'windows' })).toMatchObject({ ok: false, code: 'bad_request' });
    // A direct call throws at once and names the field; the control path answers the same mistake
    // with status 400.
    for (const mtu of [22, 518, 185.5]) expect(() => sim.setIosMtu(mtu)).toThrow('"mtu"');
  });

  it('starts each connection at 185 again', async () => {
    await connected(phone);
    // 517 is the largest MTU accepted. It belongs to the link and not to the phone or the charger,
    // so the reconnect does not inherit it.
    await phone.ok('requestMtu', { device: DEV, mtu: 517 });
    await phone.ok('disconnect', { device: DEV });
    await connected(phone);
    expect(sim.state().phones[0].links[0].mtu).toBe(185);
  });
});

describe('PIN checks', () => {
  // The wrong rows use the other role's PIN, so mixing up the two would show. A numeric user PIN
  // fails even with the right digits, as the value has to be text.
  it.each([
    ['user PIN', '2', 'userPin', '1234', '1'],
    ['wrong user PIN', '2', 'userPin', '4321', '0'],
    ['user PIN given as a number', '2', 'userPin', 1234, '0'],
    ['admin PIN', '1', 'adminPin', '4321', '1'],
    ['wrong admin PIN', '1', 'adminPin', '1234', '0'],
  ])('%s answers success %s', async (_, optype, key, pin, success) => {
    await connected(phone);
    void write(phone, DEV, 'control', { optype, [key]: pin });
    const now = await readText(phone, DEV, 'control');
    if (optype === '1') {
      // The charger takes its time: the read at once still sees the old value.
      expect(now).toBe('');
      // Long enough for the delayed admin answer to replace the old value.
      await sleep(300);
    }
    // The user PIN's answer is already in the first read; the admin PIN's needs a second one.
    const answer = JSON.parse(optype === '1' ? await readText(phone, DEV, 'control') : now) as Record<string, string>;
    // Object.keys follows the order in the JSON text, so this also fixes the order in which the
    // charger writes its keys.
    expect(Object.keys(answer)).toEqual(['msg', 'success', 'optype']);
    expect(answer).toMatchObject({ success, optype });
  });

  it('keeps replies on one characteristic in arrival order', async () => {
    await connected(phone);
    // Four frames leave without waiting for one another. Each read has to see the answer to the
    // write just before it: "0" for the wrong PIN, then "1" for the right one, never the later
    // answer twice.
    const frames = [
      write(phone, DEV, 'control', { optype: '2', userPin: '0000' }),
      phone.send('read', at(DEV, 'control')),
      write(phone, DEV, 'control', { optype: '2', userPin: '1234' }),
      phone.send('read', at(DEV, 'control')),
    ];
    const [, wrong, , right] = await Promise.all(frames);
    expect(JSON.parse(unb64(wrong.value).toString()).success).toBe('0');
    expect(JSON.parse(unb64(right.value).toString()).success).toBe('1');
  });
});

describe('offline-session sync', () => {
  // Keys of an offered session record in the order the charger sends them; the comparison below is
  // sensitive to that order.
  const STOP_MODEL_KEYS = [
    'optype', 'sessionId', 'idTag', 'connectorId', 'auth', 'startDateTime', 'endDateTime', 'duration',
    'initialReading', 'endReading', 'stopReason', 'rate', 'fCharge', 'vCharge', 'identifier', 'msg', 'success',
  ];

  it('offers, deletes and closes two records', async () => {
    await connected(phone);
    // The sequence is 41 with syncFlag "1" to open, 42 to get a record, 43 to delete it by its
    // sessionId, and 41 with syncFlag "0" to close. In the answer to 43, isSyncData tells whether
    // more remain: "1" after 3101 because 3102 is left, "0" after 3102.
    const sync = (request: object) => exchange(phone, DEV, 'sync', request);

    expect(await sync({ optype: '41', syncFlag: '1', idTag: 'IDTAG1001' })).toEqual({ optype: '41', success: '1', count: '2' });
    const first = await sync({ optype: '42' });
    expect(Object.keys(first)).toEqual(STOP_MODEL_KEYS);
    expect(first).toMatchObject({ optype: '42', sessionId: '3101', identifier: 'VQAC0001', success: '1' });
    expect(await sync({ optype: '43', sessionId: '3101' })).toEqual({ optype: '43', success: '1', isSyncData: '1' });
    expect(await sync({ optype: '42' })).toMatchObject({ sessionId: '3102', connectorId: '2', stopReason: 'Local' });
    expect(await sync({ optype: '43', sessionId: '3102' })).toEqual({ optype: '43', success: '1', isSyncData: '0' });
    expect(await sync({ optype: '42' })).toEqual({ optype: '42', success: '0', msg: 'No offline session' });
    expect(await sync({ optype: '41', syncFlag: '0' })).toEqual({ optype: '41', success: '1' });

    const state = sim.state().chargers[0];
    expect(state.sessions).toEqual([]);
    // A deleted record moves to a list of its own, so a test can tell a confirmed delete from a
    // lost record.
    expect(state.deletedSessions.map((s) => s.sessionId)).toEqual(['3101', '3102']);
    // Seven writes give seven entries; the reads between them are not logged.
    expect(sim.log.map((e) => e.request?.optype)).toEqual(['41', '42', '43', '42', '43', '42', '41']);
  });

  it.each([
    ['a query before the sync is open', { optype: '42' }],
    ['a delete before the sync is open', { optype: '43', sessionId: '3101' }],
  ])('answers success "0" to %s and keeps the records', async (_, request) => {
    await connected(phone);
    // Without a preceding 41 both operations are refused, so no record can be handed out or
    // removed outside an open sync.
    expect((await exchange(phone, DEV, 'sync', request)).success).toBe('0');
    expect(sim.state().chargers[0].sessions).toHaveLength(2);
  });

  it('keeps a record whose delete names another session', async () => {
    await connected(phone);
    await exchange(phone, DEV, 'sync', { optype: '41', syncFlag: '1', idTag: 'IDTAG1001' });
    await exchange(phone, DEV, 'sync', { optype: '42' });
    // 3101 is the record on offer. A delete that names another id is refused and removes neither
    // that record nor the one behind it.
    expect((await exchange(phone, DEV, 'sync', { optype: '43', sessionId: '7' })).success).toBe('0');
    expect(sim.state().chargers[0].sessions).toHaveLength(2);
  });

  it('lets a second phone open the sync only once the first one has gone, from the first record again', async () => {
    // Both phones hold a link to the same charger at once; what they cannot share is the open
    // sync.
    const other = await connected(await newPhone());
    await connected(phone);
    const open = { optype: '41', syncFlag: '1', idTag: 'IDTAG1001' };
    await exchange(phone, DEV, 'sync', open);
    await exchange(phone, DEV, 'sync', { optype: '42' });
    expect(await exchange(other, DEV, 'sync', open)).toMatchObject({ success: '0' });

    phone.close();
    await phone.closed;
    // The promise above tells only that this end has closed. The pause gives the simulator time to
    // notice and release the sync.
    await sleep(50);
    expect(await exchange(other, DEV, 'sync', open)).toMatchObject({ success: '1', count: '2' });
    // 3101 had been offered but not deleted, so the new sync starts with it again.
    expect((await exchange(other, DEV, 'sync', { optype: '42' })).sessionId).toBe('3101');
  });

  it('takes offline sessions added through the control interface', async () => {
    sim.addSession('VQAC0001', session('3103'));
    // The session id has to be unique within a charger, and fields are checked by type with the
    // field named in the error. Both refused calls add nothing: two records plus 3103 give the
    // count of 3.
    expect(() => sim.addSession('VQAC0001', session('3103'))).toThrow('already holds');
    expect(() => sim.addSession('VQAC0001', { sessionId: '3104', rate: 12 } as unknown as OfflineSessionInput)).toThrow('"rate"');
    await connected(phone);
    expect((await exchange(phone, DEV, 'sync', { optype: '41', syncFlag: '1', idTag: 'X' })).count).toBe('3');
  });
});

describe('notifications', () => {
  it('sends the connector statuses when switched on and on every change', async () => {
    await connected(phone);
    await phone.ok('setNotify', { ...at(DEV, 'chargerStatus'), enable: true });
    const first = await phone.event((e) => e.event === 'notification');
    // Switching on sends the current value at once, so a phone needs no separate read. The text is
    // identifier, model, then number and status letter per connector in ascending order.
    expect(first).toEqual({ event: 'notification', ...at(DEV, 'chargerStatus'), value: b64('VQAC0001-VQX70701AA01-1P-2C') });
    expect((await phone.ok('isNotifying', at(DEV, 'chargerStatus'))).notifying).toBe(true);

    sim.setStatus('VQAC0001', '1', 'C');
    // Compares object identity: the first notification is still in the list and would match again
    // otherwise.
    const changed = await phone.event((e) => e !== first && e.event === 'notification');
    expect(unb64(changed.value).toString()).toBe('VQAC0001-VQX70701AA01-1C-2C');
    expect(await readText(phone, DEV, 'chargerStatus')).toBe('VQAC0001-VQX70701AA01-1C-2C');
  });

  it('sends a session change only to phones that listen', async () => {
    const deaf = await connected(await newPhone());
    await connected(phone);
    await phone.ok('setNotify', { ...at(DEV, 'sessionStatus'), enable: true });
    // Unlike the charger status, the session status sends nothing on switching on while no session
    // runs.
    expect(await phone.settle()).not.toContainEqual(expect.objectContaining({ event: 'notification' }));

    sim.charger('VQAC0001').setSession('2', { active: true, sessionId: '88' });
    const n = await phone.event((e) => e.event === 'notification');
    expect(n).toMatchObject(at(DEV, 'sessionStatus'));
    // The fields after the identifier begin with the connector and then 1 for an active session or
    // 0 for an ended one; the session id comes last.
    expect(unb64(n.value).toString()).toBe('VQAC0001-2-1-A-88');
    // Being connected is not enough; this phone never switched notifications on.
    expect(await deaf.settle()).not.toContainEqual(expect.objectContaining({ event: 'notification' }));
  });

  // Neither characteristic lists notify among its properties in the discovery.
  it.each(['control', 'meter1'] as CharName[])('refuses notifications on %s', async (name) => {
    await connected(phone);
    expect(await phone.send('setNotify', { ...at(DEV, name), enable: true })).toMatchObject({ code: 'notify_change_failed' });
  });
});

describe('faults', () => {
  // One user PIN exchange, chosen because its answer is there at once. It returns raw bytes, since
  // a spoilt answer may be neither JSON nor valid text.
  const check = async () => {
    void write(phone, DEV, 'control', { optype: '2', userPin: '1234' });
    return unb64((await phone.ok('read', at(DEV, 'control'))).value);
  };
  // With fatal set, malformed bytes make decode throw instead of turning into replacement
  // characters, which is what tells notUtf8 from badJson.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const sound = (bytes: Buffer) => JSON.parse(bytes.toString()).optype === '2';

  // Each predicate describes one kind of damage. The answers for huge, deepNesting and longStrings
  // still parse and still say success "1", so only their size or depth gives them away. protoKeys
  // is matched against the raw text, where the order and spelling of the odd keys can be seen
  // without parsing.
  it.each<[FaultName, (bytes: Buffer) => boolean]>([
    ['noAnswer', (b) => b.length === 0],
    ['badJson', (b) => utf8.decode(b) !== '' && (() => { try { JSON.parse(utf8.decode(b)); return false; } catch { return true; } })()],
    ['notUtf8', (b) => (() => { try { utf8.decode(b); return false; } catch { return true; } })()],
    ['huge', (b) => b.length === HUGE_ANSWER_BYTES && JSON.parse(b.toString()).success === '1'],
    ['wrongOptype', (b) => JSON.parse(b.toString()).optype !== '2'],
    ['truncated', (b) => b.length > 0 && (() => { try { JSON.parse(b.toString()); return false; } catch { return true; } })()],
    ['deepNesting', (b) => b.length < 2048 && b.toString().includes('['.repeat(DEEP_NESTING_LEVELS)) && JSON.parse(b.toString()).success === '1'],
    ['missingKeys', (b) => Object.keys(JSON.parse(b.toString())).join() === 'optype,success'],
    ['missingSuccess', (b) => !('success' in JSON.parse(b.toString())) && JSON.parse(b.toString()).optype === '2'],
    ['protoKeys', (b) => /^\{"__proto__":.*"constructor":.*"unknownKey"/.test(b.toString()) && b.toString().includes('"optype":"2"')],
    ['controlChars', (b) => (JSON.parse(b.toString()).msg as string).startsWith(CONTROL_CHARS)],
    ['longStrings', (b) => b.length === LONG_ANSWER_BYTES && JSON.parse(b.toString()).success === '1'],
  ])('%s spoils the answers it is set for, then until "none"', async (fault, spoilt) => {
    await connected(phone);
    // With a count of 1 the fault is used up by the first answer and the second is sound again.
    sim.setFault('VQAC0001', fault, 1);
    expect(spoilt(await check())).toBe(true);
    expect(sound(await check())).toBe(true);

    // Without a count the fault stays in force until "none" clears it, so two spoilt answers in a
    // row are expected.
    sim.setFault('VQAC0001', fault);
    expect(spoilt(await check())).toBe(true);
    expect(spoilt(await check())).toBe(true);
    sim.setFault('VQAC0001', 'none');
    expect(sound(await check())).toBe(true);
  });

  it('a fault for one optype spoils only that operation\'s answers', async () => {
    await connected(phone);
    // The last argument limits the fault to optype 1. The user PIN check that follows is answered
    // soundly and does not use up the count.
    sim.setFault('VQAC0001', 'noAnswer', 1, '1');
    expect(sound(await check())).toBe(true);
    void write(phone, DEV, 'control', { optype: '1', adminPin: '4321' });
    // The admin answer comes late. A read straight away would still find the previous PIN answer
    // and not the empty one.
    await new Promise((r) => setTimeout(r, 150));
    expect(unb64((await phone.ok('read', at(DEV, 'control'))).value).length).toBe(0);
    // A fault whose count has run out leaves the list instead of staying there with zero.
    expect(sim.state().chargers[0].faults).toEqual([]);
  });

  it('a fault for a notifying characteristic spoils its next notification only', async () => {
    await connected(phone);
    await phone.ok('setNotify', { ...at(DEV, 'sessionStatus'), enable: true });
    // The scope can be the name of a notifying characteristic instead of an optype, and ordinary
    // answers then pass untouched.
    sim.setFault('VQAC0001', 'missingKeys', 1, 'sessionStatus');
    expect(sound(await check())).toBe(true);
    sim.charger('VQAC0001').setSession('1', { active: true, sessionId: '88' });
    // These texts have no keys to lose, so missingKeys leaves just the identifier.
    expect(unb64((await phone.event((e) => e.event === 'notification')).value).toString()).toBe('VQAC0001');
    // Without this the next wait would find the spoilt notification again.
    phone.events.length = 0;
    sim.charger('VQAC0001').setSession('1', { active: false, sessionId: '88' });
    expect(unb64((await phone.event((e) => e.event === 'notification')).value).toString()).toBe('VQAC0001-1-0-A-88');
  });

  it('connectFails refuses the next connection', async () => {
    sim.setFault('VQAC0001', 'connectFails', 1);
    expect(await phone.send('connect', { device: DEV })).toMatchObject({ ok: false, code: 'connection_failed' });
    await phone.ok('connect', { device: DEV });
  });

  it('noChargerService hides the service from the next discovery', async () => {
    await connected(phone);
    sim.setFault('VQAC0001', 'noChargerService', 1);
    const uuids = async () => ((await phone.ok('discover', { device: DEV })).services as Frame[]).map((s) => s.uuid);
    // The discovery itself succeeds but lists a different service, so a client has to look for the
    // charger's uuid and not just for a non-empty list.
    expect(await uuids()).toEqual(['0000180a-0000-1000-8000-00805f9b34fb']);
    expect(await uuids()).toEqual([CHARGER_SERVICE]);
  });

  it('dropMidExchange drops the link after the write: the read fails and no record is lost', async () => {
    await connected(phone);
    await exchange(phone, DEV, 'sync', { optype: '41', syncFlag: '1', idTag: 'IDTAG1001' });
    await exchange(phone, DEV, 'sync', { optype: '42' });
    sim.setFault('VQAC0001', 'dropMidExchange', 1);
    // The write is still confirmed and the link goes afterwards, so a confirmed write does not
    // prove that the answer can be fetched.
    expect((await write(phone, DEV, 'sync', { optype: '43', sessionId: '3101' })).ok).toBe(true);
    expect(await phone.send('read', at(DEV, 'sync'))).toMatchObject({ ok: false, code: 'device_disconnected' });
    await phone.event((e) => e.event === 'connection' && e.state === 'disconnected');

    const c = sim.state().chargers[0];
    // Whether the delete took effect before the drop is left open. Joining both lists shows that
    // each record is in exactly one of them, neither lost nor doubled.
    expect([...c.sessions, ...c.deletedSessions].map((s) => s.sessionId).sort()).toEqual(['3101', '3102']);
    // Losing the link closes the sync, so the next phone has to open it again.
    expect(c.syncOpen).toBe(false);
    await phone.ok('connect', { device: DEV });
  });

  it('dropMidExchange drops the link by itself when no read comes', async () => {
    await connected(phone);
    sim.setFault('VQAC0001', 'dropMidExchange', 1);
    await write(phone, DEV, 'control', { optype: '2', userPin: '1234' });
    await phone.event((e) => e.event === 'connection' && e.state === 'disconnected');
    expect((await phone.ok('connectionState', { device: DEV })).state).toBe('disconnected');
  });

  // A fault name, a positive whole count and a scope are checked when the fault is set. "control"
  // is refused as a scope because it is neither an optype nor a notifying characteristic.
  it.each([
    ['an unknown fault', 'fly', undefined, undefined],
    ['a count of zero', 'badJson', 0, undefined],
    ['a count that is not whole', 'badJson', 1.5, undefined],
    ['a scope that is no operation', 'badJson', 1, 'control'],
  ])('refuses %s', (_, fault, times, optype) => {
    expect(() => sim.setFault('VQAC0001', fault as FaultName, times, optype)).toThrow();
  });
});

describe('hostile phones', () => {
  let lines: string[];
  let restore: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    lines = [];
    // setLogSink returns the sink it replaces, which afterEach puts back. This hook runs after the
    // outer one, so lines logged while the simulator starts do not end up here and the tests can
    // compare the whole list.
    restore = setLogSink((l) => lines.push(l));
  });
  afterEach(() => {
    setLogSink(restore);
  });

  // Without a numeric id there is nothing to address a reply to, so the frame is logged and
  // dropped.
  it.each([
    ['text that is not JSON', 'hello?'],
    ['a JSON list', '[1,2]'],
    ['an object without id', '{"op":"hello"}'],
    ['an id that is a text', '{"id":"5","op":"hello"}'],
  ])('drops %s and keeps the socket', async (_, text) => {
    await phone.sendFrame(text);
    // An empty list proves two things: no answer was sent, since it would have landed in events,
    // and the socket still works, since settle() got its reply.
    expect(await phone.settle()).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/phone-1: frame .*dropped/)]);
  });

  // Here the id is a number, even if negative, so the refusal can be sent back under it. The
  // "constructor" row makes sure that ops are not looked up among an object's inherited names.
  it.each([
    ['an unknown op', '{"id":5,"op":"fly"}'],
    ['an inherited name as op', '{"id":5,"op":"constructor"}'],
    ['no op', '{"id":5}'],
    ['a negative id', '{"id":-5,"op":"hello"}'],
    ['a missing device', '{"id":5,"op":"connect"}'],
    ['a device that is an object', '{"id":5,"op":"connect","device":{"__proto__":{"x":1}}}'],
    ['a read without characteristic', `{"id":5,"op":"read","device":"${DEV}","service":"${CHARGER_SERVICE}"}`],
    ['bad base64', JSON.stringify({ id: 5, op: 'write', ...at(DEV, 'control'), value: 'e30@' })],
    ['base64 without padding', JSON.stringify({ id: 5, op: 'write', ...at(DEV, 'control'), value: 'e30' })],
    ['a non-boolean enable', JSON.stringify({ id: 5, op: 'setNotify', ...at(DEV, 'chargerStatus'), enable: 'yes' })],
  ])('answers bad_request to %s', async (_, text) => {
    await connected(phone);
    // The phone has used just id 1 by now, so the 5 and -5 of the rows cannot collide with a
    // request from send().
    const id = (JSON.parse(text) as Frame).id;
    expect(await phone.sendFrame(text, id as number)).toMatchObject({ id, ok: false, code: 'bad_request' });
  });

  it('closes the socket on a frame over 64 KiB', async () => {
    // Sent on the socket directly because no reply will come; send() would leave a promise that
    // never settles.
    phone.ws.send(JSON.stringify({ id: 1, op: 'hello', pad: 'x'.repeat(65 * 1024) }));
    // 1009 is the WebSocket close code for a message that is too big. Only this socket is lost, as
    // the new phone below shows.
    expect(await phone.closed).toBe(1009);
    const again = await newPhone();
    expect((await again.ok('hello')).adapter).toBe('on');
  });

  it('drops binary frames', async () => {
    // The content would be a valid request as text, so it is the binary frame type alone that gets
    // it dropped. The id is not passed on, so a reply would show up in events.
    await phone.sendFrame(Buffer.from('{"id":99,"op":"hello"}'));
    expect(await phone.settle()).toEqual([]);
  });

  // The last column is the optype the charger repeats in its answer: the text it was given, known
  // or not, and an empty text when the request yields no optype as text.
  it.each([
    ['text that is not JSON', Buffer.from('hello'), ''],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0x7b, 0x7d]), ''],
    ['a JSON list', Buffer.from('["2"]'), ''],
    ['an optype that is a number', Buffer.from('{"optype":2,"userPin":"1234"}'), ''],
    ['an unknown optype', Buffer.from('{"optype":"99"}'), '99'],
    ['an inherited name as optype', Buffer.from('{"optype":"constructor"}'), 'constructor'],
    ['an optype of another characteristic', Buffer.from('{"optype":"41","syncFlag":"1","idTag":"x"}'), '41'],
    ['a PIN as plain text', Buffer.from('userPin=1234'), ''],
  ])('a charger given %s answers "Bad request" and logs it', async (_, bytes, optype) => {
    await connected(phone);
    // The write is accepted although the content is bad; the charger's refusal is in the value
    // read next.
    await phone.ok('write', { ...at(DEV, 'control'), value: bytes.toString('base64') });
    expect(await readJson(phone, DEV, 'control')).toEqual({ optype, success: '0', msg: 'Bad request' });
    expect(sim.log).toEqual([expect.objectContaining({ phone: 'phone-1', charger: 'VQAC0001', characteristic: 'control' })]);
    expect(lines).toEqual([expect.stringContaining('VQAC0001 control: not a known request')]);
    // Log lines may name the charger and the characteristic but must not carry the payload, as two
    // of the rows contain a PIN.
    expect(lines.join()).not.toContain('1234');
  });

  it.each([
    ['another path', '/other', {}],
    ['a foreign origin', '/ble', { Origin: 'http://evil.example' }],
    ['a foreign host name', '/ble', { Host: 'evil.example' }],
  ])('refuses an upgrade on %s', async (_, path, headers) => {
    // The pattern accepts 403 as well as 404 for each row, so it does not fix which refusal gets
    // which status.
    await expect(Phone.open(sim.url.replace('/ble', path), headers)).rejects.toThrow(/Unexpected server response: 40[34]/);
  });
});

describe('charging over BLE', () => {
  // Numbers travel as text too; a real number is reported as a missing key. With criteria "time"
  // the value is in minutes: "30" gives a limit of 00:30:00.
  const START = {
    optype: '7',
    criteria: 'time',
    value: '30',
    chargerId: '/VQAC0001',
    connectorId: '1',
    idTag: 'IDTAG1001',
    cutOffkwh: '125.0',
    couponId: '',
    startTime: '1741943525000',
    rate: '12.0',
    fCharge: '0.0',
    vCharge: '0.5',
  };
  // Gives undefined for an empty value, which is what the meter holds before the first charge and
  // what the noAnswer fault produces.
  const meter = async (p: Phone, name: CharName = 'meter1') => {
    const bytes = unb64((await p.ok('read', at(DEV, name))).value);
    return bytes.length === 0 ? undefined : (JSON.parse(bytes.toString()) as Record<string, string>);
  };
  // The start request is longer than the MTU a link starts with: the app asks for 512 first.
  const linked = async (p: Phone) => {
    await connected(p);
    await p.ok('requestMtu', { device: DEV, mtu: 512 });
    return p;
  };
  // Filters by characteristic because the phone may be listening to the session status as well;
  // arrival order is kept.
  const statusEvents = (p: Phone) =>
    p.events.filter((e) => e.event === 'notification' && e.characteristic === uuidOf('chargerStatus')).map((e) => unb64(e.value).toString());

  it('starts, serves an advancing meter record, ends at its time limit and keeps the session for the sync', async () => {
    await linked(phone);
    await phone.ok('setNotify', { ...at(DEV, 'chargerStatus'), enable: true });
    await phone.ok('setNotify', { ...at(DEV, 'sessionStatus'), enable: true });
    expect(await meter(phone)).toBeUndefined();

    const started = await exchange(phone, DEV, 'control', START);
    expect(Object.keys(started)).toEqual(['optype', 'sessionId', 'idTag', 'msg', 'success']);
    expect(started).toMatchObject({ optype: '7', idTag: 'IDTAG1001', success: '1' });
    const id = started.sessionId;
    await phone.event((e) => e.event === 'notification' && unb64(e.value).toString() === `VQAC0001-1-1-A-${id}`);

    const first = (await meter(phone)) as Record<string, string>;
    // JavaScript lists integer-like keys in ascending order whatever the text says, so this proves
    // that exactly the keys 1 to 17 are there but not how the charger orders them.
    expect(Object.keys(first)).toEqual(Array.from({ length: 17 }, (_, i) => String(i + 1)));
    expect(first).toMatchObject({ '2': id, '7': 'time', '8': '30', '10': '00:00:00', '15': '00:30:00', '17': '1' });
    // Key 10 counts up and key 15 counts down to the 30-minute limit: after 600 seconds they stand
    // at 00:10:00 and 00:20:00.
    sim.advance('VQAC0001', 600);
    const later = (await meter(phone)) as Record<string, string>;
    expect(later).toMatchObject({ '10': '00:10:00', '15': '00:20:00', '17': '1' });
    expect(Number(later['5'])).toBeGreaterThan(Number(first['5']));

    // Overshoots the limit by far, 4200 seconds in total against 1800. The charge must end at its
    // limit, so key 10 stops at 00:30:00 and not at 01:10:00.
    sim.advance('VQAC0001', 3600);
    expect(await meter(phone)).toMatchObject({ '10': '00:30:00', '17': '0' });
    await phone.event((e) => e.event === 'notification' && unb64(e.value).toString() === `VQAC0001-1-0-A-${id}`);
    // Ready, charging, finishing.
    await phone.settle();
    // The third part of the text is connector 1. The leading 1P is the value sent when
    // notifications were switched on, before the charge began.
    expect(statusEvents(phone).map((t) => t.split('-')[2])).toEqual(['1P', '1C', '1F']);
    const kept = sim.state().chargers[0].sessions.find((x) => x.sessionId === id);
    // No phone asked for this stop, so the record is kept for a later sync.
    expect(kept).toMatchObject({ connectorId: '1', auth: 'BLE', duration: '00:30:00', stopReason: 'Limit reached', identifier: 'VQAC0001' });
  });

  it("answers the app's stop with the session record, which it then does not keep", async () => {
    await linked(phone);
    const { sessionId } = await exchange(phone, DEV, 'control', START);
    sim.advance('VQAC0001', 90);
    const stopped = await exchange(phone, DEV, 'control', { optype: '9', sessionId });
    expect(stopped).toMatchObject({ optype: '9', sessionId, duration: '00:01:30', auth: 'BLE', identifier: 'VQAC0001', success: '1' });
    // 90 seconds at 7 per hour make 7 × 90 / 3600 = 0.175. One digit of precision accepts a
    // difference below 0.05, which leaves room for rounding and for time that passes between the
    // calls.
    expect(Number(stopped.endReading) - Number(stopped.initialReading)).toBeCloseTo(0.175, 1);
    // The phone received the full record in the stop's answer, so offering it again in a sync
    // would count the session twice.
    expect(sim.state().chargers[0].sessions.some((x) => x.sessionId === sessionId)).toBe(false);
    expect(await meter(phone)).toMatchObject({ '2': sessionId, '17': '0' });
    // The session is over, so a repeated stop is refused instead of returning the record again.
    expect(await exchange(phone, DEV, 'control', { optype: '9', sessionId })).toMatchObject({ success: '0' });
  });

  it('keeps a charge that ends by unplugging, and starts the next with a new id on a fresh meter record', async () => {
    await linked(phone);
    const a = await exchange(phone, DEV, 'control', START);
    sim.unplug('VQAC0001', '1');
    expect(sim.state().chargers[0].sessions.at(-1)).toMatchObject({ sessionId: a.sessionId, stopReason: 'EVDisconnected' });
    // Unplugging leaves the connector in a status that is not ready, so it has to be set to P
    // before the next start.
    sim.setStatus('VQAC0001', '1', 'P');
    const b = await exchange(phone, DEV, 'control', START);
    expect(b.sessionId).not.toBe(a.sessionId);
    expect(await meter(phone)).toMatchObject({ '2': b.sessionId, '5': '0.000', '17': '1' });
  });

  // JSON.stringify leaves out a key whose value is undefined, so the third row really sends a
  // request without vCharge. A value of the wrong type gets the same message as an absent one.
  it.each<[string, Record<string, unknown>, string]>([
    ['another charger', { chargerId: '/VQAC0009' }, 'Wrong charger'],
    ['a busy connector', { connectorId: '2' }, 'Connector is busy'],
    ['a missing key', { vCharge: undefined }, '"vCharge" missing'],
    ['a number where a text goes', { cutOffkwh: 12 }, '"cutOffkwh" missing'],
  ])('refuses a start for %s', async (_, change, msg) => {
    await linked(phone);
    // Connector 2 runs a charge already.
    if (change.connectorId === '2') {
      // Connector 2 begins with status C, so it is made ready first; otherwise the preparing start
      // would not get a charge going.
      sim.setStatus('VQAC0001', '2', 'P');
      await exchange(phone, DEV, 'control', { ...START, connectorId: '2' });
    }
    expect(await exchange(phone, DEV, 'control', { ...START, ...change })).toMatchObject({ optype: '7', success: '0', msg });
  });

  it('enters configuration mode only while idle, refuses starts in it, and restarts on leaving', async () => {
    await linked(phone);
    await phone.ok('setNotify', { ...at(DEV, 'chargerStatus'), enable: true });
    // The configuration answer is delayed like the admin PIN's, so this waits before reading
    // instead of using exchange().
    const configure = async (isConfig: string) => {
      void write(phone, DEV, 'config', { optype: '11', isConfig });
      await sleep(300);
      return readJson(phone, DEV, 'config');
    };
    // Gives connector 2 a status of its own, so that the final check can tell restored statuses
    // from a common default.
    sim.setStatus('VQAC0001', '2', 'P');
    const { sessionId } = await exchange(phone, DEV, 'control', START);
    // Connector 1 is charging, so the mode is refused; the version is reported either way.
    expect(await configure('1')).toEqual({ optype: '11', version: '2.4.1', success: '0' });
    await exchange(phone, DEV, 'control', { optype: '9', sessionId });

    expect(await configure('1')).toEqual({ optype: '11', version: '2.4.1', success: '1' });
    expect(sim.state().chargers[0].connectors.map((c) => c.status)).toEqual(['D', 'D']);
    expect(await exchange(phone, DEV, 'control', { ...START, connectorId: '2' })).toMatchObject({ success: '0' });
    expect(await configure('0')).toMatchObject({ success: '1' });
    // It restarts with the statuses it had before.
    await phone.event((e) => e.event === 'connection' && e.state === 'disconnected', 3000);
    // F is what the stopped charge left on connector 1 and P was set by hand on connector 2. While
    // in configuration mode both read D.
    expect(sim.state().chargers[0].connectors.map((c) => c.status)).toEqual(['F', 'P']);
  });

  it('tells a running session to a phone that switches its notifications on, and spoils meter reads with a fault', async () => {
    await linked(phone);
    const { sessionId } = await exchange(phone, DEV, 'control', START);
    const late = await linked(await newPhone());
    await late.ok('setNotify', { ...at(DEV, 'sessionStatus'), enable: true });
    const n = await late.event((e) => e.event === 'notification');
    // This phone joined after the start and missed that notification, so switching on has to send
    // the running session.
    expect(unb64(n.value).toString()).toBe(`VQAC0001-1-1-A-${sessionId}`);

    // A fault without a scope applies to meter reads as well, and one read uses it up.
    sim.setFault('VQAC0001', 'noAnswer', 1);
    expect(await meter(phone)).toBeUndefined();
    expect(await meter(phone)).toMatchObject({ '17': '1' });
  });
});

describe('control interface', () => {
  // Sends a string body as it is, so that broken JSON can be tested, and serialises anything else.
  // The answer is always parsed, so a refusal has to carry JSON too.
  const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; body: Frame }>((resolve, reject) => {
      // With agent set to false each call gets a connection of its own instead of a pooled one
      // that might outlive the test.
      const req = httpRequest(
        { host: '127.0.0.1', port: sim.port, method, path, headers: { 'Content-Type': 'application/json', ...headers }, agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) }));
        },
      );
      req.on('error', reject);
      req.end(body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body));
    });

  it('adds a charger that a scan then finds, and lists it in the state', async () => {
    await phone.ok('startScan');
    const added = await call('POST', '/control/chargers', { ...FAR, identifier: 'VQAC0003', inRange: true, rssi: -71 });
    expect(added.status).toBe(200);
    // The scan was already running, so a charger added in range is reported without a new
    // startScan.
    const seen = await phone.event((e) => (e.device as Frame | undefined)?.id === 'sim-VQAC0003');
    expect(seen.rssi).toBe(-71);
    const state = await call('GET', '/control/state');
    expect((state.body.chargers as Frame[]).map((c) => c.identifier)).toEqual(['VQAC0001', 'VQAC0009', 'VQAC0003']);
  });

  it('moves a charge on, hurries it and unplugs the vehicle', async () => {
    await connected(phone);
    // The start request below does not fit into the 182 bytes that a new link allows.
    await phone.ok('requestMtu', { device: DEV, mtu: 512 });
    void write(phone, DEV, 'control', { optype: '7', criteria: 'unit', value: '1', chargerId: '/VQAC0001', connectorId: '1', idTag: 'T', cutOffkwh: '9', couponId: '', startTime: '1', rate: '10.0', fCharge: '0', vCharge: '0' });
    // The control call travels on another connection, with no order between it and the socket. The
    // round trip makes sure the start has been handled before time is moved on.
    await phone.settle();
    expect((await call('POST', '/control/chargers/VQAC0001/advance', { seconds: 60 })).status).toBe(200);
    expect(sim.state().chargers[0].connectors[0].charge).toMatchObject({ elapsedS: 60, running: true });
    expect((await call('POST', '/control/chargers/VQAC0001/speed', { speed: 120 })).status).toBe(200);
    expect(sim.state().chargers[0].speed).toBe(120);
    expect((await call('POST', '/control/chargers/VQAC0001/unplug', { connector: '1' })).status).toBe(200);
    // The ended charge stays visible on its connector with its stop reason, while the status shows
    // that the vehicle is gone.
    expect(sim.state().chargers[0].connectors[0]).toMatchObject({ status: 'A', charge: { running: false, stopReason: 'EVDisconnected' } });
  });

  it('sets the MTU of the next iOS links', async () => {
    expect((await call('POST', '/control/iosMtu', { mtu: 512 })).status).toBe(200);
    expect((await call('GET', '/control/state')).body.iosMtu).toBe(512);
    expect((await phone.ok('connect', { device: DEV, platform: 'ios' })).mtu).toBe(512);
  });

  it('changes a status, sets a fault and drops the link', async () => {
    await connected(phone);
    await phone.ok('setNotify', { ...at(DEV, 'chargerStatus'), enable: true });
    expect((await call('POST', '/control/chargers/VQAC0001/status', { connector: '2', status: 'F' })).status).toBe(200);
    // Connector 2 comes last in the status text, so its new status is the ending.
    await phone.event((e) => e.event === 'notification' && unb64(e.value).toString().endsWith('-2F'));

    expect((await call('POST', '/control/chargers/VQAC0001/fault', { fault: 'noAnswer', times: 1 })).status).toBe(200);
    expect(sim.state().chargers[0].faults).toEqual([{ fault: 'noAnswer', times: 1 }]);

    expect((await call('POST', '/control/chargers/VQAC0001/drop')).status).toBe(200);
    await phone.event((e) => e.event === 'connection' && e.state === 'disconnected');
  });

  it.each(['0.0.0.0', '192.168.1.5', 'example.com'])('will not listen on %s', async (host) => {
    // The promise rejects, so there is no simulator to close in this test.
    await expect(startBleSim({ host })).rejects.toThrow('loopback only');
  });

  it('gives the log and clears it', async () => {
    await connected(phone);
    await write(phone, DEV, 'control', { optype: '2', userPin: '1234' });
    const got = await call('GET', '/control/log');
    // An entry holds the request both parsed and as the text received, PIN included, unlike the
    // log lines checked further up.
    expect(got.body).toEqual([
      { phone: 'phone-1', charger: 'VQAC0001', characteristic: 'control', request: { optype: '2', userPin: '1234' }, text: '{"optype":"2","userPin":"1234"}' },
    ]);
    await call('DELETE', '/control/log');
    expect(sim.log).toEqual([]);
  });

  // The statuses follow a pattern: 404 for an unknown charger or path, 400 for bad content, 409
  // for an identifier already taken, 403 for a foreign origin. A connector that does not exist is
  // named in the body, so it counts as bad content.
  it.each([
    ['an unknown charger', 'POST', '/control/chargers/NOPE/drop', {}, {}, 404],
    ['an unknown path', 'GET', '/control/nothing', undefined, {}, 404],
    ['a body that is not JSON', 'POST', '/control/adapter', '{', {}, 400],
    ['an unknown adapter state', 'POST', '/control/adapter', { state: 'sleepy' }, {}, 400],
    ['an unknown status letter', 'POST', '/control/chargers/VQAC0001/status', { connector: '1', status: 'Q' }, {}, 400],
    ['a missing connector', 'POST', '/control/chargers/VQAC0001/status', { connector: '3', status: 'P' }, {}, 400],
    ['a charger that exists', 'POST', '/control/chargers', TWIN, {}, 409],
    ['a charger with a bad model', 'POST', '/control/chargers', { ...TWIN, identifier: 'VQAC0004', model: 'AB-1' }, {}, 400],
    ['a foreign origin', 'GET', '/control/state', undefined, { Origin: 'http://evil.example' }, 403],
    ['a time jump that is not a number', 'POST', '/control/chargers/VQAC0001/advance', { seconds: '60' }, {}, 400],
    ['a speed of 0', 'POST', '/control/chargers/VQAC0001/speed', { speed: 0 }, {}, 400],
    ['an iOS MTU that is no MTU', 'POST', '/control/iosMtu', { mtu: 600 }, {}, 400],
  ])('refuses %s', async (_, method, path, body, headers, status) => {
    const r = await call(method, path, body, headers);
    expect(r).toMatchObject({ status, body: { ok: false } });
  });
});

describe('the local run charger', () => {
  it('is the catalogue charger /VQAC0002, not configured, with its PINs and two offline sessions', async () => {
    // A second simulator beside the one from beforeEach. The shared clean-up knows neither it nor
    // the phone below, so the finally block closes both even when an expectation fails.
    const local = await startBleSim({ chargers: localRunChargers() });
    const p = await Phone.open(local.url);
    try {
      await p.ok('startScan');
      const seen = await p.event((e) => e.event === 'scanResult');
      expect(seen.device).toEqual({ id: 'sim-VQAC0002', name: 'VQX70701AA01-AB12CVQAC0002', localName: 'VQX70701AA01-AB12CVQAC0002' });
      await p.ok('connect', { device: 'sim-VQAC0002' });
      const answer = await exchange(p, 'sim-VQAC0002', 'control', { optype: '2', userPin: LOCAL_RUN_PINS.userPin });
      expect(answer.success).toBe('1');
      // Two entries show the number of offline sessions, and their identifiers show that they
      // belong to this charger.
      expect(local.state().chargers[0].sessions.map((s) => s.identifier)).toEqual(['VQAC0002', 'VQAC0002']);
    } finally {
      p.close();
      await local.close();
    }
  });
});
