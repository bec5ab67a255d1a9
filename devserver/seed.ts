// In-memory data of the stand-in backend. Catalogue records are kept in their
// wire form (reals as JsonNum) so tests can push them as realtime payloads too.
import { defaultFactoryChargers, type FactoryCharger } from './seed_factory';
import { JsonNum, type JsonObject } from '../src/models/json';

/**
 * An account, tied to the other records by plain values and not by references: sessions name its
 * id, companyIds holds the numbers that CompanyRecord.id carries, and walletId names the feed
 * event for its payments (42 gives "42/paymentresponse"). The server changes these objects in
 * place; a successful top-up, for one, adds to balance and rounds it to two decimals.
 */
export type SeedUser = {
  id: string;
  mobileNumber: string;
  emailId: string;
  password: string;
  /** The phone the account is bound to; null binds the first phone that signs in. */
  deviceId: string | null;
  deviceType: string;
  idTag: string;
  firstName: string;
  lastName: string;
  currency: string;
  language: string;
  timezone: string;
  walletId: number;
  /** Rupees; written as a real. */
  balance: number;
  role: string;
  created: { year: number; month: number; day: number; hour: number; minute: number; second: number };
  isActive: boolean;
  isDeleted: boolean;
  /** Ids of the companies the account belongs to. */
  companyIds: number[];
};

/**
 * Maps a token to its account. One account can hold several sessions, and a session whose userId
 * matches no user is refused like an unknown token.
 */
export type SeedSession = {
  token: string;
  userId: string;
  /** The account has since signed in on another phone: requests get "Access Denied". */
  signedInElsewhere: boolean;
};

export type ConnectorRecord = {
  id: string;
  isSelected: boolean;
  connectorId: string;
  connectorType: string;
  chargerId: string;
  vendorId: string;
  vendorErrorCode: string;
  errorCode: string;
  errorCodeInfo: string;
  baseRate: JsonNum;
  status: string;
  powerSupply: string;
  availabilityStatus: string;
  vcharge: JsonNum;
  fcharge: JsonNum;
};

/**
 * The owning company is given twice, by companyId and companyName, and the place twice, by
 * chargingStationId and by the station array the charger sits in. Nothing here checks that these
 * agree, so change them together.
 */
export type ChargerRecord = {
  id: string;
  companyId: JsonNum;
  chargingStationId: string;
  ipaddress: string;
  /**
   * Carries a leading slash ("/VQAC0001"), unlike FactoryCharger.identifier, so the two forms do
   * not match as plain strings.
   */
  identifier: string;
  chargePointVendor: string;
  chargePointModel: string;
  chargeBoxSerialNumber: string;
  chargePointSerialNumber: string;
  firmwareVersion: string;
  iccid: string;
  imsi: string;
  meterSerialNumber: string;
  meterType: string;
  chargerName: string;
  chargerAddress: string;
  chargerCapacity: string;
  chargerGroupId: string;
  registrationType: string;
  availabilityStatus: string;
  companyName: string;
  chargerConnectors: ConnectorRecord[];
  verified: boolean;
  published: boolean;
  isPublic: boolean;
};

export type StationRecord = {
  id: string;
  /**
   * A count taken when station() builds the record; a later change of a charger's
   * availabilityStatus does not alter it.
   */
  available: JsonNum;
  privateFlag: boolean;
  stationName: string;
  stationAddress: {
    resident: string;
    areaName: string;
    streetName: string;
    landMark: string;
    city: string;
    state: string;
    country: string;
    zipCode: JsonNum;
  };
  /**
   * Latitude first, then longitude, the order in which station() fills it.
   */
  location: { coordinates: JsonNum[]; type: string };
  chargers: ChargerRecord[];
};

/**
 * The id and walletId are JsonNum objects, while SeedUser holds the same values as plain numbers;
 * === between the two forms is never true.
 */
export type CompanyRecord = {
  id: JsonNum;
  name: string;
  ownerId: string;
  partnerIds: string;
  walletId: JsonNum;
  createdDateTime: string;
  updatedDateTime: string;
};

/**
 * The version texts come in two forms, dotted numbers such as "1.0.5" and, in latestApiVersion,
 * the seeded "v1", so the fields cannot all be compared with one another.
 */
export type VersionRecord = {
  _id: JsonNum;
  versionName: string;
  version: string;
  deprecatedApiVersion: string;
  latestApiVersion: string;
  androidAppVersion: string;
  iosAppVersion: string;
  /** "dd-MM-yyyy". */
  deprecatedApiValidTill: string;
  createdBy: string;
  updatedBy: string;
  createdDateTime: string;
  updatedDateTime: string;
};

/** A BLE session posted by a phone, kept once per charger and session. */
export type BleSessionRecord = {
  userId: string;
  /** "<charger identifier>|<session id>" */
  key: string;
  record: JsonObject;
};

