// The offline-session sync of the BLE link, against a simulated charger over
// the real socket and the stand-in backend that takes the sessions.
import { setBleSessionsAnswerForm } from '../../devserver/words_ble';
import { seedAccounts } from '../../devserver/seed';
import { meterRecord } from '../../devserver/ble_charging';
import { MeterModelMessage } from '../models/bleModels/bleMeterModelsChange';
import { parseObject } from '../models/json_fields';
import { keepSessionBeforeStop, postKeptSessions, sendStoppedSession } from '../repositories/ble_sessions';
import { DatabaseHelper } from '../repositories/DatabaseHelper';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { recordFromMeter } from '../screens/ble_module/ble_charging_screen';
import { eventually, heldRestTimeouts, scanFor, simCharger, simSession, standInForBleLink } from '../test_support/app_harness';
import { BleDeviceProvider } from './ble_provider';

/**
 * Both suites below share this one stand. Tests take a charger id from freshId and read the
 * request log through optypes(id), so one charger's traffic is not counted as another's.
 */
const stand = standInForBleLink();
const { logged, freshId, optypes, signIn } = stand;

describe('the offline-session sync', () => {
  // Looks the charger up anew on each call, so call it again after a sync instead of keeping the
  // result. An id that was never added gives undefined despite the assertion, and the next
  // property read throws.
  function held(id: string) {
    return stand.server.ble.state().chargers.find((c) => c.identifier === id)!;
  }

  // Returning from here does not mean the sync is over, which is why callers go on to wait for the
  // closing request. A new provider is made per call, so a second call in the same test stands for
  // a new link.
  async function connectAndSync(id: string): Promise<void> {
    const device = await scanFor(id);
    await new BleDeviceProvider().addBleDevice(device);
  }

  it('reads, posts and deletes every stored session, then closes', async () => {
    await signIn();
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id, { sessions: [simSession('101'), simSession('102')] }));
    await connectAndSync(id);
    // The opening and the closing both go out as optype 41, so the close is known by the second
    // one. Waiting for a single 41 would already be met by the opening.
    await eventually('the close', () => optypes(id).filter((o) => o === '41').length === 2);
    // One read (42) and one delete (43) alternate per session: 101 is read and deleted, then 102,
    // and the close follows the last delete without a further read.
    expect(optypes(id)).toEqual(['41', '42', '43', '42', '43', '41']);
    expect(held(id).sessions).toEqual([]);
    expect(stand.server.state.bleSessions.map((s) => s.key)).toEqual([`${id}|101`, `${id}|102`]);
    const posted = stand.server.state.bleSessions[0].record;
    // JavaScript lists integer-like keys in ascending order however they were inserted, so this
    // checks which fields are present, not the order they were written in.
    expect(Object.keys(posted)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14']);
    expect(posted['1']).toBe(id);
    expect(posted['12']).toBe('12.5');
    // The count is of sessions, not of syncs: two records in one link give 2, and the empty sync
    // in the next test gives 0.
    expect((await getPrefsInstance()).getInt(SettingsKeys.syncCount)).toBe(2);
    expect(logged.join('\n')).not.toContain(seedAccounts.asha.password);
  });

  it('with nothing stored, opens and closes', async () => {
    await signIn();
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id));
    await connectAndSync(id);
    await eventually('the close', () => optypes(id).length === 3);
    expect(optypes(id)).toEqual(['41', '42', '41']);
    expect((await getPrefsInstance()).getInt(SettingsKeys.syncCount)).toBe(0);
  });

  // A delete needs an answer that confirms this very session. In the last three rows the backend
  // does store the record, hence the 1, but its answer does not confirm it, so the charger must
  // keep its copy. The sync also stops at the first such answer: 201 is read, 202 is not, and the
  // close follows.
  it.each([
    ['the backend refuses', 'refuse', ['41', '42', '41'], 0],
    ['the backend names another session', 'otherId', ['41', '42', '41'], 1],
    ['the backend names none', 'noId', ['41', '42', '41'], 1],
    ['the backend answers success as text', 'textSuccess', ['41', '42', '41'], 1],
  ] as const)('%s: nothing is deleted, the record stays and the sync is closed', async (_what, form, expected, heldByBackend) => {
    await signIn();
    setBleSessionsAnswerForm(stand.server.state, form);
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id, { sessions: [simSession('201'), simSession('202')] }));
    await connectAndSync(id);
    await eventually('the close', () => optypes(id).filter((o) => o === '41').length === 2);
    expect(optypes(id)).toEqual(expected);
    expect(held(id).sessions.map((s) => s.sessionId)).toEqual(['201', '202']);
    expect(stand.server.state.bleSessions).toHaveLength(heldByBackend);
  });

  it.each([
    ['an empty answer', 'noAnswer'],
    ['bytes that are not JSON', 'badJson'],
    ['bytes that are not UTF-8', 'notUtf8'],
    ['a huge answer', 'huge'],
    ['an answer for another optype', 'wrongOptype'],
  ] as const)('a session record read as %s is not posted; the sync still closes', async (_what, fault) => {
    await signIn();
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id, { sessions: [simSession('301')] }));
    // The opening is answered well; the fault hits the record's read.
    const stop = stand.server.ble.onRequest((e) => {
      if (e.charger === id && e.request?.optype === '42') stand.server.ble.setFault(id, fault, 1);
    });
    try {
      await connectAndSync(id);
      await eventually('the close', () => optypes(id).filter((o) => o === '41').length === 2);
    } finally {
      // The stand outlives this test, so the listener is removed even when an expectation fails;
      // otherwise it would stay attached during later tests.
      stop();
    }
    expect(optypes(id)).toEqual(['41', '42', '41']);
    expect(stand.server.state.bleSessions).toEqual([]);
    expect(held(id).sessions).toHaveLength(1);
  });

  it('a record whose fields are not all texts is not posted', async () => {
    await signIn();
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id, { sessions: [simSession('302')] }));
    // The charger sends numbers where its record holds texts.
    const stop = stand.server.ble.onRequest((e) => {
      if (e.charger === id && e.request?.optype === '42') stand.server.ble.setFault(id, 'wrongTypes', 1);
    });
    try {
      await connectAndSync(id);
      await eventually('the close', () => optypes(id).filter((o) => o === '41').length === 2);
    } finally {
      stop();
    }
    expect(stand.server.state.bleSessions).toEqual([]);
  });

  // signIn is left out on purpose, so this test depends on no sign-in being carried over from an
  // earlier one.
  it('without a stored sign-in the sync does not start', async () => {
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id, { sessions: [simSession('401')] }));
    await connectAndSync(id);
    // That nothing happens cannot be waited for as an event, so a fixed time passes instead. It
    // must be longer than a sync needs to begin, or the test would pass without showing anything.
    await new Promise((r) => setTimeout(r, 3500));
    expect(optypes(id)).toEqual([]);
  });

  // Wherever the link drops, every record is either still on the charger or
  // held by the backend exactly once; the next connection finishes the job.
  it.each([
    ['during the opening', (e: { request: { optype?: unknown } | null }) => e.request?.optype === '41'],
    ['during the first read', (e: { request: { optype?: unknown } | null }) => e.request?.optype === '42'],
    ['after the post, before the delete', undefined],
    ['during the first delete', (e: { request: { optype?: unknown } | null }) => e.request?.optype === '43'],
  ])('the link lost %s loses no record', async (_what, atCharger) => {
    await signIn();
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id, { sessions: [simSession('501'), simSession('502')] }));
    let dropped = false;
    // Several requests can match the trigger, yet the link is to be cut once, hence the flag.
    // setImmediate puts the cut after the listener that asked for it has returned.
    const drop = () => {
      if (dropped) return;
      dropped = true;
      setImmediate(() => stand.server.ble.drop(id));
    };
    const stopCharger = stand.server.ble.onRequest((e) => {
      if (e.charger === id && atCharger?.(e)) drop();
    });
    // The row without a charger condition is triggered here, when the post reaches the backend, so
    // the cut falls between the post and the delete.
    const stopBackend = stand.server.onRequest((r) => {
      if (!atCharger && r.word === 'processBLESessions') drop();
    });
    try {
      await connectAndSync(id);
      await eventually('the drop', () => dropped);
      // Gives requests already under way time to settle before the two sides are counted.
      await new Promise((r) => setTimeout(r, 300));
    } finally {
      stopCharger();
      stopBackend();
    }
    const keys = () => stand.server.state.bleSessions.map((s) => s.key).sort();
    const onCharger = () => held(id).sessions.map((s) => `${id}|${s.sessionId}`);
    for (const k of [`${id}|501`, `${id}|502`]) {
      // The sum may be 2: a record that was posted but not yet deleted is in both places, which is
      // allowed. Zero would mean it was lost, and the next line forbids a second copy at the
      // backend.
      expect(keys().filter((x) => x === k).length + onCharger().filter((x) => x === k).length).toBeGreaterThanOrEqual(1);
      expect(keys().filter((x) => x === k).length).toBeLessThanOrEqual(1);
    }

    // Empties the log so that the two 41s awaited below both belong to the second sync.
    stand.server.ble.clearLog();
    await connectAndSync(id);
    await eventually('the second sync closed', () => optypes(id).filter((o) => o === '41').length === 2);
    expect(held(id).sessions).toEqual([]);
    expect(keys()).toEqual([`${id}|501`, `${id}|502`]);
  });

  it('a charger that offers the same record again does not make the sync post forever', async () => {
    await signIn();
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id, { sessions: [simSession('601')] }));
    // The charger answers the delete without deleting, and offers the record again.
    const stop = stand.server.ble.onRequest((e) => {
      if (e.charger !== id || e.request?.optype !== '43') return;
      setImmediate(() => stand.server.ble.addSession(id, simSession('601')));
    });
    try {
      await connectAndSync(id);
      await eventually('the close', () => optypes(id).filter((o) => o === '41').length === 2, 10000);
    } finally {
      stop();
    }
    // One repeat of the read is tolerated, an endless read and post loop is not.
    expect(optypes(id).filter((o) => o === '42').length).toBeLessThanOrEqual(2);
    expect(stand.server.state.bleSessions).toHaveLength(1);
  });

  it('a backend that never answers the post: the sync times out, closes, keeps the record, and the next link syncs again', async () => {
    await signIn();
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id, { sessions: [simSession('701')] }));
    const release = stand.server.hold('processBLESessions');
    // The request timeouts are collected in fires instead of running by the clock, so the test
    // decides when the post times out.
    const { fires, restore } = heldRestTimeouts();
    try {
      await connectAndSync(id);
      await eventually('the post', () => stand.server.requests.some((r) => r.word === 'processBLESessions') && fires.length === 1);
      // While the answer is outstanding there must be no 43, since nothing has confirmed the
      // record yet.
      expect(optypes(id)).toEqual(['41', '42']);
      fires[0]();
      await eventually('the close', () => optypes(id).filter((o) => o === '41').length === 2);
      expect(optypes(id)).toEqual(['41', '42', '41']);
      expect(held(id).sessions.map((s) => s.sessionId)).toEqual(['701']);
    } finally {
      // Both are undone before the second link, whose post needs an answer and ordinary timeouts.
      restore();
      release();
    }

    stand.server.ble.clearLog();
    await connectAndSync(id);
    await eventually('the second sync closed', () => optypes(id).filter((o) => o === '41').length === 2);
    expect(optypes(id)).toEqual(['41', '42', '43', '41']);
    expect(held(id).sessions).toEqual([]);
    // The held post may still go through once released, so the same record can reach the backend
    // twice; it must be held once.
    expect(stand.server.state.bleSessions.map((s) => s.key)).toEqual([`${id}|701`]);
  });
});

