import { AppletStateInfo } from '../dto/AppletStateInfo';
import { CardIDInfo } from '../dto/CardIDInfo';
import { FileType } from '../dto/FileType';
import { MemoryInfo } from '../dto/MemoryInfo';
import { State } from '../dto/State';
import { UserPINInfo } from '../dto/UserPINInfo';
import { FileNotFoundException } from '../exception/FileNotFoundException';
import { FileTooLargeException } from '../exception/FileTooLargeException';
import { InvalidUserPINException } from '../exception/InvalidUserPINException';
import { FormatError } from '../exception/VemkoException';
import { CommandAPDU } from '../smartcardio/CommandAPDU';
import { ISO7816Exception } from '../smartcardio/ISO7816Exception';
import { NFCCardChannel } from '../smartcardio/NFCCardChannel';
import { ResponseAPDU } from '../smartcardio/ResponseAPDU';
import { Parser } from '../tlv/Parser';
import { DataParseException } from '../tlv/TLVErrors';
import { TV } from '../tlv/TV';
import type { VEmkoApplet } from './VEmkoApplet';

const CLA = 0x80;
const INS_GET_INFO = 0x00;
const INS_SIGN = 0x03;
const INS_VERIFY = 0x05;
const INS_FILE_SIZE = 0x09;
const INS_READ = 0x0a;

const INFO_STATE = 0x00;
const INFO_CARD_ID = 0x01;
const INFO_PIN = 0x02;

const TAG_VERSION = 0x00;
const TAG_STATE = 0x08;
const TAG_MEMORY = 0x80;
const TAG_PIN = 0x81;
const TAG_CPLC = 0x01;
const TAG_PRODUCT_ID = 0x02;
const TAG_HARDWARE_UID = 0x03;

const SW_OK = 0x9000;
const SW_WRONG_PIN = 0x9002;
const SW_FILE_NOT_FOUND = 0x6a82;

const CHUNK = 128;
/** P2 numbers the chunks in one byte. */
const MAX_CHUNKS = 256;

/** One unsigned byte when the value is exactly one byte long, else 0. */
function byteOf(e: TV | undefined): number {
  return e !== undefined && e.value.length === 1 ? e.value[0] : 0;
}

/** A big-endian 16-bit number when the value is exactly two bytes long, else 0. */
function shortOf(e: TV | undefined): number {
  return e !== undefined && e.value.length === 2 ? e.value[0] * 256 + e.value[1] : 0;
}

/** The applet over one tag connection. Keeps nothing but the channel. */
export class VEmkoAppletImpl implements VEmkoApplet {
  constructor(private readonly _channel: NFCCardChannel) {}

  async getAppletStateInfo(): Promise<AppletStateInfo> {
    const list = await this._info(INFO_STATE);
    const version = shortOf(TV.find(list, TAG_VERSION));
    const stateTV = TV.find(list, TAG_STATE);
    let state = State.BLANK;
    if (stateTV !== undefined && stateTV.value.length === 1) {
      state = State.values[stateTV.value[0]] ?? State.BLANK;
    }
    return new AppletStateInfo(version, state, this._getUserPINInfo(list), this._getMemoryInfo(list));
  }

  async getCardIDInfo(): Promise<CardIDInfo> {
    const list = await this._info(INFO_CARD_ID);
    const value = (tag: number) => TV.find(list, tag)?.value.slice();
    return new CardIDInfo(value(TAG_CPLC), value(TAG_HARDWARE_UID), value(TAG_PRODUCT_ID));
  }

  async getUserPINInfo(): Promise<UserPINInfo> {
    return this._getUserPINInfo(await this._info(INFO_PIN));
  }

  async validatePIN(pin: string): Promise<void> {
    const info = await this.getUserPINInfo();
    const data = VEmkoAppletImpl._pinBytes(pin, info.size);
    const r = await this._channel.transmit(CommandAPDU.ClaInsP1P2Data(CLA, INS_VERIFY, 0x00, 0x00, data));
    if (r.SW === SW_OK) return;
    if (r.SW === SW_WRONG_PIN) {
      const tries = this._getUserPINInfo(VEmkoAppletImpl._parse(r.Data)).triesRemaining;
      throw new InvalidUserPINException(tries, SW_WRONG_PIN);
    }
    throw new ISO7816Exception(r.SW);
  }

