/*
 * Opens PKCS#12 key files from the fixtures directory and checks the key, the certificate and the
 * container made from them, or the reason for refusal. The same reader is then fed wrong
 * passwords, damaged bytes and hand-built PKCS#8 structures. The last groups drive the pausable
 * work directly, to check that its cost is charged before any iterations run and that pausing does
 * not change the result. Expected curves and scalars come from fixtures.json, and the fixture
 * bytes are shared by the tests, so a test that damages a file works on a copy.
 */
import * as asn1js from 'asn1js';
import { AsnConvert } from '@peculiar/asn1-schema';
import { Certificate } from '@peculiar/asn1-x509';
import { sha256 } from '@noble/hashes/sha2.js';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { OzDST1092PrivateKey } from '../crypto/ozdst/ECKeys';
import { QRKey } from '../qrkey/QRKey';
import { WorkBudget } from './budget';
import { parse } from './der';
import { curveParameters, readPrivateKeyInfo } from './gostKey';
import { PfxKeyFile } from './PfxKeyFile';
import type { KeyFileRefusal } from './refusal';
import { runToEnd, type Work } from './work';

/**
 * `key` names an entry in the list's `keys`, so files that hold the same key share one expected
 * curve and scalar.
 */
interface Fixture {
  file: string;
  key: string;
  password: string;
  mac: boolean;
}

const dir = path.join(__dirname, '__fixtures__');
const fixtureList = JSON.parse(readFileSync(path.join(dir, 'fixtures.json'), 'utf8')) as {
  keys: Record<string, { curve: 1 | 2 | 3; d: string }>;
  files: Fixture[];
  refused: { file: string; password: string; refusal: KeyFileRefusal; why: string }[];
};
const fixtures = fixtureList.files.map((f) => ({
  ...f,
  bytes: new Uint8Array(readFileSync(path.join(dir, f.file))),
  curve: fixtureList.keys[f.key].curve,
  d: BigInt('0x' + fixtureList.keys[f.key].d),
}));
/**
 * The lookup is not checked: a misspelt file name gives undefined and fails at its first use.
 */
const byName = (file: string) => fixtures.find((f) => f.file === file)!;
const fileBytes = (file: string) => new Uint8Array(readFileSync(path.join(dir, file)));

/** Why the file did not open, or 'opened'. */
const answer = (bytes: Uint8Array, password: string) => {
  const r = PfxKeyFile.open(bytes, password);
  return r.opened ? 'opened' : r.refusal;
};

/** Runs pausable work to its end, counting the blocks of iterations it ran. */
function blocksOf<T>(work: Work<T>): { value: T; blocks: number } {
  // Each yield counts as one block and the final return does not, so work that refuses before its
  // first yield reports 0.
  let blocks = 0;
  for (;;) {
    const step = work.next();
    if (step.done) return { value: step.value, blocks };
    blocks++;
  }
}

/** x and y of a certificate's GOST key: an OCTET STRING of 64 bytes, each half little-endian. */
function certificatePoint(der: Uint8Array): [bigint, bigint] {
  const cert = AsnConvert.parse(der, Certificate);
  const bits = new Uint8Array(cert.tbsCertificate.subjectPublicKeyInfo.subjectPublicKey);
  // The key bits hold a DER element of their own: tag 04, then length 0x40 = 64. That puts x at
  // bytes 2 to 33 and y at 34 to 65.
  expect(Array.from(bits.subarray(0, 2))).toEqual([0x04, 0x40]);
  // Buffer.from copies the half before reverse() turns it round in place, so the certificate's
  // bytes stay as they were.
  const le = (b: Uint8Array) => BigInt('0x' + Buffer.from(b).reverse().toString('hex'));
  return [le(bits.subarray(2, 34)), le(bits.subarray(34, 66))];
}

