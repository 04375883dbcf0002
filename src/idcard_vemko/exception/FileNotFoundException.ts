import type { FileType } from '../dto/FileType';
import { statusWordText } from '../smartcardio/ISO7816Exception';

/** The card has no such file. A type of its own, like `ISO7816Exception`. */
export class FileNotFoundException extends Error {
  constructor(
    readonly fileType: FileType,
    readonly sw: number,
  ) {
    super('ISO7816 ' + statusWordText(sw) + ' file ' + fileType.toString() + ' not found');
    // Keeps `instanceof` working when classes are lowered to ES5 (older Hermes).
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FileNotFoundException';
  }

  override toString(): string {
    return this.message;
  }
}
