import { NamedError } from '../exception/NamedError';

/** The status word as the printed forms show it: four upper-case hex digits. */
export function statusWordText(sw: number): string {
  return sw.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * The card answered with a status word the operation does not expect. A type of
 * its own, apart from the library's other errors: the ID-card screens read the
 * last word of its printed form.
 */
export class ISO7816Exception extends NamedError {
  constructor(readonly sw: number) {
    super('ISO7816 ' + statusWordText(sw), 'ISO7816Exception');
  }

  override toString(): string {
    return this.message;
  }
}
