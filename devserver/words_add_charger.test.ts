import { decodeCatalogue } from '../src/models/ChargerStations';
import { JsonNum, parseJson, stringifyJson, type JsonInput, type JsonObject } from '../src/models/json';
import { RestAdapterRepository } from '../src/repositories/RestAdapterRepository';
import { startStandIn } from '../src/test_support/app_harness';
import { seedAccounts } from './seed';
import type { DevServer } from './server';
import { ALREADY_ADDED_MESSAGE, CHARGER_ADDED_MESSAGE, UNKNOWN_CHARGER_MESSAGE, WRONG_ADMIN_PIN_MESSAGE } from './words_add_charger';

const { asha, demo } = seedAccounts;

/**
 * `more` is spread last and shallowly, so a key given there replaces the whole default value. A
 * case that changes `address` or `location` must therefore give the complete object: an address
 * without its zip code really lacks it and does not fall back to '492001'.
 */
function body(token: string, more: { [key: string]: JsonInput } = {}): { [key: string]: JsonInput } {
  return {
    token,
    identifier: 'VQ7N2',
    adminPin: '4321',
    chargerName: "Demo's Charger",
    location: { coordinates: [JsonNum.real(21.2514), JsonNum.real(81.6296)], type: 'Point' },
    address: {
      resident: "Demo's Resident",
      areaName: "Demo's Home",
      streetName: 'Home Street',
      landMark: 'Home',
      city: 'Civil Lines',
      state: 'Chhattisgarh',
      country: 'India',
      zipCode: '492001',
    },
    ...more,
  };
}

