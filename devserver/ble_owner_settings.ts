// The owner's settings of a charger: OCPP server, display sleep, meter reset,
// earth detection, authorisation mode and RFID cards. They outlive
// configuration mode and restarts.
import { ControlError, isText } from './ble_records';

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

export function defaultOwnerSettings(): OwnerSettings {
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
export function applyOwnerSettings(to: OwnerSettings, input: OwnerSettingsInput): void {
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
