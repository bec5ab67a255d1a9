// How a simulated charger misbehaves when told to: the faults, what each makes
// of an answer or a notification, and the faults and raw answers still due.
import { JsonInput, stringifyJson } from '../src/models/json';
import { ControlError, isText } from './ble_records';
import type { AnswerObject, CharName } from './ble_service';

/** Faults that change the answer a write leaves; one of them applies per exchange. */
export const ANSWER_FAULTS = [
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
] as const;
export const FAULTS = [...ANSWER_FAULTS, 'dropMidExchange', 'connectFails', 'noChargerService'] as const;
export type FaultName = (typeof FAULTS)[number];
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

/** A fault still due, as the charger's state shows it; `times` null: until cleared. */
export type FaultEntry = { fault: FaultName; times: number | null; optype?: FaultScope };

/** The faults and raw answers a charger has been told to give and has not given yet. */
export class ChargerFaults {
  /** Remaining exchanges per fault and scope (key "<fault>|<scope>"); undefined: until cleared. */
  private readonly faults = new Map<string, { fault: FaultName; optype?: FaultScope; left: number | undefined }>();
  /** Answers to give in place of the next ones of an optype, in order. */
  private readonly rawAnswers = new Map<string, RawAnswer[]>();

  /** The fault on the next answers (`times` of them, else until "none"); with `optype`, only on that operation's. */
  set(fault: FaultName | 'none', times?: number, optype?: FaultScope): void {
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

  takeRawAnswer(optype: string, answer: AnswerObject): Buffer | undefined {
    const raw = this.rawAnswers.get(optype)?.shift();
    if (raw === undefined) return undefined;
    const value = typeof raw === 'function' ? raw(answer) : raw;
    return typeof value === 'string' ? Buffer.from(value, 'utf8') : Buffer.from(value);
  }

  /** Whether the fault applies to this exchange (unscoped, or scoped to `scope`); counts it down. */
  take(fault: FaultName, scope?: FaultScope): boolean {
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

  /** The answer's bytes, spoilt by the first answer fault that applies. */
  answerBytes(answer: AnswerObject, scope: FaultScope | undefined): Buffer {
    const fault = ANSWER_FAULTS.find((f) => this.take(f, scope));
    return fault === undefined ? Buffer.from(stringifyJson(answer), 'utf8') : spoilAnswer(fault, answer);
  }

  /** A notification spoilt only by a fault set for its characteristic: the links' other values stay sound. */
  notificationBytes(characteristic: CharName, value: Buffer): Buffer {
    const fault = ANSWER_FAULTS.find((f) => this.faults.has(`${f}|${characteristic}`) && this.take(f, characteristic));
    return fault === undefined ? value : spoilText(fault, value.toString('utf8'));
  }

  entries(): FaultEntry[] {
    return [...this.faults.values()].map(({ fault, optype, left }) => ({ fault, times: left ?? null, ...(optype === undefined ? {} : { optype }) }));
  }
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
