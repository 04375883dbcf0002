import { VemkoException } from '../exception/VemkoException';

/**
 * An answer of the card could not be read. Prints as its type name only; the
 * reason (the printed form of the underlying failure) is kept for diagnostics.
 */
export class DataParseException extends VemkoException {
  constructor(readonly reason: string) {
    super('DataParseException');
    // A fixed name: class names do not survive minification.
    this.name = 'DataParseException';
  }
}

/** An element's value runs past the end of its buffer. */
export class DataSizeOverflowException extends VemkoException {
  constructor(
    readonly offset: number,
    readonly length: number,
    readonly level: number,
  ) {
    super('buf offset ' + offset + ' is out of buf length ' + length + ' on level ' + level);
    this.name = 'DataSizeOverflowException';
  }
}

/** A length byte above 127: the card's TLV has no long length form. */
export class IllegalSizeValueException extends VemkoException {
  constructor(
    readonly value: number,
    readonly offset: number,
    readonly level: number,
  ) {
    super('illegal size value ' + value + ' at ' + offset + ' on level ' + level);
    this.name = 'IllegalSizeValueException';
  }
}
