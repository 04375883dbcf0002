/** Copies a list of numbers (Array.from is slow on the phone's interpreter). */
function copyOf(list: ArrayLike<number>): number[] {
  if (Array.isArray(list)) return list.slice();
  const out = new Array<number>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = list[i];
  return out;
}

/** Common base of the records a cipher's `init` accepts. */
export abstract class CipherParameters {}

/** A cipher key. The bytes are copied, so later changes to the caller's list do not reach it. */
export class KeyParameter extends CipherParameters {
  readonly key: readonly number[];

  constructor(key: ArrayLike<number>) {
    super();
    // A missing key is kept as an empty one so that `init` reports the key length.
    this.key = key == null ? [] : copyOf(key);
  }
}

/**
 * An S-box, optionally with a key. Without a key, `init` only replaces the
 * engine's table and keeps its working key.
 */
export class ParametersWithSBox extends CipherParameters {
  readonly parameters: KeyParameter | null;
  readonly sBox: readonly number[];

  constructor(parameters: KeyParameter | null | undefined, sBox: ArrayLike<number>) {
    super();
    this.parameters = parameters ?? null;
    // A missing table is kept as an empty one so that `init` reports it as an invalid S-box.
    this.sBox = sBox == null ? [] : copyOf(sBox);
  }
}
