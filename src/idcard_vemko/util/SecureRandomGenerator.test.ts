import { InvalidArgumentError, VemkoException } from '../exception/VemkoException';
import { SecureRandomGenerator } from './SecureRandomGenerator';

/** Runs `body` with globalThis.crypto replaced, then puts the original back. */
function withCrypto(value: unknown, body: () => void): void {
  // The whole property descriptor is kept, not just the value, so that a getter is put back as a
  // getter.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Object.defineProperty(globalThis, 'crypto', { value, configurable: true, writable: true });
  try {
    // The body must be synchronous: the original returns as soon as it does, or when it throws.
    body();
  } finally {
    // With no own property to put back, the replacement is deleted; it was defined as configurable
    // to allow that.
    if (original) Object.defineProperty(globalThis, 'crypto', original);
    else delete (globalThis as { crypto?: unknown }).crypto;
  }
}

describe('SecureRandomGenerator', () => {
  it('gives the requested number of bytes, each in 0 … 255, differing between calls', () => {
    const g = new SecureRandomGenerator();
    expect(g.bytes(0)).toEqual([]);
    const a = g.bytes(32);
    const b = g.bytes(32);
    expect(a).toHaveLength(32);
    expect(a.every((x) => Number.isInteger(x) && x >= 0 && x <= 255)).toBe(true);
    expect(a).not.toEqual(b);
    // Every value turns up in a long draw: nothing is cut to fewer bits.
    expect(new Set(g.bytes(20000)).size).toBe(256);
  });

  it('asks the platform for at most 65536 bytes at a time', () => {
    const sizes: number[] = [];
    const source = {
      getRandomValues(a: Uint8Array): Uint8Array {
        // Mimics the limit of the real getRandomValues, which refuses larger arrays.
        if (a.length > 65536) throw new Error('QuotaExceededError');
        sizes.push(a.length);
        a.fill(7);
        return a;
      },
    };
    withCrypto(source, () => {
      const out = new SecureRandomGenerator().bytes(65536 * 2 + 5);
      expect(out).toHaveLength(65536 * 2 + 5);
      expect(out.every((x) => x === 7)).toBe(true);
    });
    // 131077 bytes need two full blocks and a last one of 5.
    expect(sizes).toEqual([65536, 65536, 5]);
  });

  it('keeps the source it found when it was created', () => {
    let g: SecureRandomGenerator | null = null;
    withCrypto({ getRandomValues: (a: Uint8Array) => a.fill(9) }, () => {
      g = new SecureRandomGenerator();
    });
    // The real source is back by now, so three nines can only come from the one held since
    // creation.
    expect(g!.bytes(3)).toEqual([9, 9, 9]);
  });

  it.each([
    ['no crypto object', undefined],
    ['crypto without getRandomValues', {}],
    ['getRandomValues that is not a function', { getRandomValues: 1 }],
  ])('cannot be created with %s, and says why', (_, value) => {
    withCrypto(value, () => {
      expect(() => new SecureRandomGenerator()).toThrow(VemkoException);
      expect(() => new SecureRandomGenerator()).toThrow(/no secure random source is available/i);
    });
    // The real source is back.
    expect(new SecureRandomGenerator().bytes(1)).toHaveLength(1);
  });

  // Zero is a valid count, as shown above; negative, fractional and NaN counts are not.
  it.each([-1, 1.5, NaN])('refuses a count of %p', (n) => {
    expect(() => new SecureRandomGenerator().bytes(n)).toThrow(InvalidArgumentError);
  });
});