// A stop written by a live page whose answer was lost while the charger could
// not be read, the page then left: the row kept before the stop is settled by
// the next link to that charger, from the connector's meter record.
describe('a stop left unconfirmed', () => {
  // The time limit of 30 is in minutes: the 300 seconds run in keptCharge stay below it, and a
  // further 1800 make 35 minutes and pass it.
  const START = { criteria: 'time', value: '30', connectorId: '1', cutOffkwh: '150.0', couponId: '', startTime: '1741943525000', rate: '10.0', fCharge: '0.0', vCharge: '0.5' };
  // posts() counts over the whole request list, so the list has to start empty for each exact
  // count below.
  beforeEach(() => stand.server.clearRequests());
  const posts = () => stand.server.requests.filter((r) => r.word === 'processBLESessions');
  const rowOf = async (id: string, sessionId: string) =>
    (await DatabaseHelper.instance.getSessionsOf(`/${id}`)).find((r) => r.id_session === sessionId);
  // Takes an asynchronous check, as reading a row needs one. It gives up after about 400 waits of
  // 20 ms, roughly 8 seconds plus the time the checks take.
  async function until(what: string, done: () => Promise<boolean>): Promise<void> {
    for (let i = 0; !(await done()); i++) {
      if (i > 400) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  /** A charge of five minutes, kept as the live page keeps it before writing its stop. */
  async function keptCharge() {
    await signIn();
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id));
    // Slows the simulated clock almost to a standstill, so that advance alone sets the length and
    // 300 seconds come out as exactly 00:05:00.
    stand.server.ble.setSpeed(id, 1e-6);
    const sim = stand.server.ble.charger(id);
    const charge = sim.startCharge({ ...START, idTag: seedAccounts.asha.idTag });
    stand.server.ble.advance(id, 300);
    const m = MeterModelMessage.fromJson(parseObject(JSON.stringify(meterRecord(charge))));
    await keepSessionBeforeStop(recordFromMeter(m, { connectorId: '1' }));
    return { id, sim, sessionId: charge.sessionId, kept: m };
  }

  type Kept = Awaited<ReturnType<typeof keptCharge>>;
  // The later start replaces what the connector's meter record tells, and its different idTag
  // marks it as another charge. The first one can then be settled only from the kept row.
  function overwrite(c: Kept): void {
    c.sim.stopCharge(c.sessionId);
    stand.server.ble.setStatus(c.id, '1', 'P');
    c.sim.startCharge({ ...START, idTag: 'ANOTHER-TAG' });
  }
  // The charge has ended here too; only the failing meter read separates this case from the first
  // row of the table.
  function unreadable(c: Kept): void {
    c.sim.stopCharge(c.sessionId);
    stand.server.ble.setFault(c.id, 'noAnswer', undefined, 'meter1');
  }

  it.each<[string, string, (c: Kept) => void, boolean]>([
    ['has ended', 'posts it from the meter record', (c) => void c.sim.stopCharge(c.sessionId), true],
    ['was overwritten by a later start', 'posts it from what was kept', overwrite, true],
    ['still runs', 'leaves it kept', () => undefined, false],
    ['cannot be read', 'leaves it kept', unreadable, false],
  ])('whose charge %s: the next link %s', async (_state, _does, then, posted) => {
    const c = await keptCharge();
    then(c);
    await new BleDeviceProvider().addBleDevice(await scanFor(c.id));
    if (posted) {
      await until('the post', async () => (await rowOf(c.id, c.sessionId))?.is_sync === '1');
      expect(posts()).toHaveLength(1);
      expect(stand.server.state.bleSessions.map((s) => s.key)).toEqual([`${c.id}|${c.sessionId}`]);
      const record = JSON.parse(posts()[0].bodyText).data[0];
      // Fields 6 and 10 must equal the kept values 11 and 16 even after an overwrite, which shows
      // the later charge did not leak into the record.
      expect(record).toMatchObject({ '1': c.id, '4': seedAccounts.asha.idTag, '5': c.sessionId, '6': c.kept['11'], '8': '00:05:00', '10': c.kept['16'], '11': 'Local' });
      // Five minutes after its start, in the charger's own form.
      expect(record['7']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Comparing as text gives time order because this form has fixed width and runs from year
      // down to second.
      expect(record['7'] > record['6']).toBe(true);
      expect(await rowOf(c.id, c.sessionId)).toMatchObject({ session_data_available: '1', stopReason: 'Local' });
      expect(await postKeptSessions()).toBe(0);
    } else {
      // Waits until the link has looked at the row and said so; without this, the absence of posts
      // would hold before anything was checked.
      await eventually('the link check', () => logged.some((l) => l.includes('stays kept')));
      expect(posts()).toEqual([]);
      expect(await rowOf(c.id, c.sessionId)).toMatchObject({ session_data_available: '0', is_sync: '0' });
    }
  });


  it('whose charge the charger ended by itself is posted once, by the sync, from its own record', async () => {
    const c = await keptCharge();
    // Its limit: the charger keeps it for the sync.
    stand.server.ble.advance(c.id, 1800);
    await new BleDeviceProvider().addBleDevice(await scanFor(c.id));
    await until('the post', async () => (await rowOf(c.id, c.sessionId))?.is_sync === '1');
    await eventually('the close', () => optypes(c.id).filter((o) => o === '41').length === 2);
    expect(posts()).toHaveLength(1);
    // The reason tells the source apart: the charger's own record says Limit reached, while a row
    // settled by the link check says Local.
    expect(JSON.parse(posts()[0].bodyText).data[0]).toMatchObject({ '5': c.sessionId, '11': 'Limit reached' });
    expect(await postKeptSessions()).toBe(0);
  });

  it('is settled once when a live page posts it at the same moment', async () => {
    const c = await keptCharge();
    c.sim.stopCharge(c.sessionId);
    const page = recordFromMeter({ ...c.kept, '17': '0' }, { connectorId: '1', ended: new Date() });
    const stopHearing = stand.server.ble.onRequest((e) => {
      // Starts the page's post as the sync opens, without awaiting it, so that the two run side by
      // side. The closing 41 matches as well and calls it again, which must not add a post either.
      if (e.charger === c.id && e.request?.optype === '41') void sendStoppedSession(page, { background: false });
    });
    try {
      await new BleDeviceProvider().addBleDevice(await scanFor(c.id));
      await until('the post', async () => (await rowOf(c.id, c.sessionId))?.is_sync === '1');
      await eventually('the close', () => optypes(c.id).filter((o) => o === '41').length === 2);
      // Leaves room for a late duplicate to arrive before the posts are counted.
      await new Promise((r) => setTimeout(r, 300));
    } finally {
      stopHearing();
    }
    expect(posts()).toHaveLength(1);
    // Sending a settled session again reports it as taken without another request to the backend.
    expect(await sendStoppedSession(page, { background: false })).toEqual({ kind: 'taken', id: c.sessionId });
    expect(posts()).toHaveLength(1);
  });
});
