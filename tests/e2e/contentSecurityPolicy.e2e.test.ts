/**
 * The web export's Content-Security-Policy at work: the exported page carries
 * it, a script slipped into the page does not run and is reported, and the app
 * is not shown inside another site's frame. (Every other journey runs under the
 * same policy and fails on any violation.)
 */
import { openApp } from './support/app';
import { newSession } from './support/browser';
import { describeE2e } from './support/env';
import { useHarness } from './support/harness';

jest.setTimeout(120_000);

describeE2e("the web build's Content-Security-Policy", ['chromium'], () => {
  const h = useHarness('csp');

  it("is written into the exported page, and the app's server forbids framing", async () => {
    const res = await fetch(`${h.origin}/`);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    const html = await res.text();
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    // The backend is on the page's own origin in this build: no other address may be reached.
    expect(policy).toBe(
      "default-src 'none'; script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'; connect-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob:; font-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'",
    );
    // Before anything it governs.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<style|<script/));
  });

  it('blocks and reports a script injected into the running app', async () => {
    const s = await newSession(h.browser, { origin: h.origin });
    try {
      await openApp(s.page, `${h.origin}/`);
      // Runs in the page (no async: Babel would lower it into helpers the page lacks).
      await s.page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.injected = true;';
        document.head.appendChild(script);
      });
      await s.page.waitForTimeout(200);
      expect(await s.page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
      // The report reaches the session through the page's console.
      for (
        let waited = 0;
        waited < 5000 && !s.cspViolations.some((v) => /script-src-elem blocked inline/.test(v));
        waited += 100
      ) {
        await s.page.waitForTimeout(100);
      }
      expect(s.cspViolations.join('\n')).toMatch(/script-src-elem blocked inline/);
    } finally {
      await s.close();
    }
  });

  it("keeps the app out of another site's frame", async () => {
    const s = await newSession(h.browser, { origin: h.origin });
    try {
      // A page of another origin (the backend's address) that frames the app, and beside it a
      // page of the app's origin served without the app server's headers, which may be framed.
      const framing = `${h.backend.url}/framing-test`;
      const control = `${h.origin}/framing-control`;
      await s.page.route(framing, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><iframe src="${control}"></iframe><iframe src="${h.origin}/"></iframe>`,
        }),
      );
      await s.page.route(control, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><div id="root"></div>' }),
      );
      // The page's load waits for both frames, a refused one included.
      await s.page.goto(framing, { waitUntil: 'load' });
      const shows = async (url: string) => {
        const frame = s.page.frames().find((f) => f.url() === url);
        return frame ? frame.evaluate(() => document.getElementById('root') !== null).catch(() => false) : false;
      };
      expect(await shows(control)).toBe(true);
      expect(await shows(`${h.origin}/`)).toBe(false);
    } finally {
      await s.close();
    }
  });
});
