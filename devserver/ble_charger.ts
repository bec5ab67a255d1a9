// One simulated charger: what it advertises, its GATT table, the answers it
// leaves on its characteristics and the notifications it sends. It knows no
// sockets: the simulator (ble_sim.ts) carries its values to the phones.
import { TextDecoder } from 'node:util';
import { JsonInput, JsonObject, JsonValue, parseJson, stringifyJson } from '../src/models/json';
import { isJsonObject } from '../src/models/json_fields';
import { log } from '../src/repositories/logger';
import { advanceCharge, endCharge, type ChargeEnd, meterRecord, newCharge, type SimCharge, sessionRecordOf, type StartRequest, StartRefused } from './ble_charging';
import { AnswerObject, operationFor } from './ble_operations';

export const CHARGER_SERVICE = '5deef118-2da1-280c-1afd-f7d1f859346c';

export type CharName =
  | 'control'
  | 'chargerStatus'
  | 'sessionStatus'
  | 'config'
  | 'sync'
  | 'firmware'
  | 'spare'
  | 'meter1'
  | 'meter2';

export type CharProperty = 'read' | 'writeWithoutResponse' | 'notify';

export type CharDef = { readonly name: CharName; readonly uuid: string; readonly properties: readonly CharProperty[] };

const uuid = (tail: string) => `beb5483e-36e1-4688-b7f5-ea07361b26${tail}`;
const RW: readonly CharProperty[] = ['read', 'writeWithoutResponse'];
const NOTIFY: readonly CharProperty[] = ['read', 'notify'];

export const CHARACTERISTICS: readonly CharDef[] = [
  { name: 'control', uuid: uuid('a8'), properties: RW },
  { name: 'chargerStatus', uuid: uuid('a9'), properties: NOTIFY },
  { name: 'sessionStatus', uuid: uuid('b1'), properties: NOTIFY },
  { name: 'config', uuid: uuid('b2'), properties: RW },
  { name: 'sync', uuid: uuid('b3'), properties: RW },
  { name: 'firmware', uuid: uuid('b4'), properties: RW },
  { name: 'spare', uuid: uuid('b5'), properties: ['read'] },
  { name: 'meter1', uuid: uuid('c1'), properties: ['read'] },
  { name: 'meter2', uuid: uuid('c2'), properties: ['read'] },
];

export function characteristicByUuid(u: string): CharDef | undefined {
  const lower = u.toLowerCase();
  return CHARACTERISTICS.find((c) => c.uuid === lower);
}

export function characteristicByName(name: CharName): CharDef {
  return CHARACTERISTICS.find((c) => c.name === name) as CharDef;
}

/** Status letters a connector can report; any other letter reads as "Offline" in the app. */
export const STATUS_LETTERS = ['A', 'P', 'C', 'D', 'S', 'V', 'F', 'E', 'R', 'U', 'X'] as const;
export type StatusLetter = (typeof STATUS_LETTERS)[number];
export type ConnectorId = '1' | '2';
/** "A" for AC, "D" for DC. */
export type Supply = 'A' | 'D';

export const CONFIGURED_CODE = 'CSOUU';

/** A session record the charger kept while it had no network, all texts as the charger writes them. */
export type OfflineSession = {
  sessionId: string;
  idTag: string;
  connectorId: string;
  auth: string;
  startDateTime: string;
  endDateTime: string;
  duration: string;
  initialReading: string;
  endReading: string;
  stopReason: string;
  rate: string;
  fCharge: string;
  vCharge: string;
  identifier: string;
};

const SESSION_FIELDS: readonly (keyof OfflineSession)[] = [
  'sessionId',
  'idTag',
  'connectorId',
  'auth',
  'startDateTime',
  'endDateTime',
  'duration',
  'initialReading',
  'endReading',
  'stopReason',
  'rate',
  'fCharge',
  'vCharge',
  'identifier',
];

/** Missing texts are empty; `identifier` defaults to the charger's. */
export type OfflineSessionInput = Partial<OfflineSession> & { sessionId: string };

export type SimConnectorInput = { id: ConnectorId; status?: StatusLetter; supply?: Supply };

/** The charger's own settings; later operations add theirs here. */
export type ChargerSettings = {
  userPin: string;
  adminPin: string;
};

export type SimChargerInput = {
  /** Without the leading "/": "VQAC0002". */
  identifier: string;
  /** Begins "VQ", holds no "-": "VQX70701AA01". */
  model: string;
  /** Five characters; "CSOUU" marks a configured charger. */
  code: string;
  userPin: string;
  adminPin: string;
  /** Default: connector "1", "P", AC. */
  connectors?: SimConnectorInput[];
  sessions?: OfflineSessionInput[];
  /** Default true. */
  inRange?: boolean;
  /** Default -60. */
  rssi?: number;
  /** Firmware, connectivity and information; defaults made from the identifier and model. */
  configuration?: ChargerConfigurationInput;
  /** Wi-Fi networks in reach, LAN cable, SIM card; defaults in DEFAULT_WIFI_NETWORKS. */
  network?: ChargerNetworkInput;
  /** What a charge draws, kW; default 7.0. */
  powerKw?: number;
  /** OCPP server, display sleep, meter reset, earth detection, authorisation mode, RFID cards. */
  ownerSettings?: OwnerSettingsInput;
};

export const FAULTS = [
  'noAnswer',
  'badJson',
  'notUtf8',
  'huge',
  'wrongOptype',
  'wrongTypes',
  'truncated',
  'deepNesting',
  'missingKeys',
  'missingSuccess',
  'protoKeys',
  'controlChars',
  'longStrings',
  'dropMidExchange',
  'connectFails',
  'noChargerService',
] as const;
export type FaultName = (typeof FAULTS)[number];
/** Faults that change the answer a write leaves; one of them applies per exchange. */
export const ANSWER_FAULTS: readonly FaultName[] = [
  'noAnswer',
  'badJson',
  'notUtf8',
  'huge',
  'wrongOptype',
  'wrongTypes',
  'truncated',
  'deepNesting',
  'missingKeys',
  'missingSuccess',
  'protoKeys',
  'controlChars',
  'longStrings',
];
export const HUGE_ANSWER_BYTES = 4096;
/** An answer given exactly as a test wants it: text, bytes, or made from the answer the charger would give. */
export type RawAnswer = string | Uint8Array | ((answer: AnswerObject) => string | Uint8Array);
/** A `longStrings` answer: long, yet small enough for one BLE attribute (the app reads up to 2048 bytes). */
export const LONG_ANSWER_BYTES = 2000;
/** How deep a `deepNesting` answer nests its extra value: deeper than a decoder's stack likes, still under 2 KiB. */
export const DEEP_NESTING_LEVELS = 900;
/** What `controlChars` puts into every text: NUL, bell, an escape sequence, a line break, a bidi override. */
export const CONTROL_CHARS = '\u0000\u0007\u001b[31m\r\n\u202e';
/** A fault set for one operation: its optype, or, for a value without a request, the characteristic's name. */
export type FaultScope = string;

/** The one end of a link that the charger sees: the same object for the whole connection. */
export type Peer = { readonly phone: string };

