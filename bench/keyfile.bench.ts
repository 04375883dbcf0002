/*
 * Measures what opening password-protected key files costs, from single key-derivation iterations
 * up to whole files. It first times both derivations over each distinct hash and prints the result
 * beside the budget table's figure, then reads three fixture files, and last converts two files
 * made to sit at the budget's limit. Those two files and their iteration counts come from
 * keyfile.prepare.ts, which must have run before bundling.
 */
import type { CHash } from '@noble/hashes/utils.js';

import { HERMES_BUDGET_US, WorkBudget } from '../src/idcard_vemko/keyfile/budget';
import { DIGESTS, HMAC_DIGESTS, hermesIterationUs } from '../src/idcard_vemko/keyfile/hashes';
import { pbkdf2, pkcs12Kdf } from '../src/idcard_vemko/keyfile/kdf';
import { PfxKeyFile } from '../src/idcard_vemko/keyfile/PfxKeyFile';
import { runToEnd } from '../src/idcard_vemko/keyfile/work';
import aes256 from '../src/idcard_vemko/keyfile/__fixtures__/a-aes256.pfx';
import tripleDes from '../src/idcard_vemko/keyfile/__fixtures__/a-3des.pfx';
import gost89 from '../src/idcard_vemko/keyfile/__fixtures__/d-gost89.pfx';
// Written by keyfile.prepare.ts just before this file is bundled, so absent in a fresh checkout.
/* eslint-disable import/no-unresolved */
import aesAtCap from './out/keyfile/aes256-sha256-at-cap.pfx';
import aesCap from './out/keyfile/aes256-sha256-at-cap.txt';
import tripleDesAtCap from './out/keyfile/3des-sha1-at-cap.pfx';
import tripleDesCap from './out/keyfile/3des-sha1-at-cap.txt';
/* eslint-enable import/no-unresolved */
import { bench, report } from './harness';

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/*
 * The key-file reader: one iteration of each key derivation (the figures behind
 * the work budget in keyfile/hashes.ts), then whole files.
 */

const NAMES: Record<string, string> = {
  '1.3.14.3.2.26': 'SHA-1',
  '2.16.840.1.101.3.4.2.4': 'SHA-224',
  '2.16.840.1.101.3.4.2.1': 'SHA-256',
  '2.16.840.1.101.3.4.2.2': 'SHA-384',
  '2.16.840.1.101.3.4.2.3': 'SHA-512',
  '2.16.840.1.101.3.4.2.5': 'SHA-512/224',
  '2.16.840.1.101.3.4.2.6': 'SHA-512/256',
  '1.2.643.2.2.9': 'GOST R 34.11-94',
  '1.2.643.7.1.1.2.2': 'Streebog-256',
  '1.2.643.7.1.1.2.3': 'Streebog-512',
};

/**
 * The bytes are "pw" in big-endian UTF-16 with a two-byte zero at the end, the password form that
 * the PKCS#12 derivation uses. PBKDF2 is given the same bytes, which is enough for timing.
 */
const password = new Uint8Array([0, 0x70, 0, 0x77, 0, 0]);
const salt = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
const ITERATIONS = 512;

/**
 * The set holds the hash functions themselves and not their OIDs, so a hash found in both tables,
 * or under two OIDs, is measured once and named after the first OID met.
 */
const seen = new Set<CHash>();
const hashes: [string, CHash][] = [];
for (const [oid, hash] of [...Object.entries(DIGESTS), ...Object.entries(HMAC_DIGESTS)]) {
  if (seen.has(hash)) continue;
  seen.add(hash);
  hashes.push([NAMES[oid] ?? oid, hash]);
}

for (const [name, hash] of hashes) {
  // Asking for exactly one hash output keeps PBKDF2 to a single block. A longer key would repeat
  // all 512 iterations per block and inflate the figure per iteration.
  const p = bench(`PBKDF2-HMAC-${name}, ${ITERATIONS} iterations`, () =>
    runToEnd(pbkdf2(hash, password, salt, ITERATIONS, hash.outputLen)),
  );
  const k = bench(`PKCS#12 KDF over ${name}, ${ITERATIONS} iterations`, () =>
    runToEnd(pkcs12Kdf(hash, password, salt, 1, ITERATIONS, hash.outputLen)),
  );
  // Converts milliseconds per call to microseconds per iteration: a call of 51.2 ms over 512
  // iterations gives 100.0 µs.
  const us = (r: { msPerOp: number }) => ((r.msPerOp * 1000) / ITERATIONS).toFixed(1);
  report(
    `  per iteration: PBKDF2 ${us(p)} µs, PKCS#12 ${us(k)} µs` +
      ` (budget table: ${hermesIterationUs(hash, 'pbkdf2')} and ${hermesIterationUs(hash, 'pkcs12')})`,
  );
}

// Whole files: what the budget expects of each on Hermes, and what it takes here.
const FILES: [string, Uint8Array, string][] = [
  ['AES-256-CBC, PBKDF2-HMAC-SHA-256, SHA-256 MAC, 2 048 iterations', aes256, 'test-A'],
  ['GOST 28147-89 CFB (set Z), PBKDF2-HMAC-Streebog-512, Streebog-512 MAC, 2 048 iterations', gost89, 'Пароль тест'],
  ['legacy 3DES, SHA-1 MAC, 2 048 iterations', tripleDes, ' legacy A '],
];
for (const [name, bytes, password] of FILES) {
  // An untimed pass with a budget of its own collects spentUs for this file, which is reported
  // after the benchmark. One budget shared by the loop would add the files together.
  const budget = new WorkBudget();
  runToEnd(PfxKeyFile.work(bytes, password, true, budget));
  bench(`PfxKeyFile.read: ${name}`, () => {
    // A file that fails to open could return early and look fast, so a null result stops the run
    // instead of being timed.
    if (PfxKeyFile.read(bytes, password) === null) throw new Error('the file did not open');
  });
  report(`  the budget's figure for Hermes: ${(budget.spentUs / 1000).toFixed(0)} ms of key derivation`);
}

// The worst files the budget accepts: one timed conversion each (about ten seconds on Hermes).
report(`budget: ${HERMES_BUDGET_US / 1000} ms of key derivation on Hermes`);
for (const [name, bytes, count] of [
  ['AES-256/SHA-256', aesAtCap, aesCap],
  ['legacy 3DES', tripleDesAtCap, tripleDesCap],
] as const) {
  // Timed by hand because bench would convert the file at least twice, once to warm up and once to
  // measure. A refused file is printed as REFUSED and does not stop the run, so its time must be
  // read together with that word.
  const started = now();
  const container = PfxKeyFile.toContainer(bytes, 'bench-password');
  const ms = now() - started;
  report(
    `PfxKeyFile.toContainer: ${name} at the cap of ${count} iterations\t${ms.toFixed(0)} ms\t(${container ? 'opened' : 'REFUSED'})`,
  );
}
