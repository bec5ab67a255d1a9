// The simulated charger's owner settings (OCPP server, display sleep, meter
// reset, earth detection, authorisation mode, RFID cards) through the app's
// own central, its control calls, and the stand-in backend's "saveRFIDTag".
import { JsonNum } from '../src/models/json';
import { parseObject } from '../src/models/json_fields';
import type { BleDevice } from '../src/platform/ble/types';
import type { BleValue } from '../src/repositories/ble_exchange';
import { RestAdapterRepository } from '../src/repositories/RestAdapterRepository';
import { askCharger, controlSim, linkedSimCharger, relinkAfterRestart, signInAs, simCharger, standInForSimChargers } from '../src/test_support/app_harness';
import type { SimChargerInput } from './ble_sim';
import { seedAccounts } from './seed';
import { RFID_TAG_TAKEN_MESSAGE, rfidTagsOf } from './words_rfid';

/**
 * The tests of this file share this one constant, so what a test looks up in the server's state
 * has to be found by the identifier of its own charger.
 */
const stand = standInForSimChargers();

/**
 * Counts on across tests and is not reset, so a later test cannot meet the settings an earlier one
 * changed: the first call gives VQO0001, the second VQO0002.
 */
let next = 1;
/**
 * Makes a charger, links it and, unless "enter" is false, sends optype 11 with isConfig "1".
 * Changes are refused outside configuration mode, so tests of changes keep the default, while
 * tests of queries or of that refusal pass false.
 */
async function linked(more: Partial<SimChargerInput> = {}, enter = true): Promise<{ id: string; device: BleDevice }> {
  const id = `VQO${String(next++).padStart(4, '0')}`;
  const device = await linkedSimCharger(stand.server, simCharger(id, more));
  if (enter) await askCharger(device, '11', ['isConfig', '1']);
  return { id, device };
}

/**
 * Reads the settings from the simulator's own state instead of over the link, so a test can tell
 * that a refused request changed nothing. An unknown identifier gives undefined.
 */
const settingsOf = (id: string) => stand.server.ble.state().chargers.find((c) => c.identifier === id)?.ownerSettings;
/**
 * Makes a value travel as a JSON number. The difference matters here: ledSleep is taken as n(5)
 * but refused as '5'.
 */
const n = (v: number) => JsonNum.int(v);

describe('queries', () => {
  // Each row holds an optype and its whole answer. Optypes 23 and 29 have nothing to list on a
  // charger without cards, which they tell with success "2" and no rfid key.
  it.each([
    ['19', { optype: '19', ocppFlag: '0', ocppLink: 'ws://ocpp.velquin.app:1883', success: '1' }],
    ['21', { optype: '21', ledSleep: '1', success: '1' }],
    ['23', { optype: '23', success: '2' }],
    ['29', { optype: '29', success: '2' }],
    ['31', { optype: '31', flag: '0', success: '1' }],
    ['38', { optype: '38', mode: '1', success: '1' }],
    ['71', { optype: '71', flag: '1', success: '1' }],
  ])('optype %s answers the defaults, keys in order, also outside configuration mode', async (optype, answer) => {
    const { device } = await linked({}, false);
    const a = await askCharger(device, optype);
    expect(a).toEqual(answer);
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(a)).toEqual(Object.keys(answer));
  });

  // The name "rfid" stands twice because refusing it stops both card queries, 23 and 29.
  it.each([
    ['ocpp', '19'],
    ['displaySleep', '21'],
    ['rfid', '23'],
    ['rfid', '29'],
    ['meterReset', '31'],
    ['authMode', '38'],
    ['earthDetection', '71'],
  ])('a refused %s answers optype %s with "0"', async (name, optype) => {
    const { id, device } = await linked({}, false);
    expect(await controlSim(stand.server, `/control/chargers/${id}/settings`, { refused: [name] })).toBe(200);
    expect(await askCharger(device, optype)).toEqual({ optype, success: '0', msg: 'Refused' });
  });

  it('a charger made with settings answers them', async () => {
    // The delay is set as the number 10 but comes back as the text "10", and two cards turn the
    // answer of optype 23 from success "2" into a list with "1".
    const { device } = await linked({ ownerSettings: { ocppFlag: '1', ocppLink: 'wss://cms.example:443/ocpp', ledSleep: 10, rfidCards: ['04AA', '04BB'] } });
    expect(await askCharger(device, '19')).toMatchObject({ ocppFlag: '1', ocppLink: 'wss://cms.example:443/ocpp' });
    expect(await askCharger(device, '21')).toMatchObject({ ledSleep: '10' });
    expect(await askCharger(device, '23')).toEqual({ optype: '23', rfid: ['04AA', '04BB'], success: '1' });
  });
});