  async getFileSize(fileType: FileType): Promise<number> {
    const r = await this._channel.transmit(CommandAPDU.ClaInsP1P2(CLA, INS_FILE_SIZE, fileType.value, 0x00));
    if (r.SW === SW_FILE_NOT_FOUND) throw new FileNotFoundException(fileType, SW_FILE_NOT_FOUND);
    VEmkoAppletImpl._check(r);
    const data = r.Data;
    if (data.length !== 2) throw new DataParseException('bad response');
    return ((data[0] & 0xff) << 8) | (data[1] & 0xff);
  }

  async readFile(fileType: FileType, out: number[]): Promise<number> {
    const size = await this.getFileSize(fileType);
    const chunks = Math.floor(size / CHUNK) + (size % CHUNK === 0 ? 0 : 1);
    // A larger file would wrap P2 and read the first chunks again as if they were new data.
    if (chunks > MAX_CHUNKS) throw new FileTooLargeException(fileType, size, MAX_CHUNKS * CHUNK);
    for (let i = 0; i < chunks; i++) {
      const r = await this._channel.transmit(CommandAPDU.ClaInsP1P2(CLA, INS_READ, fileType.value, i));
      VEmkoAppletImpl._check(r);
      // The card decides how much each chunk holds; the total is not compared with the size.
      for (const b of r.Data) out.push(b);
    }
    return size;
  }

  async signHash(hash: number[]): Promise<number[]> {
    const r = await this._channel.transmit(CommandAPDU.ClaInsP1P2Data(CLA, INS_SIGN, 0x00, 0x00, hash));
    VEmkoAppletImpl._check(r);
    return r.Data;
  }

  /** Sends GET INFO with the given P1 and parses its TLV answer. */
  private async _info(p1: number): Promise<TV[]> {
    const r = await this._channel.transmit(CommandAPDU.ClaInsP1P2(CLA, INS_GET_INFO, p1, 0x00));
    VEmkoAppletImpl._check(r);
    return VEmkoAppletImpl._parse(r.Data);
  }

  private _getUserPINInfo(list: readonly TV[]): UserPINInfo {
    const at = (k: number) => TV.find(list, TAG_PIN, [k]);
    const validated = at(0x01);
    return new UserPINInfo(
      byteOf(at(0x00)),
      validated !== undefined && validated.value.length === 1 && validated.value[0] === 1,
      byteOf(at(0x02)),
      byteOf(at(0x03)),
    );
  }

  private _getMemoryInfo(list: readonly TV[]): MemoryInfo {
    const at = (k: number) => shortOf(TV.find(list, TAG_MEMORY, [k]));
    return new MemoryInfo(at(0x00), at(0x01), at(0x02));
  }

  private static _check(r: ResponseAPDU): void {
    if (r.SW !== SW_OK) throw new ISO7816Exception(r.SW);
  }

  /** The card's TLV; any failure of the parser becomes a `DataParseException`. */
  private static _parse(data: readonly number[]): TV[] {
    try {
      return Parser.parse(data);
    } catch (e) {
      throw new DataParseException(String(e));
    }
  }

  /**
   * The PIN as `size` bytes of packed decimal, right-aligned: each byte holds two
   * digits, tens in the high nibble. Leading bytes are 0x00; digits beyond
   * 2 × size are dropped. Works on the digit text, so long PINs lose no precision.
   */
  private static _pinBytes(pin: string, size: number): number[] {
    // Not echoing the text: it is a secret.
    if (!/^[0-9]+$/.test(pin)) throw new FormatError('PIN is not a decimal number');
    const out: number[] = new Array(size).fill(0);
    let i = pin.length;
    for (let k = size - 1; k >= 0 && i > 0; k--) {
      const ones = pin.charCodeAt(--i) - 48;
      const tens = i > 0 ? pin.charCodeAt(--i) - 48 : 0;
      out[k] = (tens << 4) | ones;
    }
    return out;
  }
}
