// What a simulated charger answers, one entry per characteristic and optype.
// An operation reads and changes the charger's own state (settings, sessions)
// and returns the answer object, keys in the order the charger writes them.
import { TextDecoder } from 'node:util';
import { JsonNum, type JsonObject, type JsonValue, parseJson } from '../src/models/json';
import { isJsonObject } from '../src/models/json_fields';
import { log } from '../src/base/logger';
import type { BleLogEntry, SimCharger } from './ble_charger';
import { type StartRequest, StartRefused } from './ble_charging';
import { isCardId, isOcppLink, LED_SLEEP_MINUTES, type OwnerSettingName } from './ble_owner_settings';
import { isText, type OfflineSession } from './ble_records';
import type { AnswerObject, CharName, Peer } from './ble_service';

/**
 * Operations hold no state of their own: one object serves all chargers, and whatever must last
 * between two requests is kept by the charger passed in.
 */
export type Operation = {
  /** The app reads this answer 300 ms after the write: the charger takes 100 ms to leave it. */
  slow: boolean;
  /**
   * Runs synchronously, so a change and the answer reporting it can't be split by another request.
   * `peer` is the asking phone; the sync operations need it, because a sync belongs to one phone.
   */
  answer(charger: SimCharger, request: JsonObject, peer: Peer): AnswerObject;
};

/**
 * A missing key, a null and a JSON number all give undefined, so callers have one case to refuse.
 * An empty text is still a text and passes.
 */
const text = (r: JsonObject, key: string): string | undefined => {
  const v = r[key];
  return typeof v === 'string' ? v : undefined;
};

/**
 * Builds the check for one of the two PINs. A PIN that is missing or sent as a number reads as
 * undefined, which equals no stored text, so it is answered as invalid like a wrong one. The PIN
 * is read from the settings at each request, so a changed one counts at once.
 */
function pinCheck(optype: string, key: 'userPin' | 'adminPin'): Operation {
  return {
    slow: optype === '1',
    answer: (charger, r) => {
      const ok = text(r, key) === charger.settings[key];
      return { msg: ok ? 'PIN verified' : 'Invalid PIN', success: ok ? '1' : '0', optype };
    },
  };
}

/**
 * The record of an ended session as the app reads it, used both for the stop ("9") and for the
 * sync ("42"). The message suits the sync; the stop overwrites it, and since the key exists
 * already, it keeps its place before `success`.
 */
function stopModel(optype: string, s: OfflineSession): AnswerObject {
  return {
    optype,
    sessionId: s.sessionId,
    idTag: s.idTag,
    connectorId: s.connectorId,
    auth: s.auth,
    startDateTime: s.startDateTime,
    endDateTime: s.endDateTime,
    duration: s.duration,
    initialReading: s.initialReading,
    endReading: s.endReading,
    stopReason: s.stopReason,
    rate: s.rate,
    fCharge: s.fCharge,
    vCharge: s.vCharge,
    identifier: s.identifier,
    msg: 'Offline session',
    success: '1',
  };
}

const NOT_OPEN = 'Sync not open';

/**
 * The keys copied from a start request; they must match the fields of StartRequest, as the cast
 * further down hides a gap from the compiler. `chargerId` is left out because it is compared and
 * not kept.
 */
const START_KEYS = ['criteria', 'value', 'connectorId', 'idTag', 'cutOffkwh', 'couponId', 'startTime', 'rate', 'fCharge', 'vCharge'] as const;

const startChargingCommand: Operation = {
  slow: false,
  answer: (charger, r) => {
    // Every refusal has the same keys as a success, with an empty session id. The sender's `idTag`
    // is echoed when it is a text.
    const refuse = (msg: string) => ({ optype: '7', sessionId: '', idTag: text(r, 'idTag') ?? '', msg, success: '0' });
    // The charger takes only a request meant for itself, every value a text.
    if (text(r, 'chargerId') !== `/${charger.identifier}`) return refuse('Wrong charger');
    // Empty at first in spite of its type. It is complete once the loop has ended without
    // returning, so it must not be used before that.
    const start = {} as Record<(typeof START_KEYS)[number], string>;
    for (const k of START_KEYS) {
      const v = text(r, k);
      // Only a missing or non-text value is refused here, and the first one in the order of
      // START_KEYS is named. An empty text passes, so a start without a coupon can send `couponId`
      // as "".
      if (v === undefined) return refuse(`"${k}" missing`);
      start[k] = v;
    }
    try {
      const charge = charger.startCharge(start as StartRequest);
      return { optype: '7', sessionId: charge.sessionId, idTag: charge.idTag, msg: 'Charging started', success: '1' };
    } catch (e) {
      // A refusal by the charger is a normal answer, with the error's message as its text. Any
      // other error is passed on, so that a fault in the simulator doesn't look like a refused
      // start.
      if (e instanceof StartRefused) return refuse(e.message);
      throw e;
    }
  },
};

