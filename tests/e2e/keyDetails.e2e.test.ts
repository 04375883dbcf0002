/**
 * A key's details page in the browser at a phone's size, in both themes: a key file
 * whose certificate has expired (opened from its card in the key list) and an ID card
 * whose certificate ends soon (opened from the home screen's card). Each page shows the
 * key's public facts and its expiry mark, and nothing secret. The expired key's
 * signing, which the backend does not store, is its last use and the history's row.
 * Pictures are saved under tests/e2e/out/key-details/ for a look.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { SAMPLE_SITE } from '../../dev/backend/signingRequest';
import {
  STEP,
  answerPasswordDialog,
  byTestId,
  enrolFromFirstRun,
  escapeRegExp,
  landing,
  openApp,
  press,
  untilStill,
  waitForStatus,
} from './support/app';
import { EN, OUT, describeE2e } from './support/env';
import { useHarness } from './support/harness';
import { cardJourneys, loadCard, placeCard, randomPin, removeCard, type TestCard } from './support/idCard';
import { endingIn, type TestKeyFile } from './support/keyFile';
import { newRequest, signedMessagesOf } from './support/requests';

jest.setTimeout(300_000);

const PHONE = { width: 390, height: 844 };
const DIR = join(OUT, 'key-details');
// The development build's virtual-card chip is no part of the app.
const HIDE_DEV_TOOLS = '[data-testid="virtual-card-toggle"] { visibility: hidden !important; }';

describeE2e('the key details page', ['chromium'], () => {
  const h = useHarness('key-details');
  const c = cardJourneys(h);
  const password = `${randomBytes(6).toString('base64url')} ключ`;
  let key: TestKeyFile;
  let card: TestCard;

  beforeAll(() => {
    key = h.keyFile(
      { cn: 'Bobur Toshmatov', o: 'Namuna Savdo', tin: '303333333', pinfl: '30303901234567' },
      password,
      endingIn(-3),
    );
    card = c.card({ name: 'KARIMOVA DILNOZA', pinfl: '31505901234567' }, randomPin(), { validity: endingIn(12.5) });
  });

  /** Waits until no toast is up and the page keeps still, then saves it. */
  async function shoot(page: Page, name: string): Promise<void> {
    const options = { style: HIDE_DEV_TOOLS, animations: 'disabled', caret: 'hide' } as const;
    await page.locator('[data-testid^="toast-"]').first().waitFor({ state: 'detached', timeout: STEP });
    await untilStill(page, options, `the ${name} page`);
    mkdirSync(DIR, { recursive: true });
    await page.screenshot({ ...options, path: join(DIR, `${name}.png`) });
  }

  /** Enrols the card from the home screen: "idCardAdd", the PIN, the card held near. */
  async function addCard(page: Page): Promise<void> {
    await loadCard(page, card);
    await byTestId(page, 'home-page').last().getByTestId('home-add-id-card').click();
    await answerPasswordDialog(page, card.pin);
    const sheet = (message: string) => byTestId(page, 'nfc-state-sheet').filter({ hasText: message }).last();
    await sheet(EN.put_idCard_near_device).waitFor({ timeout: STEP });
    await placeCard(page);
    await sheet(EN.data_downloaded).waitFor({ timeout: STEP });
    await byTestId(page, 'nfc-state-sheet').first().waitFor({ state: 'detached', timeout: STEP });
    await removeCard(page);
  }

  const value = (page: Page, field: string): Promise<string> => byTestId(page, `key-field-${field}`).last().innerText();

  for (const theme of ['light', 'dark'] as const) {
    c.journey(`${theme}: an expired key file and an ID card that ends soon, each with its mark`, async () => {
      const { page } = await c.session({ preferences: { theme_id: theme }, viewport: PHONE, deviceScaleFactor: 2 });
      await openApp(page, `${h.origin}/`);
      await enrolFromFirstRun(page, key, key.password);
      await press(byTestId(page, 'expired-key-dialog'), EN.add_anyway);
      await byTestId(page, 'home-key-card').waitFor({ timeout: STEP });

      // A site's link, signed anyway: the backend refuses an expired certificate.
      const r = newRequest(h.backend);
      await page.goto(`${h.backend.url}/requests/${r.id}`);
      await page.locator('#deep-link').click();
      expect(await landing(page)).toBe('home-page');
      await byTestId(page, 'sign-button').click();
      await press(byTestId(page, 'expired-key-dialog'), EN.sign_anyway);
      await press(byTestId(page, 'request-confirmation'), EN.yes);
      await waitForStatus(page, /^certificate_not_valid {2}- /);
      expect(signedMessagesOf(h.backend, r)).toEqual([]);
      // Without the link, whose countdown would end the app.
      await page.goto(`${h.origin}/`);
      expect(await landing(page)).toBe('home-page');
      await addCard(page);

      // The card just enrolled is the home screen's key: its info button, not the card itself.
      const home = byTestId(page, 'home-page').last();
      await home.getByTestId('home-key-card').filter({ hasText: card.holder.name }).waitFor({ timeout: STEP });
      await home.getByTestId('home-key-card-details').click();
      const details = byTestId(page, 'key-details-page').last();
      await details.waitFor({ timeout: STEP });
      expect(await value(page, 'serial-value')).toBe(card.serialNumber);
      expect(await value(page, 'kind-value')).toBe(EN.idCard);
      expect(await value(page, 'valid-to-value')).toBe(`${card.validTo} UTC`);
      expect(await value(page, 'valid-to-note')).toMatch(/^Expires in 1[12] days$/);
      expect(await byTestId(page, 'key-details-card-expiry').innerText()).toMatch(/^Expires in 1[12] days$/);
      expect(await value(page, 'last-used-value')).toBe(EN.key_never_used);
      expect(await details.innerText()).not.toContain(card.pin);
      await shoot(page, `id-card-ending-soon-${theme}`);
      await byTestId(page, 'key-details-back').click();
      await details.waitFor({ state: 'detached', timeout: STEP });

      // The key file, from its card in the key list.
      await home.getByTestId('home-key-card').click();
      await byTestId(page, 'key-card-1').waitFor({ timeout: STEP });
      const cards = [await byTestId(page, 'key-card-0').innerText(), await byTestId(page, 'key-card-1').innerText()];
      const at = cards.findIndex((t) => t.includes('NAMUNA SAVDO'));
      await byTestId(page, `key-card-${at}-details`).click();
      await details.waitFor({ timeout: STEP });
      expect(await byTestId(page, 'cards-page').count()).toBe(1);
      expect(await value(page, 'holder-value')).toBe(key.holder.cn);
      expect(await value(page, 'organization-value')).toBe('Namuna Savdo');
      expect(await value(page, 'serial-value')).toBe(key.serialNumber);
      expect(await value(page, 'valid-from-value')).toBe(`${key.validFrom} UTC`);
      expect(await value(page, 'valid-to-note')).toBe(EN.cert_expired);
      expect(await byTestId(page, 'key-details-card-expiry').innerText()).toBe(EN.cert_expired.toUpperCase());
      expect(await value(page, 'last-used-value')).toMatch(
        new RegExp(`^\\d{4}\\.\\d{2}\\.\\d{2} \\d{2}:\\d{2}:\\d{2} · ${escapeRegExp(SAMPLE_SITE.domainName)}$`),
      );
      const shown = await details.innerText();
      expect(shown).not.toContain(key.password);
      await shoot(page, `key-file-expired-${theme}`);

      // The signing in the history: not stored, with the backend's state.
      await byTestId(page, 'key-details-back').click();
      await details.waitFor({ state: 'detached', timeout: STEP });
      await byTestId(page, 'cards-back').click();
      await byTestId(page, 'cards-page').waitFor({ state: 'detached', timeout: STEP });
      await byTestId(page, 'home-page').last().getByTestId('home-menu').click();
      await byTestId(page, 'drawer-history').click();
      const history = byTestId(page, 'history-page');
      await history.waitFor({ timeout: STEP });
      const row = history.locator('[data-testid^="history-row-"][role="button"]');
      expect(await row.count()).toBe(1);
      const said = await row.innerText();
      expect(said).toContain(SAMPLE_SITE.domainName);
      expect(said).toContain('Namuna Savdo');
      expect(said).toContain(`${EN.history_not_stored}: certificate_not_valid`);
      await shoot(page, `history-${theme}`);
      await row.click();
      await byTestId(page, 'history-entry-page').waitFor({ timeout: STEP });
      expect((await byTestId(page, 'history-entry-hash').innerText()).replace(/\s+/g, '')).toBe(r.hash);
      expect(await byTestId(page, 'history-field-state-value').innerText()).toBe('certificate_not_valid');
      await shoot(page, `history-entry-${theme}`);
    });
  }
});