/**
 * The mutable state of one server. The object's identity matters as well: the payment simulation
 * keeps its queue and timers in a WeakMap keyed by this object, so a copy would start with a queue
 * of its own.
 */
export type Seed = {
  users: SeedUser[];
  sessions: SeedSession[];
  stations: StationRecord[];
  companies: CompanyRecord[];
  version: VersionRecord;
  /** Sessions posted with "processBLESessions", each once. */
  bleSessions: BleSessionRecord[];
  /** The maker's chargers that "createChargerWithOwnership" can add to an account. */
  factoryChargers: FactoryCharger[];
};

/** The seeded sign-ins, for tests and the local run. */
export const seedAccounts = {
  asha: {
    userId: 'usr1001',
    mobile: '9876543210',
    email: 'asha@example.com',
    password: 'Secret@123',
    deviceId: 'device-asha-01',
    idTag: 'IDTAG1001',
    walletId: 42,
    token: 'token-asha-1',
    /** A session of Asha's that the backend refuses with "Access Denied". */
    elsewhereToken: 'token-asha-elsewhere',
  },
  ravi: {
    userId: 'usr1002',
    mobile: '9123456780',
    email: 'ravi@example.com',
    password: 'Charge#456',
    deviceId: 'device-ravi-01',
    idTag: 'IDTAG1002',
    walletId: 43,
    token: 'token-ravi-1',
  },
  /** Bound to no phone: the first phone that signs in becomes its phone. */
  demo: {
    userId: 'usr1003',
    mobile: '9000000001',
    email: 'demo@example.com',
    password: 'Demo@1234',
    deviceId: null,
    idTag: 'IDTAG1003',
    walletId: 44,
    token: 'token-demo-1',
  },
} as const;

/**
 * JavaScript does not distinguish 12 from 12.0, so the wrapper, not the literal, has to say which
 * numbers are reals and which are integers.
 */
const r = (v: number) => JsonNum.real(v);
const i = (v: number) => JsonNum.int(v);

/**
 * The id joins charger and connector: "ch-101" and "1" give "ch-101-c1". Availability follows from
 * the status text alone: "---" gives Unavailable, and any other text, "Charging in Progress" and
 * "Remove Gun" included, gives Available. Another status for an unusable connector would need its
 * own case here.
 */
function connector(
  chargerId: string,
  connectorId: string,
  connectorType: string,
  powerSupply: string,
  status: string,
  baseRate: number,
): ConnectorRecord {
  return {
    id: `${chargerId}-c${connectorId}`,
    isSelected: false,
    connectorId,
    connectorType,
    chargerId,
    vendorId: '',
    vendorErrorCode: '',
    errorCode: 'NoError',
    errorCodeInfo: '',
    baseRate: r(baseRate),
    status,
    powerSupply,
    availabilityStatus: status === '---' ? 'Unavailable' : 'Available',
    vcharge: r(0.5),
    fcharge: r(0.0),
  };
}

export type ChargerInput = {
  id: string;
  ip: string;
  station: string;
  code: string;
  vendor: string;
  model: string;
  name: string;
  capacity: string;
  /**
   * Company id, then name; the one pair fills both companyId and companyName, which keeps them in
   * step.
   */
  company: [number, string];
  isPublic: boolean;
  availability: string;
  /**
   * Connector id, type, supply, status, rate. The first four are strings, so the compiler does not
   * notice two of them swapped.
   */
  connectors: [string, string, string, string, number][];
};

/**
 * Derives four texts from the code: "VQAC0001" gives the identifier "/VQAC0001" and the serials
 * "CB-VQAC0001", "CP-VQAC0001" and "MT-VQAC0001", so a unique code keeps them unique. The literal
 * values are the same on each charger, DC ones included, and cannot tell chargers apart. The
 * station is copied as given and has to equal the id of the station the charger is then placed in.
 */
export function charger(c: ChargerInput): ChargerRecord {
  return {
    id: c.id,
    companyId: i(c.company[0]),
    chargingStationId: c.station,
    ipaddress: c.ip,
    identifier: `/${c.code}`,
    chargePointVendor: c.vendor,
    chargePointModel: c.model,
    chargeBoxSerialNumber: `CB-${c.code}`,
    chargePointSerialNumber: `CP-${c.code}`,
    firmwareVersion: '2.4.1',
    iccid: '8991000000000000001',
    imsi: '404450000000001',
    meterSerialNumber: `MT-${c.code}`,
    meterType: 'AC-1P',
    chargerName: c.name,
    chargerAddress: '',
    chargerCapacity: c.capacity,
    chargerGroupId: '',
    registrationType: 'OCPP',
    availabilityStatus: c.availability,
    companyName: c.company[1],
    chargerConnectors: c.connectors.map(([n, type, supply, status, rate]) =>
      connector(c.id, n, type, supply, status, rate),
    ),
    verified: true,
    published: true,
    isPublic: c.isPublic,
  };
}

