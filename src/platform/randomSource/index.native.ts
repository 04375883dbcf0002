import { getRandomValues } from 'expo-crypto';

type RandomFill = <T extends ArrayBufferView | null>(array: T) => T;

/**
 * Gives the JavaScript runtime `crypto.getRandomValues` from expo-crypto when it lacks
 * one, so the signing library's `SecureRandomGenerator` finds a secure source. A
 * source already present is kept.
 */
export function installRandomSource(): void {
  const g = globalThis as { crypto?: { getRandomValues?: unknown } };
  if (typeof g.crypto?.getRandomValues === 'function') return;
  const fill: RandomFill = (array) => {
    if (array === null) return array;
    // expo-crypto fills integer typed arrays in place; it accepts any of them.
    getRandomValues(array as unknown as Uint8Array);
    return array;
  };
  if (g.crypto) {
    Object.defineProperty(g.crypto, 'getRandomValues', { value: fill, configurable: true, writable: true });
  } else {
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: fill },
      configurable: true,
      writable: true,
    });
  }
}
