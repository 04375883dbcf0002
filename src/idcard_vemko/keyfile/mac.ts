import { hmac } from '@noble/hashes/hmac.js';
import type { CHash } from '@noble/hashes/utils.js';

import type { KdfRun } from './budget';
import { Node, algorithm, equalBytes, noParams, octets, seq, smallInt } from './der';
import { DIGESTS, GOST_MAC_DIGESTS } from './hashes';
import { pbkdf2, pkcs12Kdf } from './kdf';
import type { Passwords } from './pbe';
import { unsupported } from './refusal';
import type { Work } from './work';

/** The GOST MAC key: the last 32 of 96 bytes of PBKDF2 over the MAC's own digest. */
const GOST_MAC_KEY_MATERIAL = 96;
const GOST_MAC_KEY = 32;

/** A file's MacData, read and ready to check. */
export interface MacCheck {
  /** The key derivation of one attempt, for the work budget. */
  readonly runs: readonly KdfRun[];
  /** Whether the key comes from the PKCS#12 derivation (one attempt per password form). */
  readonly pkcs12Password: boolean;
  /**
   * Checks the MAC over `content`: the PKCS#12 password form it verified with,
   * the UTF-8 bytes for a GOST MAC, or null when no form verifies.
   */
  verify(content: Uint8Array, passwords: Passwords): Work<Uint8Array | null>;
}

/**
 * Reads MacData. Most digests take their key from the PKCS#12 derivation (RFC
 * 7292); for the GOST digests the engine that writes such files takes it from
 * PBKDF2 with the UTF-8 password instead.
 */
export function macCheck(macData: Node): MacCheck {
  const items = seq(macData, 2, 3);
  const digestInfo = seq(items[0], 2);
  const alg = algorithm(digestInfo[0]);
  noParams(alg.params);
  const hash: CHash = DIGESTS[alg.id] ?? unsupported();
  const expected = octets(digestInfo[1]);
  const salt = octets(items[1]);
  const iterations = items.length === 3 ? smallInt(items[2]) : 1;
  if (expected.length !== hash.outputLen) unsupported();

  if (GOST_MAC_DIGESTS.has(alg.id)) {
    return {
      runs: [{ kind: 'pbkdf2', hash, iterations, length: GOST_MAC_KEY, skip: GOST_MAC_KEY_MATERIAL - GOST_MAC_KEY }],
      pkcs12Password: false,
      *verify(content, passwords) {
        // Only the last block of the material holds the key: the others are never computed.
        const key = yield* pbkdf2(
          hash,
          passwords.utf8,
          salt,
          iterations,
          GOST_MAC_KEY,
          GOST_MAC_KEY_MATERIAL - GOST_MAC_KEY,
        );
        const ok = equalBytes(hmac(hash, key, content), expected);
        key.fill(0);
        return ok ? passwords.utf8 : null;
      },
    };
  }
  return {
    runs: [{ kind: 'pkcs12', hash, iterations, length: hash.outputLen }],
    pkcs12Password: true,
    *verify(content, passwords) {
      for (const form of passwords.pkcs12) {
        const key = yield* pkcs12Kdf(hash, form, salt, 3, iterations, hash.outputLen);
        const ok = equalBytes(hmac(hash, key, content), expected);
        key.fill(0);
        if (ok) return form;
      }
      return null;
    },
  };
}
