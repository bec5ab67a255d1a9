// Adding a charger to an owner's account ("createChargerWithOwnership") and
// the stations of the owner's companies ("getChargingStationsByCompany").
// A charger can be added once, by whoever knows its admin PIN; it lands in
// the owner's first company (one is made for an owner without any), at a
// station of its own, private and offline until it is configured.
import { JsonNum, type JsonObject, type JsonValue } from '../src/models/json';
import { ok, refusal, type Answer, type Word, type WordContext } from './answers';
import { charger, station, type CompanyRecord, type Seed, type SeedUser, type StationRecord } from './seed';

export const CHARGER_ADDED_MESSAGE = 'Charger added successfully';
export const UNKNOWN_CHARGER_MESSAGE = 'No charger with this identifier was found';
export const WRONG_ADMIN_PIN_MESSAGE = 'Invalid admin PIN';
export const ALREADY_ADDED_MESSAGE = 'This charger is already registered';

/**
 * The order matters: `readBody` walks this list and names the first key that is not a text. The
 * `Address` type is derived from it, so a key added here becomes required in both places.
 */
const ADDRESS_KEYS = ['resident', 'areaName', 'streetName', 'landMark', 'city', 'state', 'country', 'zipCode'] as const;
type Address = Record<(typeof ADDRESS_KEYS)[number], string>;

/** How the next create answers are written, for tests: "success" as the text "1". */
export type CreateAnswerForm = 'textSuccess';

/**
 * Keyed by the state, so a form set for one server does not reach another and goes away with its
 * state.
 */
const forms = new WeakMap<Seed, CreateAnswerForm>();

/**
 * The form holds for each later create on this state until undefined is passed.
 */
export function setCreateAnswerForm(state: Seed, form: CreateAnswerForm | undefined): void {
  if (form) forms.set(state, form);
  else forms.delete(state);
}

/**
 * A JsonNum is an object to `typeof`, as are null and arrays; without these exclusions a plain
 * number could pass for an address.
 */
function isObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNum);
}

type NewCharger = { identifier: string; adminPin: string; chargerName: string; coordinates: [JsonNum, JsonNum]; address: Address };

/** The body's values, or the refusal that names the first one that is wrong. */
function readBody(body: JsonObject): NewCharger | string {
  const { identifier, adminPin, chargerName, location, address } = body;
  // Five letters or digits only, because the code is built into the charger's identifier and ids.
  // '../x1' also has five characters and is stopped by the character class.
  if (typeof identifier !== 'string' || !/^[A-Za-z0-9]{5}$/.test(identifier)) return 'identifier must be the 5 characters of the charger code';
  // Four characters other than white space, not necessarily digits.
  if (typeof adminPin !== 'string' || !/^\S{4}$/.test(adminPin)) return 'adminPin must be 4 characters';
  if (typeof chargerName !== 'string' || chargerName.trim() === '') return 'chargerName is required';
  if (chargerName.length > 60) return 'chargerName must be at most 60 characters';
  if (!isObject(location) || location.type !== 'Point' || !Array.isArray(location.coordinates)) {
    return 'location must be a Point with its coordinates';
  }
  const [lat, lng] = location.coordinates;
  // Written as "not within range" so that NaN, which compares false with everything, is refused as
  // well. A latitude of 90 passes and 181.5 does not. A missing coordinate is undefined and fails
  // `instanceof`.
  if (
    location.coordinates.length !== 2 ||
    !(lat instanceof JsonNum) ||
    !(lng instanceof JsonNum) ||
    !(Math.abs(lat.value) <= 90) ||
    !(Math.abs(lng.value) <= 180)
  ) {
    return 'location.coordinates must be latitude and longitude in degrees';
  }
  if (!isObject(address)) return 'address is required';
  const a = {} as Address;
  for (const k of ADDRESS_KEYS) {
    const v = address[k];
    if (typeof v !== 'string') return `address.${k} must be a text`;
    // Copying key by key drops whatever else the client put in the address, so it cannot reach the
    // stored station.
    a[k] = v;
  }
  if (a.areaName.trim() === '') return 'address.areaName is required';
  return { identifier, adminPin, chargerName, coordinates: [lat, lng], address: a };
}