const stopChargingCommand: Operation = {
  slow: false,
  answer: (charger, r) => {
    const id = text(r, 'sessionId');
    // Without a usable id the charger isn't asked at all. A missing id and one the charger doesn't
    // accept then share the same "No such session" answer.
    const ended = id === undefined ? undefined : charger.stopCharge(id);
    if (!ended) return { optype: '9', sessionId: id ?? '', msg: 'No such session', success: '0' };
    // The spread comes first so that the later `msg` wins; the other way round the answer would
    // say "Offline session".
    return { ...stopModel('9', ended), msg: 'Charging stopped' };
  },
};

const syncFlagCommand: Operation = {
  slow: false,
  answer: (charger, r, peer) => {
    const flag = text(r, 'syncFlag');
    // Closing is handled before the tag is looked at, so it needs no `idTag`. It answers "1"
    // without asking whether this phone had a sync open.
    if (flag === '0') {
      charger.closeSync(peer);
      return { optype: '41', success: '1' };
    }
    // Opening needs the tag. Any flag other than "1" ends in the same "Bad request", including a
    // flag sent as a number, which reads as undefined.
    const idTag = text(r, 'idTag');
    if (flag !== '1' || idTag === undefined) return { optype: '41', success: '0', msg: 'Bad request' };
    // A second phone must not mix its conversation into a running one.
    if (!charger.openSync(peer, idTag)) return { optype: '41', success: '0', msg: 'Sync in progress' };
    // The count is a text and covers all sessions the charger holds at this moment; with two kept
    // sessions it is "2".
    return { optype: '41', success: '1', count: String(charger.sessions.length) };
  },
};

const offlineSessionQuery: Operation = {
  slow: false,
  answer: (charger, _r, peer) => {
    // Checked for the asking phone, so a second phone gets this answer even while another one has
    // the sync open.
    if (!charger.syncOpenFor(peer)) return { optype: '42', success: '0', msg: NOT_OPEN };
    const next = charger.nextOfflineSession(peer);
    // An empty result is a plain "0" with its own message, which differs from the one for a sync
    // that isn't open, so the two can be told apart.
    return next ? stopModel('42', next) : { optype: '42', success: '0', msg: 'No offline session' };
  },
};

const offlineSessionDeleteCommand: Operation = {
  slow: false,
  answer: (charger, r, peer) => {
    // A session can be deleted only by the phone whose sync is open; the check comes before the id
    // is read, so a request outside a sync changes nothing.
    if (!charger.syncOpenFor(peer)) return { optype: '43', success: '0', msg: NOT_OPEN };
    const id = text(r, 'sessionId');
    if (id === undefined || !charger.deleteSession(id)) return { optype: '43', success: '0', msg: 'No such session' };
    // Worked out after the deletion, so it tells whether there is still a session this phone
    // hasn't been offered: "1" means asking with "42" again is worthwhile.
    return { optype: '43', success: '1', isSyncData: charger.hasUnofferedSessions(peer) ? '1' : '0' };
  },
};

// ---- configuration mode, initial data, information, firmware

/** Both ways: "1" enters (an idle charger only), "0" leaves and the charger restarts. */
const configModeCommand: Operation = {
  slow: true,
  answer: (charger, r) => {
    const flag = text(r, 'isConfig');
    // The charger's methods both make the change and report whether they took it. A flag that is
    // neither "1" nor "0" calls neither of them and counts as refused.
    const ok = flag === '1' ? charger.enterConfigMode() : flag === '0' ? charger.leaveConfigMode() : false;
    return { optype: '11', version: charger.configuration.firmwareVersion, success: ok ? '1' : '0' };
  },
};

const initialDataQuery: Operation = {
  slow: true,
  // The status speaks for the first connector only. Configuration mode goes before it and gives
  // "D"; a charger without connectors gives "P".
  answer: (charger) => ({
    optype: '13',
    status: charger.inConfigMode ? 'D' : (charger.connectors[0]?.status ?? 'P'),
    connectivity: charger.configuration.connectivity,
    use: 'private',
    fwv: charger.configuration.firmwareVersion,
    success: '1',
  }),
};

