/**
 * Every screen, dialog and sheet at a phone's size (390×844, a phone's browser), in
 * both themes, in English and in Russian, saved under tests/e2e/out/screens/ for a
 * look. Each picture is also measured: no control lies beyond the screen or under the
 * development chip, the page is no larger than the screen, dialogs are not see-through,
 * the drawer's rows are never cut, and the dark picture's moon keeps clear of the home
 * screen's heading.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { STEP, answerPasswordDialog, byTestId, chooseFile, openApp, press, text, untilStill } from './support/app';
import { OUT, describeE2e, strings, type Strings } from './support/env';
import { useHarness } from './support/harness';
import { cardJourneys, loadCard, placeCard, randomPin, removeCard, type TestCard } from './support/idCard';
import type { TestKeyFile } from './support/keyFile';
import { newRequest, requestQrPng } from './support/requests';

jest.setTimeout(300_000);

const PHONE = { width: 390, height: 844 };
const DIR = join(OUT, 'screens');

type Lang = 'en' | 'ru';
type Theme = 'light' | 'dark';

interface Measure {
  problems: string[];
}

/*
 * Runs in the page (a string, so that nothing of the test's compiled helpers is needed
 * there). The controls are those of the topmost layer: the top dialog or sheet, or
 * else the page in front. A control's visible part is what its scrolling parents show
 * of it; that part must lie on the screen and clear of the chip. Veils over the whole
 * screen are no buttons.
 */
const MEASURE = `(() => {
  const W = innerWidth, H = innerHeight, problems = [];
  const chipEl = document.querySelector('[data-testid="virtual-card-toggle"]');
  const chip = chipEl ? chipEl.getBoundingClientRect() : null;
  const de = document.documentElement;
  if (de.scrollWidth > W + 1 || de.scrollHeight > H + 1 || document.body.getBoundingClientRect().height > H + 1) {
    problems.push('the page is ' + de.scrollWidth + 'x' + Math.max(de.scrollHeight, document.body.getBoundingClientRect().height) + ', larger than the screen');
  }
  const open = Array.from(document.querySelectorAll('[data-testid^="modal-dialog-"], [data-testid^="modal-sheet-"]'))
    .filter((l) => !/panel/.test(l.getAttribute('data-testid')) && getComputedStyle(l).pointerEvents !== 'none');
  let scope = open[open.length - 1];
  if (!scope) {
    const pages = Array.from(document.querySelectorAll('[data-testid$="-page"]')).filter((p) => {
      const r = p.getBoundingClientRect();
      return r.width > 0 && Math.abs(r.left) < 1 && !p.closest('[aria-hidden="true"]');
    });
    scope = pages[pages.length - 1] || document.body;
  }
  const controls = Array.from(scope.querySelectorAll('[role="button"], button, a[href], input, textarea, [role="link"], [role="switch"], [role="checkbox"]'));
  for (const el of controls) {
    if (chipEl && (el === chipEl || chipEl.contains(el))) continue;
    if (el.closest('[aria-hidden="true"]')) continue;
    const cs = getComputedStyle(el);
    if (cs.visibility === 'hidden' || cs.display === 'none') continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    if (r.width * r.height > 0.8 * W * H) continue;
    let v = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let p = el.parentElement; p && p !== document.body && p !== de; p = p.parentElement) {
      const ps = getComputedStyle(p);
      if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      if (ps.overflowX !== 'visible') { v.left = Math.max(v.left, c.left); v.right = Math.min(v.right, c.right); }
      if (ps.overflowY !== 'visible') { v.top = Math.max(v.top, c.top); v.bottom = Math.min(v.bottom, c.bottom); }
    }
    if (v.right - v.left < 1 || v.bottom - v.top < 1) continue;
    const name = (el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
    if (v.left < -0.5 || v.top < -0.5 || v.right > W + 0.5 || v.bottom > H + 0.5) {
      problems.push('"' + name + '" lies beyond the screen: ' + [v.left, v.top, v.right, v.bottom].map(Math.round).join(','));
    }
    if (chip) {
      const w = Math.min(v.right, chip.right) - Math.max(v.left, chip.left);
      const h = Math.min(v.bottom, chip.bottom) - Math.max(v.top, chip.top);
      if (w > 0.5 && h > 0.5) problems.push('"' + name + '" lies under the development chip');
    }
  }
  // A dialog's face hides what lies behind it: no see-through panel.
  for (const face of Array.from(document.querySelectorAll('[data-testid^="modal-dialog-"] [data-testid$="-dialog"], [data-testid^="modal-dialog-"] [role="alertdialog"]'))) {
    const bg = getComputedStyle(face).backgroundColor;
    const alpha = bg.startsWith('rgba') ? Number(bg.split(',')[3].replace(')', '')) : bg === 'transparent' ? 0 : 1;
    if (alpha < 1) problems.push('the dialog "' + face.getAttribute('data-testid') + '" is see-through (' + bg + ')');
  }
  const drawer = document.querySelector('[data-testid="drawer-page"]');
  if (drawer) {
    for (const t of Array.from(drawer.querySelectorAll('div[dir], div'))) {
      if (t.children.length > 0 || !t.textContent) continue;
      if (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1) problems.push('the drawer cuts "' + t.textContent.trim() + '"');
    }
  }
  return JSON.stringify({ problems });
})()`;

