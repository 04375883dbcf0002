/** The status word as the printed forms show it: four upper-case hex digits. */
export function statusWordText(sw: number): string {
  return sw.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * The card answered with a status word the operation does not expect. A type of
 * its own, apart from the library's other errors: the ID-card screens read the
 * last word of its printed form.
 */
export class ISO7816Exception extends Error {
  constructor(readonly sw: number) {
    super('ISO7816 ' + statusWordText(sw));
    // Keeps `instanceof` working when classes are lowered to ES5 (older Hermes).
    Object.setPrototypeOf(this, new.target.prototype);
    // A fixed name: class names do not survive minification.
    this.name = 'ISO7816Exception';
  }

  override toString(): string {
    return this.message;
  }
}
