import { Hex, OzDST1092PrivateKey, type RandomGenerator, SecureRandomGenerator } from '../../idcard_vemko';
import {
  CURVES,
  parseVirtualCardProfile,
  STATE_NAMES,
  type VirtualCardFaults,
  type VirtualCardProfile,
} from './profile';

/*
 * The signing applet of the national ID card, in software: it answers the APDUs
 * the app sends the way the app expects a real card to. Written from the card's
 * side on purpose (its own APDU and TLV code), so that the app's reader is tested
 * against an independent counterpart.
 */

export const APPLET_AID: readonly number[] = [0x76, 0x65, 0x6d, 0x6b, 0x6f, 0x61, 0x70, 0x70];

/** Status words. */
export const SW = {
  OK: 0x9000,
  WRONG_PIN: 0x9002,
  WRONG_LENGTH: 0x6700,
  SECURITY_NOT_SATISFIED: 0x6982,
  PIN_BLOCKED: 0x6983,
  CONDITIONS_NOT_SATISFIED: 0x6985,
  FILE_NOT_FOUND: 0x6a82,
  WRONG_P1P2: 0x6a86,
  WRONG_OFFSET: 0x6b00,
  INS_NOT_SUPPORTED: 0x6d00,
  CLA_NOT_SUPPORTED: 0x6e00,
} as const;

const FILE_X500_NAME = 0x20;
const FILE_SERIAL_NUMBER = 0x21;
const FILE_VALIDITY = 0x22;
const CHUNK = 128;

/** Free memory the applet reports (persistent, cleared on reset, cleared on deselect). */
const MEMORY = [0x7a00, 0x0400, 0x0200];

interface Command {
  cla: number;
  ins: number;
  p1: number;
  p2: number;
  data: number[];
}

/** ISO 7816-4 cases 1 to 4, short and extended; null for a malformed command. */
function parseCommand(b: readonly number[]): Command | null {
  if (b.length < 4) return null;
  const head = { cla: b[0], ins: b[1], p1: b[2], p2: b[3] };
  const n = b.length;
  if (n === 4 || n === 5) return { ...head, data: [] }; // case 1, or case 2 (Le only)
  if (b[4] !== 0) {
    const lc = b[4];
    if (n === 5 + lc || n === 6 + lc) return { ...head, data: b.slice(5, 5 + lc) }; // case 3 or 4
    return null;
  }
  if (n < 7) return null;
  const lc = (b[5] << 8) | b[6];
  if (lc === 0) return n === 7 ? { ...head, data: [] } : null; // extended case 2
  if (n === 7 + lc || n === 9 + lc) return { ...head, data: b.slice(7, 7 + lc) }; // extended case 3 or 4
  return null;
}

function tlv(tag: number, value: readonly number[]): number[] {
  return [tag, value.length, ...value];
}

const u16 = (v: number) => [(v >> 8) & 0xff, v & 0xff];
const sw = (word: number, data: readonly number[] = []) => [...data, word >> 8, word & 0xff];

/** The PIN as the card keeps it: `size` bytes of packed decimal, right-aligned. */
function packPin(pin: string, size: number): number[] {
  const digits = pin.padStart(2 * size, '0');
  const out: number[] = [];
  for (let i = 0; i < size; i++) out.push(((digits.charCodeAt(2 * i) - 48) << 4) | (digits.charCodeAt(2 * i + 1) - 48));
  return out;
}

export interface VirtualCardOptions {
  /** Source of the signing nonces; a fresh secure generator per signature by default. */
  random?: () => RandomGenerator;
}

/** What a developer panel may show of a card: nothing secret. */
export interface VirtualCardInfo {
  subject: string;
  serialNumber: string;
  state: string;
  triesRemaining: number;
  maxTries: number;
}

export class VirtualCard {
  // Holds the PIN and the key: kept private so the card never shows them.
  private readonly profile: VirtualCardProfile;
  private readonly _pin: number[];
  private readonly _key: OzDST1092PrivateKey;
  private readonly _random: () => RandomGenerator;
  private readonly _stateIndex: number;
  private _tries: number;
  // What lasts only while the card is powered (one tag connection):
  private _selected = false;
  private _verified = false;

  /** A card from a checked profile or from profile JSON (checked here). */
  constructor(profile: VirtualCardProfile | unknown, options: VirtualCardOptions = {}) {
    this.profile = isChecked(profile) ? profile : parseVirtualCardProfile(profile);
    this._pin = packPin(this.profile.pin, this.profile.pinSize);
    this._key = new OzDST1092PrivateKey(CURVES[this.profile.curve](), this.profile.d);
    this._random = options.random ?? (() => new SecureRandomGenerator());
    this._stateIndex = STATE_NAMES.indexOf(this.profile.state);
    this._tries = this.profile.tries;
  }

  get triesRemaining(): number {
    return this._tries;
  }

  get pinBlocked(): boolean {
    return this._tries === 0;
  }

  get info(): VirtualCardInfo {
    const p = this.profile;
    return {
      subject: p.subject,
      serialNumber: Hex.fromBytes(p.serialNumber),
      state: p.state,
      triesRemaining: this._tries,
      maxTries: p.maxTries,
    };
  }

  /** The faults the profile asks for. */
  get faults(): VirtualCardFaults {
    return { ...this.profile.faults };
  }

  /** The card comes into a reader's field: nothing selected, the PIN not verified. */
  reset(): void {
    this._selected = false;
    this._verified = false;
  }