describeE2e("every screen at a phone's size", ['chromium'], () => {
  const h = useHarness('screens');
  const c = cardJourneys(h);
  const password = `${randomBytes(6).toString('base64url')} ключ`;
  let key: TestKeyFile;

  beforeAll(() => {
    key = h.keyFile({ cn: 'Dilnoza Karimova', tin: '301234567', pinfl: '31505901234567' }, password);
  });

  /** Screens with an animation that loops: they are given time to come in instead. */
  const MOVING = new Set(['intro-sheet', 'nfc-sheet']);

  /** Waits until no toast is up and the page has come to rest, saves it and measures it. */
  async function shoot(page: Page, dir: string, name: string, problems: string[]): Promise<void> {
    const toasts = page.locator('[data-testid^="toast-"]');
    await toasts.first().waitFor({ state: 'detached', timeout: STEP });
    const options = { animations: 'disabled', caret: 'hide' } as const;
    if (MOVING.has(name)) {
      await page.waitForTimeout(1000);
    } else {
      await untilStill(page, options, `the ${name} screen`);
    }
    await page.screenshot({ ...options, path: join(dir, `${name}.png`) });
    const measured = JSON.parse((await page.evaluate(MEASURE)) as string) as Measure;
    problems.push(...measured.problems.map((p) => `${name}: ${p}`));
  }

  /**
   * The dark picture's moon is not behind the home screen's heading: with every text
   * made transparent, the heading's box shows the picture alone, which is dark but for
   * a few stars, unless the bright moon is there.
   */
  async function moonProblems(page: Page, heading: string): Promise<string[]> {
    const box = await text(byTestId(page, 'home-page').last(), heading).boundingBox();
    if (!box) return ['home: no heading'];
    const hide = await page.addStyleTag({
      content: '* { color: transparent !important; text-shadow: none !important; }',
    });
    const png = await page.screenshot({ clip: box, animations: 'disabled' });
    await hide.evaluate((node) => (node as Element).remove());
    const bright = (await page.evaluate(
      `new Promise((resolve) => {
        const image = new Image();
        image.onload = () => {
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d');
          context.drawImage(image, 0, 0);
          const data = context.getImageData(0, 0, image.width, image.height).data;
          let n = 0;
          for (let i = 0; i < data.length; i += 4) if (0.3 * data[i] + 0.59 * data[i + 1] + 0.11 * data[i + 2] > 150) n += 1;
          resolve(n);
        };
        image.src = 'data:image/png;base64,${png.toString('base64')}';
      })`,
    )) as number;
    // A star is a pixel or two; the moon's edge alone is far more.
    return bright > 40 ? [`home: the moon lies behind "${heading}" (${bright} bright pixels)`] : [];
  }

  const nfcSheet = (page: Page, message: string): Locator =>
    byTestId(page, 'nfc-state-sheet').filter({ hasText: message }).last();

  /** The success sheet closes by itself in time, or with a tap on its veil. */
  async function closeSuccessSheet(page: Page): Promise<void> {
    await page
      .locator('[data-testid^="modal-barrier-"]')
      .last()
      .click({ position: { x: 40, y: 160 }, timeout: 3000 })
      .catch(() => undefined);
    await byTestId(page, 'nfc-state-sheet').first().waitFor({ state: 'detached', timeout: STEP });
  }

  async function takeAll(lang: Lang, theme: Theme, card: TestCard): Promise<string[]> {
    const T: Strings = strings(lang);
    const dir = join(DIR, `${lang}-${theme}`);
    mkdirSync(dir, { recursive: true });
    const problems: string[] = [];
    const r = newRequest(h.backend);
    const camera = await h.cameraBrowser(await requestQrPng(h.backend, r.id));
    const { page, context } = await c.session({
      browser: camera,
      camera: true,
      language: lang,
      preferences: { theme_id: theme },
      viewport: PHONE,
      deviceScaleFactor: 2,
      mobile: true,
    });
    const shot = (name: string) => shoot(page, dir, name, problems);

    expect(await openApp(page, `${h.origin}/`)).toBe('initial-page');
    await text(byTestId(page, 'initial-page'), T.idCardAdd).first().waitFor({ timeout: STEP });
    await shot('first-run');
    await byTestId(page, 'initial-help').click();
    await byTestId(page, 'intro-sheet').waitFor({ timeout: STEP });
    await shot('intro-sheet');
    await byTestId(page, 'intro-cancel').click();
    await byTestId(page, 'intro-sheet').waitFor({ state: 'detached', timeout: STEP });
    await byTestId(page, 'initial-language').click();
    await byTestId(page, 'select-language-page').waitFor({ timeout: STEP });
    await shot('language');
    await page.goBack();
    await byTestId(page, 'select-language-page').waitFor({ state: 'detached', timeout: STEP });

    // Quick signing: the camera reads the request at once.
    await press(byTestId(page, 'initial-page'), T.fastEmko.toUpperCase());
    const sheet = byTestId(page, 'request-confirmation');
    await sheet.waitFor({ timeout: STEP });
    await shot('request-confirmation');
    await press(sheet, T.yes);
    await byTestId(page, 'fast-sign-page').waitFor({ timeout: STEP });
    await shot('fast-sign');
    await byTestId(page, 'fast-sign-close').click();
    await byTestId(page, 'initial-page').waitFor({ timeout: STEP });

    await chooseFile(page, () => press(byTestId(page, 'initial-page'), T.eriAdd), key.path);
    await byTestId(page, 'password-input').waitFor({ timeout: STEP });
    await shot('password-dialog');
    await answerPasswordDialog(page, password, T.add);
    await byTestId(page, 'home-key-card').waitFor({ timeout: STEP });
    await shot('home');
    if (theme === 'dark') problems.push(...(await moonProblems(page, T.myKeys)));

    await byTestId(page, 'home-menu').click();
    await byTestId(page, 'drawer-page').waitFor({ timeout: STEP });
    await shot('drawer');
    await byTestId(page, 'drawer-theme-mode').click();
    await byTestId(page, 'select-theme-page').waitFor({ timeout: STEP });
    await shot('background');
    await page.goBack();
    await byTestId(page, 'select-theme-page').waitFor({ state: 'detached', timeout: STEP });
    await page.goBack();
    await byTestId(page, 'drawer-page').waitFor({ state: 'detached', timeout: STEP });

    // An ID card: the PIN dialog, the sheets of the card's reading.
    await loadCard(page, card);
    await byTestId(page, 'home-add-id-card').click();
    await byTestId(page, 'password-input').waitFor({ timeout: STEP });
    await shot('pin-dialog');
    await answerPasswordDialog(page, card.pin, T.add);
    await nfcSheet(page, T.put_idCard_near_device).waitFor({ timeout: STEP });
    await shot('nfc-sheet');
    await placeCard(page);
    await nfcSheet(page, T.data_downloaded).waitFor({ timeout: STEP });
    await closeSuccessSheet(page);
    await removeCard(page);

    const home = byTestId(page, 'home-page').last();
    await home.getByTestId('home-key-card').click();
    await byTestId(page, 'key-card-1').waitFor({ timeout: STEP });
    await shot('key-list');
    await byTestId(page, 'add-key').click();
    await byTestId(page, 'add-key-sheet').waitFor({ timeout: STEP });
    await shot('add-key-sheet');
    await page.goBack();
    await byTestId(page, 'add-key-sheet').waitFor({ state: 'detached', timeout: STEP });
    await byTestId(page, 'remove-all-keys').click();
    await byTestId(page, 'remove-all-dialog').waitFor({ timeout: STEP });
    await shot('remove-all-dialog');
    await byTestId(page, 'remove-all-cancel').click();
    await byTestId(page, 'remove-all-dialog').waitFor({ state: 'detached', timeout: STEP });
    // The card becomes the key to sign with.
    const cards = [await byTestId(page, 'key-card-0').innerText(), await byTestId(page, 'key-card-1').innerText()];
    await byTestId(page, `key-card-${cards.findIndex((t) => t.includes(card.holder.name))}`).click();
    await byTestId(page, 'cards-page').waitFor({ state: 'detached', timeout: STEP });

    await byTestId(page, 'home-page').last().getByTestId('sign-button').click();
    await byTestId(page, 'scanner-page').waitFor({ timeout: STEP });
    await sheet.waitFor({ timeout: STEP });
    await shot('scanner');
    await press(sheet, T.yes);
    await byTestId(page, 'id-card-page').waitFor({ timeout: STEP });
    await shot('id-card');
    await page.goBack();
    await byTestId(page, 'id-card-page').waitFor({ state: 'detached', timeout: STEP });

    // A second tab finds the app open in this one.
    const other = await context.newPage();
    await other.goto(`${h.origin}/`);
    await byTestId(other, 'app-open-elsewhere-page').waitFor({ timeout: 30_000 });
    await shoot(other, dir, 'open-elsewhere', problems);
    await other.close();

    await byTestId(page, 'home-page').last().getByTestId('home-menu').click();
    await byTestId(page, 'drawer-exit').click();
    await byTestId(page, 'session-ended-page').waitFor({ timeout: STEP });
    await shot('session-ended');
    return problems;
  }

  for (const lang of ['en', 'ru'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      c.journey(
        `${lang}, ${theme}: every control on the screen and clear of the chip`,
        async () => {
          const card = c.card({ name: 'KARIMOVA DILNOZA', pinfl: '31505901234567' }, randomPin());
          expect(await takeAll(lang, theme, card)).toEqual([]);
        },
        { needs: ['ffmpeg'], timeout: 240_000 },
      );
    }
  }
});
