/**
 * The whole signing of a confirmed request with a stored key, in Chromium: the
 * certificate and site calls, the signed attributes, the signature and its check,
 * and the delivery to the reference backend on loopback. Prints the wall time and
 * the script time per signing: the wall time less the waits for the backend's
 * answers (Chromium's own script counter misses the work done after each answer).
 */
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { issueAndRegister } from '../../dev/backend/dataDir';
import { privateKey, randomScalar } from '../../dev/backend/gost';
import { createSigningRequest, SAMPLE_SITE } from '../../dev/backend/signingRequest';
import { startTestBackend } from '../../dev/backend/testSupport';
import { QRKey } from '../../src/idcard_vemko/qrkey/QRKey';
import { Hex } from '../../src/idcard_vemko/util/Hex';

/**
 * CHROMIUM_PATH takes the place of the Debian-style default path when it is set. Only this one
 * path is tried, with no search through PATH.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const RUNS = 40;
/**
 * The first 5 requests are signed in a call of their own whose timings are dropped, so one-time
 * set-up in the page stays out of the figures. With RUNS at 40, 45 requests are created.
 */
const WARM_UP = 5;

async function main(): Promise<void> {
  // A missing browser ends the function before anything is started, with exit code 0, so run.mjs
  // treats the skip as success.
  if (!existsSync(CHROMIUM)) {
    console.log(`\n== signing in Chromium: skipped (chromium not installed at ${CHROMIUM}: apt-get install chromium)`);
    return;
  }
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'signFlowEntry.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    write: false,
    logLevel: 'warning',
  });
  const script = bundle.outputFiles[0].text;
  const page = `<!doctype html><meta charset="utf-8"><title>signing bench</title><script>${script}</script>`;
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page);
  });
  // Port 0 lets the system choose a free port, so the origin is known only after listening has
  // begun. The backend has to start later still, because it takes that origin in webOrigins as a
  // page allowed to call it.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const backend = await startTestBackend({ webOrigins: [origin] });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    // Benchmark data only: a throw-away key, certificate and password.
    const d = randomScalar('A');
    const key = privateKey('A', d);
    issueAndRegister(backend.data, {
      subject: { cn: 'BENCH', o: 'Bench', uid: 'B-1', tin: '123456789', pinfl: '30101850123456' },
      key: key.getPublicKey(),
      curve: 'A',
      validDays: 30,
    });
    const password = 'bench password';
    // The container wraps the same scalar d whose public key was certified above. With another
    // key, the page's signatures would not match the registered certificate.
    const keyHex = Hex.fromBytes(QRKey.encrypt(1, d, password));
    // Each run gets a request of its own over a different text, bench-0.txt to bench-44.txt,
    // created here so that the page's timings leave this work out.
    const requests = Array.from(
      { length: WARM_UP + RUNS },
      (_, i) =>
        createSigningRequest(
          backend.data.db,
          SAMPLE_SITE.siteId,
          `bench-${i}.txt`,
          new TextEncoder().encode(`document ${i}`),
        ).request,
    );

    const tab = await browser.newPage();
    await tab.goto(origin);
    const job = (list: string[]) => ({ rpcUrl: backend.rpcUrl, keyHex, password, requests: list });
    type Timings = { wallMs: number[]; scriptMs: number[]; states: string[] };
    type Result = Timings | { error: string };
    // Starts the signing in the page without receiving a result from that call, then waits for the
    // page to publish one in the global signingResult. Both calls use the same tab, so what the
    // warm-up loaded or built is still there for the measured list.
    const sign = async (list: string[]): Promise<Timings> => {
      await tab.evaluate(
        (j) => (globalThis as unknown as { startSigning(x: typeof j): void }).startSigning(j),
        job(list),
      );
      // Polling every 100 ms only delays when this process notices the end; the timings are taken
      // in the page and arrive inside the result. After 120 seconds the wait throws.
      const handle = await tab.waitForFunction(
        () => (globalThis as unknown as { signingResult?: unknown }).signingResult,
        undefined,
        { timeout: 120000, polling: 100 },
      );
      const result = (await handle.jsonValue()) as Result;
      // The page reports a failure as a value with an error field. Turning it into an exception
      // here stops the benchmark and still runs the clean-up in finally.
      if ('error' in result) throw new Error(result.error);
      return result;
    };
    await sign(requests.slice(0, WARM_UP));
    const result = await sign(requests.slice(WARM_UP));
    const delivered = result.states.filter((s) => s === 'signed').length;
    const stats = (list: number[]) => {
      // The list is copied because sort works in place, and the comparator is needed because the
      // default order compares numbers as text. For 40 values the median is index 20, the upper of
      // the two middle ones, without averaging.
      const sorted = [...list].sort((a, b) => a - b);
      return `${sorted[Math.floor(sorted.length / 2)].toFixed(2)} ms median, ${sorted[sorted.length - 1].toFixed(2)} ms worst`;
    };
    console.log(`\n== signing a confirmed request in Chromium (${RUNS} requests, curve A, loopback backend)`);
    console.log(`delivered\t${delivered}/${RUNS}`);
    console.log(
      `script time\t${stats(result.scriptMs)} (wall time less the waits for the backend; goal: under 150 ms)`,
    );
    console.log(`wall time\t${stats(result.wallMs)} (includes the backend's own work)`);
    // Setting exitCode instead of calling process.exit lets the finally block finish. run.mjs
    // reads the non-zero status and passes the failure on.
    if (delivered !== RUNS) process.exitCode = 1;
  } finally {
    // The browser goes first because server.close calls back only once open connections have
    // ended, and the tab may still hold one.
    await browser.close();
    await backend.dispose();
    await new Promise((done) => server.close(done));
  }
}

void main();
