import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { WEB_SERVER_HEADERS } from './policy';

/*
 * Serving a web export as a static host would: its files, index.html for every
 * other address (the app's routes), and the headers that forbid framing. The
 * browser journeys' server and `npm start -- --export` serve it this way.
 */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export function serveExportFile(dir: string, req: IncomingMessage, res: ServerResponse): void {
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
  } catch {
    res.writeHead(400, WEB_SERVER_HEADERS);
    res.end();
    return;
  }
  let file = normalize(join(dir, path));
  // Any address that is not a file is a route of the app.
  if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html');
  res.writeHead(200, {
    ...WEB_SERVER_HEADERS,
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  res.end(readFileSync(file));
}

if (require.main === module) {
  const [dirArg, portArg] = process.argv.slice(2);
  if (!dirArg) {
    console.error('usage: tsx dev/web/serveWeb.ts EXPORT_DIR [PORT]');
    process.exit(2);
  }
  const dir = resolve(dirArg);
  const port = Number(portArg ?? 8081);
  createServer((req, res) => serveExportFile(dir, req, res)).listen(port, '127.0.0.1', () => {
    console.log(`Web export ${dir} at http://localhost:${port}`);
  });
}
