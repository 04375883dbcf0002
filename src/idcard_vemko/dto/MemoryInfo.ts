/** The applet's free memory, as the card reports it. */
export class MemoryInfo {
  constructor(
    readonly persistentSize: number,
    readonly transientResetSize: number,
    readonly transientDeselectSize: number,
  ) {}

  toString(): string {
    return (
      'MemoryInfo{persistentSize=' +
      this.persistentSize +
      ', transientResetSize=' +
      this.transientResetSize +
      ', transientDeselectSize=' +
      this.transientDeselectSize +
      '}'
    );
  }
}
