// The stored network on the real database and protected store.
import type { SentNetwork } from './connectivity_commands';
import { DatabaseHelper } from './DatabaseHelper';
import { keepNetwork, knownNetwork, refreshConnectionData, rowFromSent, wifiModelFromRow } from './stored_network';
import { resetSecureStoreStandIn } from '../platform/secure_store/stand_in';

/**
 * Nothing here empties the database between tests, so each test takes identifiers no other has
 * used: `/VQK0001`, then `/VQK0002`. A repeated one would find the row an earlier test left.
 */
let next = 1;
const fresh = () => `/VQK${String(next++).padStart(4, '0')}`;
beforeEach(() => resetSecureStoreStandIn());

const STATIC: SentNetwork = {
  type: 'static',
  ssid: 'Home',
  pw: 'home-pw-1',
  address: { ip: '10.0.0.5', subnet: '255.0.0.0', gateway: '10.0.0.1', dns1: '1.1.1.1', dns2: '' },
};

describe('the row of an accepted change', () => {
  it('keeps what was sent, though the answer leaves it out or says otherwise', () => {
    expect(rowFromSent('/A', STATIC, { ip: '10.9.9.9', msg: 'Connected' })).toEqual({
      chargerIdentifier: '/A',
      connection_type: 'static',
      ssid: 'Home',
      password: 'home-pw-1',
      ip_address: '10.0.0.5',
      subnet_mask: '255.0.0.0',
      gateway: '10.0.0.1',
      dns1: '1.1.1.1',
      dns2: '',
      status: 'Connected',
    });
  });

  // With no `address` sent, each column falls back to the answer, and to null where that is
  // silent.
  it('by DHCP takes the lease the charger tells, and nothing where it tells none', () => {
    const row = rowFromSent('/A', { type: 'dhcp', ssid: 'Home', pw: 'home-pw-2' }, { ip: '192.168.1.9', subnet: '255.255.255.0' });
    expect(row).toMatchObject({ ip_address: '192.168.1.9', subnet_mask: '255.255.255.0', gateway: null, dns1: null, dns2: null, status: null });
  });

  it('reads back as the pages read it, its status as success', () => {
    expect(wifiModelFromRow(rowFromSent('/A', STATIC, { msg: 'Connected' }))).toEqual({
      type: 'static',
      ssid: 'Home',
      pw: 'home-pw-1',
      ip: '10.0.0.5',
      subnet: '255.0.0.0',
      gateway: '10.0.0.1',
      dns1: '1.1.1.1',
      dns2: '',
      success: 'Connected',
    });
  });
});

describe('keeping it', () => {
  // Both calls start before either has written. `keepNetwork` chains them, so the second update
  // finds the first one's row; unchained, both could update nothing and insert.
  it('two changes at once leave one row, the later one', async () => {
    const id = fresh();
    await Promise.all([
      keepNetwork(rowFromSent(id, { type: 'dhcp', ssid: 'First', pw: 'first-pw' }, { msg: 'Connected' })),
      keepNetwork(rowFromSent(id, STATIC, { msg: 'Connected' })),
    ]);
    const db = await DatabaseHelper.instance.database();
    // Raw SQL goes past `DatabaseHelper` and shows what the table itself holds; `getWifiItem`
    // below gives the row with its password.
    const raw = await db.all<{ ssid: string; password: string }>('SELECT ssid, password FROM "wifi_setting_table" WHERE "chargerIdentifier" = ?', [id]);
    expect(raw).toEqual([{ ssid: 'Home', password: '' }]);
    expect((await DatabaseHelper.instance.getWifiItem(id))[0].password).toBe('home-pw-1');
  });
});

describe('knownNetwork', () => {
  it('holds the stored network of the charger loaded last, and nothing for another', async () => {
    const a = fresh();
    const b = fresh();
    await keepNetwork(rowFromSent(a, STATIC, { msg: 'Connected' }));
    expect((await refreshConnectionData(a)).map((n) => n.ssid)).toEqual(['Home']);
    // Loading a charger without a row still empties `knownNetwork`, so the network of `a` cannot
    // linger.
    expect(await refreshConnectionData(b)).toEqual([]);
    expect(knownNetwork.entries()).toEqual([]);
    await refreshConnectionData(a);
    // `of` compares identifiers, hence nothing for `b` although one entry is held.
    expect(knownNetwork.of(b)).toEqual([]);
    expect(knownNetwork.entries()).toHaveLength(1);
  });

  it('two loads at once: only the later fills it', async () => {
    const a = fresh();
    const b = fresh();
    await keepNetwork(rowFromSent(a, STATIC, { msg: 'A' }));
    await keepNetwork(rowFromSent(b, STATIC, { msg: 'B' }));
    // Both calls raise the load counter before either read ends. When the load of `a` resumes its
    // number is out of date, so it stores nothing and returns an empty list.
    const [first, second] = await Promise.all([refreshConnectionData(a), refreshConnectionData(b)]);
    expect(first).toEqual([]);
    expect(second.map((n) => n.success)).toEqual(['B']);
    expect(knownNetwork.entries().map((n) => n.success)).toEqual(['B']);
  });
});