export type RunningSession = { active: boolean; sessionId: string };

export type SimConnector = {
  id: ConnectorId;
  status: StatusLetter;
  supply: Supply;
  session: RunningSession | null;
  /** The charge running on the connector, or the last one; its meter record is served until the next start. */
  charge: SimCharge | null;
};

export type BleLogEntry = {
  phone: string;
  charger: string;
  characteristic: CharName;
  /** The request when the value was a UTF-8 JSON object, else null. */
  request: JsonObject | null;
  /** The value as UTF-8 text (invalid bytes replaced). */
  text: string;
};

export type ChargerState = {
  identifier: string;
  deviceId: string;
  name: string;
  model: string;
  code: string;
  inRange: boolean;
  rssi: number;
  connectors: SimConnector[];
  /** Records still held: every offline session not yet deleted by a phone. */
  sessions: OfflineSession[];
  /** Records a phone deleted, in order. */
  deletedSessions: OfflineSession[];
  syncOpen: boolean;
  /** Simulated seconds per real second of a running charge. */
  speed: number;
  faults: { fault: FaultName; times: number | null; optype?: FaultScope }[];
  configMode: boolean;
  rebooting: boolean;
  configuration: ChargerConfiguration;
  network: ChargerNetworkState;
  ownerSettings: OwnerSettings;
};

export type ChargerHooks = {
  /** A characteristic has a new value to notify. */
  notify(charger: SimCharger, characteristic: CharName, value: Buffer): void;
  /** The charger went away (a restart): every link to it drops. */
  dropLinks(charger: SimCharger): void;
  /** The advertised name or signal changed. */
  advertised(charger: SimCharger): void;
  logRequest(entry: BleLogEntry): void;
  /** The charger restarts: every link to it drops. */
};

/** A control request that cannot be carried out; `status` is its HTTP status. */
export class ControlError extends Error {
  constructor(
    message: string,
    readonly status: number = 400,
  ) {
    super(message);
    this.name = 'ControlError';
  }
}

// ---- Configuration mode, charger information and firmware (optypes 11, 13, 14, 54, 55)

/** The charger's information answer (optype 14), texts as the charger writes them. */
export type ChargerInfo = {
  sNo: string;
  uid: string;
  product: string;
  maxPower: string;
  maxCurrent: string;
  phase: string;
  numberOfConnector: string;
  outlet: string;
  wMAC: string;
  lMAC: string;
};

const INFO_KEYS: readonly (keyof ChargerInfo)[] = [
  'sNo',
  'uid',
  'product',
  'maxPower',
  'maxCurrent',
  'phase',
  'numberOfConnector',
  'outlet',
  'wMAC',
  'lMAC',
];

/** "auto": ready ("1") with a network, "2" while offline; or always this answer. */
export const FIRMWARE_READINESS = ['auto', '0', '1', '2'] as const;
export type FirmwareReadiness = (typeof FIRMWARE_READINESS)[number];

export type ChargerConfiguration = {
  firmwareVersion: string;
  /** The word the charger reports: "Offline", "WiFi", "lan" or "4g". */
  connectivity: string;
  firmwareReady: FirmwareReadiness;
  info: ChargerInfo;
};

export type ChargerConfigurationInput = Partial<Omit<ChargerConfiguration, 'info'>> & { info?: Partial<ChargerInfo> };

/** After leaving configuration or starting an update the charger restarts: its links drop, it is away, then it advertises again. */
export const REBOOT_AFTER_MS = 500;
export const REBOOT_DOWN_MS = 1500;

function defaultConfiguration(identifier: string, model: string, connectors: number): ChargerConfiguration {
  // Stable per charger, so a test can expect them.
  let h = 7;
  for (const ch of identifier) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const hex = h.toString(16).toUpperCase().padStart(6, '0').slice(-6);
  const mac = (first: string) => `${first}:6F:28:${hex.slice(0, 2)}:${hex.slice(2, 4)}:${hex.slice(4, 6)}`;
  return {
    firmwareVersion: '2.4.1',
    connectivity: 'WiFi',
    firmwareReady: 'auto',
    info: {
      sNo: `SN-${identifier}`,
      uid: `UID-${identifier}`,
      product: model,
      maxPower: '7.4',
      maxCurrent: '32',
      phase: '1',
      numberOfConnector: String(connectors),
      outlet: 'Type 2',
      wMAC: mac('24'),
      lMAC: mac('26'),
    },
  };
}

/** Applies a change to the configuration; the whole change is checked first. */
function applyConfiguration(to: ChargerConfiguration, input: ChargerConfigurationInput): void {
  if (typeof input !== 'object' || input === null) throw new ControlError('"configuration" must be an object');
  for (const k of ['firmwareVersion', 'connectivity'] as const) {
    if (input[k] !== undefined && !isText(input[k])) throw new ControlError(`"${k}" must be a text`);
  }
  if (input.firmwareReady !== undefined && !FIRMWARE_READINESS.includes(input.firmwareReady)) {
    throw new ControlError(`"firmwareReady" must be one of ${FIRMWARE_READINESS.join(' ')}`);
  }
  const info = input.info ?? {};
  if (typeof info !== 'object' || info === null) throw new ControlError('"info" must be an object');
  for (const [k, v] of Object.entries(info)) {
    if (!INFO_KEYS.includes(k as keyof ChargerInfo)) throw new ControlError(`"info" has no "${k}"`);
    if (!isText(v)) throw new ControlError(`"info.${k}" must be a text`);
  }
  if (input.firmwareVersion !== undefined) to.firmwareVersion = input.firmwareVersion;
  if (input.connectivity !== undefined) to.connectivity = input.connectivity;
  if (input.firmwareReady !== undefined) to.firmwareReady = input.firmwareReady;
  Object.assign(to.info, info);
}

/** The version an update link installs: its file name ends in one ("VQX9-2.5.0.bin"); only http(s) links. */
export function firmwareVersionOfLink(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const file = decodeURIComponent(url.pathname.split('/').pop() ?? '').replace(/\.bin$/, '');
  return /(\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?)$/.exec(file)?.[1];
}

// ---- Connectivity: Wi-Fi networks in reach, joining one, LAN and 4G (optypes 15, 26)

/** A Wi-Fi network the charger can hear; `signal` in dBm. An open network has the empty password. */
export type SimWifiNetwork = { ssid: string; password: string; signal: number };

/** Networks weaker than this are out of the charger's reach: the scan leaves them out. */
export const WEAKEST_SIGNAL = -90;

/** What every simulated charger hears unless told otherwise. */
export const DEFAULT_WIFI_NETWORKS: readonly SimWifiNetwork[] = [
  { ssid: 'VelquinHome', password: 'sunrise-42', signal: -48 },
  { ssid: 'Garage-Net', password: 'garage1234', signal: -63 },
  { ssid: 'CafeOpen', password: '', signal: -79 },
  { ssid: 'FarAway', password: 'far-far-away', signal: -94 },
];

export type JoinedWifi = { type: 'dhcp' | 'static'; ssid: string; ip: string; subnet: string; gateway: string; dns1: string; dns2: string };