describe('changes', () => {
  it('are kept through leaving configuration mode, the restart and entering again', async () => {
    const { id, device } = await linked();
    // Each entry gives the optype, the fields sent and the exact answer. The JSON type is part of
    // the request: 22, 32 and 39 carry numbers, 72 carries its flag as text. The answers to 72 and
    // 25 repeat the value, the others do not.
    const changes: [string, [string, BleValue][], Record<string, unknown>][] = [
      ['20', [['ocppFlag', '1'], ['ocppLink', 'ws://10.0.0.5:9000/ocpp/VQ1']], { optype: '20', success: '1' }],
      ['22', [['ledSleep', n(5)]], { optype: '22', success: '1' }],
      ['32', [['flag', n(1)]], { optype: '32', success: '1' }],
      ['39', [['mode', n(2)]], { optype: '39', success: '1' }],
      ['72', [['flag', '0']], { optype: '72', flag: '0', success: '1' }],
      ['25', [['rfid', '04A1B2C3']], { optype: '25', rfid: '04A1B2C3', success: '1' }],
    ];
    for (const [optype, fields, answer] of changes) expect(await askCharger(device, optype, ...fields)).toEqual(answer);

    await askCharger(device, '11', ['isConfig', '0']);
    // Leaving configuration mode restarts the charger and ends the link, so the device has to be
    // linked anew before it can be asked to enter again.
    await relinkAfterRestart(stand.server, id, device);
    await askCharger(device, '11', ['isConfig', '1']);

    expect(await askCharger(device, '19')).toMatchObject({ ocppFlag: '1', ocppLink: 'ws://10.0.0.5:9000/ocpp/VQ1' });
    expect(await askCharger(device, '21')).toMatchObject({ ledSleep: '5' });
    expect(await askCharger(device, '31')).toMatchObject({ flag: '1' });
    expect(await askCharger(device, '38')).toMatchObject({ mode: '2' });
    expect(await askCharger(device, '71')).toMatchObject({ flag: '0' });
    expect(await askCharger(device, '23')).toMatchObject({ rfid: ['04A1B2C3'], success: '1' });
  });

  // One valid change for each optype that changes a setting. Because the fields are in order, a
  // refusal in the tests below comes from the mode or from the control call and not from the
  // value.
  const good: [string, [string, BleValue][]][] = [
    ['20', [['ocppFlag', '0'], ['ocppLink', 'ws://ocpp.velquin.app:1883']]],
    ['22', [['ledSleep', n(3)]]],
    ['32', [['flag', n(1)]]],
    ['39', [['mode', n(2)]]],
    ['72', [['flag', '0']]],
    ['25', [['rfid', '04CC']]],
  ];

  it.each(good)('optype %s is refused outside configuration mode', async (optype, fields) => {
    const { id, device } = await linked({}, false);
    const before = settingsOf(id);
    expect(await askCharger(device, optype, ...fields)).toMatchObject({ optype, success: '0', msg: 'Refused' });
    expect(settingsOf(id)).toEqual(before);
  });

  it.each([
    ['ocpp', '20'],
    ['displaySleep', '22'],
    ['meterReset', '32'],
    ['authMode', '39'],
    ['earthDetection', '72'],
    ['rfid', '25'],
  ])('the control call refuses %s changes (optype %s) until taken back', async (name, optype) => {
    const { id, device } = await linked();
    // Takes the valid fields of the same optype. The six optypes of this table all have a row in
    // "good", so the empty list is there for the type checker.
    const fields = good.find(([o]) => o === optype)?.[1] ?? [];
    expect(await controlSim(stand.server, `/control/chargers/${id}/settings`, { refused: [name] })).toBe(200);
    // Taken after the control call, so the comparison covers just what the request over the link
    // does.
    const before = settingsOf(id);
    expect(await askCharger(device, optype, ...fields)).toMatchObject({ success: '0' });
    expect(settingsOf(id)).toEqual(before);
    // The list sent replaces the one before, so an empty list lifts the refusal and the same
    // request then succeeds.
    expect(await controlSim(stand.server, `/control/chargers/${id}/settings`, { refused: [] })).toBe(200);
    expect(await askCharger(device, optype, ...fields)).toMatchObject({ success: '1' });
  });

  it('a refused earth change still tells the setting the charger has', async () => {
    const { id, device } = await linked();
    stand.server.ble.setOwnerSettings(id, { refused: ['earthDetection'] });
    // The request asks for "0", but the flag in the refusal is "1", the default the charger still
    // has. An app can therefore show the true setting without a second query.
    expect(await askCharger(device, '72', ['flag', '0'])).toEqual({ optype: '72', flag: '1', success: '0', msg: 'Refused' });
  });

  // Each row breaks one rule of an otherwise usable request: the JSON type, the offered values,
  // the ws link form, or a card id that is neither empty nor holds a blank. A delay of 2 is
  // refused where 3 and 5 are taken.
  it.each<[string, string, [string, BleValue][]]>([
    ['a delay sent as text', '22', [['ledSleep', '5']]],
    ['a delay it does not offer', '22', [['ledSleep', n(2)]]],
    ['a meter flag sent as text', '32', [['flag', '1']]],
    ['a mode it does not know', '39', [['mode', n(3)]]],
    ['a mode sent as text', '39', [['mode', '1']]],
    ['an earth flag sent as a number', '72', [['flag', n(1)]]],
    ['an http link', '20', [['ocppFlag', '1'], ['ocppLink', 'http://cms.example']]],
    ['a link with nothing after the scheme', '20', [['ocppFlag', '1'], ['ocppLink', 'ws://']]],
    ['an empty card id', '25', [['rfid', '']]],
    ['a card id with a blank', '25', [['rfid', '04 AA']]],
  ])('refuses %s', async (_what, optype, fields) => {
    // Configuration mode is on here, so the refusal can be put down to the value sent.
    const { id, device } = await linked();
    const before = settingsOf(id);
    expect((await askCharger(device, optype, ...fields)).success).toBe('0');
    expect(settingsOf(id)).toEqual(before);
  });
});

