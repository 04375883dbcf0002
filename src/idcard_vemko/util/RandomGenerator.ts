/** A source of random bytes; signing draws its nonces from one. */
export interface RandomGenerator {
  /** A new list of `count` integers in 0 … 255. */
  bytes(count: number): number[];
}
