/**
 * Browser journeys of the key-file road: enrolment from a key file, signing a
 * demo-site request from the camera or from the site's deep link, and what the
 * user sees when a step fails. The app and the reference backend share one
 * origin on 127.0.0.1; every journey starts with a fresh browser profile.
 */
import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import { OpenSslGost } from '../../dev/openssl/openssl';
import { SAMPLE_DOCUMENT, SAMPLE_SITE, documentHash } from '../../dev/backend/signingRequest';
import { QRHash } from '../../src/idcard_vemko';
import {
  STEP,
  answerPasswordDialog,
  byTestId,
  chooseFile,
  enrol,
  enrolFromFirstRun,
  escapeRegExp,
  expectShown,
  landing,
  openApp,
  press,
  waitForStatus,
} from './support/app';
import { EN, describeE2e } from './support/env';
import { useHarness } from './support/harness';
import { damagedCopy, type TestKeyFile } from './support/keyFile';
import {
  newRequest,
  qrPng,
  requestQrPng,
  signedMessagesOf,
  unregisteredSiteRequest,
  withWrongChecksum,
  type SiteRequest,
} from './support/requests';

jest.setTimeout(120_000);

/**
 * The expected text is Russian and built here, not taken from EN, although the rest of the app is
 * checked in English. For 'BEEF' the identifier lands in the middle of the sentence.
 */
const notRegistered = (siteId: string) => `Сайт с идентификатором ${siteId} не зарегистрирован в системе V-EMKO-Mobile`;

