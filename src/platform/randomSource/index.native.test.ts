/*
 * Checks that the phone's installer supplies `crypto.getRandomValues` from expo-crypto only when
 * the runtime lacks one, judged by the bytes `SecureRandomGenerator` draws. Each case replaces the
 * global `crypto` first, then loads and runs the installer, and only then draws. A `crypto` that
 * existed when the tests loaded is put back after each case.
 */
import { SecureRandomGenerator } from '../../idcard_vemko/util/SecureRandomGenerator';

jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn((array: Uint8Array) => {
    // Byte i is 7i + 3 cut to eight bits, so four bytes come out as 3, 10, 17, 24, which the first
    // test expects.
    for (let i = 0; i < array.length; i++) array[i] = (i * 7 + 3) & 0xff;
    return array;
  }),
}));

const expoCrypto = jest.requireMock('expo-crypto') as { getRandomValues: jest.Mock };
const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');

/**
 * Configurable, so that the installer, the next case and the restore can each define the property
 * again.
 */
function setCrypto(value: unknown) {
  Object.defineProperty(globalThis, 'crypto', { value, configurable: true, writable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'crypto', original);
  expoCrypto.getRandomValues.mockClear();
});

function install() {
  // A fresh module each time, as at a cold start.
  let installRandomSource: () => void = () => undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ installRandomSource } = require('./index.native') as typeof import('./index.native'));
  });
  installRandomSource();
}

describe("the phone's random source", () => {
  it.each([
    ['no crypto at all', undefined],
    ['a crypto without getRandomValues', {}],
  ])('with %s, signing cannot start before it is installed, and draws from expo-crypto after', (_, before) => {
    setCrypto(before);
    expect(() => new SecureRandomGenerator()).toThrow('No secure random source');
    install();
    const bytes = new SecureRandomGenerator().bytes(4);
    expect(bytes).toEqual([3, 10, 17, 24]);
    expect(expoCrypto.getRandomValues).toHaveBeenCalledTimes(1);
  });

  it('keeps a source that is already there', () => {
    const own = jest.fn((array: Uint8Array) => array.fill(9));
    setCrypto({ getRandomValues: own });
    install();
    expect(new SecureRandomGenerator().bytes(2)).toEqual([9, 9]);
    expect(own).toHaveBeenCalled();
    expect(expoCrypto.getRandomValues).not.toHaveBeenCalled();
  });
});
