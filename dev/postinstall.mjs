#!/usr/bin/env node
// The web build must load nothing from a CDN: copy the WebAssembly files that the
// animation player and the QR decoder need into public/, where the web server serves them.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** A package's folder, also for packages whose exports do not list package.json. */
function packageDir(name, from = require) {
  try {
    return path.dirname(from.resolve(`${name}/package.json`));
  } catch {
    // Walk up from its entry point below.
  }
  let dir;
  try {
    dir = path.dirname(from.resolve(name));
  } catch {
    return null; // not installed (a production install without web dependencies)
  }
  for (; dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).name === name) return dir;
  }
  return null;
}

// npm may build better-sqlite3 before the project's own Node 22 (the `node` package) is in
// place, so the addon can be made for the machine's older Node. Rebuild it for the Node that
// runs the scripts and the tests, with that Node's headers, which ship in its package.
function rebuildForSqlite() {
  const name = 'better-sqlite3';
  try {
    // The addon itself loads only when a database is opened.
    const Database = require(name);
    new Database(':memory:').close();
    return;
  } catch (error) {
    if (!/NODE_MODULE_VERSION|did not self-register/.test(String(error))) return;
  }
  const headers = path.join(root, 'node_modules', 'node', 'node_modules', `node-${process.platform}-${process.arch}`);
  console.log(`Building ${name} for Node ${process.version} …`);
  execFileSync('npm', ['rebuild', name], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...(existsSync(path.join(headers, 'include')) ? { npm_config_nodedir: headers } : {}) },
  });
}
if (packageDir('better-sqlite3') !== null) rebuildForSqlite();

// The decoder's JavaScript ships inside barcode-detector; its WebAssembly comes from the
// zxing-wasm that barcode-detector itself depends on.
function zxingDir() {
  const detector = packageDir('barcode-detector');
  if (detector === null) return null;
  return packageDir('zxing-wasm', createRequire(path.join(detector, 'package.json')));
}

const files = [
  [packageDir('@lottiefiles/dotlottie-web'), 'dist/dotlottie-player.wasm', 'dotlottie-player.wasm'],
  [zxingDir(), 'dist/reader/zxing_reader.wasm', 'zxing_reader.wasm'],
];

mkdirSync(path.join(root, 'public'), { recursive: true });
for (const [dir, file, target] of files) {
  if (dir === null) continue;
  const from = path.join(dir, file);
  if (existsSync(from)) copyFileSync(from, path.join(root, 'public', target));
}

// A decoder whose WebAssembly is of another build fails only when a code is scanned: say so now.
const wasm = path.join(root, 'public', 'zxing_reader.wasm');
if (existsSync(wasm)) {
  try {
    const { ZXING_WASM_SHA256 } = await import('barcode-detector');
    const actual = createHash('sha256').update(readFileSync(wasm)).digest('hex');
    if (ZXING_WASM_SHA256 && actual !== ZXING_WASM_SHA256) {
      console.warn(`public/zxing_reader.wasm is not the build barcode-detector expects (${ZXING_WASM_SHA256})`);
    }
  } catch {
    // Nothing to compare with.
  }
}