describeE2e('signing with a key file in the browser', ['chromium'], () => {
  const h = useHarness('signing');
  // Made here, never printed: the console checks look for it.
  const password = `${randomBytes(6).toString('base64url')} ключ`;
  // Filled in by beforeAll, so it is still undefined while the describe bodies run. Code that runs
  // at that stage has to reach it through a function.
  let key: TestKeyFile;

  beforeAll(() => {
    key = h.keyFile({ cn: 'Dilnoza Karimova', tin: '301234567', pinfl: '31505901234567' }, password);
  });

  // Counts the whole store, not one request. Callers take the number before acting and compare it
  // afterwards, so messages left by earlier journeys do not matter.
  const signatureCount = () => h.backend.data.db.signedMessageCount();

  /** The backend's answer for the document's one signed message, as the status line shows it. */
  function outcomeFor(r: Pick<SiteRequest, 'siteId' | 'docId'>): string {
    // Reads the backend's store directly, so call it only after the status line has reported
    // success. For message 7 and document 12 the text begins "signed  - Signed message 7 stored:
    // document 12 of", with two spaces after "signed".
    const messages = signedMessagesOf(h.backend, r);
    // Exactly one message makes messages[0] sound and also fails a journey in which the same
    // request was delivered twice.
    expect(messages).toHaveLength(1);
    return `signed  - Signed message ${messages[0].id} stored: document ${r.docId} of ${SAMPLE_SITE.domainName}, signed by ${key.holder.cn}`;
  }

  /** The confirmation sheet shows the site's domain and the request's hash. */
  async function expectConfirmation(page: Page, hash: string): Promise<void> {
    const sheet = byTestId(page, 'request-confirmation');
    await sheet.waitFor({ timeout: STEP });
    expect(await sheet.innerText()).toContain(`${EN.domen}: ${SAMPLE_SITE.domainName}`);
    // Four lines of 16, each character drawn on its own.
    const shown = (await byTestId(page, 'request-hash').innerText()).replace(/\s+/g, '');
    // Compared with all whitespace removed, so this checks the characters and their order. The
    // layout is checked separately below.
    expect(shown).toBe(hash);
    const lines = (await byTestId(page, 'request-hash').innerText())
      .split('\n')
      .map((l) => l.replace(/\s+/g, ''))
      .filter(Boolean);
    // The last slice has no end, so surplus characters would lengthen the fourth row and fail the
    // comparison instead of being cut off unnoticed.
    expect(lines).toEqual([hash.slice(0, 16), hash.slice(16, 32), hash.slice(32, 48), hash.slice(48)]);
  }

  /** Sign on the home screen, the camera reads the request, the user confirms it. */
  async function signFromCamera(page: Page, r: SiteRequest): Promise<void> {
    // Expects the home screen and a page from cameraSession whose picture carries this same
    // request. It returns right after "yes" is pressed, so the caller has to wait for the outcome.
    await byTestId(page, 'sign-button').click();
    await byTestId(page, 'scanner-page').waitFor({ timeout: STEP });
    await expectConfirmation(page, r.hash);
    await press(byTestId(page, 'request-confirmation'), EN.yes);
  }

  async function cameraSession(picture: Uint8Array): Promise<Page> {
    // The browser is started with the picture as its camera image, so the request must exist
    // before the page does. The journeys that come through here are the ones that declare ffmpeg
    // as a need.
    const { page } = await h.session({ browser: await h.cameraBrowser(picture), camera: true });
    return page;
  }

  h.journey('a newcomer enrols a key file and sees its certificate on the home screen', async () => {
    const { page } = await h.session();
    expect(await openApp(page, `${h.origin}/`)).toBe('initial-page');
    await enrolFromFirstRun(page, key, password);
    const home = byTestId(page, 'home-page');
    await home.waitFor({ timeout: STEP });
    const card = byTestId(page, 'home-key-card');
    await card.waitFor({ timeout: STEP });
    const shown = await card.innerText();
    // The card is expected to show the name in capitals, although the key file was made for
    // 'Dilnoza Karimova'.
    expect(shown).toContain('DILNOZA KARIMOVA');
    for (const [label, value] of [
      [EN.inn, key.holder.tin],
      [EN.pinfl, key.holder.pinfl],
      [EN.duration, key.validTo],
    ]) {
      expect(shown).toContain(label);
      expect(shown).toContain(value);
    }
    // Kept: the app opens on the home screen from now on.
    await page.reload();
    expect(await landing(page)).toBe('home-page');
    expect(await byTestId(page, 'home-key-card').innerText()).toContain('DILNOZA KARIMOVA');
  });

  /** The demo site's page of a request shows it: the request text, its QR code, the link into the app. */
  async function expectRequestPage(site: Page, request: string): Promise<void> {
    expect(await site.locator('#request').textContent()).toBe(request);
    expect(await site.getByRole('img', { name: 'QR code of the signing request' }).isVisible()).toBe(true);
    // The link is the app's own origin with the full request text in the qc parameter, so it
    // carries the same request that the page prints.
    expect(await site.locator('#deep-link').getAttribute('href')).toBe(`${h.origin}/?qc=${request}`);
  }

  h.journey(
    "the demo site's button makes a request for the sample document, shown with its QR code and app link",
    async () => {
      const site = (await h.session()).page;
      await site.goto(`${h.backend.url}/`);
      // The wait is set up before the click and awaited after it. Started after the click, it
      // could miss a fast answer and run into its timeout.
      const answer = site.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/demo/sample'));
      await site.getByRole('button', { name: 'Request a signature of the sample document' }).click();
      // The site takes its own form and sends the browser to the new request's page.
      expect((await answer).status()).toBe(303);
      await site.waitForURL(/\/requests\/\d+$/, { timeout: STEP });
      const shown = (await site.locator('#request').textContent()) ?? '';
      // The site creates this request itself, so there is no SiteRequest to compare with. The
      // printed text is parsed instead, and its hash is checked against one computed here from the
      // sample document.
      const request = QRHash.parse(shown);
      expect(request.siteId).toBe(SAMPLE_SITE.siteId);
      expect(request.hash).toBe(documentHash(SAMPLE_DOCUMENT));
      await expectRequestPage(site, shown);
    },
  );

  h.journey(
    "signs the demo site's request read by the camera, and openssl accepts the signed message",
    async () => {
      // The site: a request for the sample document, shown with its QR code and deep link.
      const r = newRequest(h.backend, SAMPLE_DOCUMENT);
      // The site is viewed in a session of its own, apart from the user's browser, so the two
      // sides meet only through the QR code and the backend.
      const site = (await h.session()).page;
      await site.goto(`${h.backend.url}/requests/${r.id}`);
      await expectRequestPage(site, r.request);

      // The user, with the phone's camera pointed at that QR code.
      const page = await cameraSession(await requestQrPng(h.backend, r.id));
      await enrol(page, h.origin, key);
      await signFromCamera(page, r);
      await expectShown(page, EN.sign_in_success);
      // The pattern fixes only the beginning, because the message id is not known yet. Once the
      // status is there the message is stored, and outcomeFor can build the full text to compare.
      const status = await waitForStatus(page, /^signed {2}- /);
      expect(status).toBe(outcomeFor(r));

      // The site lists the signed message once it has arrived.
      await site.reload();
      await expectShown(site, /signed-\d+\.p7s/);
      expect(await site.locator('body').innerText()).toContain(key.holder.cn);

      // And Debian's OpenSSL with its GOST engine verifies it over the document.
      if (!OpenSslGost.available()) {
        // With REQUIRE_INTEROP set, a missing engine fails the journey. Without it the journey
        // warns and ends as passed, with the checks above done and only the openssl part left out.
        if (process.env.REQUIRE_INTEROP)
          throw new Error('openssl with the GOST engine is required here (apt-get install libengine-gost-openssl)');
        console.warn(
          'openssl cms -verify skipped: the OpenSSL GOST engine is not installed (apt-get install libengine-gost-openssl)',
        );
        return;
      }
      const ossl = new OpenSslGost();
      try {
        ossl.write('ca.pem', h.backend.data.ca.certificatePem);
        // The non-null assertion holds because outcomeFor has already established that exactly one
        // message exists for this request.
        ossl.write('signed.p7s', h.backend.data.db.signedMessage(signedMessagesOf(h.backend, r)[0].id)!.cms);
        ossl.write('document.txt', SAMPLE_DOCUMENT);
        // The document is passed with -content because the signature is checked against a separate
        // file. -binary keeps openssl from translating line endings, which would change the signed
        // bytes, and -CAfile names the backend's CA as the trust anchor.
        const verify = [
          'cms',
          '-verify',
          '-binary',
          '-inform',
          'DER',
          '-in',
          'signed.p7s',
          '-content',
          'document.txt',
          '-CAfile',
          'ca.pem',
          '-out',
          'out.bin',
        ];
        expect(ossl.status(verify)).toBe(0);
        // openssl writes the content it verified to out.bin. Equality with the sample shows that
        // the signature covers these very bytes.
        expect(ossl.read('out.bin')).toEqual(SAMPLE_DOCUMENT);
      } finally {
        ossl.dispose();
      }
    },
    { needs: ['ffmpeg'] },
  );

  /** The user follows the demo site's "Sign in the app" link of a new request. */
  async function followDeepLink(page: Page): Promise<SiteRequest> {
    // Needs a page whose profile already has an enrolled key: the link is opened in that same
    // page, and the app has to land on the home screen.
    const r = newRequest(h.backend);
    await page.goto(`${h.backend.url}/requests/${r.id}`);
    await expectRequestPage(page, r.request);
    await page.locator('#deep-link').click();
    expect(await landing(page)).toBe('home-page');
    return r;
  }

  h.journey('opened by the demo site\'s link, signs after "yes", counts down and ends', async () => {
    const { page } = await h.session();
    await enrol(page, h.origin, key);
    const r = await followDeepLink(page);
    await expectShown(byTestId(page, 'limit-message'), new RegExp(`^${escapeRegExp(EN.session_activity)}: \\d+$`));
    await byTestId(page, 'sign-button').click();
    await expectConfirmation(page, r.hash);
    // The request came with the link, so the confirmation opens without the scanner. That is why
    // this journey gets by with a plain session.
    expect(await byTestId(page, 'scanner-page').count()).toBe(0);
    await press(byTestId(page, 'request-confirmation'), EN.yes);
    // The status carries a counter at its end. The slice removes the three characters of ": 2", so
    // "signed  - X: 2" becomes "signed  - X", which is what outcomeFor returns.
    const outcome = (await waitForStatus(page, /: 2$/)).slice(0, -': 2'.length);
    expect(outcome).toBe(outcomeFor(r));
    // One a second, the same outcome each time.
    for (const n of [1, 0]) await waitForStatus(page, new RegExp(`^${escapeRegExp(outcome)}: ${n}$`), 3000);
    await byTestId(page, 'session-ended-page').waitFor({ timeout: 5000 });
    await expectShown(page, EN.session_ended);
  });

  h.journey('opened by the demo site\'s link, signs nothing after "no"', async () => {
    const { page } = await h.session();
    await enrol(page, h.origin, key);
    const r = await followDeepLink(page);
    await byTestId(page, 'sign-button').click();
    await expectConfirmation(page, r.hash);
    await press(byTestId(page, 'request-confirmation'), EN.no);
    await byTestId(page, 'request-confirmation').waitFor({ state: 'detached', timeout: STEP });
    // Time for a delivery that should not happen.
    await page.waitForTimeout(3000);
    expect(signedMessagesOf(h.backend, r)).toEqual([]);
    // Refusing leaves the session open, unlike "yes", after which the countdown ends it. The sign
    // button must therefore still be there.
    expect(await byTestId(page, 'session-ended-page').count()).toBe(0);
    expect(await byTestId(page, 'sign-button').isVisible()).toBe(true);
  });

  describe('when something goes wrong', () => {
    // Each case is a function because this table is built before beforeAll has made the key. The
    // journey calls it when it runs, and the damaged copy is made only then.
    for (const [what, file] of [
      ['a wrong password', () => ({ path: key.path, password: `${password}x`, dispose: () => undefined })],
      ['a damaged key file', () => ({ ...damagedCopy(key), password })],
    ] as const) {
      h.journey(`refuses ${what} on the first-run screen, stores nothing, and takes the right key next`, async () => {
        const wrong = file();
        try {
          const { page } = await h.session();
          await openApp(page, `${h.origin}/`);
          await enrolFromFirstRun(page, wrong, wrong.password);
          // The file's MAC fails either way: damage cannot be told from a wrong password.
          await expectShown(page, EN.pfx_wrong_password);
          // count() does not wait, so it is read after the refusal is on screen. Before that, a
          // zero would say nothing about the result.
          expect(await byTestId(page, 'home-page').count()).toBe(0);
          await page.reload();
          expect(await landing(page)).toBe('initial-page');
          // The screen takes the right file and password at once.
          await enrolFromFirstRun(page, key, password);
          await byTestId(page, 'home-page').waitFor({ timeout: STEP });
        } finally {
          // For the wrong password this does nothing on purpose: its path is the shared key file,
          // which later journeys still need. The damaged copy brings its own dispose.
          wrong.dispose();
        }
      });
    }

    h.journey('refuses the same key a second time from the key list, which still lists it once', async () => {
      const { page } = await h.session();
      await enrol(page, h.origin, key);
      // The press is handed over as a function, so chooseFile controls the moment at which the
      // file chooser opens.
      await chooseFile(page, () => press(byTestId(page, 'home-page'), EN.eriAdd), key.path);
      await byTestId(page, 'cards-page').waitFor({ timeout: STEP });
      await answerPasswordDialog(page, password);
      await expectShown(page, EN.enter_different_eri);
      await byTestId(page, 'cards-page').waitFor({ timeout: STEP });
      // Cards are numbered from 0. Waiting for the first one proves the list is drawn, so the zero
      // count for key-card-1 means there is no second key and not merely an unfinished page.
      await byTestId(page, 'key-card-0').waitFor({ timeout: STEP });
      expect(await byTestId(page, 'key-card-1').count()).toBe(0);
      // Picking the card goes home with it.
      await byTestId(page, 'key-card-0').click();
      await byTestId(page, 'cards-page').waitFor({ state: 'detached', timeout: STEP });
      expect(await byTestId(page, 'home-key-card').innerText()).toContain('DILNOZA KARIMOVA');
      // Still one key after a restart.
      await page.reload();
      expect(await landing(page)).toBe('home-page');
      await byTestId(page, 'home-key-card').click();
      await byTestId(page, 'key-card-0').waitFor({ timeout: STEP });
      // The same count after the reload covers what was stored, not just the list held in memory
      // before it.
      expect(await byTestId(page, 'key-card-1').count()).toBe(0);
    });

    h.journey(
      'shows the checksum error for a damaged request code and signs nothing',
      async () => {
        const r = newRequest(h.backend);
        const before = signatureCount();
        // qrPng draws any text it is given, while requestQrPng takes the id of a request the
        // backend holds. The altered text therefore has to go through qrPng.
        const page = await cameraSession(await qrPng(withWrongChecksum(r.request)));
        await enrol(page, h.origin, key);
        await byTestId(page, 'sign-button').click();
        await byTestId(page, 'scanner-page').waitFor({ timeout: STEP });
        await expectShown(page, EN.qr_check_error);
        const dialog = byTestId(page, 'scanner-error-dialog');
        await dialog.waitFor({ timeout: STEP });
        expect(await byTestId(page, 'request-confirmation').count()).toBe(0);
        // "cancel" leaves the scanner; the home screen signs again.
        await press(dialog, EN.cancel);
        await byTestId(page, 'scanner-page').waitFor({ state: 'detached', timeout: STEP });
        expect(signatureCount()).toBe(before);
        // The camera still shows the same bad code, so a second error proves that the scanner
        // starts again after being cancelled.
        await byTestId(page, 'sign-button').click();
        await byTestId(page, 'scanner-page').waitFor({ timeout: STEP });
        await expectShown(page, EN.qr_check_error);
      },
      { needs: ['ffmpeg'] },
    );

    h.journey(
      'tells that the site of a request is not registered, and signs nothing',
      async () => {
        const r = newRequest(h.backend);
        const before = signatureCount();
        // The document id and hash come from a real request and only the site id is foreign, so
        // the refusal expected here concerns the site.
        const page = await cameraSession(await qrPng(unregisteredSiteRequest('BEEF', r.docId, r.hash)));
        await enrol(page, h.origin, key);
        await byTestId(page, 'sign-button').click();
        await byTestId(page, 'scanner-page').waitFor({ timeout: STEP });
        // The message may stand in single quotes or without them. The anchors allow nothing else
        // around it.
        await expectShown(page, new RegExp(`^'?${escapeRegExp(notRegistered('BEEF'))}'?$`));
        expect(await byTestId(page, 'request-confirmation').count()).toBe(0);
        // Back on the home screen, ready for another try.
        await page.goBack();
        await byTestId(page, 'scanner-page').waitFor({ state: 'detached', timeout: STEP });
        expect(signatureCount()).toBe(before);
        expect(await byTestId(page, 'sign-button').isVisible()).toBe(true);
      },
      { needs: ['ffmpeg'] },
    );

    h.journey(
      'says the server is not responding when it went down before the delivery, stores nothing, and signs once it is back',
      async () => {
        const r = newRequest(h.backend);
        const page = await cameraSession(await requestQrPng(h.backend, r.id));
        await enrol(page, h.origin, key);
        await byTestId(page, 'sign-button').click();
        await expectConfirmation(page, r.hash);
        // The backend is cut off only once the sheet is open, so the steps leading to the
        // confirmation have succeeded and the delivery is what fails.
        h.server.setBackendReachable(false);
        try {
          await press(byTestId(page, 'request-confirmation'), EN.yes);
          // The browser is online: the server is what does not answer.
          await expectShown(page, EN.server_not_responding);
          // expectShown looks for the text on the page as a whole. This second check requires the
          // status line to consist of exactly that message.
          expect(await waitForStatus(page, new RegExp(`^${escapeRegExp(EN.server_not_responding)}$`))).toBe(
            EN.server_not_responding,
          );
          await page.waitForTimeout(1000);
          // The store is read in this process and not through the server, so the check works while
          // the backend is unreachable.
          expect(signedMessagesOf(h.backend, r)).toEqual([]);
        } finally {
          // Restored in finally because the journeys share the server: a failed assertion above
          // would otherwise leave it cut off for those that follow.
          h.server.setBackendReachable(true);
        }
        // The same request is signed again. outcomeFor then requires exactly one message, which
        // also confirms that the failed attempt left none behind.
        await signFromCamera(page, r);
        expect(await waitForStatus(page, /^signed {2}- /)).toBe(outcomeFor(r));
      },
      { needs: ['ffmpeg'] },
    );

    h.journey(
      'says there is no internet when the network is off, and signs once it is back',
      async () => {
        const r = newRequest(h.backend);
        const page = await cameraSession(await requestQrPng(h.backend, r.id));
        await enrol(page, h.origin, key);
        // Taken after the enrolment, so that traffic from it is not counted against the offline
        // attempt.
        const before = h.server.forwarded.length;
        // This takes only this browser context offline while the server keeps running. The app is
        // therefore expected to report missing internet, not a silent server.
        await page.context().setOffline(true);
        await byTestId(page, 'sign-button').click();
        await expectShown(page, EN.no_internet_found);
        expect(await waitForStatus(page, new RegExp(`^${escapeRegExp(EN.no_internet_found)}$`))).toBe(
          EN.no_internet_found,
        );
        // Neither a scanner nor a forwarded call: the attempt stops before the camera opens and
        // before anything reaches the backend.
        expect(await byTestId(page, 'scanner-page').count()).toBe(0);
        expect(h.server.forwarded.length).toBe(before);
        await page.context().setOffline(false);
        await signFromCamera(page, r);
        expect(await waitForStatus(page, /^signed {2}- /)).toBe(outcomeFor(r));
      },
      { needs: ['ffmpeg'] },
    );
  });
});
