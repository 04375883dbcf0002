/**
 * The demo site's own forms in the browser: each carries the page's form token,
 * so the upload, a new site and a refused change of a site's domain behave as the
 * user expects, under the pages' own policy.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { QRHash } from '../../src/idcard_vemko';
import { documentHash } from '../../dev/backend/signingRequest';
import { STEP } from './support/app';
import { describeE2e } from './support/env';
import { useHarness } from './support/harness';

// Replaces Jest's default limit of five seconds, which is short for journeys through a real
// browser.
jest.setTimeout(120_000);

describeE2e("the demo site's forms", ['chromium'], () => {
  const h = useHarness('demo-site');
  let dir: string;
  beforeAll(() => {
    // A fresh directory with a unique name, so runs side by side do not write over each other's
    // file.
    dir = mkdtempSync(join(tmpdir(), 'vemko-e2e-upload-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  h.journey("uploads a document of the user's own and shows its signing request", async () => {
    // The time makes the content differ between runs, so the hash compared at the end belongs to
    // this upload and not to an earlier one.
    const content = `lease agreement ${Date.now()}\n`;
    const file = join(dir, 'lease.txt');
    writeFileSync(file, content);
    const site = (await h.session()).page;
    await site.goto(`${h.backend.url}/`);
    await site.locator('#upload input[type="file"]').setInputFiles(file);
    // The wait is set up before the click; started afterwards, it could miss a quick answer.
    const answer = site.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/demo/documents'));
    await site.getByRole('button', { name: 'Request a signature of this document' }).click();
    expect((await answer).status()).toBe(200);
    await site.waitForURL(/\/requests\/\d+$/, { timeout: STEP });
    expect(await site.getByRole('heading', { level: 1 }).textContent()).toBe('Please sign “lease.txt”');
    const request = QRHash.parse((await site.locator('#request').textContent()) ?? '');
    // Hashes the bytes written above independently of the page, which shows that the upload
    // arrived unchanged.
    expect(request.hash).toBe(documentHash(Buffer.from(content)));
  });

  h.journey('registers a new site, and refuses to give the sample site another domain', async () => {
    const site = (await h.session()).page;
    await site.goto(`${h.backend.url}/`);
    // Returns the status of the POST itself, not of the page a redirect leads to, and waits for
    // the load so that the next step reads the new page.
    const register = async (siteId: string, domain: string) => {
      await site.getByLabel('Site id').fill(siteId);
      await site.getByLabel('Domain').fill(domain);
      const answer = site.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/demo/sites'));
      await site.getByRole('button', { name: 'Register' }).click();
      const status = (await answer).status();
      await site.waitForLoadState('load');
      return status;
    };
    // An accepted registration answers with a redirect, which the browser follows to the page
    // whose table is read next.
    expect(await register('0C2D', 'shop.localhost')).toBe(303);
    await site.getByRole('cell', { name: 'shop.localhost' }).waitFor({ timeout: STEP });
    // Looks into the backend's data as well, since the table shows only what the page displays.
    expect(h.backend.data.db.site('0C2D')?.domain_name).toBe('shop.localhost');

    expect(await register('0A1B', 'evil.example')).toBe(409);
    await site
      .getByText(/Site 0A1B is registered for demo\.localhost; its domain is not changed/)
      .waitFor({ timeout: STEP });
    // The refused change must leave the stored domain as it was, whatever the message says.
    expect(h.backend.data.db.site('0A1B')?.domain_name).toBe('demo.localhost');
  });
});