/** The owner's first company; an owner without one gets one of their own. */
function companyOf(state: Seed, user: SeedUser): CompanyRecord {
  // "First" follows the order of `state.companies`, not that of the user's own id list.
  const mine = state.companies.find((c) => user.companyIds.includes(c.id.value));
  if (mine) return mine;
  // One above the highest id, and 101 when there are no companies; with 101 to 103 present the new
  // one is 104.
  const id = Math.max(100, ...state.companies.map((c) => c.id.value)) + 1;
  const now = new Date().toISOString().slice(0, 19);
  const made: CompanyRecord = {
    id: JsonNum.int(id),
    name: `${user.firstName} ${user.lastName}`,
    ownerId: user.id,
    partnerIds: '',
    walletId: JsonNum.int(user.walletId),
    createdDateTime: now,
    updatedDateTime: now,
  };
  state.companies.push(made);
  // Both pushes are needed: without the id on the user, the next create would make another company
  // and the owner's stations would not be found.
  user.companyIds.push(id);
  return made;
}

/**
 * Every refusal comes before `companyOf`, the first step that changes the state, so a refused
 * request leaves no company or station behind.
 */
function createChargerWithOwnership({ state, body, user }: WordContext): Answer {
  if (!user) return refusal('Unknown user');
  const wanted = readBody(body);
  if (typeof wanted === 'string') return refusal(wanted);
  // The match is case-sensitive: 'vq7n2' has a valid form but does not find 'VQ7N2'.
  const made = state.factoryChargers.find((f) => f.identifier === wanted.identifier);
  if (!made) return refusal(UNKNOWN_CHARGER_MESSAGE);
  if (made.adminPin !== wanted.adminPin) return refusal(WRONG_ADMIN_PIN_MESSAGE);
  const identifier = `/${wanted.identifier}`;
  if (state.stations.some((s) => s.chargers.some((c) => c.identifier === identifier))) return refusal(ALREADY_ADDED_MESSAGE);

  const company = companyOf(state, user);
  const a = wanted.address;
  const stationId = `st-${wanted.identifier}`;
  // Vendor, model, capacity and connectors come from the factory record; the request decides only
  // the name, the place and, through its user, the company.
  const record = charger({
    id: `ch-${wanted.identifier}`,
    ip: '',
    station: stationId,
    code: wanted.identifier,
    vendor: made.vendor,
    model: made.model,
    name: wanted.chargerName,
    capacity: made.capacity,
    company: [company.id.value, company.name],
    isPublic: false,
    availability: 'Offline',
    connectors: made.connectors.map(([id, type, supply]) => [id, type, supply, '---', 0]),
  });
  // '492001' becomes 492001. An empty text, one with letters or one of more than nine digits
  // becomes 0, and the charger is still added.
  const zip = /^\d{1,9}$/.test(a.zipCode) ? Number(a.zipCode) : 0;
  const place = station(stationId, a.areaName, a.areaName, a.city, zip, wanted.coordinates[0].value, wanted.coordinates[1].value, [record]);
  // The address and the point as the owner sent them.
  place.stationAddress = { ...a, zipCode: JsonNum.int(zip) };
  place.location = { coordinates: [...wanted.coordinates], type: 'Point' };
  state.stations.push(place);

  // Changes only how the answer is written; the charger is already stored by now.
  const form = forms.get(state);
  return ok({
    success: form === 'textSuccess' ? '1' : 1,
    status: 'success',
    message: CHARGER_ADDED_MESSAGE,
    data: { chargerId: record.id, identifier, companyId: company.id, chargingStationId: stationId },
  });
}

/** The stations holding chargers of the user's companies, with only those chargers. */
export function stationsOfCompanies(state: Seed, companyIds: readonly number[]): StationRecord[] {
  // Each station is copied with a filtered list, so the state keeps the chargers of other
  // companies. A station shared by companies 101 and 103 shows the owner of 101 only the first
  // one's chargers. The charger objects themselves are shared with the state.
  return state.stations
    .map((s) => ({ ...s, chargers: s.chargers.filter((c) => companyIds.includes(c.companyId.value)) }))
    .filter((s) => s.chargers.length > 0);
}

/**
 * A user without companies gets a success with an empty list, not a refusal.
 */
function getChargingStationsByCompany({ state, user }: WordContext): Answer {
  if (!user) return refusal('Unknown user');
  return ok({
    success: 1,
    status: 'success',
    message: 'Charging stations fetched successfully',
    data: stationsOfCompanies(state, user.companyIds),
  });
}

export const addChargerWords: Record<string, Word> = {
  createChargerWithOwnership: { method: 'POST', auth: true, handle: createChargerWithOwnership },
  getChargingStationsByCompany: { method: 'GET', auth: true, handle: getChargingStationsByCompany },
};
