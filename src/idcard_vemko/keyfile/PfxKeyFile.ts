import { OzDST1092PrivateKey } from '../crypto/ozdst/ECKeys';
import { QRKey } from '../qrkey/QRKey';
import { WorkBudget } from './budget';
import { Malformed, Node, explicit, fail, implicitOctets, octets, oid, parse, seq, set, smallInt } from './der';
import { Curve, certificatePublicKey, curveParameters, readPrivateKeyInfo } from './gostKey';
import { macCheck, type MacCheck } from './mac';
import { Passwords, attempts, pbeScheme, withDecrypted, type PbeScheme } from './pbe';
import { KeyFileRefused, unsupported, wrongPassword, type KeyFileRefusal } from './refusal';
import { runPaced, runToEnd, type Pacing, type Work } from './work';

/** What a key file holds: the GOST private scalar, its curve and its certificate if the file has it. */
export interface PfxKey {
  curve: Curve;
  d: bigint;
  /** The certificate (DER) whose public key belongs to d, or null when the file has none. */
  certificate: Uint8Array | null;
}

/** The answer of a key file: what it holds, or why it did not open. */
export type PfxReading<T> = { opened: true; value: T } | { opened: false; refusal: KeyFileRefusal };

const DATA = '1.2.840.113549.1.7.1';
const ENCRYPTED_DATA = '1.2.840.113549.1.7.6';
const KEY_BAG = '1.2.840.113549.1.12.10.1.1';
const SHROUDED_KEY_BAG = '1.2.840.113549.1.12.10.1.2';
const CERT_BAG = '1.2.840.113549.1.12.10.1.3';
const X509_CERTIFICATE = '1.2.840.113549.1.9.22.1';

/** Key files are a few kilobytes; anything this large is not one. */
const MAX_FILE_BYTES = 1 << 20;

/**
 * Reads a password-protected PKCS#12 key file holding a GOST R 34.10 key and
 * turns it into the 68-byte key container the same password opens.
 *
 * `open` and `convert` tell why a file did not open (a wrong password, a
 * format this reader does not know, or no key file at all) and pause between
 * blocks of key derivation so the screen stays alive; `read` and `toContainer`
 * run straight through and answer null for every failure.
 */
export class PfxKeyFile {
  static read(pfx: Uint8Array, password: string): PfxKey | null {
    const r = PfxKeyFile.open(pfx, password);
    return r.opened ? r.value : null;
  }

  static toContainer(pfx: Uint8Array, password: string): number[] | null {
    const r = runToEnd(conversion(pfx, password));
    return r.opened ? r.value : null;
  }

  /** The key and certificate, or why the file did not open. */
  static open(pfx: Uint8Array, password: string): PfxReading<PfxKey> {
    return runToEnd(reading(pfx, password, true));
  }

  /** The key container, or why the file did not open; pauses as `pacing` says. */
  static convert(pfx: Uint8Array, password: string, pacing?: Pacing): Promise<PfxReading<number[]>> {
    return runPaced(conversion(pfx, password), pacing);
  }

  /** The reading as pausable work, for drivers of its own (benchmarks, tests that count blocks). */
  static work(
    pfx: Uint8Array,
    password: string,
    wantCertificate: boolean,
    budget?: WorkBudget,
  ): Work<PfxReading<PfxKey>> {
    return reading(pfx, password, wantCertificate, budget);
  }
}

function* reading(
  pfx: Uint8Array,
  password: string,
  wantCertificate: boolean,
  budget = new WorkBudget(),
): Work<PfxReading<PfxKey>> {
  try {
    return { opened: true, value: yield* readPfx(pfx, password, wantCertificate, budget) };
  } catch (error) {
    return { opened: false, refusal: error instanceof KeyFileRefused ? error.refusal : 'unsupported' };
  }
}

function* conversion(pfx: Uint8Array, password: string): Work<PfxReading<number[]>> {
  const r = yield* reading(pfx, password, false);
  if (!r.opened) return r;
  try {
    return { opened: true, value: QRKey.encrypt(r.value.curve, r.value.d, password) };
  } catch {
    return { opened: false, refusal: 'unsupported' };
  }
}