const chargerInfoQuery: Operation = {
  slow: true,
  answer: (charger) => {
    // Connectivity and firmware version stand beside `info` and not inside it, so they follow a
    // change of network or an update. The fields are listed one by one to keep the order of the
    // answer.
    const { info, connectivity, firmwareVersion } = charger.configuration;
    return {
      optype: '14',
      sNo: info.sNo,
      uid: info.uid,
      product: info.product,
      maxPower: info.maxPower,
      maxCurrent: info.maxCurrent,
      phase: info.phase,
      numberOfConnector: info.numberOfConnector,
      outlet: info.outlet,
      connectivity,
      wMAC: info.wMAC,
      lMAC: info.lMAC,
      fwv: firmwareVersion,
      success: '1',
    };
  },
};

/** "0" not ready, "1" ready, "2" no internet. */
const firmwareReadyQuery: Operation = {
  slow: true,
  // The readiness is itself the `success` value, so this field has three outcomes here and "2"
  // must not be read as a success.
  answer: (charger) => ({ optype: '54', success: charger.firmwareReadiness() }),
};

/** The charger fetches the image itself; it takes only a link that names its version. */
const firmwareUpdateCommand: Operation = {
  slow: true,
  answer: (charger, r) => {
    const link = text(r, 'apiLink');
    // The link is tested first, so an update is started only with a text. startFirmwareUpdate both
    // decides and begins: calling it just to check a link would start the update.
    return { optype: '55', success: link !== undefined && charger.startFirmwareUpdate(link) ? '1' : '0' };
  },
};

// ---- connectivity: the Wi-Fi scan, and the mode with its Wi-Fi, LAN, 4G and offline forms

/** Answered at once: the app reads the Wi-Fi join by DHCP without the pause. */
const connectivityCommand: Operation = {
  slow: false,
  answer: (charger, r) => charger.network.command(r),
};

const wifiScanQuery: Operation = {
  slow: true,
  answer: (charger) => ({ optype: '26', wifiList: charger.network.scan(), success: '1' }),
};

// ---- owner settings: OCPP server, display sleep, RFID cards, meter reset,
// authorisation mode, earth detection. Queries answer at any time; a change is
// taken only in configuration mode. A setting the control interface refuses
// answers "0" to both.

/** An integer the app sends as a JSON number, never as text. */
function wholeNumber(r: JsonObject, key: string): number | undefined {
  // The counterpart of text() for numbers: the text "5" gives undefined, as does a number not in
  // integer form. Callers still check the range.
  const v = r[key];
  return v instanceof JsonNum && v.isIntegerForm ? v.value : undefined;
}

const REFUSED = 'Refused';

/**
 * `more` is spread between the fixed keys: its entries come right after `optype`, and it can't
 * overwrite `success` or `msg`, which follow it.
 */
function refused(optype: string, more: AnswerObject = {}): AnswerObject {
  return { optype, ...more, success: '0', msg: REFUSED };
}

/** A query of a setting: its answer, unless the setting is refused. */
function query(optype: string, setting: OwnerSettingName, slow: boolean, answer: (charger: SimCharger) => AnswerObject): Operation {
  // The refusal is looked up at each request and not when the table is built, so a setting refused
  // through the control interface in the middle of a run answers "0" from the next query on.
  return { slow, answer: (charger) => (charger.refuses(setting) ? refused(optype) : answer(charger)) };
}

/**
 * The flag and the link are kept as texts, so they go into the answer unchanged.
 */
const ocppServerQuery = query('19', 'ocpp', true, ({ ownerSettings: s }) => ({ optype: '19', ocppFlag: s.ocppFlag, ocppLink: s.ocppLink, success: '1' }));

const ocppServerCommand: Operation = {
  slow: true,
  answer: (charger, r) => {
    const flag = text(r, 'ocppFlag');
    const link = text(r, 'ocppLink');
    // The values are checked before the charger is asked whether it takes a change. Both fields
    // are written after all checks have passed, so a bad link can't leave a new flag beside the
    // old link.
    if ((flag !== '0' && flag !== '1') || !isOcppLink(link) || !charger.takesChange('ocpp')) return refused('20');
    charger.ownerSettings.ocppFlag = flag;
    charger.ownerSettings.ocppLink = link;
    return { optype: '20', success: '1' };
  },
};

/**
 * The minutes are kept as a number and answered as a text, while the command "22" takes them as a
 * JSON number.
 */