describe('PfxKeyFile with files made by OpenSSL', () => {
  it.each(fixtures.map((f) => [f.file, f] as const))('%s gives its key and a container the password opens', (_, f) => {
    const key = PfxKeyFile.read(f.bytes, f.password);
    expect(key).not.toBeNull();
    expect(key!.curve).toBe(f.curve);
    expect(key!.d).toBe(f.d);

    // Deriving the public point from d and finding it in the certificate ties the two together,
    // independently of the scalar listed in the fixtures.
    const Q = new OzDST1092PrivateKey(curveParameters(f.curve), f.d).getPublicKey().Q;
    expect(certificatePoint(key!.certificate!)).toEqual([Q.x, Q.y]);

    const container = PfxKeyFile.toContainer(f.bytes, f.password)!;
    expect(container).toHaveLength(68);
    // The fourth byte carries the curve number; the 64 bytes after this header make up the length
    // of 68.
    expect(container.slice(0, 4)).toEqual([0xe7, 0x31, 1, f.curve]);
    const opened = QRKey.decrypt(container, f.password);
    expect(opened.d).toBe(f.d);
    // toBe asks for the very same parameters object, so curveParameters has to hand out one shared
    // instance per curve.
    expect(opened.parameters).toBe(curveParameters(f.curve));
  });

  it.each(fixtures.map((f) => [f.file, f] as const))(
    '%s gives the wrong-password answer for another password',
    (_, f) => {
      // An empty password is a wrong one too, except for a file whose password is empty; there a
      // single space takes its place.
      for (const wrong of [f.password + 'x', f.password === '' ? ' ' : '']) {
        expect(answer(f.bytes, wrong)).toBe('wrongPassword');
        // toContainer answers null whatever the reason, so the reason itself can only be checked
        // through open.
        expect(PfxKeyFile.toContainer(f.bytes, wrong)).toBeNull();
      }
    },
  );

  it.each(fixtureList.refused.map((r) => [r.file, r.refusal, r.why, r.password] as const))(
    '%s is refused as %s: %s',
    (file, refusal, _, password) => {
      const bytes = fileBytes(file);
      expect(answer(bytes, password)).toBe(refusal);
      expect(PfxKeyFile.toContainer(bytes, password)).toBeNull();
    },
  );

  it('decrypts an encrypted certificate safe larger than 1 KiB across its key meshing', () => {
    const f = byName('d-gost89-bigcert.pfx');
    const expected = fileBytes('d-bigcert.der');
    // Key meshing replaces the cipher key after every 1024 bytes, so a shorter certificate would
    // pass without ever reaching it.
    expect(expected.length).toBeGreaterThan(1024);
    expect(PfxKeyFile.read(f.bytes, f.password)?.certificate).toEqual(expected);
  });

  it('never passes over a certificate safe it cannot open, and does not need it for the container', () => {
    const bytes = fileBytes('d-camellia-cert.pfx');
    // open also wants the certificate and so refuses the whole file, while toContainer needs only
    // the key and succeeds on the same bytes.
    expect(answer(bytes, 'test-D')).toBe('unsupported');
    const container = PfxKeyFile.toContainer(bytes, 'test-D')!;
    expect(QRKey.decrypt(container, 'test-D').d).toBe(byName('d-mac-sha224.pfx').d);
  });

  // Near misses: letter case, missing or added spaces, look-alike letters. The row ending in \0
  // matters because HMAC pads a short key with zero bytes, so PBKDF2 alone derives the same key
  // with and without it. In the low-byte row the first letter, U+041F, becomes U+001F.
  it.each([
    ['a-aes256.pfx', 'test-a'],
    ['a-aes256.pfx', 'test-A '],
    ['a-aes256.pfx', ''],
    ['a-3des.pfx', 'legacy A'],
    ['a-3des.pfx', ' legacy A'],
    ['b-rc2cert.pfx', 'test-rc'],
    ['a-nomac.pfx', 'test-nomaC'],
    ['c-aes128-plaincert.pfx', 'test-plaincert\0'],
    ['b-cyrillic-aes256.pfx', 'пароль тест'],
    // The same low bytes as the Cyrillic password (the container's own password
    // derivation would not tell them apart; the file's must).
    ['b-cyrillic-aes256.pfx', String.fromCharCode(...Array.from('Пароль тест', (c) => c.charCodeAt(0) & 0xff))],
    ['c-cyrillic-3des.pfx', 'Пapоль тест'], // Latin a and p
    ['c-cyrillic-3des.pfx', 'Пароль Тест'],
  ])('%s does not open with the wrong password %j', (file, password) => {
    const f = byName(file);
    expect(answer(f.bytes, password)).toBe('wrongPassword');
    expect(PfxKeyFile.read(f.bytes, password)).toBeNull();
    expect(PfxKeyFile.toContainer(f.bytes, password)).toBeNull();
  });

  describe('damaged files', () => {
    /** Every offset near the ends (framing, MAC data, the key bag), every third one between. */
    function flips(length: number): [number, number][] {
      const out: [number, number][] = [];
      for (let i = 0; i < length; i++) {
        // For 1000 bytes this takes offsets 0 to 63, then 66, 69 and so on to 798, then 800 to
        // 999. Odd offsets lose or gain their top bit and even ones their lowest; multiples of
        // three alternate in parity, so the middle stretch gets both masks.
        if (i < 64 || i >= length - 200 || i % 3 === 0) out.push([i, i % 2 ? 0x80 : 0x01]);
      }
      return out;
    }

    // With a MAC every byte of the file counts: the content through the MAC, the
    // MAC data through the comparison, the framing through the parser.
    it.each(['a-aes256.pfx', 'c-cyrillic-3des.pfx', 'b-rc2cert.pfx'])('%s: a flipped byte gives null', (file) => {
      const f = byName(file);
      const opened: string[] = [];
      for (const [i, mask] of flips(f.bytes.length)) {
        // A fresh copy for each flip keeps the damage to one bit and leaves the shared fixture
        // whole.
        const damaged = f.bytes.slice();
        damaged[i] ^= mask;
        // Collecting the offsets instead of failing at the first one makes the final comparison
        // list every flip that got through, such as "70^1".
        if (PfxKeyFile.read(damaged, f.password) !== null) opened.push(`${i}^${mask}`);
      }
      expect(opened).toEqual([]);
    });

    // Without a MAC a flip may go unnoticed only where it does not change the key.
    it('a file without a MAC never gives a wrong key', () => {
      const f = byName('a-nomac.pfx');
      const wrong: number[] = [];
      let opened = 0;
      for (const [i, mask] of flips(f.bytes.length)) {
        const damaged = f.bytes.slice();
        damaged[i] ^= mask;
        const key = PfxKeyFile.read(damaged, f.password);
        // Refusing a damaged file is a fine outcome here; only a file that still opens has to give
        // the right key.
        if (key === null) continue;
        opened++;
        if (key.d !== f.d || key.curve !== f.curve) wrong.push(i);
      }
      expect(wrong).toEqual([]);
      // Flips in the certificate's names or signature change nothing the reader relies on.
      expect(opened).toBeGreaterThan(0);
    });

    it.each(['a-aes256.pfx', 'a-3des.pfx', 'a-nomac.pfx'])('%s truncated at any length is no key file', (file) => {
      const f = byName(file);
      const answers = new Set<string>();
      // Starts with the empty file and stops one byte short of the whole one. The set keeps
      // distinct answers, so a single cut reported as a wrong password would show.
      for (let n = 0; n < f.bytes.length; n++) answers.add(answer(f.bytes.subarray(0, n), f.password));
      expect([...answers]).toEqual(['notKeyFile']);
    });

    it('a file with bytes appended gives null', () => {
      const f = byName('b-aes256.pfx');
      // The tails are a stray zero, a BER end-of-contents marker and an empty SEQUENCE, so even a
      // well-formed element after the file must be refused.
      for (const tail of [[0], [0, 0], [0x30, 0]]) {
        expect(PfxKeyFile.read(Uint8Array.from([...f.bytes, ...tail]), f.password)).toBeNull();
      }
    });

    it('random bytes give null', () => {
      let seed = 12345;
      // A linear congruential generator with a fixed seed, so each run tests the same bytes.
      // Math.imul keeps the low 32 bits of the product exact, and the top byte is used because the
      // low bits of such a generator repeat quickly.
      const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
      const inputs: Uint8Array[] = [new Uint8Array(0), new Uint8Array(874)];
      for (const n of [1, 2, 16, 100, 874, 5000]) {
        inputs.push(Uint8Array.from({ length: n }, next));
        // A plausible start: a SEQUENCE header of the right length.
        const framed = Uint8Array.from({ length: n + 4 }, next);
        // 0x82 announces a length in the next two bytes: 874 is 0x036a, written 03 6a. The header
        // takes 4 bytes, which is why the array has n + 4.
        framed.set([0x30, 0x82, n >> 8, n & 0xff]);
        inputs.push(framed);
      }
      for (const bytes of inputs) expect(answer(bytes, 'test-A')).toBe('notKeyFile');
    });
  });
});

