import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Runs Debian's `openssl` with its GOST engine loaded (package
 * libengine-gost-openssl), for interop tests and tools. `available()` says
 * whether both are installed here.
 */
export const GOST_CONF = path.join(__dirname, 'gost.cnf');

export class OpenSslGost {
  private static _available: boolean | null = null;

  static available(): boolean {
    if (OpenSslGost._available === null) {
      const r = spawnSync('openssl', ['dgst', '-md_gost94'], {
        input: 'abc',
        env: { ...process.env, OPENSSL_CONF: GOST_CONF },
        encoding: 'utf8',
      });
      OpenSslGost._available = r.status === 0 && /b285056dbf18d739/.test(r.stdout);
    }
    return OpenSslGost._available;
  }

  readonly dir: string;

  constructor() {
    this.dir = mkdtempSync(path.join(os.tmpdir(), 'gost-'));
  }

  /** Runs openssl with the arguments; throws with its error output on failure. */
  run(args: string[], input?: Uint8Array | string): Buffer {
    const r = spawnSync('openssl', args, {
      cwd: this.dir,
      input,
      env: { ...process.env, OPENSSL_CONF: GOST_CONF },
    });
    if (r.status !== 0) {
      throw new Error(`openssl ${args[0]} failed (${r.status}): ${r.stderr.toString()}`);
    }
    return r.stdout;
  }

  /** Like run, but answers the exit status instead of throwing. */
  status(args: string[], input?: Uint8Array | string): number {
    return (
      spawnSync('openssl', args, { cwd: this.dir, input, env: { ...process.env, OPENSSL_CONF: GOST_CONF } }).status ??
      -1
    );
  }

  file(name: string): string {
    return path.join(this.dir, name);
  }

  write(name: string, data: Uint8Array | string): string {
    writeFileSync(this.file(name), data);
    return this.file(name);
  }

  read(name: string): Buffer {
    return readFileSync(this.file(name));
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * `describe` for tests that need the GOST engine: skipped with a message saying
 * what to install when it is missing, except where REQUIRE_INTEROP is set (CI),
 * where a missing engine fails the run instead of silently skipping.
 */
export function describeWithOpenSslGost(name: string, body: () => void): void {
  if (OpenSslGost.available()) {
    describe(name, body);
    return;
  }
  if (process.env.REQUIRE_INTEROP) {
    describe(name, () => {
      it('needs the OpenSSL GOST engine', () => {
        throw new Error('openssl with the GOST engine is required here (apt-get install libengine-gost-openssl)');
      });
    });
    return;
  }
  describe(name, () => {
    it.skip('skipped: openssl with the GOST engine is not installed (apt-get install libengine-gost-openssl)', () => {});
  });
}
