/*
 * Decoding of reply bodies by the charset the reply names. The phone's engine has
 * no TextDecoder, so the few charsets a JSON-RPC backend may use are decoded here.
 */

/** Windows-1251 bytes 0x80..0xBF; 0xC0..0xFF are U+0410..U+044F. */
const CP1251_HIGH =
  '\u0402\u0403\u201A\u0453\u201E\u2026\u2020\u2021\u20AC\u2030\u0409\u2039\u040A\u040C\u040B\u040F' +
  '\u0452\u2018\u2019\u201C\u201D\u2022\u2013\u2014\uFFFD\u2122\u0459\u203A\u045A\u045C\u045B\u045F' +
  '\u00A0\u040E\u045E\u0408\u00A4\u0490\u00A6\u00A7\u0401\u00A9\u0404\u00AB\u00AC\u00AD\u00AE\u0407' +
  '\u00B0\u00B1\u0406\u0456\u0491\u00B5\u00B6\u00B7\u0451\u2116\u0454\u00BB\u0458\u0405\u0455\u0457';

type Decoder = (bytes: Uint8Array) => string;

const PIECE = 4096;

/**
 * Collects UTF-16 code units into text a piece at a time. A number per character would
 * take about 24 times the body's size in memory; this holds one small buffer.
 */
class TextSink {
  private readonly units = new Uint16Array(PIECE);
  private used = 0;
  private readonly pieces: string[] = [];

  push(unit: number): void {
    if (this.used === PIECE) this.flush();
    this.units[this.used++] = unit;
  }

  text(): string {
    this.flush();
    return this.pieces.join('');
  }

  private flush(): void {
    if (this.used === 0) return;
    // fromCharCode takes any array-like of code units.
    this.pieces.push(String.fromCharCode.apply(null, this.units.subarray(0, this.used) as unknown as number[]));
    this.used = 0;
  }
}

function latin1(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let i = 0; i < bytes.length; i += PIECE) {
    pieces.push(String.fromCharCode.apply(null, bytes.subarray(i, i + PIECE) as unknown as number[]));
  }
  return pieces.join('');
}

function cp1251(bytes: Uint8Array): string {
  const out = new TextSink();
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    out.push(b < 0x80 ? b : b >= 0xc0 ? 0x350 + b : CP1251_HIGH.charCodeAt(b - 0x80));
  }
  return out.text();
}

/** UTF-8 with U+FFFD for malformed sequences, exactly as a browser's decoder does it. */
export function utf8(bytes: Uint8Array): string {
  const codes = new TextSink();
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i++];
    if (b < 0x80) {
      codes.push(b);
      continue;
    }
    let need = 0;
    let cp = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) [need, cp] = [1, b & 0x1f];
    else if (b >= 0xe0 && b <= 0xef) {
      [need, cp] = [2, b & 0x0f];
      if (b === 0xe0) lower = 0xa0;
      if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      [need, cp] = [3, b & 0x07];
      if (b === 0xf0) lower = 0x90;
      if (b === 0xf4) upper = 0x8f;
    } else {
      codes.push(0xfffd);
      continue;
    }
    let done = true;
    for (let k = 0; k < need; k++) {
      const c = bytes[i];
      if (c === undefined || c < lower || c > upper) {
        done = false;
        break;
      }
      cp = (cp << 6) | (c & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      i++;
    }
    if (!done) {
      codes.push(0xfffd);
      continue;
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      codes.push(0xd800 + (cp >> 10));
      codes.push(0xdc00 + (cp & 0x3ff));
    } else {
      codes.push(cp);
    }
  }
  return codes.text();
}

const DECODERS: { [name: string]: Decoder } = {
  'utf-8': utf8,
  utf8: utf8,
  'iso-8859-1': latin1,
  'iso8859-1': latin1,
  latin1: latin1,
  'us-ascii': latin1,
  ascii: latin1,
  'windows-1251': cp1251,
  cp1251: cp1251,
};

/** The charset parameter of a Content-Type value, lower case, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

/**
 * Decodes a JSON reply body. A reply that names no charset is UTF-8, JSON's own
 * encoding; a charset this decoder does not know falls back to ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const name = charsetOf(contentType);
  if (name === undefined) return utf8(bytes);
  return (DECODERS[name] ?? latin1)(bytes);
}

/** UTF-8 bytes of a text (the request body). */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const lo = text.charCodeAt(i + 1);
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (lo - 0xdc00);
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return Uint8Array.from(out);
}