describe('the PKCS#8 key inside', () => {
  const oid = (value: string) => new asn1js.ObjectIdentifier({ value });
  const seq = (...value: asn1js.AsnType[]) => new asn1js.Sequence({ value });
  const octets = (bytes: Uint8Array) => new asn1js.OctetString({ valueHex: bytes });
  // The padding matters: d below starts with 0x01, so toString(16) gives 63 digits, and
  // Buffer.from would drop the odd half byte at the end.
  const le32 = (d: bigint) => Buffer.from(d.toString(16).padStart(64, '0'), 'hex').reverse();
  const der = (node: asn1js.AsnType) => new Uint8Array(node.toBER());
  const gost = (...params: string[]) => seq(oid('1.2.643.2.2.19'), seq(...params.map(oid)));
  const info = (alg: asn1js.AsnType, key: Uint8Array) => seq(new asn1js.Integer({ value: 0 }), alg, octets(key));
  const read = (node: asn1js.AsnType) => {
    // Any exception counts as a refusal, so the refusing cases below show that a key is rejected
    // but not for what reason.
    try {
      return readPrivateKeyInfo(parse(der(node)));
    } catch {
      return null;
    }
  };
  // Not symmetric in its bytes: read in the wrong order it would start with ef and compare
  // unequal.
  const d = 0x0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdefn;
  const qA = curveParameters(1).q;
  const A = '1.2.643.2.2.35.1';
  const DIGEST = '1.2.643.2.2.30.1';
  const gost2012 = (...params: string[]) => seq(oid('1.2.643.7.1.1.1.1'), seq(...params.map(oid)));
  const DIGEST_2012 = '1.2.643.7.1.1.2.2';

  // Raw keys are little-endian, while a DER INTEGER is big-endian, so its row does not reverse the
  // bytes. The set names do not line up with the curves: XchB is curve C, and TC 26 sets B, C and
  // D are curves A, B and C.
  it.each([
    ['raw little-endian, curve A', info(gost(A, DIGEST), le32(d)), 1, d],
    ['no digest parameters, curve C', info(gost('1.2.643.2.2.35.3'), le32(d)), 3, d],
    ['curve B', info(gost('1.2.643.2.2.35.2', DIGEST), le32(d)), 2, d],
    ['an OCTET STRING inside', info(gost(A, DIGEST), der(octets(le32(d)))), 1, d],
    [
      'an INTEGER inside',
      info(
        gost(A, DIGEST),
        der(new asn1js.Integer({ valueHex: Buffer.from(d.toString(16).padStart(64, '0'), 'hex') })),
      ),
      1,
      d,
    ],
    ['the largest scalar', info(gost(A), le32(qA - 1n)), 1, qA - 1n],
    ['the exchange set XchA (curve A)', info(gost('1.2.643.2.2.36.0', DIGEST), le32(d)), 1, d],
    ['the exchange set XchB (curve C)', info(gost('1.2.643.2.2.36.1', DIGEST), le32(d)), 3, d],
    ['a 2012 key on curve B with the 2012 digest', info(gost2012('1.2.643.2.2.35.2', DIGEST_2012), le32(d)), 2, d],
    ['a 2012 key on XchB', info(gost2012('1.2.643.2.2.36.1', DIGEST_2012), le32(d)), 3, d],
    ['a 2012 key on TC 26 set B (curve A)', info(gost2012('1.2.643.7.1.2.1.1.2'), le32(d)), 1, d],
    ['a 2012 key on TC 26 set C (curve B)', info(gost2012('1.2.643.7.1.2.1.1.3'), le32(d)), 2, d],
    ['a 2012 key on TC 26 set D (curve C)', info(gost2012('1.2.643.7.1.2.1.1.4'), le32(d)), 3, d],
  ])('reads %s', (_, node, curve, scalar) => {
    expect(read(node)).toEqual({ curve, d: scalar });
  });

  // A scalar must lie between 1 and q - 1, so 0 and q test both edges. The 33 bytes of 0x7f form a
  // positive INTEGER that is too long for 256 bits. The 64 raw bytes repeat a valid scalar, so
  // taking just one half would wrongly succeed. A digest parameter has to belong to the same
  // generation as the key algorithm.
  it.each([
    ['d = 0', info(gost(A), le32(0n))],
    ['d = q', info(gost(A), le32(qA))],
    ['d above 2^256 as an INTEGER', info(gost(A), der(new asn1js.Integer({ valueHex: Buffer.alloc(33, 0x7f) })))],
    ['a negative INTEGER', info(gost(A), der(new asn1js.Integer({ value: -5 })))],
    ['31 raw bytes', info(gost(A), le32(d).subarray(0, 31))],
    ['64 raw bytes (a 512-bit key)', info(gost(A), Buffer.concat([le32(d), le32(d)]))],
    ['a 2001 key with the 2012 digest', info(gost(A, DIGEST_2012), le32(d))],
    ['a 2012 key with the 1994 digest', info(gost2012(A, DIGEST), le32(d))],
    ['a 2012 key on TC 26 set A (a twisted Edwards curve)', info(gost2012('1.2.643.7.1.2.1.1.1'), le32(d))],
    ['a 512-bit 2012 key', info(seq(oid('1.2.643.7.1.1.1.2'), seq(oid('1.2.643.7.1.2.1.2.1'))), le32(d))],
    ['an RSA key', info(seq(oid('1.2.840.113549.1.1.1'), new asn1js.Null()), le32(d))],
    ['version 2', seq(new asn1js.Integer({ value: 2 }), gost(A), octets(le32(d)))],
  ])('refuses %s', (_, node) => {
    expect(read(node)).toBeNull();
  });
});

