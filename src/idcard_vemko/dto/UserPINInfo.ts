/** The PIN counters the card reports. */
export class UserPINInfo {
  constructor(
    /** Bytes of the packed-decimal PIN the card expects. */
    readonly size: number,
    readonly validated: boolean,
    readonly triesRemaining: number,
    readonly maxTryLimit: number,
  ) {}

  toString(): string {
    return (
      'UserPINInfo{size=' +
      this.size +
      ', validated=' +
      this.validated +
      ', triesRemaining=' +
      this.triesRemaining +
      ', maxTryLimit=' +
      this.maxTryLimit +
      '}'
    );
  }
}
