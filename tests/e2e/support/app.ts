import type { Locator, Page, PageScreenshotOptions } from 'playwright-core';

import { EN } from './env';
import type { TestKeyFile } from './keyFile';

/*
 * What a user does and reads in the app, by the English texts and the screens'
 * test ids. Each step waits for what the user would wait for.
 */

/** Long enough for the first load of the bundle and a backend call; toasts and countdowns take seconds. */
export const STEP = 20_000;

export const byTestId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]`);

/** The topmost dialog or sheet (the modal layers are drawn in order). */
export const topModal = (page: Page): Locator =>
  page.locator('[data-testid^="modal-dialog-"], [data-testid^="modal-sheet-panel-"]').last();

/**
 * Waits until two pictures of the page in a row are the same, 150 ms apart: no sheet or
 * screen still sliding. `what` names the screen in the failure.
 */
export async function untilStill(page: Page, options: PageScreenshotOptions, what: string): Promise<void> {
  let last = await page.screenshot(options);
  for (let still = 0, tries = 0; still < 2; tries += 1) {
    if (tries > 40) throw new Error(`${what} did not come to rest`);
    await page.waitForTimeout(150);
    const next = await page.screenshot(options);
    still = next.equals(last) ? still + 1 : 0;
    last = next;
  }
}

/** Opens the app at the address and waits for the first screen the splash screen chooses. */
export async function openApp(page: Page, address: string): Promise<'initial-page' | 'home-page'> {
  await page.goto(address);
  return landing(page);
}

export async function landing(page: Page): Promise<'initial-page' | 'home-page'> {
  const first = byTestId(page, 'initial-page').or(byTestId(page, 'home-page'));
  await first.first().waitFor({ timeout: 30_000 });
  return (await byTestId(page, 'home-page').count()) > 0 ? 'home-page' : 'initial-page';
}

export const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A visible text, whole. */
export const text = (scope: Page | Locator, value: string): Locator => scope.getByText(value, { exact: true });

/** Presses the visible control with this label (screens below the top one stay in the page). */
export async function press(scope: Page | Locator, label: string): Promise<void> {
  await text(scope, label).filter({ visible: true }).first().click();
}

/** Waits for a toast (or any text) to be shown. */
export async function expectShown(scope: Page | Locator, value: string | RegExp, timeout = STEP): Promise<Locator> {
  const found = (typeof value === 'string' ? text(scope, value) : scope.getByText(value))
    .filter({ visible: true })
    .first();
  await found.waitFor({ timeout });
  return found;
}

/** Chooses the file in the browser's file chooser that the press opens. */
export async function chooseFile(page: Page, open: () => Promise<void>, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: STEP });
  await open();
  await (await chooser).setFiles(path);
}

/** Types into the password dialog and presses its button ("add" or "cancel"). */
export async function answerPasswordDialog(page: Page, password: string, button: string = EN.add): Promise<void> {
  const input = byTestId(page, 'password-input');
  await input.waitFor({ timeout: STEP });
  await input.fill(password);
  await press(topModal(page), button);
}

/** First-run enrolment: "eriAdd", the key file, its password. */
export async function enrolFromFirstRun(page: Page, key: Pick<TestKeyFile, 'path'>, password: string): Promise<void> {
  await byTestId(page, 'initial-page').waitFor({ timeout: STEP });
  await chooseFile(page, () => press(byTestId(page, 'initial-page'), EN.eriAdd), key.path);
  await answerPasswordDialog(page, password);
}

/** A newcomer's enrolment up to the home screen. */
export async function enrol(page: Page, origin: string, key: TestKeyFile): Promise<void> {
  await openApp(page, `${origin}/`);
  await enrolFromFirstRun(page, key, key.password);
  await byTestId(page, 'home-page').waitFor({ timeout: STEP });
}

/** Waits for the status line to read so; answers its text. */
export async function waitForStatus(page: Page, expected: RegExp, timeout = STEP): Promise<string> {
  const line = byTestId(page, 'status-message');
  await line.filter({ hasText: expected }).first().waitFor({ timeout });
  return (await line.first().textContent()) ?? '';
}