/** The outer frame: a PFX of version 3 whose content is data, with or without MacData. */
function readFrame(bytes: Uint8Array): { authSafe: Uint8Array; macData: Node | undefined } {
  let items: readonly Node[];
  let version: number;
  let type: string;
  let authSafe: Uint8Array;
  try {
    if (bytes.length > MAX_FILE_BYTES) fail();
    items = seq(parse(bytes), 2, 3);
    version = smallInt(items[0]);
    const info = seq(items[1], 2);
    type = oid(info[0]);
    authSafe = octets(explicit(info[1], 0));
  } catch {
    throw new KeyFileRefused('notKeyFile');
  }
  if (version !== 3) unsupported();
  // A public-key-signed file (signedData) has no password to check it with.
  if (type !== DATA) unsupported();
  return { authSafe, macData: items[2] };
}

function* readPfx(bytes: Uint8Array, password: string, wantCertificate: boolean, budget: WorkBudget): Work<PfxKey> {
  const { authSafe, macData } = readFrame(bytes);
  let mac: MacCheck | null = null;
  try {
    mac = macData === undefined ? null : macCheck(macData);
  } catch (error) {
    if (error instanceof Malformed) throw new KeyFileRefused('notKeyFile');
    throw error;
  }
  const hasMac = mac !== null;

  const passwords = new Passwords(password);
  try {
    // Everything is read and costed before the first iteration runs.
    let found: Bags | null = null;
    try {
      found = new Bags(passwords, hasMac);
      for (const info of seq(parse(authSafe), 1, Infinity)) found.contentInfo(info);
    } catch (error) {
      if (!(error instanceof Malformed)) throw error;
      found = null;
    }
    const openSafes = found !== null && (wantCertificate || !hasMac || !found.hasKeyBag());
    if (mac) budget.charge(mac.runs, mac.pkcs12Password ? passwords.pkcs12.length : 1);
    if (found) found.charge(budget, openSafes);

    if (mac) {
      const form = yield* mac.verify(authSafe, passwords);
      if (form === null) wrongPassword();
      if (mac.pkcs12Password) passwords.keepPkcs12(form);
    }
    // Authentic (or unverifiable) content this reader could not parse.
    if (found === null) return unsupported();
    yield* found.openKeys();
    if (openSafes) yield* found.openSafes(budget);
    return found.result(wantCertificate);
  } catch (error) {
    // Past the frame, damage the MAC did not catch is a structure this reader does not know.
    if (error instanceof Malformed) unsupported();
    throw error;
  } finally {
    passwords.wipe();
  }
}

interface Encrypted {
  scheme: PbeScheme;
  data: Uint8Array;
}

/** An encrypted safe, whose scheme is read only when the safe is needed. */
interface EncryptedSafe {
  alg: Node;
  data: Uint8Array;
}

/** Collects the keys and certificates of the file's safes. */
class Bags {
  private readonly keys: { curve: Curve; d: bigint }[] = [];
  private readonly certificates: Uint8Array[] = [];
  private readonly shroudedKeys: Encrypted[] = [];
  private readonly safes: EncryptedSafe[] = [];
  private safeSchemes: Encrypted[] = [];
  private plainKeyBags = 0;

  constructor(
    private readonly passwords: Passwords,
    private readonly hasMac: boolean,
  ) {}

  /** Reads a plain safe at once; an encrypted one is kept for later. */
  contentInfo(node: Node): void {
    const [type, content] = seq(node, 1, 2);
    const t = oid(type);
    if (t === DATA) {
      this.safeContents(octets(explicit(content ?? fail(), 0)), this.shroudedKeys);
    } else if (t === ENCRYPTED_DATA) {
      this.safes.push(encryptedContent(explicit(content ?? fail(), 0)));
    }
    // Safes enveloped for a public key cannot be opened with a password.
  }

  /** Whether the plain safes hold a key (so the encrypted ones are needed only for certificates). */
  hasKeyBag(): boolean {
    return this.plainKeyBags > 0 || this.shroudedKeys.length > 0;
  }

  /** Takes the decryptions ahead from the budget. */
  charge(budget: WorkBudget, withSafes: boolean): void {
    if (withSafes) this.safeSchemes = this.safes.map((s) => ({ scheme: pbeScheme(s.alg), data: s.data }));
    for (const e of [...this.shroudedKeys, ...this.safeSchemes])
      budget.charge(e.scheme.runs, attempts(e.scheme, this.passwords));
  }