describe('the work a file may ask for', () => {
  it('refuses a file beyond the budget before a single block of iterations runs', () => {
    const { value, blocks } = blocksOf(PfxKeyFile.work(fileBytes('d-iter-200000.pfx'), 'test-D', false));
    expect(value).toEqual({ opened: false, refusal: 'unsupported' });
    // No block at all means the refusal comes from the stated iteration count, before any of that
    // work is done.
    expect(blocks).toBe(0);
    // The same scheme at 2 048 iterations runs its MAC and key derivations.
    const usual = blocksOf(PfxKeyFile.work(byName('d-mac-sha224.pfx').bytes, 'test-D', false));
    expect(usual.value.opened).toBe(true);
    // At 16 iterations a block, 2048 iterations make 128 blocks. Two derivations make 256, and the
    // allowance of 4 puts the bound at 252.
    expect(usual.blocks).toBeGreaterThan(2 * (2048 / 16) - 4);
  });

  it('charges the worst case up front: a password with two PKCS#12 forms pays for both', () => {
    // The same scheme and counts; the Cyrillic password has a second (byte-wise) form.
    const ascii = new WorkBudget();
    const cyrillic = new WorkBudget();
    runToEnd(PfxKeyFile.work(byName('a-3des.pfx').bytes, ' legacy A ', true, ascii));
    runToEnd(PfxKeyFile.work(byName('c-cyrillic-3des.pfx').bytes, 'Пароль тест', true, cyrillic));
    expect(ascii.spentUs).toBeGreaterThan(0);
    // Exactly double is possible because the charge is computed from scheme and counts, not
    // measured while running.
    expect(cyrillic.spentUs).toBe(2 * ascii.spentUs);
    // A budget just below what the file needs refuses it before it starts.
    const f = byName('c-cyrillic-3des.pfx');
    // One microsecond less than the full charge must already refuse, and with no block run.
    const tight = blocksOf(PfxKeyFile.work(f.bytes, f.password, true, new WorkBudget(cyrillic.spentUs - 1)));
    expect(tight).toEqual({ value: { opened: false, refusal: 'unsupported' }, blocks: 0 });
  });

  it('refuses absurd iteration counts whatever the budget', () => {
    // With an infinite budget the cost cannot be the reason, so these calls test separate limits
    // on the count: 2^24 + 1 is too many and 0 too few.
    expect(() =>
      new WorkBudget(Infinity).charge([{ kind: 'pbkdf2', hash: sha256, iterations: 2 ** 24 + 1, length: 32 }]),
    ).toThrow('unsupported');
    expect(() =>
      new WorkBudget(Infinity).charge([{ kind: 'pbkdf2', hash: sha256, iterations: 0, length: 32 }]),
    ).toThrow('unsupported');
  });
});