/**
 * The chargers array is kept, not copied, so a later push into it shows up in the record. The
 * privateFlag is false even where no charger is public, as in st-003; visibility is carried by
 * each charger's isPublic.
 */
export function station(
  id: string,
  stationName: string,
  areaName: string,
  city: string,
  zip: number,
  lat: number,
  lng: number,
  chargers: ChargerRecord[],
): StationRecord {
  // Engage counts as usable beside Available; other states do not, and isPublic plays no part. In
  // st-001, Available, Offline and a private Available charger give 2; in st-002, Engage and
  // Unavailable give 1. An empty list gives 0.
  const usable = chargers.filter((c) => c.availabilityStatus === 'Available' || c.availabilityStatus === 'Engage');
  return {
    id,
    available: i(usable.length),
    privateFlag: false,
    stationName,
    stationAddress: {
      resident: '',
      areaName,
      streetName: 'Main Road',
      landMark: '',
      city,
      state: 'Chhattisgarh',
      country: 'India',
      zipCode: i(zip),
    },
    location: { coordinates: [r(lat), r(lng)], type: 'Point' },
    chargers,
  };
}

/**
 * The company numbers are repeated as literals in the users' companyIds below, so a changed id has
 * to be changed there too.
 */
const VELQUIN_ENERGY: [number, string] = [101, 'Velquin Energy'];
const GREEN_PARK: [number, string] = [102, 'Green Park Society'];
const METRO_MALL: [number, string] = [103, 'Metro Mall Charging'];

