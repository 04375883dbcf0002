import { statusWordText } from '../smartcardio/ISO7816Exception';

/**
 * The card refused the PIN. The printed form ends with the tries remaining: the
 * ID-card screens read that last word.
 */
export class InvalidUserPINException extends Error {
  constructor(
    readonly triesRemaining: number,
    readonly sw: number,
  ) {
    super('ISO7816 ' + statusWordText(sw) + ' invalid user pin, tries remaining ' + triesRemaining);
    // Keeps `instanceof` working when classes are lowered to ES5 (older Hermes).
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'InvalidUserPINException';
  }

  override toString(): string {
    return this.message;
  }
}
