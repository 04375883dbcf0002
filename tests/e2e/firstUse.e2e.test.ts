/**
 * Browser journeys of a newcomer's first days with the app: a site's link that comes
 * before any key (signed at once with an ID card, or kept until a key is enrolled),
 * the key chosen on the key list kept across a reload, and what a certificate that
 * has expired, or ends soon, looks like and asks. The pictures of the cards are
 * written to tests/e2e/out.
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
  chooseFile,
  enrolFromFirstRun,
  expectShown,
  landing,
  openApp,
  press,
  waitForStatus,
} from './support/app';
import { EN, OUT, describeE2e } from './support/env';
import { useHarness } from './support/harness';
import { cardJourneys, loadCard, placeCard, randomPin, type TestCard } from './support/idCard';
import { endingIn, type TestKeyFile } from './support/keyFile';
import { newRequest, signedMessagesOf, type SiteRequest } from './support/requests';

jest.setTimeout(180_000);

const PHONE = { width: 390, height: 844 };
// The development build's virtual-card chip is no part of the app.
const HIDE_DEV_TOOLS = '[data-testid="virtual-card-toggle"] { visibility: hidden !important; }';

describeE2e('a first user of the app', ['chromium'], () => {
  const h = useHarness('first-use');
  const c = cardJourneys(h);
  const secret = () => `${randomBytes(6).toString('base64url')} ключ`;
  let card: TestCard;

  beforeAll(() => {
    card = c.card({ name: 'РАХИМОВА МАЛИКА', pinfl: '41203881234567' }, randomPin());
  });

  /** The one signed message the backend stored for the request, and whose certificate signed it. */
  function storedBy(r: SiteRequest): string {
    const messages = signedMessagesOf(h.backend, r);
    expect(messages).toHaveLength(1);
    return messages[0].cn;
  }

  async function confirm(page: Page, r: SiteRequest): Promise<void> {
    const sheet = byTestId(page, 'request-confirmation');
    await sheet.waitFor({ timeout: STEP });
    expect(await sheet.innerText()).toContain(`${EN.domen}: ${SAMPLE_SITE.domainName}`);
    expect((await byTestId(page, 'request-hash').innerText()).replace(/\s+/g, '')).toBe(r.hash);
    await press(sheet, EN.yes);
  }

  /**
   * Waits until no toast or dialog is up and two pictures in a row are the same (no
   * screen still sliding), then saves the page as a picture in the tests' folder.
   */
  async function picture(page: Page, name: string): Promise<void> {
    const options = { style: HIDE_DEV_TOOLS, animations: 'disabled', caret: 'hide' } as const;
    await page.locator('[data-testid^="toast-"]').first().waitFor({ state: 'detached', timeout: STEP });
    await page
      .locator('[data-testid^="modal-dialog-"], [data-testid^="modal-sheet-panel-"]')
      .first()
      .waitFor({ state: 'detached', timeout: STEP });
    let last = await page.screenshot(options);
    for (let still = 0, tries = 0; still < 2; tries += 1) {
      if (tries > 40) throw new Error(`the screen of ${name} did not come to rest`);
      await page.waitForTimeout(150);
      const next = await page.screenshot(options);
      still = next.equals(last) ? still + 1 : 0;
      last = next;
    }
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ ...options, path: join(OUT, `${name}.png`) });
  }

  describe("a site's link before any key is enrolled", () => {
    c.journey(
      'tells that a key is needed and signs the request now with an ID card, without a tap after the card is read',
      async () => {
        const r = newRequest(h.backend);
        const { page } = await c.session();
        expect(await openApp(page, `${h.origin}/?qc=${r.request}`)).toBe('initial-page');
        await loadCard(page, card);
        const notice = byTestId(page, 'initial-link');
        await notice.getByText(EN.link_needs_key, { exact: true }).waitFor({ timeout: STEP });
        await press(notice, EN.sign_with_id_card);
        await confirm(page, r);
        const fast = byTestId(page, 'fast-sign-page');
        await fast.waitFor({ timeout: STEP });
        await byTestId(page, 'pin-input').fill(card.pin);
        await press(fast, EN.sign);
        await byTestId(page, 'nfc-state-sheet')
          .filter({ hasText: EN.put_idCard_near_device })
          .last()
          .waitFor({ timeout: STEP });
        await placeCard(page);
        // Nothing more is done by the user: the "card read" sheet goes by itself and the signature is sent.
        await byTestId(page, 'fast-sign-message')
          .filter({ hasText: /^signed {2}- / })
          .waitFor({ timeout: STEP });
        expect(storedBy(r)).toBe(card.holder.name);
        // Back on the first-run screen the request, now signed, is not offered again.
        await byTestId(page, 'fast-sign-close').click();
        await byTestId(page, 'initial-page').waitFor({ timeout: STEP });
        await page.waitForTimeout(500);
        expect(await byTestId(page, 'initial-link').count()).toBe(0);
      },
    );

    h.journey(
      'keeps the request until a key file is enrolled; the home screen then offers it and signs it',
      async () => {
        const password = secret();
        const key = h.keyFile({ cn: 'Sardor Qodirov', tin: '305678901', pinfl: '30101901234567' }, password);
        const r = newRequest(h.backend);
        const { page } = await h.session();
        expect(await openApp(page, `${h.origin}/?qc=${r.request}`)).toBe('initial-page');
        await byTestId(page, 'initial-link').waitFor({ timeout: STEP });
        await enrolFromFirstRun(page, key, password);
        const home = byTestId(page, 'home-page');
        await home.waitFor({ timeout: STEP });
        await expectShown(
          byTestId(page, 'limit-message'),
          new RegExp(`^${EN.session_activity.replace(/[()]/g, '\\$&')}: \\d+$`),
        );
        await byTestId(page, 'sign-button').click();
        await confirm(page, r);
        await waitForStatus(page, /^signed {2}- .*: \d$/);
        expect(storedBy(r)).toBe(key.holder.cn);
      },
    );
  });

  h.journey('the key chosen on the key list is still chosen after a reload, and signs the linked request', async () => {
    const keys = [
      h.keyFile({ cn: 'Alisher Karimov', tin: '301111111' }, secret()),
      h.keyFile({ cn: 'Barno Yuldasheva', tin: '302222222' }, secret()),
    ];
    const { page } = await h.session();
    await openApp(page, `${h.origin}/`);
    await enrolFromFirstRun(page, keys[0], keys[0].password);
    await byTestId(page, 'home-page').waitFor({ timeout: STEP });
    // The second key from the home screen's "eriAdd", through the key list.
    await chooseFile(page, () => press(byTestId(page, 'home-page'), EN.eriAdd), keys[1].path);
    await answerPasswordDialog(page, keys[1].password);
    await byTestId(page, 'key-card-1').waitFor({ timeout: STEP });
    // The second card in store order: not the one a forgotten choice falls back to.
    const second = byTestId(page, 'key-card-1');
    const secondText = await second.innerText();
    const holder = keys.map((k) => k.holder.cn).find((cn) => secondText.includes(cn.toUpperCase()));
    expect(holder).toBeDefined();
    await second.click();
    const homeCard = byTestId(page, 'home-key-card').last();
    await homeCard.filter({ hasText: holder!.toUpperCase() }).waitFor({ timeout: STEP });

    await page.reload();
    expect(await landing(page)).toBe('home-page');
    await byTestId(page, 'home-key-card').filter({ hasText: holder!.toUpperCase() }).waitFor({ timeout: STEP });

    // The site's link restarts the app in the browser: the choice holds there too.
    const r = newRequest(h.backend);
    await page.goto(`${h.backend.url}/requests/${r.id}`);
    await page.locator('#deep-link').click();
    expect(await landing(page)).toBe('home-page');
    await byTestId(page, 'home-key-card').filter({ hasText: holder!.toUpperCase() }).waitFor({ timeout: STEP });
    await byTestId(page, 'sign-button').click();
    await confirm(page, r);
    await waitForStatus(page, /^signed {2}- .*: \d$/);
    expect(storedBy(r)).toBe(holder);
  });

  describe('a certificate that has expired, and one that ends soon', () => {
    for (const theme of ['light', 'dark'] as const) {
      h.journey(`marks both cards in the ${theme} theme, and warns at enrolment and before signing`, async () => {
        const expired: TestKeyFile = h.keyFile(
          { cn: 'Bobur Toshmatov', tin: '303333333', pinfl: '30303901234567' },
          secret(),
          endingIn(-1),
        );
        const soon: TestKeyFile = h.keyFile(
          { cn: 'Nodira Aliyeva', tin: '304444444', pinfl: '40404901234567' },
          secret(),
          endingIn(10.5),
        );
        const { page } = await h.session({ preferences: { theme_id: theme }, viewport: PHONE, deviceScaleFactor: 2 });
        await openApp(page, `${h.origin}/`);

        // Enrolment: the warning names the end, and the key is added once the user goes on.
        await enrolFromFirstRun(page, expired, expired.password);
        const warning = byTestId(page, 'expired-key-dialog');
        await warning.waitFor({ timeout: STEP });
        const said = await warning.innerText();
        expect(said).toContain(EN.cert_expired_title);
        expect(said).toContain(EN.cert_expired_enrol.replace('{date}', `${expired.validTo} UTC`));
        await press(warning, EN.add_anyway);
        const card = byTestId(page, 'home-key-card');
        await card.waitFor({ timeout: STEP });
        const badge = byTestId(page, 'home-key-card-expiry');
        expect(await badge.innerText()).toBe(EN.cert_expired.toUpperCase());
        expect(await card.innerText()).toContain(expired.validTo);
        // The end date in the warning colour, not the card's white.
        const dateColour = await byTestId(page, 'home-key-card-valid-to').evaluate((el) => getComputedStyle(el).color);
        expect(dateColour).not.toBe('rgb(255, 255, 255)');
        await picture(page, `expiry-expired-${theme}`);

        // Signing: the warning comes first; cancel does nothing, "sign anyway" goes on.
        const r = newRequest(h.backend);
        await page.goto(`${h.backend.url}/requests/${r.id}`);
        await page.locator('#deep-link').click();
        expect(await landing(page)).toBe('home-page');
        await byTestId(page, 'sign-button').click();
        await warning.waitFor({ timeout: STEP });
        expect(await warning.innerText()).toContain(EN.cert_expired_sign.replace('{date}', `${expired.validTo} UTC`));
        await press(warning, EN.cancel);
        await warning.waitFor({ state: 'detached', timeout: STEP });
        expect(await byTestId(page, 'request-confirmation').count()).toBe(0);
        await byTestId(page, 'sign-button').click();
        await press(byTestId(page, 'expired-key-dialog'), EN.sign_anyway);
        await confirm(page, r);
        // The backend does not store a signature of an expired certificate; the user stays to read why.
        await expectShown(page, EN.sign_not_stored);
        await waitForStatus(page, /^certificate_not_valid {2}- /);
        expect(signedMessagesOf(h.backend, r)).toEqual([]);

        // The key ending in ten days: no warning, a softer notice on its card.
        await chooseFile(page, () => press(byTestId(page, 'home-page'), EN.eriAdd), soon.path);
        await answerPasswordDialog(page, soon.password);
        await byTestId(page, 'key-card-1').waitFor({ timeout: STEP });
        expect(await byTestId(page, 'expired-key-dialog').count()).toBe(0);
        // Back from the key list: the key just enrolled is the one the home screen shows.
        await byTestId(page, 'cards-back').click();
        const home = byTestId(page, 'home-page').last();
        await home.getByTestId('home-key-card').filter({ hasText: 'NODIRA ALIYEVA' }).waitFor({ timeout: STEP });
        expect(await home.getByTestId('home-key-card-expiry').innerText()).toBe(
          EN.cert_ends_in_many.replace('{n}', '10'),
        );
        // Its picture without the link's countdown, which would never keep still.
        await page.goto(`${h.origin}/`);
        expect(await landing(page)).toBe('home-page');
        await byTestId(page, 'home-key-card').filter({ hasText: 'NODIRA ALIYEVA' }).waitFor({ timeout: STEP });
        await picture(page, `expiry-ending-soon-${theme}`);
      });
    }
  });
});