describe('adding a charger on the stand-in backend', () => {
  let server: DevServer;
  const rest = () => new RestAdapterRepository();
  // Reads the body whatever the HTTP status, so a refusal comes back as an object to match. A test
  // that needs the status calls the repository itself.
  const create = async (b: { [key: string]: JsonInput }) =>
    parseJson((await rest().executePOSTToken('createChargerWithOwnership', b)).body) as JsonObject;
  const get = async (word: string, token: string) => parseJson((await rest().executeGET(word, { token })).body);

  beforeEach(async () => {
    server = await startStandIn({ realtime: false });
  });
  afterEach(() => server.close());

  it("puts the charger in a company of the owner's own, at a station of its own, and lists it everywhere", async () => {
    const answer = await create(body(demo.token));
    expect(answer).toMatchObject({ status: 'success', message: CHARGER_ADDED_MESSAGE });
    // A number is parsed to a JsonNum, which has `text`; had the backend sent the text "1", `text`
    // would be undefined and this would fail.
    expect((answer.success as JsonNum).text).toBe('1');

    // Demo had no company: one is made, and "getMyCompanies" lists it.
    const companies = (await get('getMyCompanies', demo.token)) as JsonObject;
    const data = companies.data as JsonObject[];
    expect(data).toHaveLength(1);
    const companyId = (data[0].id as JsonNum).value;

    const catalogue = decodeCatalogue((await rest().executeGET('getChargers', { token: demo.token })).body);
    // The request says 'VQ7N2' but the stored identifier has a slash in front, so lists are
    // searched for '/VQ7N2'.
    const station = catalogue.find((s) => s.chargers?.some((c) => c.identifier === '/VQ7N2'));
    const added = station?.chargers?.[0];
    expect(added).toMatchObject({ chargerName: "Demo's Charger", isPublic: false, availabilityStatus: 'Offline' });
    expect(added?.companyId?.value).toBe(companyId);
    expect(station?.stationAddress).toMatchObject({ areaName: "Demo's Home", landMark: 'Home', city: 'Civil Lines', state: 'Chhattisgarh' });
    // The zip code goes out as a text and comes back as a number, because the handler converts it.
    expect(station?.stationAddress?.zipCode?.text).toBe('492001');
    // Latitude first, as sent.
    expect(station?.location?.coordinates.map(String)).toEqual(['21.2514', '81.6296']);

    const byCompany = (await get('getChargingStationsByCompany', demo.token)) as JsonObject;
    expect(byCompany.status).toBe('success');
    // Comparing the nested lists whole proves one station with exactly one charger; a stray
    // station would fail it too.
    expect((byCompany.data as JsonObject[]).map((s) => (s.chargers as JsonObject[]).map((c) => c.identifier))).toEqual([['/VQ7N2']]);
  });

  it("adds to the owner's first company when there is one, and the stations by company hold only its chargers", async () => {
    // The PIN has to change together with the identifier, since it is compared with the factory
    // record of that charger.
    await create(body(asha.token, { identifier: 'VQ7N3', adminPin: '8765' }));
    const stations = (await get('getChargingStationsByCompany', asha.token)) as JsonObject;
    const identifiers = (stations.data as JsonObject[]).flatMap((s) => (s.chargers as JsonObject[]).map((c) => c.identifier));
    expect(identifiers).toContain('/VQ7N3');
    // Asha's companies 101 and 102, not Ravi's 103.
    expect(identifiers).not.toContain('/AB540001');
    const added = server.state.stations.flatMap((s) => s.chargers).find((c) => c.identifier === '/VQ7N3');
    expect(added?.companyId.value).toBe(101);
    expect(added?.chargerConnectors.map((c) => c.connectorType)).toEqual(['Type 2', '3-Pin Socket']);
  });

  it('refuses a charger already added, whoever asks again', async () => {
    // Asserted so that the refusal below can only come from the repetition.
    expect((await create(body(demo.token))).status).toBe('success');
    // Asha sends the right PIN, so her request gets past the PIN check and reaches the one for
    // chargers already added.
    const again = await create(body(asha.token));
    expect(again).toMatchObject({ status: 'failure', message: ALREADY_ADDED_MESSAGE });
    expect(server.state.stations.flatMap((s) => s.chargers).filter((c) => c.identifier === '/VQ7N2')).toHaveLength(1);
  });

  // The handler names the first fault it meets, so each row spoils one thing and keeps the rest
  // valid. 'ZZ999' has the right form and fails at the lookup, while 'VQ7N22' fails on its form
  // before that.
  it.each<[string, { [key: string]: JsonInput }, string]>([
    ['an unknown charger', { identifier: 'ZZ999' }, UNKNOWN_CHARGER_MESSAGE],
    ['a wrong admin PIN', { adminPin: '1111' }, WRONG_ADMIN_PIN_MESSAGE],
    ['an identifier of 6 characters', { identifier: 'VQ7N22' }, 'identifier must be the 5 characters of the charger code'],
    ['an identifier with a path in it', { identifier: '../x1' }, 'identifier must be the 5 characters of the charger code'],
    ['an admin PIN of 3 characters', { adminPin: '432' }, 'adminPin must be 4 characters'],
    ['an empty charger name', { chargerName: '' }, 'chargerName is required'],
    ['a latitude beyond 90 degrees', { location: { coordinates: [JsonNum.real(181.5), JsonNum.real(21.1)], type: 'Point' } }, 'location.coordinates must be latitude and longitude in degrees'],
    ['coordinates as texts', { location: { coordinates: ['21.1', '82.7'], type: 'Point' } }, 'location.coordinates must be latitude and longitude in degrees'],
    ['a location that is not a Point', { location: { coordinates: [JsonNum.real(21.1), JsonNum.real(82.7)], type: 'Polygon' } }, 'location must be a Point with its coordinates'],
    ['an address without its zip code', { address: { resident: 'a', areaName: 'b', streetName: 'c', landMark: 'd', city: 'e', state: 'f', country: 'g' } }, 'address.zipCode must be a text'],
    ['an empty location name', { address: { resident: 'a', areaName: ' ', streetName: 'c', landMark: 'd', city: 'e', state: 'f', country: 'g', zipCode: '' } }, 'address.areaName is required'],
  ])('refuses %s and adds nothing', async (_, change, message) => {
    // Kept as text because the handler changes the state in place: a saved reference would be
    // compared with itself and always match.
    const before = stringifyJson(server.state.stations);
    expect(await create(body(demo.token, change))).toMatchObject({ success: expect.any(JsonNum), status: 'failure', message });
    expect(stringifyJson(server.state.stations)).toBe(before);
    // Demo starts without a company, so an empty list shows that the refusal came before a company
    // was made.
    expect(server.state.users.find((u) => u.id === demo.userId)?.companyIds).toEqual([]);
  });

  it('answers only a signed-in user', async () => {
    const r = await rest().executePOSTToken('createChargerWithOwnership', body('not-a-token'));
    expect(r.statusCode).toBe(401);
  });
});
