/**
 * Browser journey through the development gallery: the web build made with the
 * development tools on, served from 127.0.0.1, driven in the system's Chromium.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

// Steps in the browser wait for animations and a toast's display time.
jest.setTimeout(60000);

const ROOT = resolve(__dirname, '../..');
const OUT = join(__dirname, 'out');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const REQUIRED = !!process.env.REQUIRE_E2E;
const HAVE_CHROMIUM = existsSync(CHROMIUM);

const strings = (code: 'uz' | 'ru' | 'en'): Record<string, string> =>
  JSON.parse(readFileSync(join(ROOT, 'assets/strings', `${code}.json`), 'utf8')) as Record<string, string>;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A static server for the exported app; any address that is not a file gets index.html. */
function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** The web export, made once for the whole file. */
function exportWebApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'vemko-e2e-dist-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_DEV_TOOLS: '1' },
    stdio: 'pipe',
  });
  return dist;
}

function isLocal(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost';
}

const describeE2e = HAVE_CHROMIUM || REQUIRED ? describe : describe.skip;
if (!HAVE_CHROMIUM) {
  if (REQUIRED) {
    test('chromium is installed', () => {
      throw new Error(`chromium not installed at ${CHROMIUM}: apt-get install chromium`);
    });
  } else {
    console.warn(`Browser tests skipped: chromium not installed at ${CHROMIUM}: apt-get install chromium`);
  }
}

describeE2e('development gallery in the browser', () => {
  let dist = '';
  let server: Server | undefined;
  let browser: Browser | undefined;
  let page: Page;
  let origin = '';
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  const foreignRequests: string[] = [];

  beforeAll(async () => {
    if (!HAVE_CHROMIUM) throw new Error(`chromium not installed at ${CHROMIUM}: apt-get install chromium`);
    mkdirSync(OUT, { recursive: true });
    dist = exportWebApp();
    server = await serve(dist);
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Chromium's sandbox refuses to start as root (CI containers).
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    page = await browser.newPage({ viewport: { width: 420, height: 900 }, colorScheme: 'light' });
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    page.on('request', (r) => {
      if (!isLocal(r.url())) foreignRequests.push(r.url());
    });
    await page.goto(`${origin}/dev-gallery`);
    await page.getByTestId('gallery-page').waitFor({ timeout: 30000 });
  }, 240000);

  afterAll(async () => {
    if (consoleErrors.length) console.warn(`Browser console errors:\n${consoleErrors.join('\n')}`);
    await browser?.close();
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  afterEach(() => {
    expect(pageErrors).toEqual([]);
    expect(foreignRequests).toEqual([]);
  });

  it('opens at /dev-gallery and stays there', () => {
    expect(new URL(page.url()).pathname).toBe('/dev-gallery');
  });

  it('switches the language, changing the labels', async () => {
    for (const code of ['ru', 'en', 'uz'] as const) {
      await page.getByTestId(`gallery-language-${code}`).click();
      const label = `toast: ${strings(code).eri_successfully_added}`;
      await page.getByText(label, { exact: true }).waitFor({ timeout: 5000 });
      // The other languages' label is gone.
      for (const other of (['uz', 'ru', 'en'] as const).filter((c) => c !== code)) {
        expect(await page.getByText(`toast: ${strings(other).eri_successfully_added}`, { exact: true }).count()).toBe(0);
      }
      await page.screenshot({ path: join(OUT, `gallery-${code}.png`) });
    }
  }, 30000);

  it('switches between the light and the dark theme', async () => {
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
  }, 30000);

  /** Presses a toast trigger (the page scrolls to it) and waits for the toast. */
  async function showToast(key: string) {
    await page.getByTestId('gallery-language-en').click();
    const message = strings('en')[key];
    const toast = page.getByText(message, { exact: true });
    expect(await toast.count()).toBe(0);
    await page.getByText(`toast: ${message}`, { exact: true }).click();
    await toast.waitFor({ state: 'visible', timeout: 3000 });
    return toast;
  }

  it('shows a toast that leaves by itself a few seconds later', async () => {
    const toast = await showToast('eri_successfully_added');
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
  }, 30000);

  // The document scrolls under a long page in a browser; the toast layer must stay in the window.
  it('shows a toast inside the viewport after the page has scrolled', async () => {
    const toast = await showToast('password_error_eri');
    // Measured once the toast has slid in (its entry starts above the window).
    await page.waitForTimeout(1300);
    const box = await toast.boundingBox();
    await toast.waitFor({ state: 'detached', timeout: 8000 });
    expect(box?.y).toBeGreaterThanOrEqual(0);
  }, 30000);
});
