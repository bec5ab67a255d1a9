// The backend tells 12 from 12.0, and so must we: numbers keep the text they
// were written with. JSON.parse would fold both into one double.

export class JsonNum {
  readonly text: string;
  private cached: number | undefined;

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
    if (this.cached === undefined) this.cached = Number(this.text);
    return this.cached;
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

/** Parses JSON text; numbers become JsonNum with their written text. */
export function parseJson(text: string): JsonValue {
  const p = new Parser(text);
  p.ws();
  const v = p.value();
  p.ws();
  if (p.i < text.length) throw new JsonSyntaxError('Unexpected trailing text', p.i);
  return v;
}

// V8 turns an object into a slow hash map when a computed-key store adds a
// property past the 16th along a path no object has taken before. Once a named
// define has laid that path, later objects of the same shape stay fast, so the
// first big object of each shape is copied once onto a throwaway object.
const BIG_OBJECT = 16;

class Parser {
  i = 0;
  private shapes: Set<string> | undefined;
  // Keys repeat from record to record; handing back the string seen before
  // spares a copy and lets property stores find it already interned.
  private readonly keys: (string | undefined)[] = new Array(512);
  constructor(readonly s: string) {}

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
  key(): string {
    const s = this.s;
    const start = this.i + 1;
    let i = start;
    let h = 0;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 34) break;
      if (c === 92 || c < 32 || Number.isNaN(c)) return this.string();
      h = (h * 31 + c) | 0;
      i++;
    }
    this.i = i + 1;
    const len = i - start;
    const slot = (h ^ len) & 511;
    const seen = this.keys[slot];
    if (seen !== undefined && seen.length === len && s.startsWith(seen, start)) return seen;
    const k = s.slice(start, i);
    this.keys[slot] = k;
    return k;
  }

  ws(): void {
    const s = this.s;
    let i = this.i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else break;
    }
    this.i = i;
  }

  fail(what: string): never {
    throw new JsonSyntaxError(what, this.i);
  }

  value(): JsonValue {
    const c = this.s.charCodeAt(this.i);
    switch (c) {
      case 123:
        return this.object();
      case 91:
        return this.array();
      case 34:
        return this.string();
      case 116:
        return this.word('true', true);
      case 102:
        return this.word('false', false);
      case 110:
        return this.word('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail(Number.isNaN(c) ? 'Unexpected end of JSON' : 'Unexpected character');
    }
  }

  word<T>(w: string, v: T): T {
    if (this.s.startsWith(w, this.i)) {
      this.i += w.length;
      return v;
    }
    return this.fail('Unexpected character');
  }

  object(): JsonObject {
    const s = this.s;
    const o: JsonObject = {};
    this.i++;
    this.ws();
    if (s.charCodeAt(this.i) === 125) {
      this.i++;
      return o;
    }
    let n = 0;
    let first = '';
    for (;;) {
      if (s.charCodeAt(this.i) !== 34) this.fail('Expected a key');
      const k = this.key();
      if (n++ === 0) first = k;
      this.ws();
      if (s.charCodeAt(this.i) !== 58) this.fail("Expected ':'");
      this.i++;
      this.ws();
      const v = this.value();
      // A "__proto__" key must stay a plain key, never the prototype.
      if (k === '__proto__') Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
      else o[k] = v;
      this.ws();
      const c = s.charCodeAt(this.i);
      if (c === 44) {
        this.i++;
        this.ws();
      } else if (c === 125) {
        this.i++;
        if (n > BIG_OBJECT) this.learnShape(o, n, first, k);
        return o;
      } else this.fail("Expected ',' or '}'");
    }
  }

  array(): JsonValue[] {
    const s = this.s;
    const a: JsonValue[] = [];
    this.i++;
    this.ws();
    if (s.charCodeAt(this.i) === 93) {
      this.i++;
      return a;
    }
    for (;;) {
      a.push(this.value());
      this.ws();
      const c = s.charCodeAt(this.i);
      if (c === 44) {
        this.i++;
        this.ws();
      } else if (c === 93) {
        this.i++;
        return a;
      } else this.fail("Expected ',' or ']'");
    }
  }

  string(): string {
    const s = this.s;
    const start = ++this.i;
    let i = start;
    // Fast path: no escapes.
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 34) {
        this.i = i + 1;
        return s.slice(start, i);
      }
      if (c === 92) break;
      if (c < 32 || Number.isNaN(c)) {
        this.i = i;
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string');
      }
      i++;
    }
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
    return new JsonNum(s.slice(start, i));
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