  /** One command in, one answer out (data followed by SW1 SW2). */
  process(command: readonly number[]): number[] {
    const c = parseCommand(command);
    if (c === null) return sw(SW.WRONG_LENGTH);
    if (c.cla === 0x00) return c.ins === 0xa4 ? this._select(c) : sw(SW.INS_NOT_SUPPORTED);
    if (c.cla !== 0x80) return sw(SW.CLA_NOT_SUPPORTED);
    // Class 0x80 belongs to the applet; without it selected nobody understands it.
    if (!this._selected) return sw(SW.INS_NOT_SUPPORTED);
    switch (c.ins) {
      case 0x00:
        return this._getInfo(c);
      case 0x03:
        return this._sign(c);
      case 0x05:
        return this._verify(c);
      case 0x09:
        return this._fileSize(c);
      case 0x0a:
        return this._read(c);
      default:
        return sw(SW.INS_NOT_SUPPORTED);
    }
  }

  private _select(c: Command): number[] {
    if (c.p1 !== 0x04 || c.p2 !== 0x00) return sw(SW.WRONG_P1P2);
    if (!sameBytes(c.data, APPLET_AID)) return sw(SW.FILE_NOT_FOUND);
    this._selected = true;
    this._verified = false;
    return sw(SW.OK);
  }

  private _pinInfo(): number[] {
    return tlv(0x81, [
      ...tlv(0x00, [this.profile.pinSize]),
      ...tlv(0x01, [this._verified ? 1 : 0]),
      ...tlv(0x02, [this._tries]),
      ...tlv(0x03, [this.profile.maxTries]),
    ]);
  }

  private _getInfo(c: Command): number[] {
    if (c.p2 !== 0x00) return sw(SW.WRONG_P1P2);
    if (c.data.length !== 0) return sw(SW.WRONG_LENGTH);
    const p = this.profile;
    switch (c.p1) {
      case 0x00:
        return sw(SW.OK, [
          ...tlv(0x00, u16(p.version)),
          ...tlv(0x08, [this._stateIndex]),
          ...tlv(0x80, [...tlv(0x00, u16(MEMORY[0])), ...tlv(0x01, u16(MEMORY[1])), ...tlv(0x02, u16(MEMORY[2]))]),
          ...this._pinInfo(),
        ]);
      case 0x01:
        return sw(SW.OK, [...tlv(0x01, p.cplc), ...tlv(0x02, p.productId), ...tlv(0x03, p.hardwareUid)]);
      case 0x02:
        return sw(SW.OK, this._pinInfo());
      default:
        return sw(SW.WRONG_P1P2);
    }
  }

  private _verify(c: Command): number[] {
    if (c.p1 !== 0x00 || c.p2 !== 0x00) return sw(SW.WRONG_P1P2);
    // A blank applet has no PIN yet.
    if (this._stateIndex === 0) return sw(SW.CONDITIONS_NOT_SATISFIED);
    if (this._tries === 0) return sw(SW.PIN_BLOCKED);
    if (c.data.length !== this.profile.pinSize) return sw(SW.WRONG_LENGTH);
    if (sameBytes(c.data, this._pin)) {
      this._tries = this.profile.maxTries;
      this._verified = true;
      return sw(SW.OK);
    }
    this._tries--;
    this._verified = false;
    return sw(SW.WRONG_PIN, this._pinInfo());
  }

  private _file(id: number): number[] | null {
    // The data files are written when the card is personalised.
    if (this._stateIndex !== 3) return null;
    switch (id) {
      case FILE_X500_NAME:
        return this.profile.subjectBytes;
      case FILE_SERIAL_NUMBER:
        return this.profile.serialNumber;
      case FILE_VALIDITY:
        return this.profile.validity;
      default:
        return null;
    }
  }

  private _fileSize(c: Command): number[] {
    const file = this._file(c.p1);
    if (file === null) return sw(SW.FILE_NOT_FOUND);
    if (c.p2 !== 0x00) return sw(SW.WRONG_P1P2);
    return sw(SW.OK, u16(file.length));
  }

  private _read(c: Command): number[] {
    const file = this._file(c.p1);
    if (file === null) return sw(SW.FILE_NOT_FOUND);
    const from = c.p2 * CHUNK;
    if (from >= file.length) return sw(SW.WRONG_OFFSET);
    return sw(SW.OK, file.slice(from, from + CHUNK));
  }

  /** Signs the 32 bytes as the hash text they spell; answers s then r, 32 bytes each, big-endian. */
  private _sign(c: Command): number[] {
    if (c.p1 !== 0x00 || c.p2 !== 0x00) return sw(SW.WRONG_P1P2);
    if (this._stateIndex === 0) return sw(SW.CONDITIONS_NOT_SATISFIED);
    if (!this._verified) return sw(SW.SECURITY_NOT_SATISFIED);
    if (c.data.length !== 32) return sw(SW.WRONG_LENGTH);
    const signature = this._key.generateSignature(this._random(), Hex.fromBytes(c.data));
    return sw(SW.OK, Hex.toBytes(signature));
  }

  /** Never shows the PIN or the key. */
  toString(): string {
    return 'VirtualCard ' + Hex.fromBytes(this.profile.serialNumber);
  }
}

function sameBytes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function isChecked(p: unknown): p is VirtualCardProfile {
  return (
    typeof p === 'object' &&
    p !== null &&
    Array.isArray((p as VirtualCardProfile).subjectBytes) &&
    typeof (p as VirtualCardProfile).d === 'bigint'
  );
}
