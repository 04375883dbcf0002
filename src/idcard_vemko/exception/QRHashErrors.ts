import { VemkoException } from './VemkoException';

/** The request text does not have the form of a site request. */
export class InvalidQRHashError extends VemkoException {
  constructor() {
    super('');
  }
}

/** The request has the right form but its checksum does not match its content. */
export class BadQRHashCrc32Error extends VemkoException {
  constructor(
    readonly got: string,
    readonly expected: string,
  ) {
    super(`bad crc32, got: ${got}, expected: ${expected}`);
  }
}
