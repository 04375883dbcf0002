/**
 * The README's screenshots, made from the current code in the browser at a phone's
 * size: first run, the home screen with a key, the request confirmation over the
 * scanner, the ID-card page, the key list with two keys and the drawer, each in the
 * light and the dark theme, saved as <screen>-<theme>.jpg. A test run writes them
 * under tests/e2e/out/, so it leaves the work tree as it found it; `npm run
 * screenshots` writes them into docs/screenshots/ on purpose. Made-up holders keep
 * the pictures the same from run to run (but for the dates).
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { SAMPLE_DOCUMENT, SAMPLE_SITE } from '../../dev/backend/signingRequest';
import {
  STEP,
  answerPasswordDialog,
  byTestId,
  enrolFromFirstRun,
  openApp,
  press,
  text,
  untilStill,
} from './support/app';
import { EN, ROOT, describeE2e } from './support/env';
import { useHarness } from './support/harness';
import { cardJourneys, loadCard, placeCard, randomPin, removeCard, type TestCard } from './support/idCard';
import type { TestKeyFile } from './support/keyFile';
import { newRequest, requestQrPng, type SiteRequest } from './support/requests';

jest.setTimeout(120_000);

const DIR = join(ROOT, process.env.VEMKO_README_SCREENSHOTS === '1' ? 'docs/screenshots' : 'tests/e2e/out/readme');
const PHONE = { width: 390, height: 844 };
const SCALE = 2;
/** A README picture stays small. */
const MAX_BYTES = 200 * 1024;
// The development build's virtual-card chip is no part of the app.
const HIDE_DEV_TOOLS = '[data-testid="virtual-card-toggle"] { visibility: hidden !important; }';

const fileOf = (screen: string, theme: string): string => join(DIR, `${screen}-${theme}.jpg`);

const SCREENS = ['first-run', 'home', 'request-confirmation', 'id-card', 'key-list', 'drawer'] as const;
type Screen = (typeof SCREENS)[number];
type Theme = 'light' | 'dark';

