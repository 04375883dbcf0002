import {
  NamedError,
  type ECParameters,
  Hex,
  OZDST_1092_2009_2_A,
  OZDST_1092_2009_2_B,
  OZDST_1092_2009_2_C,
} from '../../idcard_vemko';
import { encodeLatin5 } from './latin5';

/*
 * A virtual ID card, described as JSON.
 *
 * DEVELOPMENT DATA: a profile's PIN and private key are test secrets for the
 * browser build and the tests. Never put a real card's PIN or key in one, and keep
 * profiles made for a machine (with keys issued by the development CA) out of git.
 *
 * {
 *   "name": "ВАДИМОВ ВАДИМ",              holder's common name (the card's code page: no ё, ў, қ …)
 *   "personalNumber": "12345678901234",   the personal number (digits)
 *   "serialNumber": "1A2B3C4D",           hex of the SERIAL_NUMBER file: the certificate's serial
 *                                          number as the backend issued it (or give it as
 *                                          key.certificateSerialNumber)
 *   "validity": { "from": "2021-03-15T09:30:00", "to": "2023-03-15T09:29:59" },
 *                                          or null for an empty VALIDITY file
 *   "pin": "123456",                      decimal digits, at most 2 × pinSize
 *   "pinSize": 4,                         bytes of packed decimal the card expects (default 4)
 *   "tries": 3, "maxTries": 3,            tries left and the limit (default: 3 and 3)
 *   "key": { "d": "hex", "curve": "A", "certificateSerialNumber": "1A2B3C4D" },
 *                                          the private scalar; curve A, B or C (default A)
 *   "state": "PERSONALIZED",              BLANK, KEY_GENERATED, PKCS10_SIGNED or PERSONALIZED
 *   optional: "subject" (the whole X500_NAME text instead of the one made of name and
 *   personal number), "hardwareUid", "cplc", "productId" (hex), "version" (0..65535),
 *   "faults": { "tagLostAfterCommands": n, "answerDelayMs": ms }
 * }
 */

export type CurveName = 'A' | 'B' | 'C';

/** The applet states by name, in the card's numbering. */
export const STATE_NAMES = ['BLANK', 'KEY_GENERATED', 'PKCS10_SIGNED', 'PERSONALIZED'] as const;
export type StateName = (typeof STATE_NAMES)[number];

export interface VirtualCardFaults {
  /** The tag is lost (the card leaves the field) at the command after this many in one connection. */
  tagLostAfterCommands?: number;
  /** Every answer comes this much later; past the transceive time-out the connection is lost. */
  answerDelayMs?: number;
}

/** A checked profile, ready for the card engine. */
export interface VirtualCardProfile {
  /** The X500_NAME file's text. */
  subject: string;
  subjectBytes: number[];
  serialNumber: number[];
  /** The VALIDITY file: 14 bytes of packed decimal (start, end: yyyyMMddHHmmss), or empty. */
  validity: number[];
  pin: string;
  pinSize: number;
  tries: number;
  maxTries: number;
  curve: CurveName;
  d: bigint;
  state: StateName;
  version: number;
  hardwareUid: number[];
  cplc: number[];
  productId: number[];
  faults: VirtualCardFaults;
}

export const CURVES: Record<CurveName, () => ECParameters> = {
  A: OZDST_1092_2009_2_A,
  B: OZDST_1092_2009_2_B,
  C: OZDST_1092_2009_2_C,
};

/** The OID under which the card's subject carries the personal number. */
export const PERSONAL_NUMBER_OID = '1.2.860.3.16.1.2';

/** Files beyond 256 chunks of 128 bytes cannot be read by the applet protocol. */
const MAX_FILE = 32768;

/** A profile that cannot describe a card. The text names the field, never a secret's value. */
export class VirtualCardProfileError extends NamedError {
  constructor(message: string) {
    super(message, 'VirtualCardProfileError');
  }
}

