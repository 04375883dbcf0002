import { InvalidArgumentError } from '../exception/VemkoException';

/**
 * An ISO 7816-4 command. Never carries an Le field: the card answers with what
 * it has. Immutable once built.
 */
export class CommandAPDU {
  private readonly _apdu: number[];
  /** Number of data bytes. */
  readonly nc: number;
  /** Expected response length; always 0, since no Le is encoded. */
  readonly ne: number;

  private constructor(apdu: number[], nc: number) {
    this._apdu = apdu;
    this.nc = nc;
    this.ne = 0;
  }

  /** A command without data (case 1). */
  static ClaInsP1P2(cla: number, ins: number, p1: number, p2: number): CommandAPDU {
    return CommandAPDU._init(cla, ins, p1, p2, null, 0);
  }

  /** A command with the given data; absent or empty data gives the header only. */
  static ClaInsP1P2Data(
    cla: number,
    ins: number,
    p1: number,
    p2: number,
    data: readonly number[] | null | undefined,
  ): CommandAPDU {
    return CommandAPDU._init(cla, ins, p1, p2, data, CommandAPDU._arrayLength(data));
  }

  /** A copy of the encoded command. */
  get Bytes(): number[] {
    return this._apdu.slice();
  }

  toString(): string {
    // The spelling is part of the printed form.
    return 'CommmandAPDU: ' + this._apdu.length + ' bytes, nc=' + this.nc + ', ne=' + this.ne;
  }

  private static _arrayLength(data: readonly number[] | null | undefined): number {
    return data == null ? 0 : data.length;
  }

  private static _checkArrayBounds(data: readonly number[] | null | undefined, dataLength: number): void {
    if (dataLength < 0) throw new InvalidArgumentError('Offset and length must not be negative');
    // Absent data counts as empty: a positive length cannot be taken from it.
    if ((data == null ? 0 : data.length) < dataLength) {
      throw new InvalidArgumentError('Offset plus length exceed array size');
    }
  }

  private static _init(
    cla: number,
    ins: number,
    p1: number,
    p2: number,
    data: readonly number[] | null | undefined,
    dataLength: number,
  ): CommandAPDU {
    CommandAPDU._checkArrayBounds(data, dataLength);
    if (dataLength > 0xffff) throw new InvalidArgumentError('dataLength is too large');
    const apdu = [cla, ins, p1, p2];
    if (dataLength > 0 && data != null) {
      if (dataLength <= 0xff) {
        apdu.push(dataLength);
      } else {
        // Extended length: a 0x00 marker, then the length big-endian.
        apdu.push(0x00, dataLength >> 8, dataLength & 0xff);
      }
      for (let i = 0; i < dataLength; i++) apdu.push(data[i]);
    }
    return new CommandAPDU(apdu, dataLength);
  }
}