/** "full": a Wi-Fi answer echoes what was sent (password too); "brief": it leaves out the password and the addresses. */
export const WIFI_ANSWERS = ['full', 'brief'] as const;
export type WifiAnswer = (typeof WIFI_ANSWERS)[number];

export type ChargerNetworkState = {
  wifiNetworks: SimWifiNetwork[];
  /** The Wi-Fi network it last joined; kept while it is on another mode. */
  joined: JoinedWifi | null;
  lanCable: boolean;
  simCard: boolean;
  /** The access point it last took; the password is not kept. */
  apn: { apn: string; user: string } | null;
  wifiAnswer: WifiAnswer;
};

export type ChargerNetworkInput = Partial<Pick<ChargerNetworkState, 'wifiNetworks' | 'lanCable' | 'simCard' | 'wifiAnswer'>>;

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function checkNetworkInput(input: ChargerNetworkInput): void {
  if (typeof input !== 'object' || input === null) throw new ControlError('"network" must be an object');
  if (input.wifiNetworks !== undefined) {
    if (!Array.isArray(input.wifiNetworks)) throw new ControlError('"wifiNetworks" must be a list');
    for (const n of input.wifiNetworks as unknown[]) {
      const x = n as Partial<SimWifiNetwork> | null;
      if (typeof x !== 'object' || x === null || !isText(x.ssid) || !isText(x.password) || !Number.isInteger(x.signal)) {
        throw new ControlError('a Wi-Fi network is {"ssid": text, "password": text, "signal": integer dBm}');
      }
    }
  }
  for (const k of ['lanCable', 'simCard'] as const) {
    if (input[k] !== undefined && typeof input[k] !== 'boolean') throw new ControlError(`"${k}" must be a boolean`);
  }
  if (input.wifiAnswer !== undefined && !WIFI_ANSWERS.includes(input.wifiAnswer)) {
    throw new ControlError(`"wifiAnswer" must be one of ${WIFI_ANSWERS.join(' ')}`);
  }
}

/**
 * The charger's side of the connectivity command: it joins a Wi-Fi network it
 * hears only with that network's password (and a static address only when
 * every address is one), takes LAN only with a cable in, 4G only with a SIM
 * card and an access point name, and goes offline whenever asked. The mode
 * word it then reports (initial data, information) follows.
 */
export class ChargerNetwork {
  private readonly state: ChargerNetworkState;

  constructor(
    private readonly identifier: string,
    private readonly configuration: ChargerConfiguration,
    input: ChargerNetworkInput | undefined,
  ) {
    this.state = { wifiNetworks: DEFAULT_WIFI_NETWORKS.map((n) => ({ ...n })), joined: null, lanCable: true, simCard: true, apn: null, wifiAnswer: 'full' };
    if (input !== undefined) this.set(input);
  }

  set(input: ChargerNetworkInput): void {
    checkNetworkInput(input);
    if (input.wifiNetworks !== undefined) this.state.wifiNetworks = input.wifiNetworks.map((n) => ({ ssid: n.ssid, password: n.password, signal: n.signal }));
    if (input.lanCable !== undefined) this.state.lanCable = input.lanCable;
    if (input.simCard !== undefined) this.state.simCard = input.simCard;
    if (input.wifiAnswer !== undefined) this.state.wifiAnswer = input.wifiAnswer;
  }

  /** The SSIDs in reach, strongest first. */
  scan(): string[] {
    return this.state.wifiNetworks
      .filter((n) => n.signal >= WEAKEST_SIGNAL)
      .sort((a, b) => b.signal - a.signal)
      .map((n) => n.ssid);
  }

  /** The answer to optype 15, keys in the order the charger writes them. */
  command(r: JsonObject): AnswerObject {
    const word = r.connectivity;
    switch (word) {
      case 'wifi':
        return this.joinWifi(r);
      case 'lan':
        if (!this.state.lanCable) return { optype: '15', connectivity: 'lan', msg: 'No LAN cable', success: '0' };
        this.configuration.connectivity = 'lan';
        return { optype: '15', connectivity: 'lan', type: 'dhcp', msg: 'LAN connected', success: '1' };
      case '4G':
        return this.set4G(r);
      case 'offline':
        this.configuration.connectivity = 'Offline';
        return { optype: '15', connectivity: 'offline', msg: 'Offline', success: '1' };
      default:
        return { optype: '15', msg: 'Bad request', success: '0' };
    }
  }

  private joinWifi(r: JsonObject): AnswerObject {
    const value = (k: string) => (isText(r[k]) ? (r[k] as string) : '');
    const type = r.type;
    const ssid = value('ssid');
    const pw = value('pw');
    const echo = this.state.wifiAnswer === 'full' ? { pw } : {};
    const refuse = (msg: string): AnswerObject => ({ optype: '15', connectivity: 'wifi', type: isText(type) ? type : '', ssid, ...echo, msg, success: '0' });
    if (type !== 'dhcp' && type !== 'static') return refuse('Bad request');
    const network = this.state.wifiNetworks.find((n) => n.ssid === ssid && n.signal >= WEAKEST_SIGNAL);
    if (!network) return refuse('Network not found');
    if (pw !== network.password) return refuse('Invalid Credentials');
    let joined: JoinedWifi;
    if (type === 'static') {
      const a = { ip: value('ip'), subnet: value('subnet'), gateway: value('gateway'), dns1: value('dns1'), dns2: value('dns2') };
      if (![a.ip, a.subnet, a.gateway, a.dns1].every((x) => IPV4.test(x)) || (a.dns2 !== '' && !IPV4.test(a.dns2))) {
        return refuse('Invalid IP settings');
      }
      joined = { type, ssid, ...a };
    } else {
      // The lease: the same address for the same charger.
      let h = 0;
      for (const ch of this.identifier) h = (h * 31 + ch.charCodeAt(0)) % 100;
      joined = { type, ssid, ip: `192.168.1.${100 + h}`, subnet: '255.255.255.0', gateway: '192.168.1.1', dns1: '192.168.1.1', dns2: '8.8.8.8' };
    }
    this.state.joined = joined;
    this.configuration.connectivity = 'WiFi';
    const { ip, subnet, gateway, dns1, dns2 } = joined;
    const addresses = this.state.wifiAnswer === 'full' ? { ip, subnet, gateway, dns1, dns2 } : {};
    return { optype: '15', connectivity: 'wifi', type, ssid, ...echo, ...addresses, msg: 'Connected', success: '1' };
  }

  private set4G(r: JsonObject): AnswerObject {
    const apn = isText(r.apn) ? r.apn : '';
    const user = isText(r.user) ? r.user : '';
    const pw = isText(r.pw) ? r.pw : '';
    const answer = (msg: string, success: string): AnswerObject => ({ optype: '15', connectivity: '4G', apn, user, pw, msg, success });
    if (!this.state.simCard) return answer('No SIM card', '0');
    if (apn.trim() === '') return answer('Invalid APN', '0');
    this.state.apn = { apn, user };
    this.configuration.connectivity = '4g';
    return answer('4G connected', '1');
  }

