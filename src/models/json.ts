// The backend tells 12 from 12.0, and so must we: numbers keep the text they
// were written with. JSON.parse would fold both into one double.

// Immutable, so a decoder may hand out one instance for every equal text.
export class JsonNum {
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  /** A real written with its point, as the backend expects for amounts (500.0). */
  static real(value: number): JsonNum {
    return new JsonNum(realText(value));
  }

  static int(value: number): JsonNum {
    if (!Number.isInteger(value)) throw new RangeError(`not an integer: ${value}`);
    return new JsonNum(String(value));
  }

  get value(): number {
    return Number(this.text);
  }

  /** Written without fraction or exponent. */
  get isIntegerForm(): boolean {
    return isIntegerText(this.text);
  }

  /** As shown to users: integers by their digits, reals in shortest form with a point. */
  toString(): string {
    return this.isIntegerForm ? this.text : realText(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

function isIntegerText(t: string): boolean {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c === 46 /* . */ || c === 101 /* e */ || c === 69 /* E */) return false;
  }
  return true;
}

/** Shortest text that reads back as the same double, with at least one digit after the point. */
export function realText(value: number): string {
  const s = String(value);
  if (!Number.isFinite(value)) return s;
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** Any number or JSON number as users see it (see JsonNum.toString). */
export function numText(v: number | JsonNum): string {
  return typeof v === 'number' ? String(v) : v.toString();
}

export type JsonValue = null | boolean | string | JsonNum | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  constructor(message: string, readonly position: number) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * Nesting deeper than any answer of ours could be: refused before the
 * engine's stack runs out (the phone's is smaller than Node's).
 */
export const MAX_JSON_DEPTH = 512;

export class JsonDepthError extends JsonSyntaxError {
  constructor(position: number) {
    super(`Nesting deeper than ${MAX_JSON_DEPTH} levels`, position);
    this.name = 'JsonDepthError';
  }
}

/** A value of another JSON type than its key takes. */
export class JsonDecodeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    got: JsonValue,
  ) {
    super(`"${key}": expected ${expected}, got ${kindOf(got)}`);
    this.name = 'JsonDecodeError';
  }
}

export function kindOf(v: JsonValue): string {
  if (v === null) return 'null';
  if (v instanceof JsonNum) return v.isIntegerForm ? 'integer' : 'real';
  if (Array.isArray(v)) return 'array';
  return typeof v === 'object' ? 'object' : typeof v;
}

/** Parses JSON text; numbers become JsonNum with their written text. */
export function parseJson(text: string): JsonValue {
  const p = new JsonReader(text);
  const v = p.value();
  p.end();
  return v;
}

// V8 turns an object into a slow hash map when a computed-key store adds a
// property past the 16th along a path no object has taken before. Once a named
// define has laid that path, later objects of the same shape stay fast, so the
// first big object of each shape is copied once onto a throwaway object.
const BIG_OBJECT = 16;

const CONTROL = /[\u0000-\u001f]/g;

// Texts and numbers that repeat from record to record (statuses, types,
// places, prices) are handed out as one copy: up to these lengths, and a
// caller that knows a text never repeats (ids, serials) asks for no sharing.
const SHARED_TEXT = 32;
const SHARED_NUMBER = 8;
const SHARED_SLOTS = 1024;
const NUMBER_SLOTS = 4096;
const LONG_TEXT = 1 << 16;

/** A cheap slot for a key or text of the source: its length and three of its characters. */
function sampledHash(s: string, start: number, end: number): number {
  const len = end - start;
  return len * 37 + s.charCodeAt(start) * 7 + s.charCodeAt(end - 1) * 31 + s.charCodeAt(start + (len >> 1)) * 3;
}

/**
 * Reads JSON text: whole values, or step by step for decoders that build
 * their records straight from the text (see json_fields).
 */
export class JsonReader {
  i = 0;
  private depth = 0;
  private shapes: Set<string> | undefined;
  // Keys repeat from record to record; handing back the string seen before
  // spares a copy and lets property stores find it already interned.
  private readonly keys: (string | undefined)[] = new Array(256);
  private readonly texts: (string | undefined)[] = new Array(SHARED_SLOTS);
  // Sized by the text: a short answer has few numbers to share.
  private readonly numbers: (JsonNum | undefined)[];
  /** Whether the last string() handed out a copy seen before. */
  seenBefore = false;
  // Where the next backslash and control character are: a string up to its
  // closing quote is plain when both lie beyond it. Searched again only once
  // passed, so the whole text is searched once.
  private nextEscape = -1;
  private nextControl = -1;

