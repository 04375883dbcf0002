#!/usr/bin/env node
// Builds each benchmark once and runs it on Node and on the Hermes CLI (an
// interpreter like the phone's), then prints OpenSSL's native rate beside them
// where the GOST engine is installed.
import { build } from 'esbuild';
import { transformFileSync } from '@babel/core';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, 'out');
mkdirSync(outDir, { recursive: true });
/**
 * An ES module has no require of its own; this one is used for require.resolve, which finds files
 * inside installed packages.
 */
const require = createRequire(import.meta.url);

/**
 * Arguments are parts of file names, and one match is enough. For example, "sign" picks
 * signing.bench.ts and also the Chromium run further down, while no argument runs everything.
 */
const only = process.argv.slice(2);
const cases = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)));

/**
 * Finds the Hermes executable inside its npm package. It returns null when the file for this
 * platform is absent, and the caller then skips the Hermes half of each benchmark.
 */
function hermesBinary() {
  const pkg = path.dirname(require.resolve('hermes-engine-cli/package.json'));
  const bin = path.join(pkg, process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin', 'hermes');
  return existsSync(bin) ? bin : null;
}

for (const file of cases) {
  const base = file.replace(/\.ts$/, '');
  const bundle = path.join(outDir, `${base}.js`);
  // A benchmark may make its inputs on Node first (name.prepare.ts beside name.bench.ts).
  const prepare = path.join(here, file.replace(/\.bench\.ts$/, '.prepare.ts'));
  // Has to come before the build, because the bundle imports the files that this step writes. A
  // failing prepare script throws here and ends the whole run.
  if (existsSync(prepare)) execFileSync(process.execPath, [require.resolve('tsx/cli'), prepare], { stdio: 'inherit' });
  // One self-contained script serves both engines, hence the iife format and the neutral platform.
  // That platform has no default mainFields, so they are named for packages that rely on them. The
  // loaders turn .pfx files into byte arrays and .txt files into strings, as inputs.d.ts declares.
  await build({
    entryPoints: [path.join(here, file)],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    outfile: bundle,
    loader: { '.pfx': 'binary', '.txt': 'text' },
    logLevel: 'warning',
  });

  console.log(`\n== ${base} on Node ${process.version}`);
  // execFileSync throws on a non-zero exit, so a benchmark that fails on Node stops the run. A
  // failure on Hermes below only sets the exit code, and the next benchmark still runs.
  execFileSync(process.execPath, [bundle], { stdio: 'inherit' });

  const hermes = hermesBinary();
  if (!hermes) {
    console.log(`\n== ${base} on Hermes: skipped (hermes-engine-cli has no binary for this platform)`);
    continue;
  }
  // This Hermes has no `class` syntax: lower classes (and only what they need).
  const lowered = transformFileSync(bundle, {
    babelrc: false,
    configFile: false,
    plugins: [require.resolve('@babel/plugin-transform-classes')],
  });
  const hermesFile = path.join(outDir, `${base}.hermes.js`);
  writeFileSync(hermesFile, lowered.code);
  console.log(`\n== ${base} on Hermes (hermes-engine-cli 0.12)`);
  const r = spawnSync(hermes, ['-w', hermesFile], { stdio: 'inherit' });
  if (r.status !== 0) process.exitCode = 1;
}

// The signing flow in the web build's engine: a Chromium page against the reference backend.
if (only.length === 0 || only.some((o) => 'browser signing'.includes(o))) {
  // Started separately because its file lies in a subfolder and does not end in .bench.ts, so the
  // listing above does not find it. It does its own bundling, and tsx runs it directly.
  const r = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(here, 'browser', 'signing.browser.ts')],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) process.exitCode = 1;
}

const conf = path.join(here, '..', 'dev', 'openssl', 'gost.cnf');
const openssl = spawnSync('openssl', ['speed', '-evp', 'md_gost94', '-bytes', '32', '-seconds', '1'], {
  env: { ...process.env, OPENSSL_CONF: conf },
  encoding: 'utf8',
});
/**
 * The figures stand on the last line that openssl speed prints. When the program cannot be
 * started, spawnSync gives no stdout instead of throwing; the fallback then yields an empty line
 * and the else branch reports the skip.
 */
const line = (r) => (r.stdout || '').trim().split('\n').pop();
if (openssl.status === 0 && /md_gost94/.test(line(openssl))) {
  // The last column is in thousands of bytes per second with a trailing k, where parseFloat stops.
  // For example, 12800.00k makes 400000 hashes of 32 bytes per second, so 2.50 µs each and 2.50 ms
  // for a chain of 1000.
  const kbs = parseFloat(line(openssl).split(/\s+/).pop());
  const hashesPerSec = (kbs * 1000) / 32;
  console.log(`\n== OpenSSL GOST engine (native)`);
  console.log(
    `md_gost94 of 32 bytes\t${(1e6 / hashesPerSec).toFixed(2)} µs\t(1000 chained: ${(1e6 / hashesPerSec).toFixed(2)} ms)`,
  );
  const streebog = spawnSync('openssl', ['speed', '-evp', 'md_gost12_512', '-bytes', '1024', '-seconds', '1'], {
    env: { ...process.env, OPENSSL_CONF: conf },
    encoding: 'utf8',
  });
  // Checked apart from the first digest, so an engine without Streebog merely leaves this line
  // out.
  if (streebog.status === 0 && /md_gost12_512/.test(line(streebog))) {
    const mbs = parseFloat(line(streebog).split(/\s+/).pop()) / 1000;
    console.log(`md_gost12_512 (Streebog-512) throughput\t${mbs.toFixed(2)} MB/s`);
  }
} else {
  console.log('\n== OpenSSL GOST engine: not installed (apt-get install libengine-gost-openssl), native rate skipped');
}
