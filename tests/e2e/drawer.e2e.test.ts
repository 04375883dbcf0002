/**
 * Browser journey through the home screen's drawer: the theme switch, the language
 * page and the background page (a built-in picture and one from a file), each
 * choice checked on the screens a user sees next and after a reload.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { STEP, byTestId, chooseFile, enrol, landing } from './support/app';
import { EN, describeE2e, strings } from './support/env';
import { useHarness } from './support/harness';
import type { TestKeyFile } from './support/keyFile';
import { qrPng } from './support/requests';

jest.setTimeout(120_000);

const RU = strings('ru');
// The two themes' screen colour, as the browser reports it.
const LIGHT = 'rgb(236, 244, 249)';
const DARK = 'rgb(29, 39, 51)';

describeE2e('the drawer in the browser', ['chromium'], () => {
  const h = useHarness('drawer');
  const password = `${randomBytes(6).toString('base64url')} ключ`;
  let key: TestKeyFile;

  beforeAll(() => {
    key = h.keyFile({ cn: 'Dilnoza Karimova', tin: '301234567', pinfl: '31505901234567' }, password);
  });

  const backgroundColour = (page: Page): Promise<string> =>
    topHome(page).evaluate((el) => getComputedStyle(el).backgroundColor);

  // A home screen put on top of another (the language page does so) is the one in view.
  const topHome = (page: Page): Locator => byTestId(page, 'home-page').last();

  async function openDrawer(page: Page): Promise<Locator> {
    const drawer = topHome(page).getByTestId('drawer-page');
    // Right after an enrolment its toast may still lie over the top bar and take the
    // first tap, as it would a user's: tap again, as a user would.
    for (let tap = 0; tap < 3; tap++) {
      await topHome(page).getByTestId('home-menu').click();
      try {
        await drawer.waitFor({ timeout: STEP / 4 });
        return drawer;
      } catch {
        // not open yet
      }
    }
    await drawer.waitFor({ timeout: STEP });
    return drawer;
  }

  async function closeDrawer(page: Page): Promise<void> {
    // The veil to the right of the panel.
    await topHome(page)
      .getByTestId('home-drawer-barrier')
      .click({ position: { x: 400, y: 400 } });
    await topHome(page).getByTestId('drawer-page').waitFor({ state: 'detached', timeout: STEP });
  }

  /** What a tap at the middle of the home screen's control would reach: a test id up its ancestors. */
  async function reachedAt(page: Page, control: string): Promise<string[]> {
    const box = await topHome(page).getByTestId(control).boundingBox();
    if (!box) throw new Error(`${control} is not on the screen`);
    return page.evaluate(
      (at) => {
        const ids: string[] = [];
        for (let el = document.elementFromPoint(at.x, at.y); el; el = el.parentElement) {
          const id = el.getAttribute('data-testid');
          if (id) ids.push(id);
        }
        return ids;
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
  }

  /** The texts are on show in the scope, and none of the English ones. */
  async function expectTexts(scope: Locator, shown: readonly string[], notShown: readonly string[]): Promise<void> {
    await scope.getByText(shown[0], { exact: true }).first().waitFor({ timeout: STEP });
    const all = await scope.innerText();
    for (const t of shown) expect(all).toContain(t);
    for (const t of notShown) expect(all).not.toContain(t);
  }

  /** The picture the home screen's background draws, once loaded: its address. */
  async function homePicture(page: Page, expected: RegExp): Promise<string> {
    const img = byTestId(page, 'home-background').last().locator('img');
    await page.waitForFunction(
      // Runs in the page: kept free of syntax Babel would lower into helpers.
      (pattern) => {
        const all = document.querySelectorAll('[data-testid="home-background"] img');
        const el = all[all.length - 1] as HTMLImageElement | undefined;
        return !!el && new RegExp(pattern).test(el.src) && el.complete && el.naturalWidth > 0;
      },
      expected.source,
      { timeout: STEP },
    );
    return (await img.getAttribute('src')) ?? '';
  }

  /** The background page from the drawer, and back home with the drawer closed. */
  async function onBackgroundPage(page: Page, steps: (themePage: Locator) => Promise<void>): Promise<void> {
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-theme-mode').click();
    const themePage = byTestId(page, 'select-theme-page');
    await themePage.waitFor({ timeout: STEP });
    await steps(themePage);
    await byTestId(page, 'theme-back').click();
    await themePage.waitFor({ state: 'detached', timeout: STEP });
    // The drawer stayed open under the page.
    await closeDrawer(page);
  }

  h.journey('switches the theme, the language and the background, each kept after a reload', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vemko-e2e-picture-'));
    try {
      const picturePath = join(dir, 'holiday.png');
      writeFileSync(picturePath, await qrPng('a picture of the holidays'));

      const { page } = await h.session();
      await enrol(page, h.origin, key);
      expect(await backgroundColour(page)).toBe(LIGHT);

      // The drawer, in English.
      let drawer = await openDrawer(page);
      await expectTexts(drawer, [EN.language, EN.themeMode, EN.contactUs.toUpperCase(), EN.exit], []);

      // The theme switch: the screens turn dark at once, and stay so.
      await drawer.getByTestId('drawer-theme-switch').click();
      await page.waitForFunction(
        (dark) => {
          const el = document.querySelector('[data-testid="home-page"]');
          return !!el && getComputedStyle(el).backgroundColor === dark;
        },
        DARK,
        { timeout: STEP },
      );
      expect(await drawer.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(LIGHT);
      await page.reload();
      expect(await landing(page)).toBe('home-page');
      await byTestId(page, 'home-key-card').waitFor({ timeout: STEP });
      expect(await backgroundColour(page)).toBe(DARK);

      // The language page: Russian, on every screen from now on.
      drawer = await openDrawer(page);
      await drawer.getByTestId('drawer-language').click();
      const languages = byTestId(page, 'select-language-page');
      await languages.waitFor({ timeout: STEP });
      await byTestId(page, 'language-ru').click();
      const homeInRussian = async () => {
        const home = topHome(page);
        await expectTexts(
          home,
          [RU.myKeys, RU.subscribe.toUpperCase(), RU.addKey, RU.eriAdd, RU.inn, RU.pinfl, RU.duration],
          [EN.myKeys, EN.subscribe.toUpperCase(), EN.addKey, EN.eriAdd, EN.duration],
        );
        expect(await home.innerText()).toContain('DILNOZA KARIMOVA');
      };
      await homeInRussian();
      drawer = await openDrawer(page);
      await expectTexts(
        drawer,
        [RU.language, RU.themeMode, RU.contactUs.toUpperCase(), RU.velt, RU.exit],
        [EN.language, EN.themeMode, EN.contactUs.toUpperCase(), EN.velt, EN.exit],
      );
      await closeDrawer(page);
      await topHome(page).getByTestId('home-key-card').click();
      const cards = byTestId(page, 'cards-page');
      await cards.waitFor({ timeout: STEP });
      await expectTexts(cards, [RU.myKeys, RU.inn, RU.pinfl, RU.duration], [EN.myKeys, EN.duration]);
      // Still Russian after a reload, and still dark.
      await page.reload();
      expect(await landing(page)).toBe('home-page');
      await homeInRussian();
      expect(await backgroundColour(page)).toBe(DARK);

      // The background page: the mountain, on the home screen in both themes.
      await onBackgroundPage(page, async (themePage) => {
        await expectTexts(themePage, [RU.themeMode, RU.choose_theme], [EN.themeMode, EN.choose_theme]);
        await byTestId(page, 'theme-picture-3').click();
        await page.waitForFunction(
          () =>
            /mountain/.test(
              (document.querySelector('[data-testid="theme-preview-picture"] img') as HTMLImageElement | null)?.src ??
                '',
            ),
          undefined,
          { timeout: STEP },
        );
      });
      await homePicture(page, /mountain/);
      drawer = await openDrawer(page);
      await drawer.getByTestId('drawer-theme-switch').click();
      await closeDrawer(page);
      expect(await backgroundColour(page)).toBe(LIGHT);
      await homePicture(page, /mountain/);

      // A picture from a file: kept as a data address, shown after a reload.
      await onBackgroundPage(page, async () => {
        await chooseFile(page, () => byTestId(page, 'theme-add-photo').click(), picturePath);
        await page.waitForFunction(
          () =>
            /^data:image\//.test(
              (document.querySelector('[data-testid="theme-preview-picture"] img') as HTMLImageElement | null)?.src ??
                '',
            ),
          undefined,
          { timeout: STEP },
        );
      });
      const picked = await homePicture(page, /^data:image\//);
      await page.reload();
      expect(await landing(page)).toBe('home-page');
      expect(await homePicture(page, /^data:image\//)).toBe(picked);
      expect(await backgroundColour(page)).toBe(LIGHT);
      await homeInRussian();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  h.journey("covers the home screen's menu and help buttons with the open drawer and its veil", async () => {
    const { page } = await h.session();
    await enrol(page, h.origin, key);
    await openDrawer(page);
    // A tap there reaches the panel or the veil (which closes the drawer), never the button drawn under them.
    for (const control of ['home-menu', 'home-help']) {
      const reached = (await reachedAt(page, control)).filter(
        (id) => id === 'drawer-page' || id === 'home-drawer-barrier' || id === control,
      );
      expect({ control, reached }).toEqual({
        control,
        reached: [expect.stringMatching(/^(drawer-page|home-drawer-barrier)$/)],
      });
    }
    await topHome(page).getByTestId('home-help').click({ force: true });
    await topHome(page).getByTestId('drawer-page').waitFor({ state: 'detached', timeout: STEP });
  });
});
