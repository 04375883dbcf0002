import { Hex } from '../util/Hex';

/** The card's identifiers; each is absent when the card does not send it. */
export class CardIDInfo {
  constructor(
    /** Card production life cycle data. */
    readonly cplc: number[] | undefined,
    readonly hardwareUID: number[] | undefined,
    readonly productID: number[] | undefined,
  ) {}

  toString(): string {
    return (
      'CardIDInfo{CPLC=' +
      Hex.fromBytes(this.cplc) +
      ', HardwareUID=' +
      Hex.fromBytes(this.hardwareUID) +
      ', ProductID=' +
      Hex.fromBytes(this.productID) +
      '}'
    );
  }
}