  constructor(readonly s: string) {
    this.numbers = new Array(s.length > LONG_TEXT ? NUMBER_SLOTS : SHARED_SLOTS >> 2);
  }

  /** The first character code of what comes next, white space skipped; NaN at the end. */
  peek(): number {
    const c = this.s.charCodeAt(this.i);
    // Answers mostly come without white space: look before calling for it.
    if (c > 32) return c;
    this.ws();
    return this.s.charCodeAt(this.i);
  }

  /** Requires the end of the text, white space aside. */
  end(): void {
    this.ws();
    if (this.i < this.s.length) this.fail('Unexpected trailing text');
  }

  fail(what: string): never {
    throw new JsonSyntaxError(what, this.i);
  }

  private escapeFrom(from: number): number {
    let e = this.nextEscape;
    if (e < from) {
      e = this.s.indexOf('\\', from);
      // None left: the end of the text, kept a small integer for the engine.
      this.nextEscape = e = e < 0 ? this.s.length : e;
    }
    return e;
  }

  private controlFrom(from: number): number {
    let e = this.nextControl;
    if (e < from) {
      CONTROL.lastIndex = from;
      const m = CONTROL.exec(this.s);
      this.nextControl = e = m ? m.index : this.s.length;
    }
    return e;
  }

  private learnShape(o: JsonObject, n: number, first: string, last: string): void {
    // A cheap stand-in for the key list: a shape that shares it with another
    // is only left slow, never decoded differently.
    const shape = `${n}"${first}"${last}`;
    const shapes = (this.shapes ??= new Set());
    if (shapes.has(shape)) return;
    shapes.add(shape);
    const t = {};
    for (const k of Object.keys(o)) Object.defineProperty(t, k, { value: null, enumerable: true, writable: true, configurable: true });
  }

  /** A key: as string(), but a plain key seen before comes back as the same string. */
  private key(): string {
    const s = this.s;
    const start = this.i + 1;
    const end = s.indexOf('"', start);
    if (end < 0 || this.escapeFrom(start) < end || this.controlFrom(start) < end) return this.string();
    this.i = end + 1;
    const len = end - start;
    const slot = sampledHash(s, start, end) & 255;
    const seen = this.keys[slot];
    if (seen !== undefined && seen.length === len && s.startsWith(seen, start)) return seen;
    const k = s.slice(start, end);
    this.keys[slot] = k;
    return k;
  }

