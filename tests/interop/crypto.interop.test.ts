/*
 * Runs the project's GOST digest and signatures against the openssl command in both directions, on
 * random input. One OpenSslGost instance serves the whole suite: beforeAll creates it and afterAll
 * disposes of it. For each curve OpenSSL generates a key pair, whose scalar and public point are
 * parsed from its text output; the tests then sign on one side and verify on the other. Digests
 * cross over in opposite byte orders, while signatures pass unchanged.
 */
import { randomBytes } from 'node:crypto';

import { describeWithOpenSslGost, OpenSslGost } from '../../dev/openssl/openssl';
import {
  ECParameters,
  Hex,
  OZDST_1092_2009_2_A,
  OZDST_1092_2009_2_B,
  OZDST_1092_2009_2_C,
  OzDST1092PrivateKey,
  OzDST1092PublicKey,
  PKI,
  SecureRandomGenerator,
  ECPoint,
} from '../../src/idcard_vemko';

const CURVES: [string, () => ECParameters][] = [
  ['A', OZDST_1092_2009_2_A],
  ['B', OZDST_1092_2009_2_B],
  ['C', OZDST_1092_2009_2_C],
];

/** The digest as the signing flow hands it to the signature: bytes reversed, as hex. */
function hashText(digest: ArrayLike<number>): string {
  // Array.from copies first, so reverse leaves the caller's digest untouched; the tests still hand
  // that same buffer to OpenSSL in its own order. Bytes 01 02 03 become the text 030201.
  return Hex.fromBytes(Array.from(digest).reverse());
}

/** OpenSSL writes the 64-byte signature as s then r, big-endian: the same text as ours. */
function sigText(sig: Buffer): string {
  return sig.toString('hex');
}

describeWithOpenSslGost('interop with the OpenSSL GOST engine', () => {
  let ossl: OpenSslGost;
  beforeAll(() => {
    ossl = new OpenSslGost();
  });
  afterAll(() => ossl.dispose());

  // The engine answers differently for the empty message (it skips the length and
  // checksum blocks); the published digest of the empty message is checked in the
  // digest's own tests.
  it('computes the same digests as md_gost94 for messages of many lengths', () => {
    // 31, 32 and 33 sit around the 32-byte block, and 4097 is 128 blocks and one byte over.
    for (const len of [1, 31, 32, 33, 64, 100, 1000, 4097]) {
      const msg = randomBytes(len);
      const theirs = ossl.run(['dgst', '-md_gost94', '-binary'], msg);
      expect(Hex.fromBytes(PKI.hash(msg))).toBe(Hex.fromBytes(theirs));
    }
  });

  it('hashes the signed attributes exactly as OpenSSL does', () => {
    const [attributes, digest] = PKI.buildSignedAttributesAndHash(randomBytes(32).toString('hex'));
    const theirs = ossl.run(['dgst', '-md_gost94', '-binary'], Buffer.from(attributes));
    expect(Hex.fromBytes(digest)).toBe(Hex.fromBytes(theirs));
  });

  describe.each(CURVES)('curve %s', (name, curve) => {
    let d: bigint;
    let Q: ECPoint;
    let keyFile: string;
    let pubFile: string;

    beforeAll(() => {
      keyFile = ossl.file(`key${name}.pem`);
      pubFile = ossl.file(`pub${name}.pem`);
      ossl.run(['genpkey', '-algorithm', 'gost2001', '-pkeyopt', `paramset:${name}`, '-out', keyFile]);
      ossl.run(['pkey', '-in', keyFile, '-pubout', '-out', pubFile]);
      const text = ossl.run(['pkey', '-in', keyFile, '-text', '-noout']).toString();
      // The pattern takes only the hex digits right after the label. Output without a match makes
      // exec return null, so the set-up throws rather than going on with a wrong key.
      d = BigInt('0x' + /Private key:\s*([0-9A-F]+)/.exec(text)![1]);
      const x = BigInt('0x' + /X:([0-9A-F]+)/.exec(text)![1]);
      const y = BigInt('0x' + /Y:([0-9A-F]+)/.exec(text)![1]);
      const p = curve();
      Q = ECPoint.make(x, y, p.a, p.b, p.p);
    });

    it('derives the same public key from the private scalar', () => {
      const pub = new OzDST1092PrivateKey(curve(), d).getPublicKey();
      expect([pub.Q.x, pub.Q.y]).toEqual([Q.x, Q.y]);
    });

    it('verifies signatures made by OpenSSL, and refuses them for another digest', () => {
      const pub = new OzDST1092PublicKey(curve(), Q);
      for (let i = 0; i < 3; i++) {
        const digest = randomBytes(32);
        const sig = ossl.run(['pkeyutl', '-sign', '-inkey', keyFile], digest);
        expect(pub.verifySignature(hashText(digest), sigText(sig))).toBe(true);
        // One bit is flipped in place after signing, so sig still belongs to the earlier digest.
        digest[5] ^= 1;
        expect(pub.verifySignature(hashText(digest), sigText(sig))).toBe(false);
      }
    });

    it('makes signatures that OpenSSL verifies, and OpenSSL refuses a changed one', () => {
      const key = new OzDST1092PrivateKey(curve(), d);
      for (let i = 0; i < 3; i++) {
        const digest = randomBytes(32);
        const sig = key.generateSignature(new SecureRandomGenerator(), hashText(digest));
        const digestFile = ossl.write('digest.bin', digest);
        const sigFile = ossl.write('sig.bin', Buffer.from(sig, 'hex'));
        expect(
          ossl.status(['pkeyutl', '-verify', '-pubin', '-inkey', pubFile, '-in', digestFile, '-sigfile', sigFile]),
        ).toBe(0);
        const bad = Buffer.from(sig, 'hex');
        // Byte 40 falls in the second 32 bytes, which is r in the s-then-r order, so this spoils r
        // and leaves s as it was.
        bad[40] ^= 0x10;
        // Same name as before, so sigFile now leads to the changed bytes.
        ossl.write('sig.bin', bad);
        expect(
          ossl.status(['pkeyutl', '-verify', '-pubin', '-inkey', pubFile, '-in', digestFile, '-sigfile', sigFile]),
        ).not.toBe(0);
      }
    });
  });
});