describe('RFID cards', () => {
  it('adds up to its limit, refuses a card it holds and one too many, deletes only what it holds', async () => {
    // With a limit of 2 the answers run: C1 added "1", C1 again "2" for a card already held, C2
    // added "1", C3 "3" because the list is full. Deleting C9, which is not held, gives "0". Once
    // C1 and C2 are deleted, optype 23 is back to success "2" without a list.
    const { id, device } = await linked({ ownerSettings: { rfidLimit: 2 } });
    expect((await askCharger(device, '25', ['rfid', 'C1'])).success).toBe('1');
    expect(await askCharger(device, '25', ['rfid', 'C1'])).toEqual({ optype: '25', rfid: 'C1', success: '2' });
    expect((await askCharger(device, '25', ['rfid', 'C2'])).success).toBe('1');
    expect(await askCharger(device, '25', ['rfid', 'C3'])).toEqual({ optype: '25', rfid: 'C3', success: '3' });
    expect(await askCharger(device, '23')).toMatchObject({ rfid: ['C1', 'C2'] });
    expect((await askCharger(device, '24', ['rfid', 'C9'])).success).toBe('0');
    expect(await askCharger(device, '24', ['rfid', 'C1'])).toEqual({ optype: '24', success: '1' });
    expect((await askCharger(device, '24', ['rfid', 'C2'])).success).toBe('1');
    expect(await askCharger(device, '23')).toEqual({ optype: '23', success: '2' });
    expect(settingsOf(id)?.rfidCards).toEqual([]);
  });

  it('a card held through the control call is reported until it is added; the call takes one away too', async () => {
    const { id, device } = await linked();
    expect(await controlSim(stand.server, `/control/chargers/${id}/rfid`, { card: '04A1B2C3' })).toBe(200);
    expect(await askCharger(device, '29')).toEqual({ optype: '29', rfid: '04A1B2C3', success: '1' });
    // Asking does not use the card up: a second query reports it again. Adding it with optype 25
    // ends the report.
    expect(await askCharger(device, '29')).toMatchObject({ rfid: '04A1B2C3' });
    await askCharger(device, '25', ['rfid', '04A1B2C3']);
    expect(await askCharger(device, '29')).toEqual({ optype: '29', success: '2' });

    expect(await controlSim(stand.server, `/control/chargers/${id}/rfid`, { card: '04FFFF' })).toBe(200);
    // A null card takes the held card away, which is why the key must be present: the table below
    // has an empty body refused.
    expect(await controlSim(stand.server, `/control/chargers/${id}/rfid`, { card: null })).toBe(200);
    expect((await askCharger(device, '29')).success).toBe('2');
  });

  // Types follow the setting: authMode and ocppLink are texts, ledSleep is a number. Cards may not
  // repeat or outnumber the limit sent with them, and an unknown key or refusal name is an error.
  it.each([
    ['rfid', { card: 4 }],
    ['rfid', { card: 'has blank' }],
    ['rfid', {}],
    ['settings', { ledSleep: 'five' }],
    ['settings', { authMode: 1 }],
    ['settings', { ocppLink: 7 }],
    ['settings', { rfidCards: ['A', 'A'] }],
    ['settings', { rfidCards: ['A', 'B'], rfidLimit: 1 }],
    ['settings', { refused: ['everything'] }],
    ['settings', { colour: 'red' }],
  ])('the %s call refuses %j', async (call, body) => {
    const { id } = await linked();
    const before = settingsOf(id);
    expect(await controlSim(stand.server, `/control/chargers/${id}/${call}`, body)).toBe(400);
    // A refused body leaves nothing behind: with two cards and a limit of 1, neither the cards nor
    // the limit are taken over.
    expect(settingsOf(id)).toEqual(before);
  });
});