describeE2e('the README screenshots', ['chromium'], () => {
  const h = useHarness('screenshots');
  const c = cardJourneys(h);
  const password = `${randomBytes(6).toString('base64url')} ключ`;
  let key: TestKeyFile;
  let card: TestCard;

  beforeAll(() => {
    key = h.keyFile({ cn: 'Dilnoza Karimova', tin: '301234567', pinfl: '31505901234567' }, password);
    card = c.card({ name: 'KARIMOVA DILNOZA', pinfl: '31505901234567' }, randomPin());
  });

  /**
   * Waits until no toast is up and two pictures of the page in a row are the same (no
   * sheet or screen still sliding), then saves it as JPEG: a quarter of the PNG's size
   * for the screens with gradients and photos.
   */
  async function shoot(page: Page, screen: Screen, theme: Theme): Promise<void> {
    const toasts = page.locator('[data-testid^="toast-"]');
    const options = { style: HIDE_DEV_TOOLS, animations: 'disabled', caret: 'hide' } as const;
    // A toast that comes up while the screen settles is waited out too.
    for (let round = 0; round === 0 || (await toasts.count()) > 0; round += 1) {
      if (round > 3) throw new Error(`toasts keep coming on the ${screen} screen (${theme})`);
      await toasts.first().waitFor({ state: 'detached', timeout: STEP });
      await untilStill(page, options, `the ${screen} screen (${theme})`);
    }
    mkdirSync(DIR, { recursive: true });
    await page.screenshot({ ...options, path: fileOf(screen, theme), type: 'jpeg', quality: 80 });
  }

  /** Enrols the card from the home screen: "idCardAdd", the PIN, the card held near. */
  async function addCard(page: Page): Promise<void> {
    await loadCard(page, card);
    await byTestId(page, 'home-add-id-card').click();
    await answerPasswordDialog(page, card.pin);
    const sheet = (message: string) => byTestId(page, 'nfc-state-sheet').filter({ hasText: message }).last();
    await sheet(EN.put_idCard_near_device).waitFor({ timeout: STEP });
    await placeCard(page);
    await sheet(EN.data_downloaded).waitFor({ timeout: STEP });
    // The success sheet goes by itself.
    await byTestId(page, 'nfc-state-sheet').first().waitFor({ state: 'detached', timeout: STEP });
    await removeCard(page);
  }

  async function takeAll(theme: Theme, r: SiteRequest, camera: Browser): Promise<void> {
    const { page } = await c.session({
      browser: camera,
      camera: true,
      preferences: { theme_id: theme },
      viewport: PHONE,
      deviceScaleFactor: SCALE,
    });
    expect(await openApp(page, `${h.origin}/`)).toBe('initial-page');
    await text(byTestId(page, 'initial-page'), EN.idCardAdd)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: STEP });
    await shoot(page, 'first-run', theme);

    await enrolFromFirstRun(page, key, password);
    await byTestId(page, 'home-key-card').waitFor({ timeout: STEP });
    await shoot(page, 'home', theme);

    await byTestId(page, 'home-menu').click();
    await byTestId(page, 'drawer-page').waitFor({ timeout: STEP });
    await shoot(page, 'drawer', theme);
    await byTestId(page, 'home-drawer-barrier').click({ position: { x: PHONE.width - 20, y: PHONE.height / 2 } });
    await byTestId(page, 'drawer-page').waitFor({ state: 'detached', timeout: STEP });

    await addCard(page);
    // The enrolment put a fresh home screen on top.
    await byTestId(page, 'home-page').last().getByTestId('home-key-card').click();
    await byTestId(page, 'key-card-1').waitFor({ timeout: STEP });
    await shoot(page, 'key-list', theme);
    // The card becomes the key to sign with.
    const cards = [await byTestId(page, 'key-card-0').innerText(), await byTestId(page, 'key-card-1').innerText()];
    await byTestId(page, `key-card-${cards.findIndex((t) => t.includes(card.holder.name))}`).click();
    await byTestId(page, 'cards-page').waitFor({ state: 'detached', timeout: STEP });
    const home = byTestId(page, 'home-page').last();
    expect(await home.getByTestId('home-key-card').innerText()).toContain(card.holder.name);

    await home.getByTestId('sign-button').click();
    await byTestId(page, 'scanner-page').waitFor({ timeout: STEP });
    const sheet = byTestId(page, 'request-confirmation');
    await sheet.waitFor({ timeout: STEP });
    expect((await byTestId(page, 'request-hash').innerText()).replace(/\s+/g, '')).toBe(r.hash);
    await shoot(page, 'request-confirmation', theme);
    await press(sheet, EN.yes);

    await byTestId(page, 'id-card-page').waitFor({ timeout: STEP });
    await text(byTestId(page, 'id-card-domain'), `${EN.domen}: ${SAMPLE_SITE.domainName}`).waitFor({ timeout: STEP });
    await shoot(page, 'id-card', theme);
  }

  c.journey(
    'saves each screen in both themes, each picture small',
    async () => {
      const started = Date.now() - 1000;
      // The sample document: the same hash in every run.
      const r = newRequest(h.backend, SAMPLE_DOCUMENT);
      const camera = await h.cameraBrowser(await requestQrPng(h.backend, r.id));
      for (const theme of ['light', 'dark'] as const) await takeAll(theme, r, camera);
      for (const theme of ['light', 'dark'] as const) {
        for (const screen of SCREENS) {
          const { size, mtimeMs } = statSync(fileOf(screen, theme));
          // Made by this run, and small; the names tell which one is not.
          expect({ screen, theme, fresh: mtimeMs >= started, small: size < MAX_BYTES }).toEqual({
            screen,
            theme,
            fresh: true,
            small: true,
          });
        }
      }
    },
    { needs: ['ffmpeg'] },
  );
});
