/*
 * Checks the key file writer against the app's own reader: files written with different ciphers,
 * MACs and key encodings must give back the same curve, scalar and certificate. One random key per
 * curve, with a hand-built certificate for it, is made while the tests are being collected and
 * then shared by them. Further tests cover fresh randomness, a certificate that belongs to another
 * key, passwords taken byte by byte, and scalars out of range.
 */
import * as asn1js from 'asn1js';

import { OzDST1092PrivateKey } from '../../src/idcard_vemko/crypto/ozdst/ECKeys';
import { curveParameters } from '../../src/idcard_vemko/keyfile/gostKey';
import { PfxKeyFile } from '../../src/idcard_vemko/keyfile/PfxKeyFile';
import { QRKey } from '../../src/idcard_vemko/qrkey/QRKey';
import { PfxOptions, writePfx } from './pfxWriter';

/**
 * Indexed by curve number minus one, so curve 1 takes the first entry.
 */
const CURVE_OIDS = ['1.2.643.2.2.35.1', '1.2.643.2.2.35.2', '1.2.643.2.2.35.3'];

/** A certificate-shaped DER for the key (the reader looks only at its public key; the signature is zeros). */
function certificateFor(curve: 1 | 2 | 3, d: bigint): Uint8Array {
  const Q = new OzDST1092PrivateKey(curveParameters(curve), d).getPublicKey().Q;
  // Pads to 64 hex digits before reversing; without the padding a coordinate with leading zeros
  // would come out shorter than 32 bytes.
  const le = (n: bigint) => Buffer.from(n.toString(16).padStart(64, '0'), 'hex').reverse();
  const oid = (value: string) => new asn1js.ObjectIdentifier({ value });
  const seq = (...value: asn1js.AsnType[]) => new asn1js.Sequence({ value });
  const gost94 = seq(oid('1.2.643.2.2.3'));
  const name = seq(new asn1js.Set({ value: [seq(oid('2.5.4.3'), new asn1js.Utf8String({ value: 'Test' }))] }));
  // The public key is x then y, 32 little-endian bytes each, wrapped in an OCTET STRING whose DER
  // then fills the BIT STRING below.
  const point = new asn1js.OctetString({ valueHex: Buffer.concat([le(Q.x), le(Q.y)]) }).toBER();
  const spki = seq(
    seq(oid('1.2.643.2.2.19'), seq(oid(CURVE_OIDS[curve - 1]), oid('1.2.643.2.2.30.1'))),
    new asn1js.BitString({ valueHex: point }),
  );
  const validity = seq(
    new asn1js.UTCTime({ valueDate: new Date(Date.UTC(2024, 0, 1)) }),
    new asn1js.UTCTime({ valueDate: new Date(Date.UTC(2034, 0, 1)) }),
  );
  // Explicit tag [0] holding 2, which stands for X.509 version 3.
  const version = new asn1js.Constructed({
    idBlock: { tagClass: 3, tagNumber: 0 },
    value: [new asn1js.Integer({ value: 2 })],
  });
  // The same name serves as issuer and as subject, on either side of the validity.
  const tbs = seq(version, new asn1js.Integer({ value: 1 }), gost94, name, validity, name, spki);
  return new Uint8Array(seq(tbs, gost94, new asn1js.BitString({ valueHex: new Uint8Array(64) })).toBER());
}

/**
 * Draws 32 random bytes until the number lies in 1 to q-1. Throwing away the others, instead of
 * reducing them modulo q, keeps the result uniform.
 */
function randomScalar(curve: 1 | 2 | 3): bigint {
  const q = curveParameters(curve).q;
  for (;;) {
    const d = BigInt('0x' + Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString('hex'));
    if (d > 0n && d < q) return d;
  }
}

const CYRILLIC = 'Пароль тест';