describe('converting without freezing the screen', () => {
  it('pauses between slices and gives the container the straight run gives', async () => {
    const f = byName('a-aes256.pfx');
    // The clock moves by one each time it is read, so a slice of 3 is used up after a few readings
    // and the pauses do not depend on the machine's speed.
    let clock = 0;
    let pauses = 0;
    const pacing = { now: () => clock++, sliceMs: 3, pause: async () => void pauses++ };
    const r = await PfxKeyFile.convert(f.bytes, f.password, pacing);
    // This comparison works because the same file and password give the same container each time.
    expect(r).toEqual({ opened: true, value: PfxKeyFile.toContainer(f.bytes, f.password) });
    expect(pauses).toBeGreaterThan(50);
  });

  it('tells why a file did not open', async () => {
    const f = byName('a-aes256.pfx');
    // This clock stands still, so no slice ever runs out.
    const pacing = { now: () => 0, sliceMs: 16, pause: async () => undefined };
    // A refusal arrives as the resolved value; the promise does not reject.
    expect(await PfxKeyFile.convert(f.bytes, 'nope', pacing)).toEqual({ opened: false, refusal: 'wrongPassword' });
    expect(await PfxKeyFile.convert(new Uint8Array([1, 2, 3]), 'nope', pacing)).toEqual({
      opened: false,
      refusal: 'notKeyFile',
    });
  });
});