  snapshot(): ChargerNetworkState {
    const s = this.state;
    return { ...s, wifiNetworks: s.wifiNetworks.map((n) => ({ ...n })), joined: s.joined && { ...s.joined }, apn: s.apn && { ...s.apn } };
  }
}

// ---- Owner settings: OCPP server, display sleep, meter reset, earth detection,
// authorisation mode and RFID cards (optypes 19-25, 29, 31, 32, 38, 39, 71, 72)

/** The settings the charger can be told to refuse; `rfid` covers its card list, the card poll, adding and deleting. */
export const OWNER_SETTING_NAMES = ['ocpp', 'displaySleep', 'meterReset', 'earthDetection', 'authMode', 'rfid'] as const;
export type OwnerSettingName = (typeof OWNER_SETTING_NAMES)[number];

/** The delays (minutes) the display-sleep command takes. */
export const LED_SLEEP_MINUTES: readonly number[] = [1, 3, 5, 10];
export const DEFAULT_RFID_LIMIT = 10;
export const DEFAULT_OCPP_LINK = 'ws://ocpp.velquin.app:1883';

export type OwnerSettings = {
  /** "0" the maker's cloud server, "1" an external one. */
  ocppFlag: '0' | '1';
  ocppLink: string;
  /** Minutes. */
  ledSleep: number;
  meterReset: boolean;
  earthDetection: boolean;
  /** "1" free vending, "2" authorisation required. */
  authMode: '1' | '2';
  rfidCards: string[];
  /** How many cards the charger keeps. */
  rfidLimit: number;
  /** The card held to the reader: the tap query reports it until it is added or taken away. */
  heldCard: string | null;
  /** Settings whose queries and changes the charger refuses until the list is changed again. */
  refused: OwnerSettingName[];
};

export type OwnerSettingsInput = Partial<OwnerSettings>;

function defaultOwnerSettings(): OwnerSettings {
  return {
    ocppFlag: '0',
    ocppLink: DEFAULT_OCPP_LINK,
    ledSleep: 1,
    meterReset: false,
    earthDetection: true,
    authMode: '1',
    rfidCards: [],
    rfidLimit: DEFAULT_RFID_LIMIT,
    heldCard: null,
    refused: [],
  };
}

/** A card id as a reader gives it: 1 to 64 printable ASCII characters. */
export function isCardId(v: unknown): v is string {
  return typeof v === 'string' && /^[\x21-\x7e]{1,64}$/.test(v);
}

/** An OCPP server link the charger takes: "ws://" or "wss://" and something after it. */
export function isOcppLink(v: unknown): v is string {
  return typeof v === 'string' && /^wss?:\/\/\S+$/.test(v);
}

