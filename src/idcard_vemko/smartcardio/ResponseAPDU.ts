import { InvalidArgumentError } from '../exception/VemkoException';

/** A card's answer: the data followed by the status bytes SW1 SW2. */
export class ResponseAPDU {
  private readonly _apdu: number[];

  constructor(bytes: readonly number[]) {
    ResponseAPDU._check(bytes);
    this._apdu = bytes.slice();
  }

  private static _check(bytes: readonly number[]): void {
    if (bytes.length < 2) throw new InvalidArgumentError('apdu must be at least 2 bytes long');
  }

  get SW1(): number {
    return this._apdu[this._apdu.length - 2] & 0xff;
  }

  get SW2(): number {
    return this._apdu[this._apdu.length - 1] & 0xff;
  }

  get SW(): number {
    return this.SW1 * 256 + this.SW2;
  }

  /** A new list with every byte but the status word. */
  get Data(): number[] {
    return this._apdu.slice(0, this._apdu.length - 2);
  }

  /** A copy of the whole answer. */
  get Bytes(): number[] {
    return this._apdu.slice();
  }

  toString(): string {
    const hex2 = (b: number) => b.toString(16).toUpperCase().padStart(2, '0');
    return 'ResponseAPDU: ' + this._apdu.length + ' bytes, SW=' + hex2(this.SW1) + hex2(this.SW2);
  }
}
