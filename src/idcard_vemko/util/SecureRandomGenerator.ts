import { InvalidArgumentError, VemkoException } from '../exception/VemkoException';
import { RandomGenerator } from './RandomGenerator';

/** The most `getRandomValues` hands out in one call. */
const MAX_CHUNK = 65536;

type GetRandomValues = (array: Uint8Array) => Uint8Array;

/**
 * Random bytes from the platform's cryptographically secure source,
 * `crypto.getRandomValues` (on the phone installed at start-up). There is no
 * weaker fallback: without that source the generator cannot be created.
 */
export class SecureRandomGenerator implements RandomGenerator {
  private readonly _getRandomValues: GetRandomValues;

  constructor() {
    const c = (globalThis as { crypto?: { getRandomValues?: unknown } }).crypto;
    const fn = c?.getRandomValues;
    if (c == null || typeof fn !== 'function') {
      throw new VemkoException('No secure random source is available (crypto.getRandomValues is missing)');
    }
    this._getRandomValues = (array) => (fn as GetRandomValues).call(c, array);
  }

  bytes(count: number): number[] {
    if (!Number.isInteger(count) || count < 0) throw new InvalidArgumentError('bad random byte count');
    const buf = new Uint8Array(count);
    for (let off = 0; off < count; off += MAX_CHUNK) {
      this._getRandomValues(buf.subarray(off, Math.min(count, off + MAX_CHUNK)));
    }
    const out: number[] = new Array(count);
    for (let i = 0; i < count; i++) out[i] = buf[i];
    buf.fill(0);
    return out;
  }
}