/** Applies a change to the owner settings; the whole change is checked first. */
function applyOwnerSettings(to: OwnerSettings, input: OwnerSettingsInput): void {
  if (typeof input !== 'object' || input === null) throw new ControlError('"ownerSettings" must be an object');
  const known = Object.keys(defaultOwnerSettings());
  for (const k of Object.keys(input)) if (!known.includes(k)) throw new ControlError(`The owner settings have no "${k}"`);
  const { ocppFlag, ocppLink, ledSleep, meterReset, earthDetection, authMode, rfidCards, rfidLimit, heldCard, refused } = input;
  if (ocppFlag !== undefined && ocppFlag !== '0' && ocppFlag !== '1') throw new ControlError('"ocppFlag" must be "0" or "1"');
  // Any text: what a charger may hold beyond what the OCPP command lets in.
  if (ocppLink !== undefined && !isText(ocppLink)) throw new ControlError('"ocppLink" must be a text');
  if (ledSleep !== undefined && !(Number.isInteger(ledSleep) && ledSleep >= 0)) throw new ControlError('"ledSleep" must be whole minutes');
  for (const [k, v] of [['meterReset', meterReset], ['earthDetection', earthDetection]] as const) {
    if (v !== undefined && typeof v !== 'boolean') throw new ControlError(`"${k}" must be a boolean`);
  }
  if (authMode !== undefined && authMode !== '1' && authMode !== '2') throw new ControlError('"authMode" must be "1" or "2"');
  if (rfidLimit !== undefined && !(Number.isInteger(rfidLimit) && rfidLimit >= 0)) throw new ControlError('"rfidLimit" must be a whole number');
  if (rfidCards !== undefined) {
    if (!Array.isArray(rfidCards) || !rfidCards.every(isCardId)) throw new ControlError('"rfidCards" must be a list of card ids');
    if (new Set(rfidCards).size !== rfidCards.length) throw new ControlError('"rfidCards" holds a card twice');
  }
  if ((rfidCards ?? to.rfidCards).length > (rfidLimit ?? to.rfidLimit)) throw new ControlError('More cards than "rfidLimit"');
  if (heldCard !== undefined && heldCard !== null && !isCardId(heldCard)) throw new ControlError('"heldCard" must be a card id or null');
  if (refused !== undefined && (!Array.isArray(refused) || !refused.every((r) => OWNER_SETTING_NAMES.includes(r)))) {
    throw new ControlError(`"refused" must list some of ${OWNER_SETTING_NAMES.join(' ')}`);
  }
  Object.assign(to, Object.fromEntries(Object.entries(input).filter(([, v]) => v !== undefined)));
  if (rfidCards !== undefined) to.rfidCards = [...rfidCards];
  if (refused !== undefined) to.refused = [...refused];
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
/** The 100 ms a charger takes for the answers that the app reads 300 ms after the write. */
export const SLOW_ANSWER_MS = 100;
/** Real time between two steps of a running charge's meter. */
export const CHARGE_TICK_MS = 1000;
/** The meter's reading before the charger's first charge, kWh. */
const FIRST_METER_KWH = 1530;
const FIRST_SESSION_ID = 7001;
/** Statuses a charge can start on: the vehicle is plugged in. */
const STARTABLE: readonly StatusLetter[] = ['P', 'A'];

type SyncState = { owner: Peer; idTag: string; offered: Set<string> };

function isText(v: unknown): v is string {
  return typeof v === 'string';
}

export function checkSessionInput(input: OfflineSessionInput, identifier: string): OfflineSession {
  if (typeof input !== 'object' || input === null) throw new ControlError('A session record must be an object');
  const out = {} as OfflineSession;
  for (const k of SESSION_FIELDS) {
    const v: unknown = (input as Record<string, unknown>)[k];
    if (v !== undefined && !isText(v)) throw new ControlError(`"${k}" of a session record must be a text`);
    out[k] = v ?? (k === 'identifier' ? identifier : '');
  }
  if (out.sessionId === '') throw new ControlError('A session record needs a "sessionId"');
  return out;
}

export function checkChargerInput(input: SimChargerInput): void {
  const { identifier, model, code, userPin, adminPin } = input;
  if (!isText(identifier) || !/^[A-Za-z0-9]+$/.test(identifier)) {
    throw new ControlError('"identifier" must be letters and digits, without "/" or "-"');
  }
  if (!isText(model) || !model.startsWith('VQ') || model.includes('-')) {
    throw new ControlError('"model" must begin with "VQ" and hold no "-"');
  }
  if (!isText(code) || [...code].length !== 5 || code.includes('-')) throw new ControlError('"code" must be five characters');
  if (!isText(userPin) || !isText(adminPin)) throw new ControlError('"userPin" and "adminPin" must be texts');
  const ids = (input.connectors ?? []).map((c) => c?.id);
  if (ids.some((id) => id !== '1' && id !== '2') || new Set(ids).size !== ids.length) {
    throw new ControlError('connectors must have the distinct ids "1" and "2"');
  }
  for (const c of input.connectors ?? []) {
    if (c.status !== undefined) checkStatus(c.status);
    if (c.supply !== undefined && c.supply !== 'A' && c.supply !== 'D') throw new ControlError('"supply" must be "A" or "D"');
  }
  if (input.inRange !== undefined && typeof input.inRange !== 'boolean') throw new ControlError('"inRange" must be a boolean');
  if (input.rssi !== undefined && !Number.isInteger(input.rssi)) throw new ControlError('"rssi" must be an integer');
  if (input.powerKw !== undefined && !(typeof input.powerKw === 'number' && input.powerKw > 0 && input.powerKw <= 350)) {
    throw new ControlError('"powerKw" must be a number above 0 and at most 350');
  }
}

export function checkStatus(status: unknown): StatusLetter {
  if (!STATUS_LETTERS.includes(status as StatusLetter)) {
    throw new ControlError(`"status" must be one of ${STATUS_LETTERS.join(' ')}`);
  }
  return status as StatusLetter;
}

export class SimCharger {
  readonly identifier: string;
  readonly model: string;
  private _code: string;
  inRange: boolean;
  private _rssi: number;
  readonly settings: ChargerSettings;
  readonly connectors: SimConnector[];
  /** Held records, oldest first. */
  readonly sessions: OfflineSession[] = [];
  readonly deletedSessions: OfflineSession[] = [];
  private sync: SyncState | undefined;
  private readonly values = new Map<CharName, Buffer>();
  /** Remaining exchanges per fault and scope (key "<fault>|<scope>"); undefined: until cleared. */
  private readonly faults = new Map<string, { fault: FaultName; optype?: FaultScope; left: number | undefined }>();
  /** Answers to give in place of the next ones of an optype, in order. */
  private readonly rawAnswers = new Map<string, RawAnswer[]>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  readonly configuration: ChargerConfiguration;
  /** Wi-Fi, LAN and 4G: what the connectivity command changes. */
  readonly network: ChargerNetwork;
  readonly ownerSettings: OwnerSettings;
  /** The connector statuses from before configuration mode; set while in it. */
  private statusesBeforeConfig: StatusLetter[] | undefined;
  private rebootingUntil: ReturnType<typeof setTimeout> | undefined;
  private readonly powerKw: number;
  private meterKwh = FIRST_METER_KWH;
  private nextSessionId = FIRST_SESSION_ID;
  private chargeTimer: ReturnType<typeof setInterval> | undefined;
  /** Simulated seconds per real second while a charge runs. */
  private _speed = 1;

  constructor(
    input: SimChargerInput,
    private readonly hooks: ChargerHooks,
  ) {
    checkChargerInput(input);
    this.identifier = input.identifier;
    this.model = input.model;
    this._code = input.code;
    this.inRange = input.inRange ?? true;
    this._rssi = input.rssi ?? -60;
    this.settings = { userPin: input.userPin, adminPin: input.adminPin };
    this.powerKw = input.powerKw ?? 7.0;
    const connectors = input.connectors && input.connectors.length > 0 ? input.connectors : [{ id: '1' as const }];
    this.connectors = connectors
      .map((c) => ({ id: c.id, status: c.status ?? 'P', supply: c.supply ?? 'A', session: null, charge: null }))
      .sort((a, b) => a.id.localeCompare(b.id));
    for (const s of input.sessions ?? []) this.addSession(s);
    this.values.set('chargerStatus', Buffer.from(this.statusText(), 'utf8'));
    this.configuration = defaultConfiguration(this.identifier, this.model, this.connectors.length);
    if (input.configuration !== undefined) applyConfiguration(this.configuration, input.configuration);
    this.network = new ChargerNetwork(this.identifier, this.configuration, input.network);
    this.ownerSettings = defaultOwnerSettings();
    if (input.ownerSettings !== undefined) applyOwnerSettings(this.ownerSettings, input.ownerSettings);
  }

  // ---- owner settings (they outlive configuration mode and restarts)

  /** Told by the control interface to refuse the setting's queries and changes. */
  refuses(setting: OwnerSettingName): boolean {
    return this.ownerSettings.refused.includes(setting);
  }

  /** A change is taken only in configuration mode, and not while the setting is refused. */
  takesChange(setting: OwnerSettingName): boolean {
    return this.inConfigMode && !this.rebooting && !this.refuses(setting);
  }

  setOwnerSettings(input: OwnerSettingsInput): void {
    applyOwnerSettings(this.ownerSettings, input);
  }

  /** A card held to the reader; null takes it away. */
  holdRfidCard(card: string | null): void {
    if (card !== null && !isCardId(card)) throw new ControlError('"card" must be a card id (1 to 64 printable characters) or null');
    this.ownerSettings.heldCard = card;
  }

  // ---- configuration mode, information and firmware

  get inConfigMode(): boolean {
    return this.statusesBeforeConfig !== undefined;
  }

  get rebooting(): boolean {
    return this.rebootingUntil !== undefined;
  }

  /** In range and not restarting: it advertises and takes connections. */
  get advertising(): boolean {
    return this.inRange && !this.rebooting;
  }

  /** Only an idle charger enters: no connector charging, no session running. Its connectors show "D" while in it. */
  enterConfigMode(): boolean {
    if (this.inConfigMode) return true;
    if (this.running().length > 0 || this.connectors.some((c) => c.status === 'C' || c.session?.active)) return false;
    this.statusesBeforeConfig = this.connectors.map((c) => c.status);
    for (const c of this.connectors) c.status = 'D';
    this.setValue('chargerStatus', Buffer.from(this.statusText(), 'utf8'), true);
    return true;
  }

  /** Leaving keeps the settings: the charger restarts with them. */
  leaveConfigMode(): boolean {
    if (!this.inConfigMode) return false;
    this.restartSoon();
    return true;
  }

  /** What the firmware readiness query answers. */
  firmwareReadiness(): '0' | '1' | '2' {
    if (!this.inConfigMode || this.rebooting) return '0';
    const ready = this.configuration.firmwareReady;
    if (ready !== 'auto') return ready;
    return this.configuration.connectivity === 'Offline' ? '2' : '1';
  }

  /** Starts an update from the link: only when ready and the link names a version; the charger restarts on it. */
  startFirmwareUpdate(link: string): boolean {
    const version = firmwareVersionOfLink(link);
    if (this.firmwareReadiness() !== '1' || version === undefined) return false;
    this.restartSoon(version);
    return true;
  }

  setConfiguration(input: ChargerConfigurationInput): void {
    applyConfiguration(this.configuration, input);
  }

  /** The answer is read first; then the links drop, the charger is away, and comes back out of configuration mode. */
  private restartSoon(firmwareVersion?: string): void {
    if (this.rebooting) return;
    this.later(REBOOT_AFTER_MS, () => {
      if (this.rebooting) return;
      if (firmwareVersion !== undefined) this.configuration.firmwareVersion = firmwareVersion;
      const before = this.statusesBeforeConfig;
      this.statusesBeforeConfig = undefined;
      if (before) this.connectors.forEach((c, i) => (c.status = before[i] ?? c.status));
      this.values.set('chargerStatus', Buffer.from(this.statusText(), 'utf8'));
      this.sync = undefined;
      this.rebootingUntil = this.later(REBOOT_DOWN_MS, () => {
        this.rebootingUntil = undefined;
        this.hooks.advertised(this);
      });
      this.hooks.dropLinks(this);
    });
  }

  private later(ms: number, step: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      step();
    }, ms);
    this.timers.add(t);
    return t;
  }

  get code(): string {
    return this._code;
  }

  get rssi(): number {
    return this._rssi;
  }

  get deviceId(): string {
    return `sim-${this.identifier}`;
  }

  /** The advertised name: model, "-", code and identifier. */
  get name(): string {
    return `${this.model}-${this.code}${this.identifier}`;
  }

  /** What the charger-status characteristic carries: "VQAC0002-VQX70701AA01-1P-2C". */
  statusText(): string {
    return [this.identifier, this.model, ...this.connectors.map((c) => `${c.id}${c.status}`)].join('-');
  }

  connector(id: string): SimConnector {
    const c = this.connectors.find((x) => x.id === id);
    if (!c) throw new ControlError(`${this.identifier} has no connector "${id}"`);
    return c;
  }

  setStatus(connectorId: string, status: StatusLetter): void {
    this.connector(connectorId).status = checkStatus(status);
    this.setValue('chargerStatus', Buffer.from(this.statusText(), 'utf8'), true);
  }

  /** A session started, changed or ended on a connector: notified as "<identifier>-<connector>-<1|0>-<A|D>-<session id>". */
  setSession(connectorId: string, session: RunningSession): void {
    const c = this.connector(connectorId);
    c.session = { ...session };
    const text = `${this.identifier}-${c.id}-${session.active ? '1' : '0'}-${c.supply}-${session.sessionId}`;
    this.setValue('sessionStatus', Buffer.from(text, 'utf8'), true);
  }

  // ---- charging

  get configMode(): boolean {
    return this.inConfigMode;
  }

  get speed(): number {
    return this._speed;
  }

  /** Simulated seconds per real second of a running charge (tests and demos hurry a charge). */
  setSpeed(speed: number): void {
    if (!(typeof speed === 'number' && Number.isFinite(speed) && speed > 0 && speed <= 3600)) {
      throw new ControlError('"speed" must be a number above 0 and at most 3600');
    }
    this._speed = speed;
  }

  private running(): SimCharge[] {
    return this.connectors.flatMap((c) => (c.charge?.running ? [c.charge] : []));
  }

  /** Starts a charge on the request's connector; throws StartRefused with the charger's reason. */
  startCharge(start: StartRequest): SimCharge {
    if (this.inConfigMode) throw new StartRefused('Charger is in configuration mode');
    const c = this.connectors.find((x) => x.id === start.connectorId);
    if (!c) throw new StartRefused('No such connector');
    if (c.charge?.running) throw new StartRefused('Connector is busy');
    if (!STARTABLE.includes(c.status)) throw new StartRefused('Please connect the vehicle');
    const charge = newCharge(start, {
      sessionId: String(this.nextSessionId++),
      identifier: this.identifier,
      meterKwh: this.meterKwh,
      powerKw: this.powerKw,
      voltage: c.supply === 'A' ? 230 : 400,
      now: new Date(),
    });
    c.charge = charge;
    this.setStatus(c.id, 'C');
    this.setSession(c.id, { active: true, sessionId: charge.sessionId });
    this.keepClockRunning();
    return charge;
  }

  /** The app's stop of a running charge; undefined when none runs under that id. Not kept as an offline record. */
  stopCharge(sessionId: string): OfflineSession | undefined {
    const c = this.connectors.find((x) => x.charge?.running && x.charge.sessionId === sessionId);
    if (!c?.charge) return undefined;
    return this.end(c, 'app');
  }

  /** The vehicle is unplugged: a running charge ends and is kept as an offline record. */
  unplug(connectorId: string): void {
    const c = this.connector(connectorId);
    if (c.charge?.running) this.end(c, 'unplugged');
    this.setStatus(c.id, 'A');
  }

  /** Moves every running charge on by this many simulated seconds. */
  advance(seconds: number): void {
    if (!(typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 && seconds <= 7 * 24 * 3600)) {
      throw new ControlError('"seconds" must be a number above 0 and at most a week');
    }
    for (const c of this.connectors) {
      if (c.charge?.running && advanceCharge(c.charge, seconds)) this.end(c, 'limit');
    }
  }

  private end(c: SimConnector, why: ChargeEnd): OfflineSession {
    const charge = c.charge as SimCharge;
    endCharge(charge, why, new Date());
    this.meterKwh += charge.energyKwh;
    const record = sessionRecordOf(charge);
    // A charge the app did not stop waits on the charger for the next sync.
    if (why !== 'app') this.sessions.push(record);
    if (why !== 'unplugged') this.setStatus(c.id, 'F');
    this.setSession(c.id, { active: false, sessionId: charge.sessionId });
    this.keepClockRunning();
    return record;
  }

  private keepClockRunning(): void {
    const running = this.running().length > 0;
    if (running && !this.chargeTimer) {
      this.chargeTimer = setInterval(() => {
        try {
          for (const c of this.connectors) {
            if (c.charge?.running && advanceCharge(c.charge, (CHARGE_TICK_MS / 1000) * this._speed)) this.end(c, 'limit');
          }
        } catch (e) {
          log(`[ble] ${this.identifier}: a charge step failed:`, e);
        }
      }, CHARGE_TICK_MS);
      (this.chargeTimer as { unref?: () => void }).unref?.();
    } else if (!running && this.chargeTimer) {
      clearInterval(this.chargeTimer);
      this.chargeTimer = undefined;
    }
  }

  /** A new five-character code (configured: "CSOUU") or signal; scanning phones see it. */
  setAdvert(change: { code?: string; rssi?: number }): void {
    const code = change.code ?? this.code;
    const rssi = change.rssi ?? this.rssi;
    if ([...code].length !== 5 || code.includes('-')) throw new ControlError('"code" must be five characters');
    if (!Number.isInteger(rssi)) throw new ControlError('"rssi" must be an integer');
    if (code === this.code && rssi === this.rssi) return;
    this._code = code;
    this._rssi = rssi;
    this.hooks.advertised(this);
  }

  addSession(input: OfflineSessionInput): OfflineSession {
    const s = checkSessionInput(input, this.identifier);
    if (this.sessions.some((x) => x.sessionId === s.sessionId)) {
      throw new ControlError(`${this.identifier} already holds session "${s.sessionId}"`, 409);
    }
    this.sessions.push(s);
    return s;
  }

  /** Opens the sync for this link (again); the previous one of another link must have ended. */
  openSync(peer: Peer, idTag: string): boolean {
    if (this.sync && this.sync.owner !== peer) return false;
    this.sync = { owner: peer, idTag, offered: new Set() };
    return true;
  }

  closeSync(peer: Peer): void {
    if (this.sync?.owner === peer) this.sync = undefined;
  }

  syncOpenFor(peer: Peer): boolean {
    return this.sync?.owner === peer;
  }

  /** The oldest held record not yet offered in the open sync; it stays held until deleted. */
  nextOfflineSession(peer: Peer): OfflineSession | undefined {
    if (!this.syncOpenFor(peer)) return undefined;
    const sync = this.sync as SyncState;
    const next = this.sessions.find((s) => !sync.offered.has(s.sessionId));
    if (next) sync.offered.add(next.sessionId);
    return next;
  }

  /** Whether the open sync has records left to offer. */
  hasUnofferedSessions(peer: Peer): boolean {
    const sync = this.sync;
    if (!sync || sync.owner !== peer) return false;
    return this.sessions.some((s) => !sync.offered.has(s.sessionId));
  }

  deleteSession(sessionId: string): boolean {
    const i = this.sessions.findIndex((s) => s.sessionId === sessionId);
    if (i < 0) return false;
    this.deletedSessions.push(...this.sessions.splice(i, 1));
    return true;
  }

  /** The link of this peer ended: a sync it held is given up. */
  release(peer: Peer): void {
    this.closeSync(peer);
  }

  /** The fault on the next answers (`times` of them, else until "none"); with `optype`, only on that operation's. */
  setFault(fault: FaultName | 'none', times?: number, optype?: FaultScope): void {
    if (fault === 'none') {
      this.faults.clear();
      return;
    }
    if (!FAULTS.includes(fault)) throw new ControlError(`Unknown fault "${String(fault)}"`);
    if (times !== undefined && (!Number.isInteger(times) || times < 1)) {
      throw new ControlError('"times" must be a positive integer');
    }
    if (optype !== undefined && !(isText(optype) && /^(\d{1,3}|meter1|meter2|chargerStatus|sessionStatus)$/.test(optype))) {
      throw new ControlError('"optype" must be an operation number or one of meter1 meter2 chargerStatus sessionStatus');
    }
    this.faults.set(`${fault}|${optype ?? ''}`, { fault, optype, left: times });
  }

  /** The next answer to a request of this optype is `raw` instead (the request is still carried out); one per call. */
  setRawAnswer(optype: string, raw: RawAnswer): void {
    const queued = this.rawAnswers.get(optype) ?? [];
    queued.push(raw);
    this.rawAnswers.set(optype, queued);
  }

  private takeRawAnswer(optype: string, answer: AnswerObject): Buffer | undefined {
    const raw = this.rawAnswers.get(optype)?.shift();
    if (raw === undefined) return undefined;
    const value = typeof raw === 'function' ? raw(answer) : raw;
    return typeof value === 'string' ? Buffer.from(value, 'utf8') : Buffer.from(value);
  }

  /** Whether the fault applies to this exchange (unscoped, or scoped to `scope`); counts it down. */
  takeFault(fault: FaultName, scope?: FaultScope): boolean {
    const keys = scope === undefined ? [`${fault}|`] : [`${fault}|${scope}`, `${fault}|`];
    const key = keys.find((k) => this.faults.has(k));
    if (key === undefined) return false;
    const f = this.faults.get(key) as { left: number | undefined };
    if (f.left !== undefined) {
      if (f.left <= 1) this.faults.delete(key);
      else f.left -= 1;
    }
    return true;
  }

  read(characteristic: CharName): Buffer {
    if (characteristic === 'meter1' || characteristic === 'meter2') {
      // Read without a request: the record of the connector's charge, nothing before its first one.
      const charge = this.connectors.find((c) => c.id === (characteristic === 'meter1' ? '1' : '2'))?.charge;
      return charge ? this.misbehave(meterRecord(charge), characteristic) : Buffer.alloc(0);
    }
    return this.values.get(characteristic) ?? Buffer.alloc(0);
  }

  /** A write of a request: the answer becomes the characteristic's value, at once or 100 ms later. */
  write(characteristic: CharName, bytes: Buffer, peer: Peer): void {
    let text: string | undefined;
    try {
      text = strictUtf8.decode(bytes);
    } catch {
      text = undefined;
    }
    let request: JsonObject | null = null;
    if (text !== undefined) {
      try {
        const v: JsonValue = parseJson(text);
        if (isJsonObject(v)) request = v;
      } catch {
        request = null;
      }
    }
    this.hooks.logRequest({
      phone: peer.phone,
      charger: this.identifier,
      characteristic,
      request,
      text: text ?? bytes.toString('utf8'),
    });

    const optype = request && isText(request.optype) ? request.optype : '';
    const op = request ? operationFor(characteristic, optype) : undefined;
    let answer: AnswerObject;
    if (!request || !op) {
      log(`[ble] ${this.identifier} ${characteristic}: not a known request (${bytes.length} bytes)`);
      answer = badRequest(optype);
    } else {
      try {
        answer = op.answer(this, request, peer);
      } catch (e) {
        log(`[ble] ${this.identifier} ${characteristic} optype ${optype} failed:`, e);
        answer = badRequest(optype);
      }
    }
    const value = (op && this.takeRawAnswer(optype, answer)) ?? this.misbehave(answer, optype === '' ? undefined : optype);
    if (op?.slow) {
      const t = setTimeout(() => {
        this.timers.delete(t);
        this.setValue(characteristic, value, false);
      }, SLOW_ANSWER_MS);
      this.timers.add(t);
    } else {
      this.setValue(characteristic, value, false);
    }
  }

  private misbehave(answer: AnswerObject, scope: FaultScope | undefined): Buffer {
    const fault = ANSWER_FAULTS.find((f) => this.takeFault(f, scope));
    return fault === undefined ? Buffer.from(stringifyJson(answer), 'utf8') : spoilAnswer(fault, answer);
  }

  /** A notification spoilt only by a fault set for its characteristic: the links' other values stay sound. */
  private spoilNotification(characteristic: CharName, value: Buffer): Buffer {
    const fault = ANSWER_FAULTS.find((f) => this.faults.has(`${f}|${characteristic}`) && this.takeFault(f, characteristic));
    return fault === undefined ? value : spoilText(fault, value.toString('utf8'));
  }

  private setValue(characteristic: CharName, value: Buffer, notify: boolean): void {
    const v = notify ? this.spoilNotification(characteristic, value) : value;
    this.values.set(characteristic, v);
    if (notify) this.hooks.notify(this, characteristic, v);
  }

  /** Stops the pending slow answers and the charges' clock. */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.rebootingUntil = undefined;
    if (this.chargeTimer) clearInterval(this.chargeTimer);
    this.chargeTimer = undefined;
  }

  snapshot(): ChargerState {
    return {
      identifier: this.identifier,
      deviceId: this.deviceId,
      name: this.name,
      model: this.model,
      code: this.code,
      inRange: this.inRange,
      rssi: this.rssi,
      connectors: this.connectors.map((c) => ({ ...c, session: c.session && { ...c.session }, charge: c.charge && { ...c.charge } })),
      sessions: this.sessions.map((s) => ({ ...s })),
      deletedSessions: this.deletedSessions.map((s) => ({ ...s })),
      syncOpen: this.sync !== undefined,
      speed: this._speed,
      faults: [...this.faults.values()].map(({ fault, optype, left }) => ({ fault, times: left ?? null, ...(optype === undefined ? {} : { optype }) })),
      configMode: this.inConfigMode,
      rebooting: this.rebooting,
      configuration: { ...this.configuration, info: { ...this.configuration.info } },
      network: this.network.snapshot(),
      ownerSettings: { ...this.ownerSettings, rfidCards: [...this.ownerSettings.rfidCards], refused: [...this.ownerSettings.refused] },
    };
  }
}

