/**
 * Browser journey through the development gallery: the web build made with the
 * development tools on, served from 127.0.0.1, driven in the system's Chromium.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { describeE2e, OUT, strings } from './support/env';
import { useHarness } from './support/harness';

// Steps in the browser wait for animations and a toast's display time.
jest.setTimeout(60000);

describeE2e('development gallery in the browser', ['chromium'], () => {
  const h = useHarness('gallery');

  /** A fresh visitor on the gallery; no language chosen (the gallery's own default). */
  async function openGallery(): Promise<Page> {
    const { page } = await h.session({ language: null });
    await page.goto(`${h.origin}/dev-gallery`);
    await page.getByTestId('gallery-page').waitFor({ timeout: 30000 });
    return page;
  }

  h.journey('opens at /dev-gallery and stays there', async () => {
    const page = await openGallery();
    expect(new URL(page.url()).pathname).toBe('/dev-gallery');
  });

  h.journey('switches the language, changing the labels', async () => {
    const page = await openGallery();
    for (const code of ['ru', 'en', 'uz'] as const) {
      await page.getByTestId(`gallery-language-${code}`).click();
      const label = `toast: ${strings(code).eri_successfully_added}`;
      await page.getByText(label, { exact: true }).waitFor({ timeout: 5000 });
      // The other languages' label is gone.
      for (const other of (['uz', 'ru', 'en'] as const).filter((c) => c !== code)) {
        expect(await page.getByText(`toast: ${strings(other).eri_successfully_added}`, { exact: true }).count()).toBe(
          0,
        );
      }
      await page.screenshot({ path: join(OUT, `gallery-${code}.png`) });
    }
  });

  h.journey('switches between the light and the dark theme', async () => {
    const page = await openGallery();
    const gallery = page.getByTestId('gallery-page');
    const background = () => gallery.evaluate((el) => getComputedStyle(el).backgroundColor);
    const themeName = page.getByText(/^(light|dark)$/);
    const seen = new Map<string, string>();
    for (let i = 0; i < 3; i += 1) {
      const before = await background();
      seen.set((await themeName.textContent()) ?? '', before);
      await page.screenshot({ path: join(OUT, `gallery-${(await themeName.textContent()) ?? 'theme'}.png`) });
      await page.getByTestId('gallery-theme-switch').click();
      await page.waitForFunction(
        // Runs in the page: kept free of syntax Babel would lower into helpers.
        (arg) => {
          const el = document.querySelector('[data-testid="' + arg.id + '"]');
          return !!el && getComputedStyle(el).backgroundColor !== arg.was;
        },
        { id: 'gallery-page', was: before },
        { timeout: 5000 },
      );
    }
    expect([...seen.keys()].sort()).toEqual(['dark', 'light']);
    expect(seen.get('light')).not.toBe(seen.get('dark'));
  });

  /** Presses a toast trigger (the page scrolls to it) and waits for the toast. */
  async function showToast(page: Page, key: string) {
    await page.getByTestId('gallery-language-en').click();
    const message = strings('en')[key];
    const toast = page.getByText(message, { exact: true });
    expect(await toast.count()).toBe(0);
    await page.getByText(`toast: ${message}`, { exact: true }).click();
    await toast.waitFor({ state: 'visible', timeout: 3000 });
    return toast;
  }

  h.journey('shows a toast that leaves by itself a few seconds later', async () => {
    const page = await openGallery();
    const toast = await showToast(page, 'eri_successfully_added');
    const shownAt = Date.now();
    // The stack lets the document scroll on the web; back to the top, where the toast is drawn.
    await page.evaluate(() => window.scrollTo(0, 0));
    // Let it finish sliding in before the picture.
    for (let i = 0; i < 20 && ((await toast.boundingBox())?.y ?? -1) < 0; i += 1) await page.waitForTimeout(50);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(OUT, 'gallery-toast.png') });
    // Still there a moment later: it is read, not flashed.
    await page.waitForTimeout(1000);
    expect(await toast.isVisible()).toBe(true);
    await toast.waitFor({ state: 'detached', timeout: 8000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(2000);
    expect(shownFor).toBeLessThan(8000);
  });

  // The document scrolls under a long page in a browser; the toast layer must stay in the window.
  h.journey('shows a toast inside the viewport after the page has scrolled', async () => {
    const page = await openGallery();
    const toast = await showToast(page, 'password_error_eri');
    // Measured once the toast has slid in (its entry starts above the window).
    await page.waitForTimeout(1300);
    const box = await toast.boundingBox();
    await toast.waitFor({ state: 'detached', timeout: 8000 });
    expect(box?.y).toBeGreaterThanOrEqual(0);
  });
});
