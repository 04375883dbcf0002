import type { FileType } from '../dto/FileType';
import { VemkoException } from './VemkoException';

/**
 * The card states a file size beyond what READ can address: the chunk number is one
 * byte, so no more than 256 chunks of 128 bytes can be read.
 */
export class FileTooLargeException extends VemkoException {
  constructor(
    readonly fileType: FileType,
    readonly size: number,
    readonly limit: number,
  ) {
    super('file ' + fileType.toString() + ' of ' + size + ' bytes is larger than ' + limit);
    // A fixed name: class names do not survive minification.
    this.name = 'FileTooLargeException';
  }
}