export function badRequest(optype: string): AnswerObject {
  return { optype, success: '0', msg: 'Bad request' };
}

function otherOptype(optype: string): string {
  const n = Number(optype);
  return Number.isInteger(n) && optype !== '' ? String(n + 1) : '0';
}

const textsOf = (answer: AnswerObject): string[] =>
  Object.entries(answer)
    .filter(([k, v]) => k !== 'optype' && k !== 'success' && typeof v === 'string')
    .map(([k]) => k);

/** The answer as a misbehaving charger leaves it. */
export function spoilAnswer(fault: FaultName, answer: AnswerObject): Buffer {
  const text = stringifyJson(answer);
  const bytes = (t: string) => Buffer.from(t, 'utf8');
  switch (fault) {
    case 'noAnswer':
      return Buffer.alloc(0);
    case 'badJson':
      return bytes(text.slice(0, -1));
    case 'notUtf8':
      return Buffer.concat([Buffer.from([0xff, 0xfe]), bytes(text)]);
    case 'huge': {
      const base = Buffer.byteLength(stringifyJson({ ...answer, pad: '' }), 'utf8');
      return bytes(stringifyJson({ ...answer, pad: 'x'.repeat(Math.max(0, HUGE_ANSWER_BYTES - base)) }));
    }
    case 'wrongOptype':
      return bytes(stringifyJson({ ...answer, optype: otherOptype(String(answer.optype ?? '')) }));
    case 'wrongTypes': {
      // Every text but the optype and success becomes a number (or true where it is no number).
      const out: { [key: string]: JsonInput } = {};
      for (const [k, v] of Object.entries(answer)) {
        out[k] = k === 'optype' || k === 'success' || typeof v !== 'string' ? v : Number.isFinite(Number(v)) && v !== '' ? Number(v) : true;
      }
      return bytes(stringifyJson(out));
    }
    case 'truncated': {
      // Cut in the middle of its bytes, as a lost packet leaves it.
      const all = bytes(text);
      return all.subarray(0, Math.floor(all.length / 2));
    }
    case 'deepNesting':
      return bytes(`${text.slice(0, -1)},"deep":${'['.repeat(DEEP_NESTING_LEVELS)}${']'.repeat(DEEP_NESTING_LEVELS)}}`);
    case 'missingKeys': {
      const kept: { [key: string]: JsonInput } = {};
      for (const k of ['optype', 'success']) if (answer[k] !== undefined) kept[k] = answer[k];
      return bytes(stringifyJson(kept));
    }
    case 'missingSuccess': {
      const rest: { [key: string]: JsonInput } = {};
      for (const [k, v] of Object.entries(answer)) if (k !== 'success') rest[k] = v;
      return bytes(stringifyJson(rest));
    }
    case 'protoKeys': {
      // Keys a careless decoder would take for the prototype, each claiming success, and keys no operation has.
      const claim = stringifyJson({ success: '1', polluted: 'yes' });
      const head = `{"__proto__":${claim},"constructor":{"prototype":${claim}},"hasOwnProperty":"no",`;
      return bytes(`${head}${text.slice(1, -1)},"unknownKey":"x","__proto__":${claim}}`);
    }
    case 'controlChars': {
      const out: { [key: string]: JsonInput } = { ...answer };
      const keys = textsOf(answer);
      for (const k of keys) out[k] = `${CONTROL_CHARS}${answer[k] as string}${CONTROL_CHARS}`;
      if (keys.length === 0) out.msg = CONTROL_CHARS;
      return bytes(stringifyJson(out));
    }
    case 'longStrings': {
      const out: { [key: string]: JsonInput } = { ...answer };
      const keys = textsOf(answer);
      if (keys.length === 0) {
        keys.push('msg');
        out.msg = '';
      }
      const room = Math.max(0, LONG_ANSWER_BYTES - Buffer.byteLength(stringifyJson(out), 'utf8'));
      keys.forEach((k, i) => (out[k] = `${out[k] as string}${'x'.repeat(Math.floor(room / keys.length) + (i === 0 ? room % keys.length : 0))}`));
      return bytes(stringifyJson(out));
    }
    default:
      return bytes(text);
  }
}

