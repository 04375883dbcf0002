import type { FileType } from '../dto/FileType';
import { statusWordText } from '../smartcardio/ISO7816Exception';
import { NamedError } from './NamedError';

/** The card has no such file. A type of its own, like `ISO7816Exception`. */
export class FileNotFoundException extends NamedError {
  constructor(
    readonly fileType: FileType,
    readonly sw: number,
  ) {
    super('ISO7816 ' + statusWordText(sw) + ' file ' + fileType.toString() + ' not found', 'FileNotFoundException');
  }

  override toString(): string {
    return this.message;
  }
}
