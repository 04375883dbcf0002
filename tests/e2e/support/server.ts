import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { serveExportFile } from '../../../dev/web/serveWeb';

/*
 * The journeys' web server on 127.0.0.1: the exported app, with the backend's
 * paths forwarded to the reference backend, so that app and backend share one
 * origin as they do behind a real site. The forwarding can be cut to play a
 * backend that is down. The app's files come with the headers a static host of
 * the export sends (no framing).
 */

/** Backend paths the app (or a journey) reaches on its own origin. */
const FORWARDED = [/^\/api\/rpc$/, /^\/requests\/[0-9]+\/qr\.png$/, /^\/ca\.pem$/];

export interface AppServer {
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
  /** Where the forwarded paths go (the backend's own address). */
  setBackend(url: string): void;
  /** Cut (false) or restore (true) the forwarding: a cut request's connection is dropped unanswered. */
  setBackendReachable(reachable: boolean): void;
  /** Backend paths asked for so far (method and path), in order. */
  forwarded: string[];
  close(): Promise<void>;
}

function forward(target: string, req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', target);
  const upstream = httpRequest(url, { method: req.method, headers: { ...req.headers, host: url.host } }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  upstream.on('error', () => req.socket.destroy());
  req.pipe(upstream);
}

export function startAppServer(dist: string): Promise<AppServer> {
  let backend = '';
  let reachable = true;
  const forwarded: string[] = [];
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (FORWARDED.some((p) => p.test(path))) {
      forwarded.push(`${req.method} ${path}`);
      // A backend that is down: the connection ends without an answer, as a refused one does for fetch.
      if (!reachable || !backend) {
        req.socket.destroy();
        return;
      }
      forward(backend, req, res);
      return;
    }
    serveExportFile(dist, req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      resolve({
        origin,
        forwarded,
        setBackend: (url) => {
          backend = url;
        },
        setBackendReachable: (r) => {
          reachable = r;
        },
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