const displaySleepQuery = query('21', 'displaySleep', false, ({ ownerSettings: s }) => ({ optype: '21', ledSleep: String(s.ledSleep), success: '1' }));

const displaySleepCommand: Operation = {
  slow: false,
  answer: (charger, r) => {
    const minutes = wholeNumber(r, 'ledSleep');
    // Just the listed durations are taken; a whole number between two of them is refused and not
    // rounded.
    if (minutes === undefined || !LED_SLEEP_MINUTES.includes(minutes) || !charger.takesChange('displaySleep')) return refused('22');
    charger.ownerSettings.ledSleep = minutes;
    return { optype: '22', success: '1' };
  },
};

/** "1" with the cards; "2" when it holds none. */
const rfidListQuery = query('23', 'rfid', true, ({ ownerSettings: s }) =>
  s.rfidCards.length > 0 ? { optype: '23', rfid: [...s.rfidCards], success: '1' } : { optype: '23', success: '2' },
);

const rfidDeleteCommand: Operation = {
  slow: true,
  answer: (charger, r) => {
    const cards = charger.ownerSettings.rfidCards;
    // An unknown or missing card gives -1 and is refused, so splice() can't run with -1, which
    // would remove the last card of the list.
    const i = cards.indexOf(text(r, 'rfid') ?? '');
    if (i < 0 || !charger.takesChange('rfid')) return refused('24');
    // `cards` is the charger's own array and not a copy, so removing the entry here is the whole
    // change.
    cards.splice(i, 1);
    return { optype: '24', success: '1' };
  },
};

/** "1" added, "2" already held, "3" the list is full. */
const rfidAddCommand: Operation = {
  slow: true,
  answer: (charger, r) => {
    const s = charger.ownerSettings;
    const id = text(r, 'rfid');
    // The mode is checked before the list: outside configuration mode even a card already held
    // answers "0" and not "2". The refusal still carries the id that was sent.
    if (!isCardId(id) || !charger.takesChange('rfid')) return refused('25', { rfid: id ?? '' });
    // Comes before the check for room, so with a limit of 5 and five cards held, adding one of
    // them again answers "2" and a sixth card answers "3".
    if (s.rfidCards.includes(id)) return { optype: '25', rfid: id, success: '2' };
    if (s.rfidCards.length >= s.rfidLimit) return { optype: '25', rfid: id, success: '3' };
    s.rfidCards.push(id);
    // The card has been taken: the owner lifts it off the reader.
    if (s.heldCard === id) s.heldCard = null;
    return { optype: '25', rfid: id, success: '1' };
  },
};

/** "1" with the card held to the reader; "2" while there is none. */
const rfidTapQuery = query('29', 'rfid', true, ({ ownerSettings: s }) =>
  s.heldCard !== null ? { optype: '29', rfid: s.heldCard, success: '1' } : { optype: '29', success: '2' },
);

/**
 * Turns the stored yes/no value into a text flag; the command "32" wants the same flag as a JSON
 * number.
 */
const meterResetQuery = query('31', 'meterReset', true, ({ ownerSettings: s }) => ({ optype: '31', flag: s.meterReset ? '1' : '0', success: '1' }));

const meterResetCommand: Operation = {
  slow: true,
  answer: (charger, r) => {
    const flag = wholeNumber(r, 'flag');
    // The flag must be the number 0 or 1; the text "1" reads as undefined and is refused, unlike
    // for earth detection, whose flag is a text.
    if ((flag !== 0 && flag !== 1) || !charger.takesChange('meterReset')) return refused('32');
    charger.ownerSettings.meterReset = flag === 1;
    return { optype: '32', success: '1' };
  },
};

/**
 * The mode is stored as the text the answer carries, so no conversion is needed here.
 */
const authModeQuery = query('38', 'authMode', false, ({ ownerSettings: s }) => ({ optype: '38', mode: s.authMode, success: '1' }));

const authModeCommand: Operation = {
  slow: false,
  answer: (charger, r) => {
    const mode = wholeNumber(r, 'mode');
    if ((mode !== 1 && mode !== 2) || !charger.takesChange('authMode')) return refused('39');
    // Changes the number of the request into the stored text. The check above leaves just 1 and 2,
    // so the second branch stands for 2 alone.
    charger.ownerSettings.authMode = mode === 1 ? '1' : '2';
    return { optype: '39', success: '1' };
  },
};

/**
 * Reads the setting at the time of the call. The command "72" calls it after its change on success
 * and without one on refusal, so either answer shows the value now in force.
 */
