import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/*
 * What the browser journeys need from this machine, and how a missing piece is
 * reported: a skip with the package to install, or a failure where REQUIRE_E2E is
 * set (CI), so that a journey never passes by not running.
 */

export const ROOT = resolve(__dirname, '../../..');
/** Screenshots and other leftovers of a run (ignored by git). */
export const OUT = join(ROOT, 'tests/e2e/out');

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const FFMPEG = process.env.FFMPEG_PATH ?? 'ffmpeg';
export const REQUIRED = !!process.env.REQUIRE_E2E;

export const HAVE_CHROMIUM = existsSync(CHROMIUM);
export const HAVE_FFMPEG = spawnSync(FFMPEG, ['-version'], { stdio: 'ignore' }).status === 0;

const HINTS = {
  chromium: `chromium not installed at ${CHROMIUM}: apt-get install chromium`,
  ffmpeg: "ffmpeg not installed (it turns a QR picture into the fake camera's video): apt-get install ffmpeg",
} as const;

export type Need = keyof typeof HINTS;

function missing(needs: readonly Need[]): Need[] {
  return needs.filter((n) => (n === 'chromium' ? !HAVE_CHROMIUM : !HAVE_FFMPEG));
}

/**
 * `describe` for browser journeys. Without what they need they are skipped with a
 * message, unless REQUIRE_E2E is set: then one failing test says what to install.
 */
export function describeE2e(name: string, needs: readonly Need[], body: () => void): void {
  const absent = missing(needs);
  if (absent.length === 0) {
    describe(name, body);
    return;
  }
  const why = absent.map((n) => HINTS[n]).join('; ');
  if (REQUIRED) {
    describe(name, () => {
      it('has what the browser journeys need', () => {
        throw new Error(why);
      });
    });
    return;
  }
  console.warn(`Browser journeys "${name}" skipped: ${why}`);
  describe(name, () => {
    it.skip(`skipped: ${why}`, () => undefined);
  });
}

/** `it` for a journey that needs more than the browser (the fake camera's ffmpeg). */
export function itNeeding(needs: readonly Need[]): jest.It {
  const absent = missing(needs);
  if (absent.length === 0 || REQUIRED) return it;
  console.warn(`Some browser journeys skipped: ${absent.map((n) => HINTS[n]).join('; ')}`);
  return it.skip;
}

export type Strings = Record<string, string>;

/** The app's texts in one language, as the translation files hold them. */
export function strings(code: 'uz' | 'ru' | 'en'): Strings {
  return JSON.parse(readFileSync(join(ROOT, 'assets/strings', `${code}.json`), 'utf8')) as Strings;
}

export const EN = strings('en');