describe('"saveRFIDTag"', () => {
  // Signs the account in and posts a valid tag for that user. The fields of "body" are spread
  // last, so a test replaces just what it wants to spoil, and the cast lets values of a wrong type
  // through the type checker.
  async function save(account: typeof seedAccounts.asha | typeof seedAccounts.ravi, body: Record<string, unknown> = {}) {
    const { token, login } = await signInAs({ ...account }, { store: false });
    const ans = await new RestAdapterRepository().executePOSTToken('saveRFIDTag', {
      token,
      idTag: 'TAG-1',
      userId: login.userDetails?.id ?? '',
      isActive: true,
      hasGlobalAccess: true,
      ...(body as Record<string, string>),
    });
    return parseObject(ans.body);
  }

  it("registers a card as the user's, once; another user cannot take it", async () => {
    const a = await save(seedAccounts.asha, { idTag: 'TAG-SAVE-1' });
    expect(a.success?.toString()).toBe('1');
    // Saving the same tag again as the same user succeeds too, and the filter below proves that it
    // leaves one entry and not two.
    expect((await save(seedAccounts.asha, { idTag: 'TAG-SAVE-1' })).success?.toString()).toBe('1');
    expect(rfidTagsOf(stand.server.state).filter((t) => t.idTag === 'TAG-SAVE-1')).toEqual([
      { idTag: 'TAG-SAVE-1', userId: seedAccounts.asha.userId, isActive: true, hasGlobalAccess: true },
    ]);
    const taken = await save(seedAccounts.ravi, { idTag: 'TAG-SAVE-1' });
    expect([taken.success?.toString(), taken.message]).toEqual(['0', RFID_TAG_TAKEN_MESSAGE]);
  });

  // Each row replaces one field of the valid body. In the third, the token belongs to one account
  // and the user id to another, so a tag cannot be registered in someone else's name.
  it.each([
    ['a card id as a number', { idTag: n(1234) }],
    ['an empty card id', { idTag: '' }],
    ["another user's id", { userId: seedAccounts.ravi.userId }],
    ['flags that are not booleans', { isActive: 'true' }],
  ])('refuses %s', async (_what, body) => {
    expect((await save(seedAccounts.asha, body)).success?.toString()).toBe('0');
  });
});
