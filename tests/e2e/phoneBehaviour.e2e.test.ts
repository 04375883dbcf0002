/**
 * What a new user meets on the way through the app, in the browser: the browser's back
 * button behaves as a phone's back button (a page goes, a sheet or dialog closes first,
 * the first screen asks twice before the app ends), a double tap opens one page, one
 * chooser, one dialog, the first screen offers its language, and a tab that found the
 * app open in another tab goes on by itself once that tab is closed.
 */
import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import {
  STEP,
  answerPasswordDialog,
  byTestId,
  enrol,
  escapeRegExp,
  expectShown,
  landing,
  openApp,
  press,
  text,
} from './support/app';
import { EN, describeE2e, strings } from './support/env';
import { useHarness } from './support/harness';
import type { TestKeyFile } from './support/keyFile';
import { newRequest, signedMessagesOf } from './support/requests';

jest.setTimeout(120_000);

const RU = strings('ru');

describeE2e('the app behaves as a phone app in the browser', ['chromium'], () => {
  const h = useHarness('phone');
  const password = `${randomBytes(6).toString('base64url')} ключ`;
  let key: TestKeyFile;

  beforeAll(() => {
    key = h.keyFile({ cn: 'Dilnoza Karimova', tin: '301234567', pinfl: '31505901234567' }, password);
  });

  /** The home screen on top (the language page puts a new one over the old). */
  const home = (page: Page) => byTestId(page, 'home-page').last();

  async function backTo(page: Page, gone: string, below: string): Promise<void> {
    await page.goBack();
    await byTestId(page, gone).waitFor({ state: 'detached', timeout: STEP });
    await byTestId(page, below).last().waitFor({ timeout: STEP });
  }

  async function openDrawerRow(page: Page, row: string, target: string): Promise<void> {
    await home(page).getByTestId('home-menu').click();
    await byTestId(page, row).click();
    await byTestId(page, target).waitFor({ timeout: STEP });
  }

  describe("the browser's back button", () => {
    h.journey(
      'from every page above home returns to the page below; on home a hint, and a second back ends the app',
      async () => {
        const { page } = await h.session();
        await enrol(page, h.origin, key);

        await home(page).getByTestId('home-key-card').click();
        await byTestId(page, 'cards-page').waitFor({ timeout: STEP });
        await backTo(page, 'cards-page', 'home-page');

        for (const [row, target] of [
          ['drawer-language', 'select-language-page'],
          ['drawer-theme-mode', 'select-theme-page'],
        ] as const) {
          await openDrawerRow(page, row, target);
          await backTo(page, target, 'home-page');
          // The drawer stayed open under the page; back closes it too.
          await page.goBack();
          await byTestId(page, 'drawer-page').waitFor({ state: 'detached', timeout: STEP });
        }

        await home(page).getByTestId('sign-button').click();
        await byTestId(page, 'scanner-page').waitFor({ timeout: STEP });
        await backTo(page, 'scanner-page', 'home-page');
        expect(await byTestId(page, 'session-ended-page').count()).toBe(0);

        // Only on home: a hint; the second back within 3 s ends the app.
        await page.goBack();
        await expectShown(page, EN.double_tap_to_exit);
        expect(await home(page).isVisible()).toBe(true);
        await page.goBack();
        await byTestId(page, 'session-ended-page').waitFor({ timeout: STEP });
      },
    );

    h.journey(
      'on the first screen, two backs 4 s apart only hint twice; the language control switches it to Russian',
      async () => {
        const { page } = await h.session();
        expect(await openApp(page, `${h.origin}/`)).toBe('initial-page');
        await page.goBack();
        await expectShown(page, EN.double_tap_to_exit);
        await page.waitForTimeout(4000);
        await page.goBack();
        await page.waitForTimeout(500);
        expect(await byTestId(page, 'session-ended-page').count()).toBe(0);
        expect(await byTestId(page, 'initial-page').isVisible()).toBe(true);

        await byTestId(page, 'initial-language').click();
        await byTestId(page, 'select-language-page').waitFor({ timeout: STEP });
        await byTestId(page, 'language-ru').click();
        await byTestId(page, 'select-language-page').waitFor({ state: 'detached', timeout: STEP });
        // Back on the first screen (there is no key for a home screen), in Russian.
        await text(byTestId(page, 'initial-page'), RU.eriAdd).waitFor({ timeout: STEP });
        expect(await byTestId(page, 'home-page').count()).toBe(0);
        expect(await byTestId(page, 'initial-language').innerText()).toBe('RU');
      },
    );

    h.journey('during a confirmation closes it, as "no" does: nothing is signed and the app stays', async () => {
      const { page } = await h.session();
      await enrol(page, h.origin, key);
      const r = newRequest(h.backend);
      // The site's link opens the app in the tab, after the site's page.
      await page.goto(`${h.backend.url}/requests/${r.id}`);
      await page.locator('#deep-link').click();
      expect(await landing(page)).toBe('home-page');
      await home(page).getByTestId('sign-button').click();
      const sheet = byTestId(page, 'request-confirmation');
      await sheet.waitFor({ timeout: STEP });
      await page.goBack();
      await sheet.waitFor({ state: 'detached', timeout: STEP });
      expect(page.url().startsWith(h.origin)).toBe(true);
      await page.waitForTimeout(2000);
      expect(signedMessagesOf(h.backend, r)).toEqual([]);
      expect(await home(page).getByTestId('sign-button').isVisible()).toBe(true);
      // The request is still there to sign.
      await home(page).getByTestId('sign-button').click();
      await sheet.waitFor({ timeout: STEP });
      await press(sheet, EN.yes);
      await expectShown(byTestId(page, 'status-message'), /^signed/);
      expect(signedMessagesOf(h.backend, r)).toHaveLength(1);
    });
  });

  describe('a double tap', () => {
    /** Counts the file choosers the page opens; each is answered with nothing. */
    function countChoosers(page: Page): { count: () => number } {
      let n = 0;
      page.on('filechooser', (chooser) => {
        n += 1;
        void chooser.setFiles([]).catch(() => undefined);
      });
      return { count: () => n };
    }

    h.journey('on the home card, "more", "eriAdd" and a language row opens one page (and one chooser)', async () => {
      const { page } = await h.session();
      await enrol(page, h.origin, key);

      for (const control of [home(page).getByTestId('home-key-card'), text(home(page), EN.more)]) {
        await control.dblclick();
        await byTestId(page, 'cards-page').waitFor({ timeout: STEP });
        await page.waitForTimeout(1000);
        expect(await byTestId(page, 'cards-page').count()).toBe(1);
        await backTo(page, 'cards-page', 'home-page');
      }

      const choosers = countChoosers(page);
      await home(page).getByTestId('home-add-key-file').dblclick();
      await byTestId(page, 'cards-page').waitFor({ timeout: STEP });
      await page.waitForTimeout(1500);
      expect([await byTestId(page, 'cards-page').count(), choosers.count()]).toEqual([1, 1]);
      await backTo(page, 'cards-page', 'home-page');

      await openDrawerRow(page, 'drawer-language', 'select-language-page');
      await byTestId(page, 'language-en').dblclick();
      await page.waitForTimeout(1500);
      // The home screen under the language page, and one new one on top.
      expect(await byTestId(page, 'home-page').count()).toBe(2);
    });

    h.journey('on the first-run "eriAdd" opens one chooser, then one password dialog', async () => {
      const { page } = await h.session();
      await openApp(page, `${h.origin}/`);
      let choosers = 0;
      page.on('filechooser', (chooser) => {
        choosers += 1;
        void chooser.setFiles(key.path);
      });
      await text(byTestId(page, 'initial-page'), EN.eriAdd).dblclick();
      await byTestId(page, 'password-input').waitFor({ timeout: STEP });
      await page.waitForTimeout(1000);
      expect([choosers, await byTestId(page, 'password-dialog').count()]).toEqual([1, 1]);
      await answerPasswordDialog(page, password);
      await byTestId(page, 'home-page').waitFor({ timeout: STEP });
      expect(await byTestId(page, 'home-page').count()).toBe(1);
    });
  });

  h.journey(
    'a tab that found the app open in another goes on by itself once that one closes, keeping its link',
    async () => {
      const { page: first, context } = await h.session();
      await enrol(first, h.origin, key);
      const r = newRequest(h.backend);
      const second = await context.newPage();
      await second.goto(`${h.origin}/?qc=${r.request}`);
      await byTestId(second, 'app-open-elsewhere-page').waitFor({ timeout: 30_000 });
      await second.waitForTimeout(1000);
      expect(await byTestId(second, 'app-open-elsewhere-page').isVisible()).toBe(true);

      await first.close();
      await byTestId(second, 'home-page').waitFor({ timeout: STEP });
      // The link came along: its time limit runs, and "subscribe" asks to confirm its request.
      await expectShown(byTestId(second, 'limit-message'), new RegExp(`^${escapeRegExp(EN.session_activity)}: \\d+$`));
      await byTestId(second, 'sign-button').click();
      const sheet = byTestId(second, 'request-confirmation');
      await sheet.waitFor({ timeout: STEP });
      expect((await byTestId(second, 'request-hash').innerText()).replace(/\s+/g, '')).toBe(r.hash);
      await press(sheet, EN.no);
    },
  );
});
