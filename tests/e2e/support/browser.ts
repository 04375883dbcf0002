import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM, FFMPEG, HAVE_CHROMIUM, HAVE_FFMPEG, OUT } from './env';

/*
 * Debian's Chromium driven by playwright-core (never a downloaded browser), with
 * the flags these machines need, optionally with a fake camera that shows a still
 * picture. Every page of a session is watched: its console (all kinds), its
 * errors, and any request that leaves this machine.
 */

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium's sandbox refuses to start as root (CI containers).
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export interface LaunchedBrowser {
  browser: Browser;
  close(): Promise<void>;
}

export async function launchBrowser(extraArgs: string[] = []): Promise<LaunchedBrowser> {
  if (!HAVE_CHROMIUM) throw new Error(`chromium not installed at ${CHROMIUM}: apt-get install chromium`);
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: [...FLAGS, ...extraArgs] });
  return { browser, close: () => browser.close() };
}

/**
 * A still picture as the camera's video: a few frames of a .y4m file, which
 * Chromium plays in a loop. The picture sits on white in a 640×480 frame.
 */
export function pictureToY4m(png: Uint8Array, dir: string): string {
  if (!HAVE_FFMPEG)
    throw new Error(
      "ffmpeg not installed (it turns a QR picture into the fake camera's video): apt-get install ffmpeg",
    );
  const picture = join(dir, 'camera.png');
  const video = join(dir, 'camera.y4m');
  writeFileSync(picture, png);
  execFileSync(
    FFMPEG,
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-loop',
      '1',
      '-i',
      picture,
      '-vf',
      'scale=440:440:force_original_aspect_ratio=decrease:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
      '-r',
      '10',
      '-frames:v',
      '5',
      video,
    ],
    { stdio: 'pipe' },
  );
  return video;
}

/** A browser whose camera shows the picture (a QR code as PNG). The video is fixed for its lifetime. */
export async function launchWithCamera(png: Uint8Array): Promise<LaunchedBrowser> {
  const dir = mkdtempSync(join(tmpdir(), 'vemko-e2e-camera-'));
  try {
    const video = pictureToY4m(png, dir);
    const launched = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    return {
      browser: launched.browser,
      close: async () => {
        await launched.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

export function isLocal(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost';
}

/** One user's browser profile: a fresh context (so a fresh IndexedDB and localStorage). */
export interface Session {
  context: BrowserContext;
  page: Page;
  /** Every console line of every page, with the page errors, in order. */
  consoleLines(): Promise<string[]>;
  pageErrors: string[];
  foreignRequests: string[];
  /** What a Content-Security-Policy blocked in any page of the session: directive, what, where. */
  cspViolations: string[];
  /** Saves a picture of every open page into tests/e2e/out; answers the paths. */
  screenshots(name: string): Promise<string[]>;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** The app's origin: camera permission is given to it. */
  origin: string;
  /** Stored before any script of the app runs: the preferences (localStorage) such as "languageCode". */
  preferences?: Record<string, string>;
  camera?: boolean;
  /** The window's size in CSS pixels; 420×900 by default. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (pictures at a phone's sharpness); 1 by default. */
  deviceScaleFactor?: number;
  /** A phone's browser: its viewport rules and a touch screen. */
  mobile?: boolean;
}

/** How the pages report what their policy blocked (see `reportCspViolations`). */
export const CSP_VIOLATION = '[csp-violation]';
/** Chromium's own console line for a blocked load, script, style or connection. */
const CSP_REFUSAL = /^Refused to .*Content Security Policy/;

/**
 * Runs in every page before its scripts: reports each violation of the page's
 * policy on the console (starting with CSP_VIOLATION, written out: the function
 * runs in the page), where the session collects it. Chromium's own console line
 * does not always reach the session; the event does.
 */
function reportCspViolations(): void {
  document.addEventListener(
    'securitypolicyviolation',
    (e) => {
      const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}` : '';
      console.error(`[csp-violation] ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'}${where}`);
    },
    true,
  );
}

export async function newSession(browser: Browser, options: SessionOptions): Promise<Session> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 420, height: 900 },
    deviceScaleFactor: options.deviceScaleFactor,
    ...(options.mobile ? { isMobile: true, hasTouch: true } : {}),
    colorScheme: 'light',
    locale: 'en-GB',
  });
  if (options.camera) await context.grantPermissions(['camera'], { origin: options.origin });
  if (options.preferences) {
    await context.addInitScript(
      // Runs in the page, on the app's origin only (the demo site has no business with it).
      // Kept free of syntax Babel would lower into helpers the page does not have (async, spread).
      (arg) => {
        if (location.origin !== arg.origin) return;
        for (const key of Object.keys(arg.values)) {
          if (localStorage.getItem(key) === null) localStorage.setItem(key, arg.values[key]);
        }
      },
      { origin: options.origin, values: options.preferences },
    );
  }
  await context.addInitScript(reportCspViolations);
  const lines: (string | Promise<string>)[] = [];
  const pageErrors: string[] = [];
  const foreignRequests: string[] = [];
  const cspViolations: string[] = [];
  const watched = new WeakSet<Page>();
  const watch = (page: Page) => {
    if (watched.has(page)) return;
    watched.add(page);
    page.on('console', (m) => {
      if (m.text().startsWith(CSP_VIOLATION) || CSP_REFUSAL.test(m.text()))
        cspViolations.push(`${page.url()}: ${m.text()}`);
      // The text alone shows objects as handles; their values are read too.
      lines.push(
        Promise.all(
          m.args().map((a) =>
            a.jsonValue().then(
              (v) => JSON.stringify(v) ?? '',
              () => '',
            ),
          ),
        ).then((values) => `[${m.type()}] ${m.text()} ${values.join(' ')}`),
      );
    });
    page.on('pageerror', (e) => {
      pageErrors.push(String(e));
      lines.push(`[pageerror] ${String(e)} ${e.stack ?? ''}`);
    });
  };
  context.on('page', watch);
  context.on('request', (r) => {
    if (!isLocal(r.url())) foreignRequests.push(r.url());
  });
  const page = await context.newPage();
  watch(page);
  let closed = false;
  return {
    context,
    page,
    pageErrors,
    foreignRequests,
    cspViolations,
    consoleLines: () => Promise.all(lines),
    async screenshots(name) {
      mkdirSync(OUT, { recursive: true });
      const paths: string[] = [];
      for (const [i, p] of context.pages().entries()) {
        const path = join(OUT, `${name}${i === 0 ? '' : `-${i}`}.png`);
        try {
          await p.screenshot({ path, timeout: 5000 });
          paths.push(path);
        } catch {
          // A page that has gone (the app ended) has no picture.
        }
      }
      return paths;
    },
    async close() {
      if (closed) return;
      closed = true;
      await context.close().catch(() => undefined);
    },
  };
}
