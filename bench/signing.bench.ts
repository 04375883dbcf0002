/*
 * Times the two costly local steps of signing: opening a password-protected key container, and the
 * whole path from a request's text to a verified signature. The container and the request are
 * built once at load, so neither figure includes making them.
 */
import { Crc32, Hex, PKI, QRHash, QRKey, SecureRandomGenerator } from '../src/idcard_vemko';
import { bench, counterRandom } from './harness';

// A stored key as the key store holds it, and a site's request.
const D = 0x202280aaec6e46c4d14f9d83b55242455a7dbfd8a753afde3ac9d345b640b1bbn;
const PASSWORD = 'correct horse 42';
const CONTAINER = QRKey.encrypt(1, D, PASSWORD);
const body = '0a1b' + '0123456789abcdef' + 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
/**
 * The checksum covers the 84 hex digits before it and must be recomputed if the body changes.
 */
const REQUEST = body + Crc32.calcHex(body);
const hasSecureRandom = typeof globalThis.crypto?.getRandomValues === 'function';
/**
 * Without a platform random source, each call starts a new counter at seed 7, so the repeated
 * signings draw the same bytes there.
 */
const random = () => (hasSecureRandom ? new SecureRandomGenerator() : counterRandom(7));

bench('open a key container (1000 chained hashes, decryption, check)', () => QRKey.decrypt(CONTAINER, PASSWORD));

bench('sign a request without the network (parse, open, attributes, sign, verify)', () => {
  const request = QRHash.parse(REQUEST);
  const key = QRKey.decrypt(CONTAINER, PASSWORD);
  const [, digest] = PKI.buildSignedAttributesAndHash(request.hash);
  // The digest's bytes are written in reverse order for the signature code. slice makes a copy
  // first, because reverse changes its array in place.
  const hashText = Hex.fromBytes(digest.slice().reverse());
  const signature = key.generateSignature(random(), hashText);
  if (!key.getPublicKey().verifySignature(hashText, signature)) throw new Error('signature does not verify');
  return signature;
});
