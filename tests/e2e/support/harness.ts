import type { Browser } from 'playwright-core';

import { startTestBackend, type TestBackend } from '../../../dev/backend/testSupport';
import { launchBrowser, launchWithCamera, newSession, type LaunchedBrowser, type Session } from './browser';
import { itNeeding, type Need } from './env';
import { makeKeyFile, type CertificateValidity, type Holder, type TestKeyFile } from './keyFile';
import { expectNoSecretsInConsole } from './secrets';
import { startAppServer, type AppServer } from './server';
import { releaseWebExport, webExport } from './webExport';

/*
 * One test file's world: the reference backend (database in memory, a fresh
 * development authority), the exported app on its own origin with the backend's
 * paths forwarded to it, and a browser. Each journey gets fresh browser contexts
 * (fresh IndexedDB), is checked for page errors, foreign requests, anything a
 * Content-Security-Policy blocked and secrets in the console when it ends, and
 * leaves screenshots in tests/e2e/out when it fails.
 */

export interface Harness {
  readonly backend: TestBackend;
  readonly server: AppServer;
  /** The app's origin, e.g. http://127.0.0.1:40123 (the demo site's deep links point here). */
  readonly origin: string;
  /** A browser without a camera, shared by the file. */
  readonly browser: Browser;
  /**
   * A fresh user profile in a browser (the shared one by default), English preferred;
   * `preferences` are stored too before the app starts (e.g. "theme_id").
   */
  session(options?: {
    browser?: Browser;
    camera?: boolean;
    language?: string | null;
    preferences?: Record<string, string>;
    viewport?: { width: number; height: number };
    deviceScaleFactor?: number;
    mobile?: boolean;
  }): Promise<Session>;
  /** A browser whose camera shows the picture, closed when the journey ends. */
  cameraBrowser(png: Uint8Array): Promise<Browser>;
  /** A key file the backend knows; its secrets are searched for in every journey's console. */
  keyFile(holder: Holder, password: string, validity?: CertificateValidity): TestKeyFile;
  /**
   * A test that runs with fresh sessions: its screenshots are saved if it fails, and
   * page errors, requests off this machine, policy violations and leaked secrets fail it.
   */
  journey(name: string, body: () => Promise<void>, options?: { timeout?: number; needs?: readonly Need[] }): void;
}

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

export function useHarness(prefix: string): Harness {
  let backend: TestBackend | undefined;
  let server: AppServer | undefined;
  let shared: LaunchedBrowser | undefined;
  let sessions: Session[] = [];
  let extraBrowsers: LaunchedBrowser[] = [];
  const keyFiles: TestKeyFile[] = [];

  beforeAll(async () => {
    const dist = await webExport();
    server = await startAppServer(dist);
    const origin = server.origin;
    // The demo site's deep links open the app on its own origin.
    backend = await startTestBackend({ webOrigins: [origin], webAppUrl: origin });
    server.setBackend(backend.url);
    shared = await launchBrowser();
  }, 300_000);

  afterAll(async () => {
    await Promise.all(sessions.map((s) => s.close()));
    await Promise.all(extraBrowsers.map((b) => b.close()));
    await shared?.close();
    await server?.close();
    if (backend) {
      // Apart from the new authority, only unexpected failures are logged; a journey should cause none.
      const failures = backend.logged.filter((l) => !l.startsWith('Created a DEVELOPMENT certificate authority'));
      if (failures.length) console.warn(`Backend log:\n${failures.join('\n')}`);
      await backend.dispose();
    }
    for (const k of keyFiles) k.dispose();
    await releaseWebExport();
  });

  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} did not start (see beforeAll)`);
    return value;
  };

  const harness: Harness = {
    get backend() {
      return ready(backend, 'the backend');
    },
    get server() {
      return ready(server, 'the app server');
    },
    get origin() {
      return ready(server, 'the app server').origin;
    },
    get browser() {
      return ready(shared, 'the browser').browser;
    },
    async session(options = {}) {
      const language = options.language === undefined ? 'en' : options.language;
      const preferences = { ...(language === null ? {} : { languageCode: language }), ...options.preferences };
      const s = await newSession(options.browser ?? harness.browser, {
        origin: harness.origin,
        camera: options.camera,
        preferences: Object.keys(preferences).length > 0 ? preferences : undefined,
        viewport: options.viewport,
        deviceScaleFactor: options.deviceScaleFactor,
        mobile: options.mobile,
      });
      sessions.push(s);
      return s;
    },
    async cameraBrowser(png) {
      const b = await launchWithCamera(png);
      extraBrowsers.push(b);
      return b.browser;
    },
    keyFile(holder, password, validity) {
      const k = makeKeyFile(harness.backend.data, holder, password, 'A', undefined, validity);
      keyFiles.push(k);
      return k;
    },
    journey(name, body, options = {}) {
      itNeeding(options.needs ?? [])(
        name,
        async () => {
          try {
            await body();
            for (const s of sessions) {
              expect(s.pageErrors).toEqual([]);
              expect(s.foreignRequests).toEqual([]);
              expect(s.cspViolations).toEqual([]);
              if (keyFiles.length > 0) {
                expectNoSecretsInConsole(
                  await s.consoleLines(),
                  keyFiles.flatMap((k) => k.secrets),
                );
              }
            }
          } catch (e) {
            const shots: string[] = [];
            for (const [i, s] of sessions.entries()) {
              shots.push(...(await s.screenshots(`${prefix}-${slug(name)}${i === 0 ? '' : `-s${i}`}`)));
            }
            if (e instanceof Error && shots.length) {
              const was = e.message;
              e.message += `\nScreenshots: ${shots.join(', ')}`;
              // Jest prints an assertion's message, and any other error's stack, which holds the message as it was.
              if (e.stack && !('matcherResult' in e)) e.stack = e.stack.replace(was, e.message);
            }
            throw e;
          } finally {
            await Promise.all(sessions.map((s) => s.close()));
            await Promise.all(extraBrowsers.map((b) => b.close()));
            sessions = [];
            extraBrowsers = [];
          }
        },
        options.timeout ?? 120_000,
      );
    },
  };
  return harness;
}