/** A notification text ("<identifier>-…") as a misbehaving charger sends it; each fault as close to its answer kind as a text allows. */
export function spoilText(fault: FaultName, text: string): Buffer {
  const parts = text.split('-');
  const bytes = (t: string) => Buffer.from(t, 'utf8');
  switch (fault) {
    case 'noAnswer':
      return Buffer.alloc(0);
    case 'badJson':
    case 'truncated':
      return bytes(text).subarray(0, Math.max(1, Math.floor(Buffer.byteLength(text) / 2)));
    case 'notUtf8':
      return Buffer.concat([Buffer.from([0xff, 0xfe]), bytes(text)]);
    case 'huge':
      return bytes(`${text}-${'x'.repeat(HUGE_ANSWER_BYTES)}`);
    case 'wrongOptype':
      return bytes([`${parts[0]}X`, ...parts.slice(1)].join('-'));
    case 'wrongTypes':
      return bytes(parts.map((p, i) => (i === 0 ? p : p.replace(/[A-Za-z]/g, '9'))).join('-'));
    case 'deepNesting':
      return bytes(`${'['.repeat(DEEP_NESTING_LEVELS)}${text}`);
    case 'missingKeys':
      return bytes(parts[0]);
    case 'missingSuccess':
      return bytes(parts.slice(0, -1).join('-'));
    case 'protoKeys':
      return bytes(['__proto__', 'constructor', ...parts.slice(2)].join('-'));
    case 'controlChars':
      return bytes(parts.map((p) => `${p}${CONTROL_CHARS}`).join('-'));
    case 'longStrings':
      return bytes(parts.map((p, i) => (i === 0 ? `${p}${'x'.repeat(LONG_ANSWER_BYTES - Buffer.byteLength(text))}` : p)).join('-'));
    default:
      return bytes(text);
  }
}
