// Byte/text conversion for HTTP bodies and BLE values, without relying on a
// TextDecoder that every JS engine may not ship.

export function utf8Encode(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text);
  const out: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

/** Each byte as the character of that code (ISO-8859-1). */
export function latin1Decode(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 4096) s += String.fromCharCode(...b.subarray(i, i + 4096));
  return s;
}

/** The charset a Content-Type names, lower case, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : undefined;
}

/** A body as text, or why it is not text in its charset. */
export type DecodedBody = { ok: true; text: string } | { ok: false; kind: 'bad-text'; charset: string };

/** The platform's decoder for a charset, failing on bytes that are not of it; undefined when it has none. */
function platformDecoder(charset: string): TextDecoder | undefined {
  if (typeof TextDecoder === 'undefined') return undefined;
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return undefined;
  }
}

function strictUtf8(bytes: Uint8Array): DecodedBody {
  const decoder = platformDecoder('utf-8');
  let text: string | undefined;
  if (decoder === undefined) {
    text = utf8DecodeStrict(bytes);
  } else {
    try {
      text = decoder.decode(bytes);
    } catch {
      text = undefined;
    }
  }
  return text === undefined ? { ok: false, kind: 'bad-text', charset: 'utf-8' } : { ok: true, text };
}

/**
 * Decodes a body by its Content-Type's charset; JSON without one is UTF-8.
 * Bytes that are not text in that charset are a failure, never guessed at.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): DecodedBody {
  const cs = charsetOf(contentType);
  if (cs === undefined || cs === 'utf-8' || cs === 'utf8') return strictUtf8(bytes);
  if (cs === 'iso-8859-1' || cs === 'latin1' || cs === 'us-ascii' || cs === 'ascii') return { ok: true, text: latin1Decode(bytes) };
  const decoder = platformDecoder(cs);
  // An unknown charset is read as UTF-8.
  if (decoder === undefined) return strictUtf8(bytes);
  try {
    return { ok: true, text: decoder.decode(bytes) };
  } catch {
    return { ok: false, kind: 'bad-text', charset: cs };
  }
}

/**
 * Strict UTF-8: the text, or undefined when the bytes are not well-formed
 * (a stray continuation, a cut sequence, an overlong form, a surrogate).
 * Values from a charger that fail this are dropped, not guessed at.
 */
export function utf8DecodeStrict(b: Uint8Array): string | undefined {
  let s = '';
  let chunk: number[] = [];
  const flush = () => {
    s += String.fromCodePoint(...chunk);
    chunk = [];
  };
  for (let i = 0; i < b.length; ) {
    const c = b[i++];
    let cp: number;
    let need: number;
    let min: number;
    if (c < 0x80) {
      chunk.push(c);
      if (chunk.length >= 4096) flush();
      continue;
    } else if (c >= 0xc2 && c < 0xe0) {
      cp = c & 31;
      need = 1;
      min = 0x80;
    } else if (c >= 0xe0 && c < 0xf0) {
      cp = c & 15;
      need = 2;
      min = 0x800;
    } else if (c >= 0xf0 && c < 0xf5) {
      cp = c & 7;
      need = 3;
      min = 0x10000;
    } else {
      return undefined;
    }
    if (i + need > b.length) return undefined;
    for (let k = 0; k < need; k++) {
      const n = b[i++];
      if ((n & 0xc0) !== 0x80) return undefined;
      cp = (cp << 6) | (n & 63);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return undefined;
    chunk.push(cp);
    if (chunk.length >= 4096) flush();
  }
  flush();
  return s;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((ch, i) => [ch, i]));

/** Standard, padded base64 of the bytes (as the BLE central carries values). */
export function base64Encode(b: Uint8Array): string {
  let out = '';
  for (let i = 0; i < b.length; i += 3) {
    const n = (b[i] << 16) | ((b[i + 1] ?? 0) << 8) | (b[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < b.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < b.length ? B64[n & 63] : '=';
  }
  return out;
}

/** The bytes of standard base64 (padding optional), or undefined when it is not base64. */
export function base64Decode(text: string): Uint8Array | undefined {
  const t = text.replace(/=+$/, '');
  if (t.length % 4 === 1 || text.length - t.length > 2) return undefined;
  const out = new Uint8Array(Math.floor((t.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let o = 0;
  for (const ch of t) {
    const v = B64_INDEX.get(ch);
    if (v === undefined) return undefined;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