describe('writePfx → PfxKeyFile', () => {
  // Built in the describe body and not in a beforeAll, because it.each needs the finished table
  // when the tests are collected.
  const keys = ([1, 2, 3] as const).map((curve) => {
    const d = randomScalar(curve);
    return { curve, d, certificate: certificateFor(curve, d) };
  });
  const [A, B, C] = keys;

  const cases: [string, PfxOptions][] = [
    ['modern, curve A', { ...A, password: 'secret' }],
    ['modern, curve B, Cyrillic password, friendly name', { ...B, password: CYRILLIC, friendlyName: 'Ключ' }],
    ['legacy, curve C', { ...C, password: 'secret', legacy: true }],
    ['legacy, Cyrillic password', { ...A, password: CYRILLIC, legacy: true }],
    [
      'PBKDF2 with HMAC-SHA-1 and AES-128',
      { ...B, password: 'p', keyPbe: { scheme: 'pbes2', prf: 'sha1', cipher: 'aes-128-cbc' } },
    ],
    [
      'AES-192, certificate unencrypted',
      { ...C, password: 'p', keyPbe: { scheme: 'pbes2', cipher: 'aes-192-cbc' }, certPbe: 'none' },
    ],
    [
      '3DES key, AES certificates, SHA-256 MAC',
      { ...A, password: 'p', keyPbe: { scheme: 'pkcs12-3des' }, certPbe: { scheme: 'pbes2' } },
    ],
    ['no MAC', { ...B, password: 'p', mac: 'none' }],
    ['key as an OCTET STRING inside', { ...C, password: 'p', keyEncoding: 'octet-string' }],
    ['key as an INTEGER inside', { ...A, password: 'p', keyEncoding: 'integer', legacy: true }],
    ['one iteration', { ...B, password: 'p', iterations: 1 }],
  ];

  // Each file is read directly and through the container, which opens with the same password. One
  // space added to the password must give null, also in the case that has no MAC to check it.
  it.each(cases)('%s', (_, opts) => {
    const file = writePfx(opts);
    const key = PfxKeyFile.read(file, opts.password);
    expect(key).toEqual({ curve: opts.curve, d: opts.d, certificate: opts.certificate });
    const container = PfxKeyFile.toContainer(file, opts.password)!;
    expect(QRKey.decrypt(container, opts.password).d).toBe(opts.d);
    expect(PfxKeyFile.read(file, opts.password + ' ')).toBeNull();
  });

  it('draws fresh salts and IVs for every file', () => {
    const opts = { ...A, password: 'p' };
    // Key, certificate and password are the same in both calls, so only the random salts and IVs
    // can make the files differ.
    expect(Buffer.from(writePfx(opts)).equals(Buffer.from(writePfx(opts)))).toBe(false);
  });

  // Without a MAC only a certificate that belongs to the key vouches for it.
  it('a file without a MAC and without its own certificate gives null', () => {
    const file = writePfx({ ...A, certificate: B.certificate, password: 'p', mac: 'none' });
    expect(PfxKeyFile.read(file, 'p')).toBeNull();
    // With a MAC the key stands on its own; the certificate is not its.
    const withMac = writePfx({ ...A, certificate: B.certificate, password: 'p' });
    expect(PfxKeyFile.read(withMac, 'p')).toEqual({ curve: 1, d: A.d, certificate: null });
  });

  // Older tools fed the UTF-8 bytes of a password to the PKCS#12 derivation one per
  // 16-bit unit: the same file, as written for the string of those bytes.
  it('opens legacy files whose non-ASCII password was taken byte by byte', () => {
    // Each UTF-8 byte becomes one character: the first letter, П, is the bytes D0 9F and so turns
    // into U+00D0 and U+009F.
    const bytewise = String.fromCharCode(...Buffer.from(CYRILLIC, 'utf8'));
    const file = writePfx({ ...C, password: bytewise, legacy: true });
    expect(PfxKeyFile.read(file, CYRILLIC)?.d).toBe(C.d);
    expect(QRKey.decrypt(PfxKeyFile.toContainer(file, CYRILLIC)!, CYRILLIC).d).toBe(C.d);
  });

  it('refuses keys outside the curve order', () => {
    const q = curveParameters(1).q;
    // The values next to the allowed range: 0 just below it, q and q + 1 just above.
    for (const d of [0n, q, q + 1n]) {
      expect(() => writePfx({ curve: 1, d, certificate: A.certificate, password: 'p' })).toThrow();
    }
  });
});
