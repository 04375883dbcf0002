import { statusWordText } from '../smartcardio/ISO7816Exception';
import { NamedError } from './NamedError';

/**
 * The card refused the PIN. The printed form ends with the tries remaining: the
 * ID-card screens read that last word.
 */
export class InvalidUserPINException extends NamedError {
  constructor(
    readonly triesRemaining: number,
    readonly sw: number,
  ) {
    super(
      'ISO7816 ' + statusWordText(sw) + ' invalid user pin, tries remaining ' + triesRemaining,
      'InvalidUserPINException',
    );
  }

  override toString(): string {
    return this.message;
  }
}
