/**
 * Browser journey of the signing history: a user with a key file signs two sites'
 * requests, each opened by the site's link, then finds both in the history from the
 * drawer, newest first, each in full, and still there after a reload.
 */
import { randomBytes } from 'node:crypto';

import type { Locator, Page } from 'playwright-core';

import { SAMPLE_SITE } from '../../dev/backend/signingRequest';
import {
  STEP,
  byTestId,
  enrol,
  escapeRegExp,
  expectShown,
  landing,
  openApp,
  press,
  waitForStatus,
} from './support/app';
import { EN, describeE2e } from './support/env';
import { useHarness } from './support/harness';
import type { TestKeyFile } from './support/keyFile';
import { newRequest, newRequestOf, signedMessagesOf, type SiteRequest } from './support/requests';

jest.setTimeout(180_000);

// A second site beside the sample one, so the two signings differ by domain too.
const SHOP = { siteId: '5C0F', domainName: 'shop.localhost' };

/** One request signed in the journey, with what the user and the backend saw of it. */
interface Signed {
  r: SiteRequest;
  domain: string;
  /** The backend's message, as the status line showed it. */
  message: string;
  /** When "yes" was pressed and when the answer was on the screen, in milliseconds since 1970. */
  from: number;
  to: number;
}

/** "2026.12.21 09:30:05 UTC" as milliseconds since 1970. */
function utcTime(shown: string): number {
  const m = /^(\d{4})\.(\d\d)\.(\d\d) (\d\d):(\d\d):(\d\d) UTC$/.exec(shown);
  if (!m) throw new Error(`not a UTC time: ${shown}`);
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

/** The calendar day of a time on this machine (the browser's zone too), as YYYY-MM-DD. */
function localDay(time: number): string {
  const d = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

describeE2e('the signing history in the browser', ['chromium'], () => {
  const h = useHarness('history');
  // Made here, never printed: the console checks look for it.
  const password = `${randomBytes(6).toString('base64url')} ключ`;
  let key: TestKeyFile;

  beforeAll(() => {
    key = h.keyFile({ cn: 'Dilnoza Karimova', tin: '301234567', pinfl: '31505901234567' }, password);
    h.backend.data.db.addSite(SHOP.siteId, SHOP.domainName);
  });

  /**
   * The user follows the site's "Sign in the app" link of the request, confirms it with
   * "yes", and watches the app count down and end after the stored delivery.
   */
  async function signFromLink(page: Page, r: SiteRequest, domain: string): Promise<Signed> {
    await page.goto(`${h.backend.url}/requests/${r.id}`);
    expect(await page.locator('#deep-link').getAttribute('href')).toBe(`${h.origin}/?qc=${r.request}`);
    await page.locator('#deep-link').click();
    expect(await landing(page)).toBe('home-page');
    await expectShown(byTestId(page, 'limit-message'), new RegExp(`^${escapeRegExp(EN.session_activity)}: \\d+$`));
    await byTestId(page, 'sign-button').click();
    const sheet = byTestId(page, 'request-confirmation');
    await sheet.waitFor({ timeout: STEP });
    expect(await sheet.innerText()).toContain(`${EN.domen}: ${domain}`);
    expect((await byTestId(page, 'request-hash').innerText()).replace(/\s+/g, '')).toBe(r.hash);
    const from = Date.now();
    await press(sheet, EN.yes);
    const status = (await waitForStatus(page, /: 2$/)).slice(0, -': 2'.length);
    const to = Date.now();
    const messages = signedMessagesOf(h.backend, r);
    expect(messages).toHaveLength(1);
    const message = `Signed message ${messages[0].id} stored: document ${r.docId} of ${domain}, signed by ${key.holder.cn}`;
    expect(status).toBe(`signed  - ${message}`);
    await byTestId(page, 'session-ended-page').waitFor({ timeout: STEP });
    return { r, domain, message, from, to };
  }

  /** The drawer's history row, from the home screen. */
  async function openHistory(page: Page): Promise<Locator> {
    const home = byTestId(page, 'home-page').last();
    await home.getByTestId('home-menu').click();
    await home.getByTestId('drawer-page').waitFor({ timeout: STEP });
    await byTestId(page, 'drawer-history').click();
    const history = byTestId(page, 'history-page');
    await history.waitFor({ timeout: STEP });
    return history;
  }

  /** The rows of the list, top to bottom: what each says. */
  async function rows(history: Locator): Promise<{ time: string; domain: string; key: string; mark: string }[]> {
    await history.locator('[data-testid^="history-row-"][data-testid$="-domain"]').first().waitFor({ timeout: STEP });
    const texts = (suffix: string) =>
      history.locator(`[data-testid^="history-row-"][data-testid$="-${suffix}"]`).allInnerTexts();
    const [time, domain, keyTitle, mark] = await Promise.all(['time', 'domain', 'key', 'mark'].map(texts));
    return domain.map((d, i) => ({ time: time[i], domain: d, key: keyTitle[i], mark: mark[i].trim() }));
  }

  /** Opens the list's row, checks every fact of the signing shown, and goes back to the list. */
  async function expectDetails(page: Page, history: Locator, row: number, s: Signed): Promise<void> {
    await history.locator('[data-testid^="history-row-"][data-testid$="-domain"]').nth(row).click();
    const entry = byTestId(page, 'history-entry-page');
    await entry.waitFor({ timeout: STEP });
    const field = (id: string) => entry.getByTestId(`history-field-${id}-value`).innerText();
    const ids = ['domain', 'site', 'document', 'key', 'serial', 'road', 'source', 'result', 'state', 'message'];
    const shown = Object.fromEntries(await Promise.all(ids.map(async (id) => [id, await field(id)] as const)));
    expect(shown).toEqual({
      domain: s.domain,
      site: s.r.siteId,
      document: s.r.docId,
      key: key.holder.cn,
      serial: key.serialNumber,
      road: EN.eri,
      source: EN.history_source_linked,
      result: EN.history_stored,
      state: 'signed',
      message: s.message,
    });
    expect((await entry.getByTestId('history-entry-mark').innerText()).trim()).toBe(EN.history_stored);
    // The hash in the four lines of 16 the confirmation showed.
    const lines = (await entry.getByTestId('history-entry-hash').innerText())
      .split('\n')
      .map((l) => l.replace(/\s+/g, ''))
      .filter(Boolean);
    const hash = s.r.hash;
    expect(lines).toEqual([hash.slice(0, 16), hash.slice(16, 32), hash.slice(32, 48), hash.slice(48)]);
    // Timed when the answer came: within the seconds between "yes" and the answer on the screen.
    const at = utcTime(await field('time-utc'));
    expect(at).toBeGreaterThanOrEqual(Math.floor(s.from / 1000) * 1000);
    expect(at).toBeLessThanOrEqual(s.to);
    await entry.getByTestId('history-entry-back').click();
    await entry.waitFor({ state: 'detached', timeout: STEP });
    await history.waitFor({ timeout: STEP });
  }

  h.journey(
    "lists two sites' link signings newest first, shows each in full, and keeps them after a reload",
    async () => {
      const { page } = await h.session();
      await enrol(page, h.origin, key);
      // Two documents of two sites, each through its site's link; the app ends after each.
      const older = await signFromLink(page, newRequest(h.backend), SAMPLE_SITE.domainName);
      const newer = await signFromLink(page, newRequestOf(h.backend, SHOP.siteId), SHOP.domainName);

      expect(await openApp(page, `${h.origin}/`)).toBe('home-page');
      let history = await openHistory(page);
      const listed = [newer, older].map((s) => ({
        time: expect.stringMatching(/^\d\d:\d\d$/),
        domain: s.domain,
        key: key.holder.cn,
        mark: EN.history_stored,
      }));
      expect(await rows(history)).toEqual(listed);
      // Both signed today under one heading, unless the journey spanned a local midnight.
      const days = history.locator('[data-testid^="history-day-"]');
      const signedDays = [...new Set([localDay(newer.to), localDay(older.to)])];
      expect(await days.evaluateAll((all) => all.map((d) => d.getAttribute('data-testid')))).toEqual(
        signedDays.map((day) => `history-day-${day}`),
      );
      if (signedDays.length === 1 && signedDays[0] === localDay(Date.now())) {
        expect((await days.allInnerTexts()).map((d) => d.trim().toLowerCase())).toEqual([
          EN.history_today.toLowerCase(),
        ]);
      }
      // The list can be narrowed to the key that signed both.
      await history.getByTestId(`history-filter-${key.serialNumber}`).click();
      expect(await rows(history)).toEqual(listed);
      await history.getByTestId('history-filter-all').click();

      await expectDetails(page, history, 0, newer);
      await expectDetails(page, history, 1, older);

      // The history is kept: after a reload the same two signings, the same facts.
      await page.reload();
      expect(await landing(page)).toBe('home-page');
      // The app starts again on the home screen; the drawer leads back to the history.
      expect(await byTestId(page, 'history-page').count()).toBe(0);
      history = await openHistory(page);
      expect(await rows(history)).toEqual(listed);
      await expectDetails(page, history, 1, older);
      await expectDetails(page, history, 0, newer);
    },
  );
});
