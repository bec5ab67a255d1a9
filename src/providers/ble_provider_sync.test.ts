// The offline-session sync of the BLE link, against a simulated charger over
// the real socket and the stand-in backend that takes the sessions.
import { setBleSessionsAnswerForm } from '../../devserver/words_ble';
import { seedAccounts } from '../../devserver/seed';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { restTimeoutClock } from '../repositories/RestAdapterRepository';
import { eventually, scanFor, simCharger, simSession, standInForBleLink } from '../test_support/app_harness';
import { BleDeviceProvider } from './ble_provider';

const stand = standInForBleLink();
const { logged, freshId, optypes, signIn } = stand;

describe('the offline-session sync', () => {
  function held(id: string) {
    return stand.server.ble.state().chargers.find((c) => c.identifier === id)!;
  }

  async function connectAndSync(id: string): Promise<void> {
    const device = await scanFor(id);
    await new BleDeviceProvider().addBleDevice(device);
  }

  it('reads, posts and deletes every stored session, then closes', async () => {
    await signIn();
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id, { sessions: [simSession('101'), simSession('102')] }));
    await connectAndSync(id);
    await eventually('the close', () => optypes(id).filter((o) => o === '41').length === 2);
    expect(optypes(id)).toEqual(['41', '42', '43', '42', '43', '41']);
    expect(held(id).sessions).toEqual([]);
    expect(stand.server.state.bleSessions.map((s) => s.key)).toEqual([`${id}|101`, `${id}|102`]);
    const posted = stand.server.state.bleSessions[0].record;
    expect(Object.keys(posted)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14']);
    expect(posted['1']).toBe(id);
    expect(posted['12']).toBe('12.5');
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

  it('without a stored sign-in the sync does not start', async () => {
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id, { sessions: [simSession('401')] }));
    await connectAndSync(id);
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
    const drop = () => {
      if (dropped) return;
      dropped = true;
      setImmediate(() => stand.server.ble.drop(id));
    };
    const stopCharger = stand.server.ble.onRequest((e) => {
      if (e.charger === id && atCharger?.(e)) drop();
    });
    const stopBackend = stand.server.onRequest((r) => {
      if (!atCharger && r.word === 'processBLESessions') drop();
    });
    try {
      await connectAndSync(id);
      await eventually('the drop', () => dropped);
      await new Promise((r) => setTimeout(r, 300));
    } finally {
      stopCharger();
      stopBackend();
    }
    const keys = () => stand.server.state.bleSessions.map((s) => s.key).sort();
    const onCharger = () => held(id).sessions.map((s) => `${id}|${s.sessionId}`);
    for (const k of [`${id}|501`, `${id}|502`]) {
      expect(keys().filter((x) => x === k).length + onCharger().filter((x) => x === k).length).toBeGreaterThanOrEqual(1);
      expect(keys().filter((x) => x === k).length).toBeLessThanOrEqual(1);
    }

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
    expect(optypes(id).filter((o) => o === '42').length).toBeLessThanOrEqual(2);
    expect(stand.server.state.bleSessions).toHaveLength(1);
  });

  it('a backend that never answers the post: the sync times out, closes, keeps the record, and the next link syncs again', async () => {
    await signIn();
    const id = freshId();
    stand.server.ble.addCharger(simCharger(id, { sessions: [simSession('701')] }));
    const release = stand.server.hold('processBLESessions');
    const realClock = restTimeoutClock.after;
    const fires: (() => void)[] = [];
    restTimeoutClock.after = (_ms, fire) => {
      fires.push(fire);
      return () => undefined;
    };
    try {
      await connectAndSync(id);
      await eventually('the post', () => stand.server.requests.some((r) => r.word === 'processBLESessions') && fires.length === 1);
      expect(optypes(id)).toEqual(['41', '42']);
      fires[0]();
      await eventually('the close', () => optypes(id).filter((o) => o === '41').length === 2);
      expect(optypes(id)).toEqual(['41', '42', '41']);
      expect(held(id).sessions.map((s) => s.sessionId)).toEqual(['701']);
    } finally {
      restTimeoutClock.after = realClock;
      release();
    }

    stand.server.ble.clearLog();
    await connectAndSync(id);
    await eventually('the second sync closed', () => optypes(id).filter((o) => o === '41').length === 2);
    expect(optypes(id)).toEqual(['41', '42', '43', '41']);
    expect(held(id).sessions).toEqual([]);
    expect(stand.server.state.bleSessions.map((s) => s.key)).toEqual([`${id}|701`]);
  });
});