  private ws(): void {
    const s = this.s;
    let i = this.i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else break;
    }
    this.i = i;
  }

  /** Any value, white space before it skipped. */
  value(): JsonValue {
    this.ws();
    const c = this.s.charCodeAt(this.i);
    switch (c) {
      case 123:
        return this.object();
      case 91:
        return this.array();
      case 34:
        return this.string();
      case 116:
      case 102:
      case 110:
        return this.literal();
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail(Number.isNaN(c) ? 'Unexpected end of JSON' : 'Unexpected character');
    }
  }

  /** true, false or null. */
  literal(): boolean | null {
    // By character: startsWith is slow where the text is two-byte and the word is not.
    const s = this.s;
    const i = this.i;
    const c = s.charCodeAt(i);
    if (c === 110 && s.charCodeAt(i + 1) === 117 && s.charCodeAt(i + 2) === 108 && s.charCodeAt(i + 3) === 108) {
      this.i = i + 4;
      return null;
    }
    if (c === 116 && s.charCodeAt(i + 1) === 114 && s.charCodeAt(i + 2) === 117 && s.charCodeAt(i + 3) === 101) {
      this.i = i + 4;
      return true;
    }
    if (c === 102 && s.charCodeAt(i + 1) === 97 && s.charCodeAt(i + 2) === 108 && s.charCodeAt(i + 3) === 115 && s.charCodeAt(i + 4) === 101) {
      this.i = i + 5;
      return false;
    }
    return this.fail('Unexpected character');
  }

  /** At "{": steps in; true when a key follows (read it with field()), false for "{}". */
  enterObject(): boolean {
    return this.enter(125);
  }

  /** Steps past an opening bracket; false, stepped out again, when the closing one follows. */
  private enter(close: number): boolean {
    if (++this.depth > MAX_JSON_DEPTH) throw new JsonDepthError(this.i);
    this.i++;
    this.ws();
    if (this.s.charCodeAt(this.i) === close) {
      this.i++;
      this.depth--;
      return false;
    }
    return true;
  }

  /** The next key of an object, with its ":"; the reader is left at the value. */
  field(): string {
    const s = this.s;
    if (s.charCodeAt(this.i) !== 34) this.fail('Expected a key');
    const k = this.key();
    this.ws();
    if (s.charCodeAt(this.i) !== 58) this.fail("Expected ':'");
    this.i++;
    return k;
  }

  /**
   * When the text goes on with the given key and its colon (`"key":`, as a
   * compact answer has it), steps past both and says true; otherwise moves
   * nothing. Meant for a `keyAndColon` seen shortly before in this text (see fieldText).
   */
  fieldIs(keyAndColon: string): boolean {
    // The engine's own search: far faster on a match than startsWith, and a
    // miss only looks back to where the key was seen last.
    if (this.s.lastIndexOf(keyAndColon, this.i) !== this.i) return false;
    this.i += keyAndColon.length;
    return true;
  }

  /**
   * Reads the next key as field() does, and also gives the key with its
   * colon as written, when that is `"key":` and could be matched by fieldIs.
   */
  fieldText(): { key: string; keyAndColon: string | undefined } {
    const start = this.i;
    const key = this.field();
    const t = this.s.slice(start, this.i);
    return { key, keyAndColon: t.length === key.length + 3 ? t : undefined };
  }

  /** What a decoder learns about this text (see json_fields); lives as long as the reader. */
  readonly notes = new Map<object, unknown>();

  /** After a member's value: true when another key follows, false at "}" (stepped out). */
  nextField(): boolean {
    return this.next(125);
  }

  /** At "[": steps in; true when an element follows, false for "[]". */
  enterArray(): boolean {
    return this.enter(93);
  }

  /** After an element: true when another follows, false at "]" (stepped out). */
  nextElement(): boolean {
    return this.next(93);
  }

  /** After a member or element: past a comma (and the white space after it) true, past the closing bracket false. */
  private next(close: number): boolean {
    let c = this.s.charCodeAt(this.i);
    if (c <= 32) {
      this.ws();
      c = this.s.charCodeAt(this.i);
    }
    if (c === 44) {
      this.i++;
      // A key is matched right where it starts.
      if (this.s.charCodeAt(this.i) <= 32) this.ws();
      return true;
    }
    if (c === close) {
      this.i++;
      this.depth--;
      return false;
    }
    return this.fail(`Expected ',' or '${String.fromCharCode(close)}'`);
  }

  private object(): JsonObject {
    const o: JsonObject = {};
    if (!this.enterObject()) return o;
    let n = 0;
    let first = '';
    let k: string;
    do {
      k = this.field();
      if (n++ === 0) first = k;
      const v = this.value();
      // A "__proto__" key must stay a plain key, never the prototype.
      if (k === '__proto__') Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
      else o[k] = v;
    } while (this.nextField());
    if (n > BIG_OBJECT) this.learnShape(o, n, first, k);
    return o;
  }

  private array(): JsonValue[] {
    if (!this.enterArray()) return [];
    const pending = this.pending;
    const base = pending.length;
    do pending.push(this.value());
    while (this.nextElement());
    return this.takePending(base) as JsonValue[];
  }

  /**
   * Elements of the arrays being read, nested ones above their parents' (see
   * takePending): an array grown by push keeps room for more than it holds,
   * and a catalogue has a few short lists per station.
   */
  readonly pending: unknown[] = [];

  /** The elements pushed since `base`, as an array of their own length. */
  takePending(base: number): unknown[] {
    const a = this.pending.slice(base);
    this.pending.length = base;
    return a;
  }

  /** At '"': the string, unescaped; `share` false for a text that does not repeat. */
  string(share = true): string {
    const s = this.s;
    const start = this.i + 1;
    const close = s.indexOf('"', start);
    const end = close < 0 ? s.length : close;
    // The searches' last answers mostly still hold: looked at here, asked again only when passed.
    let escape = this.nextEscape;
    if (escape < start) escape = this.escapeFrom(start);
    let control = this.nextControl;
    if (control < start) control = this.controlFrom(start);
    if (control < end && control < escape) {
      this.i = control;
      this.fail('Control character in string');
    }
    // Past the first backslash, the quote found may be an escaped one.
    if (escape < end) return this.escaped(start, escape);
    if (close < 0) {
      this.i = s.length;
      this.fail('Unterminated string');
    }
    this.i = close + 1;
    const len = close - start;
    this.seenBefore = false;
    if (!share || len > SHARED_TEXT || len === 0) return s.slice(start, close);
    const slot = sampledHash(s, start, close) & (SHARED_SLOTS - 1);
    const seen = this.texts[slot];
    if (seen !== undefined && seen.length === len && s.startsWith(seen, start)) {
      this.seenBefore = true;
      return seen;
    }
    const t = s.slice(start, close);
    this.texts[slot] = t;
    return t;
  }

  /** The rest of a string from its first backslash. */
  private escaped(start: number, firstEscape: number): string {
    const s = this.s;
    let i = firstEscape;
    let out = s.slice(start, i);
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 34) {
        this.i = i + 1;
        return out;
      }
      if (Number.isNaN(c) || c < 32) {
        this.i = i;
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string');
      }
      if (c !== 92) {
        const runStart = i;
        while (i < s.length) {
          const d = s.charCodeAt(i);
          if (d === 34 || d === 92 || d < 32) break;
          i++;
        }
        out += s.slice(runStart, i);
        continue;
      }
      const e = s.charCodeAt(i + 1);
      i += 2;
      switch (e) {
        case 34: out += '"'; break;
        case 92: out += '\\'; break;
        case 47: out += '/'; break;
        case 98: out += '\b'; break;
        case 102: out += '\f'; break;
        case 110: out += '\n'; break;
        case 114: out += '\r'; break;
        case 116: out += '\t'; break;
        case 117: {
          const hex = s.slice(i, i + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.i = i;
            this.fail('Bad unicode escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          this.i = i - 1;
          this.fail('Bad escape');
      }
    }
  }

  /**
   * At "-" or a digit: the number with its written text. Short ones are
   * shared: even a number that rarely repeats costs only a look-up.
   */
  number(): JsonNum {
    const s = this.s;
    const start = this.i;
    let i = start;
    if (s.charCodeAt(i) === 45) i++;
    let c = s.charCodeAt(i);
    if (c === 48) i++;
    else if (c >= 49 && c <= 57) {
      do i++;
      while ((c = s.charCodeAt(i)) >= 48 && c <= 57);
    } else {
      this.i = i;
      this.fail('Bad number');
    }
    if (s.charCodeAt(i) === 46) {
      i++;
      const d = i;
      while ((c = s.charCodeAt(i)) >= 48 && c <= 57) i++;
      if (i === d) {
        this.i = i;
        this.fail('Bad number');
      }
    }
    c = s.charCodeAt(i);
    if (c === 101 || c === 69) {
      i++;
      c = s.charCodeAt(i);
      if (c === 43 || c === 45) i++;
      const d = i;
      while ((c = s.charCodeAt(i)) >= 48 && c <= 57) i++;
      if (i === d) {
        this.i = i;
        this.fail('Bad number');
      }
    }
    this.i = i;
    const len = i - start;
    if (len > SHARED_NUMBER) return new JsonNum(s.slice(start, i));
    // Every character counts: number texts differ in few places, from a small alphabet.
    let h = len;
    for (let k = start; k < i; k++) h = (h * 31 + s.charCodeAt(k)) | 0;
    const slot = (h ^ (h >>> 12)) & (this.numbers.length - 1);
    const seen = this.numbers[slot];
    if (seen !== undefined && seen.text.length === len && s.startsWith(seen.text, start)) return seen;
    const n = new JsonNum(s.slice(start, i));
    this.numbers[slot] = n;
    return n;
  }
}

/** A value to send: plain JS numbers are written as JSON.stringify does; JsonNum as its own text. */
export type JsonInput =
  | null
  | undefined
  | boolean
  | string
  | number
  | JsonNum
  | readonly JsonInput[]
  | { readonly [key: string]: JsonInput };

/** Writes JSON keeping key order, number forms (JsonNum text) and value types. */
export function stringifyJson(v: JsonInput): string {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'number':
      return Number.isFinite(v) ? String(v) : 'null';
  }
  if (v instanceof JsonNum) return v.text;
  if (Array.isArray(v)) return `[${v.map((e) => stringifyJson(e === undefined ? null : e)).join(',')}]`;
  const parts: string[] = [];
  for (const k of Object.keys(v)) {
    const e = (v as { [key: string]: JsonInput })[k];
    if (e === undefined) continue;
    parts.push(`${JSON.stringify(k)}:${stringifyJson(e)}`);
  }
  return `{${parts.join(',')}}`;
}
