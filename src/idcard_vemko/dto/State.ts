/** The applet's life-cycle states, in the card's numbering. Printed as "State." + name. */
export class State {
  static readonly BLANK = new State('BLANK', 0);
  static readonly KEY_GENERATED = new State('KEY_GENERATED', 1);
  static readonly PKCS10_SIGNED = new State('PKCS10_SIGNED', 2);
  static readonly PERSONALIZED = new State('PERSONALIZED', 3);

  /** All members, in index order. */
  static readonly values: readonly State[] = Object.freeze([
    State.BLANK,
    State.KEY_GENERATED,
    State.PKCS10_SIGNED,
    State.PERSONALIZED,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return 'State.' + this.name;
  }
}
