/**
 * Browser journeys of the ID-card road, on the web build's virtual card: enrolment
 * with the card's PIN, signing a site's request read by the camera or opened by the
 * site's link, fast signing with a typed PIN, and what the user sees when the PIN
 * is wrong, the card is blocked or leaves in the middle of a read. The cards' keys
 * come from the test backend's development authority, so their signatures verify.
 */
import type { Locator, Page } from 'playwright-core';

import { SAMPLE_SITE } from '../../dev/backend/signingRequest';
import { STEP, answerPasswordDialog, byTestId, expectShown, landing, openApp, press, text } from './support/app';
import { EN, describeE2e } from './support/env';
import { useHarness } from './support/harness';
import {
  cardJourneys,
  cardStatus,
  expectOpenSslAccepts,
  loadCard,
  placeCard,
  randomPin,
  removeCard,
  wrongPinFor,
  type CardSettings,
  type TestCard,
} from './support/idCard';
import { newRequest, requestQrPng, signedMessagesOf, type SiteRequest } from './support/requests';

jest.setTimeout(120_000);

describeE2e('signing with an ID card in the browser', ['chromium'], () => {
  const h = useHarness('id-card');
  const c = cardJourneys(h);
  const holder = { name: 'КАРИМОВА ДИЛНОЗА', pinfl: '31505901234567' };
  // Made here, never printed: every journey's console is searched for it.
  const pin = randomPin();
  let card: TestCard;

  beforeAll(() => {
    card = c.card(holder, pin);
  });

  /** A card of the same holder that the backend knows, with its own PIN counter or faults. */
  const otherCard = (settings: CardSettings): TestCard => c.card(holder, pin, settings);

  async function cameraPage(r: SiteRequest): Promise<Page> {
    const { page } = await c.session({
      browser: await h.cameraBrowser(await requestQrPng(h.backend, r.id)),
      camera: true,
    });
    return page;
  }

  /** The NFC state sheet on top, with this text. */
  const nfcSheet = (page: Page, message: string): Locator =>
    byTestId(page, 'nfc-state-sheet').filter({ hasText: message }).last();

  /** First run: "idCardAdd", the PIN, the card held near; the home screen shows it once the success sheet has gone by itself. */
  async function enrolCard(page: Page, which: TestCard): Promise<void> {
    expect(await openApp(page, `${h.origin}/`)).toBe('initial-page');
    await loadCard(page, which);
    // With a card loaded the browser has NFC: the screen offers the ID card (a few seconds are plenty).
    await text(byTestId(page, 'initial-page'), EN.idCardAdd)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 5000 });
    await press(byTestId(page, 'initial-page'), EN.idCardAdd);
    await answerPasswordDialog(page, which.pin);
    await nfcSheet(page, EN.put_idCard_near_device).waitFor({ timeout: STEP });
    await placeCard(page);
    await nfcSheet(page, EN.data_downloaded).waitFor({ timeout: STEP });
    // Nobody taps: the sheet closes by itself, and the home screen follows.
    await byTestId(page, 'home-page').waitFor({ timeout: STEP });
    await byTestId(page, 'nfc-state-sheet').first().waitFor({ state: 'detached', timeout: STEP });
    await removeCard(page);
  }

  /** The confirmation sheet shows the sample site's domain and the request's hash. */
  async function expectConfirmation(page: Page, hash: string): Promise<void> {
    const sheet = byTestId(page, 'request-confirmation');
    await sheet.waitFor({ timeout: STEP });
    expect(await sheet.innerText()).toContain(`${EN.domen}: ${SAMPLE_SITE.domainName}`);
    expect((await byTestId(page, 'request-hash').innerText()).replace(/\s+/g, '')).toBe(hash);
  }

  /** The one signed message the backend stored for the request, and the status text of its answer. */
  function storedFor(r: SiteRequest, by: TestCard): { id: number; outcome: string } {
    const messages = signedMessagesOf(h.backend, r);
    expect(messages).toHaveLength(1);
    const [m] = messages;
    // Under the card's certificate: the backend found it by the card's serial number.
    expect(m.serial_number).toBe(by.serialNumber);
    expect(m.cn).toBe(holder.name);
    return {
      id: m.id,
      outcome: `signed  - Signed message ${m.id} stored: document ${r.docId} of ${SAMPLE_SITE.domainName}, signed by ${holder.name}`,
    };
  }

  c.journey('a newcomer enrols an ID card with its PIN and sees its holder on the home screen', async () => {
    const { page } = await c.session();
    await enrolCard(page, card);
    const shown = await byTestId(page, 'home-key-card').innerText();
    for (const value of [holder.name, holder.pinfl, card.validTo]) expect(shown).toContain(value);
    // Kept: the app opens on the home screen with the card from now on.
    await page.reload();
    expect(await landing(page)).toBe('home-page');
    expect(await byTestId(page, 'home-key-card').innerText()).toContain(holder.name);
  });

  c.journey(
    "signs a site's request read by the camera with the enrolled card, and openssl accepts the signed message",
    async () => {
      const r = newRequest(h.backend);
      const page = await cameraPage(r);
      await enrolCard(page, card);
      await byTestId(page, 'sign-button').click();
      await byTestId(page, 'scanner-page').waitFor({ timeout: STEP });
      await expectConfirmation(page, r.hash);
      await press(byTestId(page, 'request-confirmation'), EN.yes);

      // The ID-card page: the site and what it asks to sign.
      const idPage = byTestId(page, 'id-card-page');
      await idPage.waitFor({ timeout: STEP });
      await expectShown(byTestId(page, 'id-card-domain'), `${EN.domen}: ${SAMPLE_SITE.domainName}`);
      expect((await byTestId(page, 'id-card-hash').innerText()).replace(/\s+/g, '')).toBe(r.hash);
      await byTestId(page, 'id-card-sign').click();
      await nfcSheet(page, EN.put_idCard_near_device).waitFor({ timeout: STEP });
      expect(signedMessagesOf(h.backend, r)).toEqual([]);
      await placeCard(page);

      const message = byTestId(page, 'id-card-message');
      await message.filter({ hasText: /^signed {2}- / }).waitFor({ timeout: STEP });
      const stored = storedFor(r, card);
      expect(await message.innerText()).toBe(stored.outcome);
      expectOpenSslAccepts(h.backend.data, stored.id, r.content);
    },
    { needs: ['ffmpeg'] },
  );

  c.journey(
    'signs the request of the site\'s link after "yes" with the card held near, then the session ends',
    async () => {
      const { page } = await c.session();
      await enrolCard(page, card);
      // The user follows the demo site's "Sign in the app" link; the app opens anew, with the card away.
      const r = newRequest(h.backend);
      await page.goto(`${h.backend.url}/requests/${r.id}`);
      expect(await page.locator('#deep-link').getAttribute('href')).toBe(`${h.origin}/?qc=${r.request}`);
      await page.locator('#deep-link').click();
      expect(await landing(page)).toBe('home-page');
      // A fresh page has a fresh virtual reader: the card is loaded again, as a developer does.
      await loadCard(page, card);
      await byTestId(page, 'sign-button').click();
      await expectConfirmation(page, r.hash);
      expect(await byTestId(page, 'scanner-page').count()).toBe(0);
      await press(byTestId(page, 'request-confirmation'), EN.yes);
      await nfcSheet(page, EN.put_idCard_near_device).waitFor({ timeout: STEP });
      expect(signedMessagesOf(h.backend, r)).toEqual([]);
      await placeCard(page);
      await byTestId(page, 'session-ended-page').waitFor({ timeout: STEP });
      await expectShown(page, EN.session_ended);
      const stored = storedFor(r, card);
      expectOpenSslAccepts(h.backend.data, stored.id, r.content);
    },
  );

  /** First run, "Quick signing": the camera reads the request, "yes", then the page that takes the PIN. */
  async function openFastSigning(page: Page, which: TestCard, r: SiteRequest): Promise<Locator> {
    expect(await openApp(page, `${h.origin}/`)).toBe('initial-page');
    await loadCard(page, which);
    await press(byTestId(page, 'initial-page'), EN.fastEmko.toUpperCase());
    await byTestId(page, 'scanner-page').waitFor({ timeout: STEP });
    await expectConfirmation(page, r.hash);
    await press(byTestId(page, 'request-confirmation'), EN.yes);
    const fast = byTestId(page, 'fast-sign-page');
    await fast.waitFor({ timeout: STEP });
    return fast;
  }

  /** Types the PIN, "sign", and holds the card near when the app asks for it. */
  async function signWithPin(page: Page, fast: Locator, typed: string): Promise<void> {
    await byTestId(page, 'pin-input').fill(typed);
    await press(fast, EN.sign);
    await nfcSheet(page, EN.put_idCard_near_device).waitFor({ timeout: STEP });
    await placeCard(page);
  }

  const fastMessage = (page: Page) => byTestId(page, 'fast-sign-message');

  c.journey(
    'signs with a card that is not enrolled and the PIN typed on the quick-signing page',
    async () => {
      const r = newRequest(h.backend);
      const page = await cameraPage(r);
      const fast = await openFastSigning(page, card, r);
      await signWithPin(page, fast, pin);
      // The card has signed: the success sheet, whose closing sends the signature. It closes
      // by itself, so the signature goes without any tap, in a few seconds at most.
      await nfcSheet(page, EN.data_downloaded).waitFor({ timeout: STEP });
      const read = Date.now();
      await fastMessage(page)
        .filter({ hasText: /^signed {2}- / })
        .waitFor({ timeout: 5000 });
      expect(Date.now() - read).toBeGreaterThanOrEqual(1000);
      // The delivery starts as the sheet begins to leave; its slide-out may still be running.
      await byTestId(page, 'nfc-state-sheet').waitFor({ state: 'detached', timeout: 3000 });
      expect(await fastMessage(page).innerText()).toBe(storedFor(r, card).outcome);
      // Nothing was enrolled.
      await byTestId(page, 'fast-sign-close').click();
      await byTestId(page, 'initial-page').waitFor({ timeout: STEP });
    },
    { needs: ['ffmpeg'] },
  );

  describe('when the card says no', () => {
    /** The PIN error dialog with its count of tries left. */
    async function expectPinErrorDialog(page: Page, left: number): Promise<Locator> {
      const dialog = byTestId(page, 'error-dialog');
      await dialog.waitFor({ timeout: STEP });
      const shown = await dialog.innerText();
      expect(shown).toContain(`${EN.error}\n ${left} ${EN.chance_to_password}`);
      expect(shown).toContain(`${EN.id_card_error1} ${left} ${EN.id_card_error2}`);
      return dialog;
    }

    c.journey(
      'counts the tries of a wrong PIN down in the PIN error dialog, and signs nothing',
      async () => {
        const r = newRequest(h.backend);
        const page = await cameraPage(r);
        const fresh = otherCard({});
        const wrong = c.secret(wrongPinFor(pin));
        const fast = await openFastSigning(page, fresh, r);
        for (const left of [2, 1]) {
          await signWithPin(page, fast, wrong);
          const dialog = await expectPinErrorDialog(page, left);
          expect(await fastMessage(page).innerText()).toBe(`${EN.error}\n ${left} ${EN.chance_to_password}`);
          // The reading sheet goes (it may still be sliding away as the dialog opens).
          await byTestId(page, 'nfc-state-sheet').first().waitFor({ state: 'detached', timeout: STEP });
          // The card itself counts the same.
          expect(await cardStatus(page)).toContain(`tries ${left}/3`);
          await press(dialog, EN.try_again);
          await dialog.waitFor({ state: 'detached', timeout: STEP });
          await removeCard(page);
        }
        expect(signedMessagesOf(h.backend, r)).toEqual([]);
        await byTestId(page, 'fast-sign-page').waitFor({ timeout: STEP });
      },
      { needs: ['ffmpeg'] },
    );

    /** The card refused for good: its error, and neither the PIN error dialog nor a PIN prompt. */
    async function expectBlockedCardRefused(page: Page, message: Locator, r: SiteRequest): Promise<void> {
      await expectShown(page, EN.error);
      await message.filter({ hasText: /^ISO7816 6983$/ }).waitFor({ timeout: STEP });
      await byTestId(page, 'nfc-state-sheet').first().waitFor({ state: 'detached', timeout: STEP });
      expect(await byTestId(page, 'error-dialog').count()).toBe(0);
      expect(await byTestId(page, 'password-input').count()).toBe(0);
      expect(await cardStatus(page)).toMatch(/tries 0\/3\n.* · none$/);
      expect(signedMessagesOf(h.backend, r)).toEqual([]);
    }

    c.journey(
      'tells that a blocked card refused the typed PIN, without the PIN error dialog, and signs nothing',
      async () => {
        const r = newRequest(h.backend);
        const page = await cameraPage(r);
        const fast = await openFastSigning(page, otherCard({ tries: 0 }), r);
        await signWithPin(page, fast, pin);
        await expectBlockedCardRefused(page, fastMessage(page), r);
      },
      { needs: ['ffmpeg'] },
    );

    c.journey(
      'tells that the enrolled card, blocked since, refused, without asking for the PIN, and signs nothing',
      async () => {
        const r = newRequest(h.backend);
        const page = await cameraPage(r);
        await enrolCard(page, card);
        // The same card, its PIN blocked elsewhere in the meantime.
        await loadCard(page, { json: card.jsonWith({ tries: 0 }), serialNumber: card.serialNumber });
        await byTestId(page, 'sign-button').click();
        await expectConfirmation(page, r.hash);
        await press(byTestId(page, 'request-confirmation'), EN.yes);
        await byTestId(page, 'id-card-sign').click();
        await nfcSheet(page, EN.put_idCard_near_device).waitFor({ timeout: STEP });
        await placeCard(page);
        await expectBlockedCardRefused(page, byTestId(page, 'id-card-message'), r);
      },
      { needs: ['ffmpeg'] },
    );

    for (const [how, settings, takeAway] of [
      ['leaves the field by itself after a few commands', { faults: { tagLostAfterCommands: 2 } }, false],
      ['is taken away while the slow card is read', { faults: { answerDelayMs: 1500 } }, true],
    ] as const) {
      c.journey(
        `ends the read with the error, closes the sheet and the connection when the card ${how}`,
        async () => {
          const r = newRequest(h.backend);
          const page = await cameraPage(r);
          const leaving = otherCard(settings);
          const fast = await openFastSigning(page, leaving, r);
          await signWithPin(page, fast, pin);
          if (takeAway) {
            expect(await cardStatus(page)).toMatch(/ · connected$/);
            await removeCard(page);
          }
          await fastMessage(page).filter({ hasText: EN.card_connection_lost }).waitFor({ timeout: STEP });
          await expectShown(page, EN.error);
          await byTestId(page, 'nfc-state-sheet').first().waitFor({ state: 'detached', timeout: STEP });
          expect(await byTestId(page, 'error-dialog').count()).toBe(0);
          // No connection is left open, and the card was never asked to sign.
          expect(await cardStatus(page)).toMatch(/tries 3\/3\naway · none$/);
          expect(signedMessagesOf(h.backend, r)).toEqual([]);
        },
        { needs: ['ffmpeg'] },
      );
    }
  });
});
