import { OzDST1092PrivateKey } from '../crypto/ozdst/ECKeys';
import { QRKey } from '../qrkey/QRKey';
import { Node, explicit, fail, implicitOctets, octets, oid, parse, seq, set, smallInt } from './der';
import { Curve, certificatePublicKey, curveParameters, readPrivateKeyInfo } from './gostKey';
import { Passwords, verifyMac, withDecrypted } from './pbe';

/** What a key file holds: the GOST 2001 private scalar, its curve and its certificate if the file has it. */
export interface PfxKey {
  curve: Curve;
  d: bigint;
  /** The certificate (DER) whose public key belongs to d, or null when the file has none readable. */
  certificate: Uint8Array | null;
}

const DATA = '1.2.840.113549.1.7.1';
const ENCRYPTED_DATA = '1.2.840.113549.1.7.6';
const KEY_BAG = '1.2.840.113549.1.12.10.1.1';
const SHROUDED_KEY_BAG = '1.2.840.113549.1.12.10.1.2';
const CERT_BAG = '1.2.840.113549.1.12.10.1.3';
const X509_CERTIFICATE = '1.2.840.113549.1.9.22.1';

/** Key files are a few kilobytes; anything this large is not one. */
const MAX_FILE_BYTES = 1 << 20;

/**
 * Reads a password-protected PKCS#12 key file holding a GOST R 34.10-2001 key
 * and turns it into the 68-byte key container the same password opens.
 *
 * Every failure (wrong password, damaged or truncated file, an algorithm this
 * reader does not know, a key of another type or out of range) answers null:
 * the caller only needs to know that the file did not open.
 */
export class PfxKeyFile {
  static read(pfx: Uint8Array, password: string): PfxKey | null {
    try {
      return readPfx(pfx, password, true);
    } catch {
      return null;
    }
  }

  static toContainer(pfx: Uint8Array, password: string): number[] | null {
    let key: PfxKey;
    try {
      key = readPfx(pfx, password, false);
    } catch {
      return null;
    }
    try {
      return QRKey.encrypt(key.curve, key.d, password);
    } catch {
      return null;
    }
  }
}

function readPfx(bytes: Uint8Array, password: string, wantCertificate: boolean): PfxKey {
  if (bytes.length > MAX_FILE_BYTES) fail();
  const items = seq(parse(bytes), 2, 3);
  if (smallInt(items[0]) !== 3) fail();
  const [type, content] = seq(items[1], 2);
  // A public-key-signed file (signedData) has no password to check it with.
  if (oid(type) !== DATA) fail();
  const authSafe = octets(explicit(content, 0));

  const passwords = new Passwords(password);
  try {
    const hasMac = items.length === 3;
    if (hasMac) passwords.keepPkcs12(verifyMac(items[2], authSafe, passwords));
    const found = new Bags(passwords, hasMac);
    const encrypted: Node[] = [];
    for (const info of seq(parse(authSafe), 1, Infinity)) found.contentInfo(info, encrypted);
    // Decrypting a safe is the slowest step on the phone; with the MAC checked
    // and the key already at hand, the certificate safe is needed only for the
    // certificate itself.
    if (wantCertificate || !hasMac || !found.hasKey()) {
      for (const safe of encrypted) found.encryptedSafe(safe);
    }
    return found.result(wantCertificate);
  } finally {
    passwords.wipe();
  }
}

/** Collects the keys and certificates of the file's safes. */
class Bags {
  private readonly keys: { curve: Curve; d: bigint }[] = [];
  private readonly certificates: Uint8Array[] = [];

  constructor(
    private readonly passwords: Passwords,
    private readonly hasMac: boolean,
  ) {}

  /** Reads a plain safe at once; an encrypted one is put on `encrypted` for later. */
  contentInfo(node: Node, encrypted: Node[]): void {
    const [type, content] = seq(node, 1, 2);
    const t = oid(type);
    if (t === DATA) {
      this.safeContents(octets(explicit(content ?? fail(), 0)));
    } else if (t === ENCRYPTED_DATA) {
      encrypted.push(explicit(content ?? fail(), 0));
    }
    // Safes enveloped for a public key cannot be opened with a password.
  }

  hasKey(): boolean {
    return this.keys.length > 0;
  }

  /**
   * An encrypted safe the reader cannot open (another cipher, such as the
   * 40-bit RC2 older tools use for certificates, or another password) is
   * skipped: the key may be elsewhere, and without it the result is null anyway.
   */
  encryptedSafe(node: Node): void {
    const items = seq(node, 2, 3);
    const version = smallInt(items[0]);
    if (version !== 0 && version !== 2) fail();
    const info = seq(items[1], 2, 3);
    if (oid(info[0]) !== DATA || info.length !== 3) return;
    const encrypted = implicitOctets(info[2], 0);
    const keys = this.keys.length;
    const certificates = this.certificates.length;
    try {
      withDecrypted(info[1], encrypted, this.passwords, (plain) => this.safeContents(plain));
    } catch {
      this.keys.length = keys;
      this.certificates.length = certificates;
    }
  }

  private safeContents(der: Uint8Array): void {
    for (const bag of seq(parse(der), 0, Infinity)) this.safeBag(bag);
  }

  private safeBag(node: Node): void {
    const items = seq(node, 2, 3);
    const id = oid(items[0]);
    const value = explicit(items[1], 0);
    if (items.length === 3) set(items[2]);
    switch (id) {
      case KEY_BAG:
        // An unencrypted key proves nothing about the password; only the MAC can.
        if (!this.hasMac) fail();
        this.keys.push(readPrivateKeyInfo(value));
        break;
      case SHROUDED_KEY_BAG: {
        const [alg, data] = seq(value, 2);
        const key = withDecrypted(alg, octets(data), this.passwords, (plain) => readPrivateKeyInfo(parse(plain)));
        this.keys.push(key ?? fail());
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
    if (this.keys.length === 0) fail();
    const { curve, d } = this.keys[0];
    if (this.keys.some((k) => k.curve !== curve || k.d !== d)) fail();
    let certificate: Uint8Array | null = null;
    if (this.certificates.length > 0 && (wantCertificate || !this.hasMac)) {
      const Q = new OzDST1092PrivateKey(curveParameters(curve), d).getPublicKey().Q;
      certificate =
        this.certificates.find((c) => {
          const pub = publicKeyOrNull(c, curve);
          return pub !== null && pub.x === Q.x && pub.y === Q.y;
        }) ?? null;
    }
    if (!this.hasMac && certificate === null) fail();
    return { curve, d, certificate };
  }
}

function publicKeyOrNull(certificate: Uint8Array, curve: Curve): { x: bigint; y: bigint } | null {
  try {
    return certificatePublicKey(certificate, curve);
  } catch {
    return null;
  }
}
