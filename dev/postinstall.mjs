#!/usr/bin/env node
// The web build must load nothing from a CDN: copy the WebAssembly files that the
// animation player needs into public/, where the web server serves them.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const files = [['@lottiefiles/dotlottie-web/package.json', 'dist/dotlottie-player.wasm', 'dotlottie-player.wasm']];

mkdirSync(path.join(root, 'public'), { recursive: true });
for (const [pkg, file, target] of files) {
  let from;
  try {
    from = path.join(path.dirname(require.resolve(pkg)), file);
  } catch {
    continue; // not installed (a production install without web dependencies)
  }
  if (existsSync(from)) copyFileSync(from, path.join(root, 'public', target));
}