const earthFlag = (charger: SimCharger) => (charger.ownerSettings.earthDetection ? '1' : '0');

const earthDetectionQuery = query('71', 'earthDetection', true, (charger) => ({ optype: '71', flag: earthFlag(charger), success: '1' }));

/** Its answer carries the setting the charger now has. */
const earthDetectionCommand: Operation = {
  slow: true,
  answer: (charger, r) => {
    const flag = text(r, 'flag');
    // The refusal carries the flag the charger has and not the one asked for, so the app can put
    // its switch back.
    if ((flag !== '0' && flag !== '1') || !charger.takesChange('earthDetection')) return refused('72', { flag: earthFlag(charger) });
    charger.ownerSettings.earthDetection = flag === '1';
    return { optype: '72', flag: earthFlag(charger), success: '1' };
  },
};

/**
 * Keyed by optype as a text, queries and commands together. The table is merged into `config`, so
 * an optype added here must not be one that `config` also lists, or the later entry would win.
 */
const ownerSettingsOperations: Readonly<Record<string, Operation>> = {
  '19': ocppServerQuery,
  '20': ocppServerCommand,
  '21': displaySleepQuery,
  '22': displaySleepCommand,
  '23': rfidListQuery,
  '24': rfidDeleteCommand,
  '25': rfidAddCommand,
  '29': rfidTapQuery,
  '31': meterResetQuery,
  '32': meterResetCommand,
  '38': authModeQuery,
  '39': authModeCommand,
  '71': earthDetectionQuery,
  '72': earthDetectionCommand,
};

const OPERATIONS: { readonly [C in CharName]?: Readonly<Record<string, Operation>> } = {
  control: {
    '1': pinCheck('1', 'adminPin'),
    '2': pinCheck('2', 'userPin'),
    '7': startChargingCommand,
    '9': stopChargingCommand,
  },
  config: {
    ...ownerSettingsOperations,
    '11': configModeCommand,
    '13': initialDataQuery,
    '14': chargerInfoQuery,
    '15': connectivityCommand,
    '26': wifiScanQuery,
  },
  firmware: {
    '54': firmwareReadyQuery,
    '55': firmwareUpdateCommand,
  },
  sync: {
    '41': syncFlagCommand,
    '42': offlineSessionQuery,
    '43': offlineSessionDeleteCommand,
  },
};

/**
 * Taken from Object.prototype and called on the table, so the test doesn't depend on what the
 * table itself holds under that name.
 */
const hasOwn = Object.prototype.hasOwnProperty;

/** The operation for a request, never an inherited property ("constructor", "__proto__"). */
export function operationFor(characteristic: CharName, optype: string): Operation | undefined {
  // Not every characteristic has a table, so this can be undefined; such a request ends like one
  // with an unknown optype, and the caller has to deal with undefined.
  const table = OPERATIONS[characteristic];
  return table && hasOwn.call(table, optype) ? table[optype] : undefined;
}

/** The 100 ms a charger takes for the answers that the app reads 300 ms after the write. */
export const SLOW_ANSWER_MS = 100;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function badRequest(optype: string): AnswerObject {
  return { optype, success: '0', msg: 'Bad request' };
}

/** A write of a request to the charger: logged, carried out, and its answer left on the characteristic at once or 100 ms later. */
export function answerWrite(charger: SimCharger, characteristic: CharName, bytes: Buffer, peer: Peer, logRequest: (entry: BleLogEntry) => void): void {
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
  logRequest({
    phone: peer.phone,
    charger: charger.identifier,
    characteristic,
    request,
    text: text ?? bytes.toString('utf8'),
  });

  const optype = request && isText(request.optype) ? request.optype : '';
  const op = request ? operationFor(characteristic, optype) : undefined;
  let answer: AnswerObject;
  if (!request || !op) {
    log(`[ble] ${charger.identifier} ${characteristic}: not a known request (${bytes.length} bytes)`);
    answer = badRequest(optype);
  } else {
    try {
      answer = op.answer(charger, request, peer);
    } catch (e) {
      log(`[ble] ${charger.identifier} ${characteristic} optype ${optype} failed:`, e);
      answer = badRequest(optype);
    }
  }
  const value = (op && charger.faults.takeRawAnswer(optype, answer)) ?? charger.faults.answerBytes(answer, optype === '' ? undefined : optype);
  charger.leaveAnswer(characteristic, value, op?.slow ? SLOW_ANSWER_MS : 0);
}