/** A fresh copy of the seeded data; the server mutates it. */
export function defaultSeed(): Seed {
  // Fills in what the seeded accounts share. The Omit type keeps callers from passing these
  // fields, and the literal is evaluated per call, so each user gets a created object of its own.
  const user = (u: Omit<SeedUser, 'deviceType' | 'currency' | 'language' | 'timezone' | 'role' | 'created' | 'isActive' | 'isDeleted'>): SeedUser => ({
    deviceType: 'android',
    currency: 'INR',
    language: 'en',
    timezone: 'Asia/Kolkata',
    role: 'USER',
    created: { year: 2024, month: 3, day: 14, hour: 10, minute: 5, second: 30 },
    isActive: true,
    isDeleted: false,
    ...u,
  });
  const a = seedAccounts;
  // Users, sessions and stations are built anew on each call, so one server's changes to them do
  // not reach the next. Asha belongs to and owns companies 101 and 102, Ravi 103, and Demo has
  // neither company nor balance, which covers the empty case. Green Park has chargers in two
  // stations, ch-103 in st-001 and ch-301 in st-003, so a company's chargers cannot be found
  // through one station.
  return {
    users: [
      user({
        id: a.asha.userId,
        mobileNumber: a.asha.mobile,
        emailId: a.asha.email,
        password: a.asha.password,
        deviceId: a.asha.deviceId,
        idTag: a.asha.idTag,
        firstName: 'Asha',
        lastName: 'Verma',
        walletId: a.asha.walletId,
        balance: 1500,
        companyIds: [101, 102],
      }),
      user({
        id: a.ravi.userId,
        mobileNumber: a.ravi.mobile,
        emailId: a.ravi.email,
        password: a.ravi.password,
        deviceId: a.ravi.deviceId,
        idTag: a.ravi.idTag,
        firstName: 'Ravi',
        lastName: 'Kumar',
        walletId: a.ravi.walletId,
        balance: 249.75,
        companyIds: [103],
      }),
      user({
        id: a.demo.userId,
        mobileNumber: a.demo.mobile,
        emailId: a.demo.email,
        password: a.demo.password,
        deviceId: a.demo.deviceId,
        idTag: a.demo.idTag,
        firstName: 'Demo',
        lastName: 'Driver',
        walletId: a.demo.walletId,
        balance: 0,
        companyIds: [],
      }),
    ],
    sessions: [
      { token: a.asha.token, userId: a.asha.userId, signedInElsewhere: false },
      { token: a.asha.elsewhereToken, userId: a.asha.userId, signedInElsewhere: true },
      { token: a.ravi.token, userId: a.ravi.userId, signedInElsewhere: false },
      { token: a.demo.token, userId: a.demo.userId, signedInElsewhere: false },
    ],
    stations: [
      station('st-001', 'Velquin Hub Civil Lines', 'Civil Lines', 'Raipur', 492001, 21.2497, 81.605, [
        charger({
          id: 'ch-101',
          ip: '10.20.0.12',
          station: 'st-001',
          code: 'VQAC0001',
          vendor: 'VELQUIN',
          model: 'VELQUIN',
          name: 'Velquin AC Twin',
          capacity: '7.4',
          company: VELQUIN_ENERGY,
          isPublic: true,
          availability: 'Available',
          connectors: [
            ['1', 'AC', 'AC', 'Ready to Charge', 12],
            ['2', 'AC', 'AC', 'Charging in Progress', 12],
          ],
        }),
        charger({
          id: 'ch-102',
          ip: '10.20.0.13',
          station: 'st-001',
          code: 'VQAC0002',
          vendor: 'VELQUIN',
          model: 'VELQUIN',
          name: 'Velquin AC Single',
          capacity: '3.3',
          company: VELQUIN_ENERGY,
          isPublic: true,
          availability: 'Offline',
          connectors: [['1', 'AC', 'AC', '---', 12.5]],
        }),
        charger({
          id: 'ch-103',
          ip: '10.20.0.14',
          station: 'st-001',
          code: 'VQAC0003',
          vendor: 'VELQUIN',
          model: 'VELQUIN',
          name: 'Staff Charger',
          capacity: '7.4',
          company: GREEN_PARK,
          isPublic: false,
          availability: 'Available',
          connectors: [['1', 'AC', 'AC', 'Ready to Charge', 10]],
        }),
      ]),
      station('st-002', 'City Mall Fast Charge', 'Pandri', 'Raipur', 492004, 21.238, 81.6337, [
        charger({
          id: 'ch-201',
          ip: '10.20.0.15',
          station: 'st-002',
          code: 'AB540001',
          vendor: 'ABB',
          model: 'Terra 54',
          name: 'Mall DC 1',
          capacity: '50',
          company: METRO_MALL,
          isPublic: true,
          availability: 'Engage',
          connectors: [
            ['1', 'CCS', 'DC', 'Insert Gun', 18.5],
            ['2', 'CHAdeMO', 'DC', 'Remove Gun', 18.5],
          ],
        }),
        charger({
          id: 'ch-202',
          ip: '10.20.0.16',
          station: 'st-002',
          code: 'AB540002',
          vendor: 'ABB',
          model: 'Terra 54',
          name: 'Mall DC 2',
          capacity: '50',
          company: METRO_MALL,
          isPublic: true,
          availability: 'Unavailable',
          connectors: [['1', 'CCS', 'DC', '---', 18]],
        }),
      ]),
      station('st-003', 'Green Park Residency', 'Shankar Nagar', 'Raipur', 492007, 21.2612, 81.6603, [
        charger({
          id: 'ch-301',
          ip: '10.20.0.17',
          station: 'st-003',
          code: 'VQAC0301',
          vendor: 'VELQUIN',
          model: 'VELQUIN',
          name: 'Block B Charger',
          capacity: '7.4',
          company: GREEN_PARK,
          isPublic: false,
          availability: 'Available',
          connectors: [['1', 'AC', 'AC', 'Ready to Charge', 9.5]],
        }),
      ]),
    ],
    companies: [
      company(VELQUIN_ENERGY, a.asha.userId, a.asha.walletId),
      company(GREEN_PARK, a.asha.userId, a.asha.walletId),
      company(METRO_MALL, a.ravi.userId, a.ravi.walletId),
    ],
    bleSessions: [],
    factoryChargers: defaultFactoryChargers(),
    version: {
      _id: i(1),
      versionName: 'Velquin',
      version: '1.0.5',
      deprecatedApiVersion: '1.0.4',
      latestApiVersion: 'v1',
      androidAppVersion: '1.0.5',
      iosAppVersion: '1.0.5',
      deprecatedApiValidTill: '31-12-2099',
      createdBy: 'admin',
      updatedBy: 'admin',
      createdDateTime: '2024-01-10T09:00:00',
      updatedDateTime: '2024-06-01T09:00:00',
    },
  };
}

/**
 * The declaration is hoisted, so defaultSeed above can call it. In the calls there, walletId is
 * the owner's wallet; nothing checks that it belongs to ownerId.
 */
function company([id, name]: [number, string], ownerId: string, walletId: number): CompanyRecord {
  return {
    id: i(id),
    name,
    ownerId,
    partnerIds: '',
    walletId: i(walletId),
    createdDateTime: '2024-02-01T08:30:00',
    updatedDateTime: '2024-02-01T08:30:00',
  };
}

/** Every charger of the catalogue, in catalogue order. */
export function allChargers(seed: Seed): ChargerRecord[] {
  // The array is new but its elements are the live records: changing a charger changes the seed,
  // while sorting or pushing to the array does not. Stations are walked on each call, so a charger
  // added since then is included.
  return seed.stations.flatMap((s) => s.chargers);
}
