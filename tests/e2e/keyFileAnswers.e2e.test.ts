/**
 * Browser journeys of a key file that does not open, and of one that takes long
 * to open: the user is told why a file was refused, and the busy spinner keeps
 * turning while the key derivations run.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { writePfx } from '../../dev/tools/pfxWriter';
import { PfxKeyFile } from '../../src/idcard_vemko/keyfile/PfxKeyFile';
import { STEP, byTestId, enrolFromFirstRun, expectShown, landing, openApp } from './support/app';
import { EN, ROOT, describeE2e } from './support/env';
import { useHarness } from './support/harness';
import { makeKeyFile } from './support/keyFile';

jest.setTimeout(120_000);

/** A key file of the library's fixtures whose key is under Camellia-256, which the reader does not know. */
const UNSUPPORTED = { path: join(ROOT, 'src/idcard_vemko/keyfile/__fixtures__/d-camellia.pfx'), password: 'test-D' };

describeE2e('what the user is told about a key file', ['chromium'], () => {
  const h = useHarness('key-file-answers');
  let scratch: string;

  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'vemko-e2e-answers-'));
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  h.journey('tells a wrong password, a format it cannot read and a file that is no key file apart', async () => {
    const key = h.keyFile({ cn: 'Aziz Rahimov' }, 'the right one');
    // A picture given the key files' extension.
    const picture = join(scratch, 'photo.pfx');
    writeFileSync(picture, Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'));

    const { page } = await h.session();
    await openApp(page, `${h.origin}/`);
    for (const [file, password, told] of [
      [key.path, 'the wrong one', EN.pfx_wrong_password],
      [UNSUPPORTED.path, UNSUPPORTED.password, EN.pfx_format_not_supported],
      [picture, 'any', EN.pfx_not_key_file],
    ] as const) {
      await enrolFromFirstRun(page, { path: file }, password);
      await expectShown(page, told);
      await byTestId(page, 'busy-overlay').waitFor({ state: 'detached', timeout: STEP });
      // Nothing was stored: the app opens on the first-run screen again.
      await page.reload();
      expect(await landing(page)).toBe('initial-page');
    }
  });

  /** An image of the spinner's animation as the page draws it now, while the veil is up; null once it is gone. */
  async function spinnerFrame(page: Page): Promise<string | null> {
    return page.evaluate(() => {
      const canvas = document.querySelector('[data-testid="busy-overlay"] canvas');
      return canvas instanceof HTMLCanvasElement ? canvas.toDataURL() : null;
    });
  }

  h.journey('keeps the busy spinner turning through a long enrolment', async () => {
    // The most iterations the reader accepts for a conversion, less a quarter:
    // derivations that keep a phone busy for several seconds.
    // The reader refuses a file beyond its budget before the first block of iterations.
    const accepted = (n: number) => {
      const file = writePfx({
        curve: 1,
        d: 1234567n,
        certificate: new Uint8Array([0x30, 0]),
        password: 'slow key',
        iterations: n,
      });
      const first = PfxKeyFile.work(file, 'slow key', false).next();
      return !first.done || first.value.opened;
    };
    let lo = 2048;
    let hi = 1 << 22;
    while (hi - lo > lo / 64) {
      const mid = Math.floor((lo + hi) / 2);
      if (accepted(mid)) lo = mid;
      else hi = mid;
    }
    const key = makeKeyFile(h.backend.data, { cn: 'Malika Yusupova' }, 'slow key', 'A', Math.floor(lo * 0.75));
    try {
      const { page } = await h.session();
      await openApp(page, `${h.origin}/`);
      // A desktop runs these derivations far faster than a phone: slow its processor down to one.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 30 });
      await enrolFromFirstRun(page, key, key.password);
      await byTestId(page, 'busy-overlay').locator('canvas').waitFor({ timeout: STEP });

      const frames: string[] = [];
      for (let i = 0; i < 6; i++) {
        const frame = await spinnerFrame(page);
        if (frame === null) break;
        frames.push(frame);
        await page.waitForTimeout(250);
      }
      // Still at work after the samples: they were taken during the derivations.
      expect(await byTestId(page, 'busy-overlay').count()).toBe(1);
      expect(frames).toHaveLength(6);
      expect(new Set(frames).size).toBeGreaterThanOrEqual(4);

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await byTestId(page, 'home-page').waitFor({ timeout: 60_000 });
    } finally {
      key.dispose();
    }
  });
});