  *openKeys(): Work<void> {
    for (const k of this.shroudedKeys) yield* this.openKey(k);
    this.shroudedKeys.length = 0;
  }

  /**
   * Opens every encrypted safe. One that does not open is never passed over:
   * it may hold the certificate that vouches for the key.
   */
  *openSafes(budget: WorkBudget): Work<void> {
    for (const safe of this.safeSchemes) {
      const inner: Encrypted[] = [];
      yield* withDecrypted(safe.scheme, safe.data, this.passwords, this.hasMac, (plain) => {
        const keys = this.keys.length;
        const certificates = this.certificates.length;
        try {
          this.safeContents(plain, inner);
        } catch (error) {
          this.keys.length = keys;
          this.certificates.length = certificates;
          inner.length = 0;
          throw error;
        }
      });
      for (const k of inner) {
        budget.charge(k.scheme.runs, attempts(k.scheme, this.passwords));
        yield* this.openKey(k);
      }
    }
  }

  private *openKey(k: Encrypted): Work<void> {
    const key = yield* withDecrypted(k.scheme, k.data, this.passwords, this.hasMac, (plain) =>
      readPrivateKeyInfo(parse(plain)),
    );
    this.keys.push(key);
  }

  private safeContents(der: Uint8Array, shrouded: Encrypted[]): void {
    for (const bag of seq(parse(der), 0, Infinity)) this.safeBag(bag, shrouded);
  }

  private safeBag(node: Node, shrouded: Encrypted[]): void {
    const items = seq(node, 2, 3);
    const id = oid(items[0]);
    const value = explicit(items[1], 0);
    if (items.length === 3) set(items[2]);
    switch (id) {
      case KEY_BAG:
        // An unencrypted key proves nothing about the password; only the MAC can.
        if (!this.hasMac) unsupported();
        this.keys.push(readPrivateKeyInfo(value));
        if (shrouded === this.shroudedKeys) this.plainKeyBags++;
        break;
      case SHROUDED_KEY_BAG: {
        const [alg, data] = seq(value, 2);
        // Copied: a bag inside an encrypted safe is wiped with its plaintext.
        shrouded.push({ scheme: pbeScheme(alg), data: octets(data).slice() });
        break;
      }
      case CERT_BAG: {
        const [certId, certValue] = seq(value, 2);
        if (oid(certId) === X509_CERTIFICATE) this.certificates.push(octets(explicit(certValue, 0)).slice());
        break;
      }
      default:
      // CRLs, secrets and nested safes are of no use here.
    }
  }

  /**
   * The one key of the file and the certificate that belongs to it. Without a
   * MAC nothing guards the key's bytes, so a matching certificate must vouch
   * for them: a damaged file must not give a wrong key.
   */
  result(wantCertificate: boolean): PfxKey {
    if (this.keys.length === 0) throw new KeyFileRefused('notKeyFile');
    const { curve, d } = this.keys[0];
    if (this.keys.some((k) => k.curve !== curve || k.d !== d)) unsupported();
    let certificate: Uint8Array | null = null;
    if (this.certificates.length > 0 && (wantCertificate || !this.hasMac)) {
      const Q = new OzDST1092PrivateKey(curveParameters(curve), d).getPublicKey().Q;
      certificate =
        this.certificates.find((c) => {
          const pub = publicKeyOrNull(c, curve);
          return pub !== null && pub.x === Q.x && pub.y === Q.y;
        }) ?? null;
    }
    if (!this.hasMac && certificate === null) {
      // Certificates that name another key: the key decrypted to something else.
      if (this.certificates.length > 0) wrongPassword();
      unsupported();
    }
    return { curve, d, certificate };
  }
}

/** EncryptedData: version 0 or 2, then EncryptedContentInfo of data. */
function encryptedContent(node: Node): EncryptedSafe {
  const items = seq(node, 2, 3);
  const version = smallInt(items[0]);
  if (version !== 0 && version !== 2) fail();
  const info = seq(items[1], 2, 3);
  if (oid(info[0]) !== DATA || info.length !== 3) unsupported();
  return { alg: info[1], data: implicitOctets(info[2], 0) };
}

function publicKeyOrNull(certificate: Uint8Array, curve: Curve): { x: bigint; y: bigint } | null {
  try {
    return certificatePublicKey(certificate, curve);
  } catch {
    return null;
  }
}