function fail(message: string): never {
  throw new VirtualCardProfileError('virtual card profile: ' + message);
}

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A misspelt field would silently fall back to its default: refuse it (keys starting with "_" are notes). */
function onlyKnown(o: Json, where: string, known: readonly string[]): void {
  for (const k of Object.keys(o)) {
    if (!k.startsWith('_') && !known.includes(k)) fail(`unknown field ${where}${k}`);
  }
}

const PROFILE_FIELDS = [
  'name',
  'personalNumber',
  'serialNumber',
  'validity',
  'pin',
  'pinSize',
  'tries',
  'maxTries',
  'key',
  'state',
  'subject',
  'hardwareUid',
  'cplc',
  'productId',
  'version',
  'faults',
] as const;

function text(o: Json, field: string, required: true): string;
function text(o: Json, field: string, required: false): string | undefined;
function text(o: Json, field: string, required: boolean): string | undefined {
  const v = o[field];
  if (v === undefined && !required) return undefined;
  if (typeof v !== 'string') fail(`${field} must be a text`);
  return v;
}

function integer(o: Json, field: string, min: number, max: number, fallback: number): number {
  const v = o[field];
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    fail(`${field} must be a whole number from ${min} to ${max}`);
  }
  return v;
}

function hexBytes(value: string | undefined, field: string, minBytes: number, maxBytes: number): number[] | undefined {
  if (value === undefined) return undefined;
  if (!/^([0-9a-fA-F]{2})*$/.test(value)) fail(`${field} must be hex digits in pairs`);
  const bytes = Hex.toBytes(value);
  if (bytes.length < minBytes || bytes.length > maxBytes) fail(`${field} must be ${minBytes} to ${maxBytes} bytes`);
  return bytes;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** "YYYY-MM-DDTHH:mm:ss" as 7 bytes of packed decimal yyyyMMddHHmmss, checked against the calendar. */
function packedDateTime(value: unknown, field: string): number[] {
  const m = typeof value === 'string' ? DATE_TIME.exec(value) : null;
  if (!m) fail(`${field} must be a date and time such as 2021-03-15T09:30:00`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || h > 23 || mi > 59 || s > 59) {
    fail(`${field} is not a real date and time`);
  }
  return Hex.toBytes(m.slice(1).join(''));
}

/** A small deterministic mix of the serial number: distinct cards get distinct hardware identifiers. */
function defaultHardwareUid(serial: number[]): number[] {
  const out = [0x04, 0x56, 0x4d, 0x4b, 0x4f, 0x00, 0x00];
  let h = 0x811c9dc5;
  for (const b of serial) h = Math.imul(h ^ b, 0x01000193) >>> 0;
  out[3] ^= h >>> 24;
  out[4] ^= (h >>> 16) & 0xff;
  out[5] = (h >>> 8) & 0xff;
  out[6] = h & 0xff;
  return out;
}

/** A plausible card production life cycle record (42 bytes) for development cards. */
const DEFAULT_CPLC = Hex.toBytes('47905040479012340000' + '0'.repeat(64));
const DEFAULT_PRODUCT_ID = Array.from('VEMKO-VC', (c) => c.charCodeAt(0));

/** Checks a profile (parsed JSON or JSON text) and fills in its defaults. */
export function parseVirtualCardProfile(input: unknown): VirtualCardProfile {
  let o: unknown = input;
  if (typeof input === 'string') {
    try {
      o = JSON.parse(input);
    } catch {
      fail('not valid JSON');
    }
  }
  if (!isObject(o)) fail('must be a JSON object');
  onlyKnown(o, '', PROFILE_FIELDS);

  const key = o.key;
  if (!isObject(key)) fail('key must be an object with the private scalar d');
  onlyKnown(key, 'key.', ['d', 'curve', 'certificateSerialNumber']);
  const curve = (text(key, 'curve', false) ?? 'A') as CurveName;
  if (!(curve in CURVES)) fail('key.curve must be A, B or C');
  const dText = text(key, 'd', true);
  if (!/^[0-9a-fA-F]{1,64}$/.test(dText)) fail('key.d must be 1 to 64 hex digits');
  const d = BigInt('0x' + dText);
  if (d <= 0n || d >= CURVES[curve]().q) fail('key.d must lie between 1 and the order of the curve');

  const serialText = text(o, 'serialNumber', false);
  const certSerialText = text(key, 'certificateSerialNumber', false);
  const serial = hexBytes(serialText, 'serialNumber', 1, 64);
  const certSerial = hexBytes(certSerialText, 'key.certificateSerialNumber', 1, 64);
  if (serial && certSerial && Hex.fromBytes(serial) !== Hex.fromBytes(certSerial)) {
    fail('serialNumber and key.certificateSerialNumber must be the same');
  }
  const serialNumber = serial ?? certSerial ?? fail('serialNumber is required');

  let subject = text(o, 'subject', false);
  if (subject === undefined) {
    const name = text(o, 'name', true);
    const personal = text(o, 'personalNumber', true);
    if (name.trim() === '' || name.includes(','))
      fail('name must not be empty or hold a comma (use subject for such a text)');
    if (!/^[0-9]{1,32}$/.test(personal)) fail('personalNumber must be 1 to 32 digits');
    subject = `CN=${name},${PERSONAL_NUMBER_OID}=${personal}`;
  }
  let subjectBytes: number[];
  try {
    subjectBytes = encodeLatin5(subject);
  } catch (e) {
    fail('the name text cannot be written on the card: ' + (e as Error).message);
  }
  if (subjectBytes.length > MAX_FILE) fail(`the name text is longer than ${MAX_FILE} bytes`);

  let validity: number[] = [];
  if (o.validity !== null) {
    const v = o.validity;
    if (!isObject(v)) fail('validity must be { "from": …, "to": … } or null');
    onlyKnown(v, 'validity.', ['from', 'to']);
    validity = [...packedDateTime(v.from, 'validity.from'), ...packedDateTime(v.to, 'validity.to')];
  }

  const pinSize = integer(o, 'pinSize', 1, 16, 4);
  const pin = text(o, 'pin', true);
  if (!/^[0-9]+$/.test(pin) || pin.length > 2 * pinSize) fail(`pin must be 1 to ${2 * pinSize} decimal digits`);
  const maxTries = integer(o, 'maxTries', 1, 127, 3);
  const tries = integer(o, 'tries', 0, maxTries, maxTries);

  const stateText = text(o, 'state', false) ?? 'PERSONALIZED';
  if (!(STATE_NAMES as readonly string[]).includes(stateText)) fail('state must be one of ' + STATE_NAMES.join(', '));

  return {
    subject,
    subjectBytes,
    serialNumber,
    validity,
    pin,
    pinSize,
    tries,
    maxTries,
    curve,
    d,
    state: stateText as StateName,
    version: integer(o, 'version', 0, 0xffff, 0x0100),
    hardwareUid: hexBytes(text(o, 'hardwareUid', false), 'hardwareUid', 0, 127) ?? defaultHardwareUid(serialNumber),
    cplc: hexBytes(text(o, 'cplc', false), 'cplc', 0, 127) ?? DEFAULT_CPLC.slice(),
    productId: hexBytes(text(o, 'productId', false), 'productId', 0, 127) ?? DEFAULT_PRODUCT_ID.slice(),
    faults: parseFaults(o.faults),
  };
}

/** Checks a fault setting (from a profile or the controller). */
export function parseFaults(v: unknown): VirtualCardFaults {
  if (v === undefined || v === null) return {};
  if (!isObject(v)) fail('faults must be an object');
  onlyKnown(v, 'faults.', ['tagLostAfterCommands', 'answerDelayMs']);
  const out: VirtualCardFaults = {};
  if (v.tagLostAfterCommands !== undefined) out.tagLostAfterCommands = integer(v, 'tagLostAfterCommands', 0, 1e6, 0);
  if (v.answerDelayMs !== undefined) out.answerDelayMs = integer(v, 'answerDelayMs', 0, 600000, 0);
  return out;
}
