import { seedAccounts } from '../../devserver/seed';
import { type DevServer } from '../../devserver/server';
import { eventually, signInAs, startStandIn } from '../test_support/app_harness';
import { CONNECT_OPTIONS, openFeed } from './realtime_feed';

// The transport list the phone builds give the socket client's engine.
jest.mock('engine.io-client/lib/transports/index', () => jest.requireActual('./realtime_websocket_only'));
jest.mock('../platform/secure_store', () => jest.requireActual('../platform/secure_store/stand_in'));

const phone = jest.requireActual<Record<string, unknown>>('./realtime_websocket_only');
/**
 * requireActual goes past the mock above, so this is the library's full list and not the
 * replacement.
 */
const library = jest.requireActual<Record<string, unknown>>('engine.io-client/lib/transports/index');

it('holds the library\'s own transport for each one the feeds ask for', () => {
  const wanted = CONNECT_OPTIONS.transports ?? [];
  expect(wanted.length).toBeGreaterThan(0);
  for (const name of wanted) {
    expect(library[name]).toBeDefined();
    expect(phone[name]).toBe(library[name]);
  }
});

describe('a feed over the phone builds\' transports', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startStandIn();
    await signInAs(seedAccounts.asha);
  });
  afterAll(() => server.close());

  it('connects and registers', async () => {
    // Registrations are counted from here, so index `base` is the first one this feed causes,
    // whatever arrived earlier.
    const base = server.registers.length;
    const feed = openFeed({ register: true, handlers: {} });
    try {
      // With deadlines of their own, so that a feed that cannot connect is closed.
      await eventually('the feed connected', () => feed.connected);
      await eventually('its register message', () => server.registers.length > base);
      expect(server.registers[base].payload).toEqual({ key: 'register', value: '{userId: usr1001}' });
    } finally {
      feed.close();
    }
  });
});
