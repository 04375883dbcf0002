import http, { type IncomingMessage, type ServerResponse } from 'node:http';

import type { BackendData } from './dataDir';
import { demoRoutes } from './demo';
import { BodyTooLargeError, readBody, sendJson, sendText } from './httpUtil';
import { RPC_ERROR, handleRpc } from './rpc';
import type { BackendSettings } from './settings';

/*
 * HTTP: the JSON-RPC endpoint (with CORS for the web app's origins and a body
 * limit) and the demo site's pages. Every failure ends in an answer; none ends
 * the process.
 */

export const RPC_PATH = '/api/rpc';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: string[];
  settings: BackendSettings;
  /** This server's own address, e.g. http://127.0.0.1:8787. */
  baseUrl: string;
}

export interface Route {
  method: 'GET' | 'POST';
  path: RegExp;
  handle: (ctx: RouteContext) => void | Promise<void>;
}

const ALLOWED_REQUEST_HEADERS = ['content-type', 'accept', 'user-agent'];

function corsHeaders(req: IncomingMessage, settings: BackendSettings): Record<string, string> | null {
  const origin = req.headers.origin;
  if (!origin || !settings.webOrigins.includes(origin)) return null;
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function rpcError(code: string, message: string) {
  return { jsonrpc: '2.0', id: null, error: { code, message } };
}

async function answerRpc(req: IncomingMessage, res: ServerResponse, data: BackendData, settings: BackendSettings): Promise<void> {
  const cors = corsHeaders(req, settings) ?? {};
  if (req.method === 'OPTIONS') {
    if (!cors['Access-Control-Allow-Origin']) {
      sendText(res, 403, `origin ${req.headers.origin ?? '(none)'} may not call this endpoint (set VEMKO_WEB_ORIGIN)`);
      return;
    }
    const asked = String(req.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== '');
    const headers: Record<string, string> = {
      ...cors,
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': ALLOWED_REQUEST_HEADERS.filter((h) => asked.length === 0 || asked.includes(h)).join(', ') || 'content-type',
      'Access-Control-Max-Age': '600',
    };
    // Chromium asks before a page may reach a loopback address.
    if (req.headers['access-control-request-private-network'] === 'true') headers['Access-Control-Allow-Private-Network'] = 'true';
    res.writeHead(204, headers);
    res.end();
    return;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, rpcError(RPC_ERROR.invalidRequest, 'Invalid request: use POST'), { ...cors, Allow: 'POST, OPTIONS' });
    return;
  }
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(String(req.headers['content-type'] ?? ''))?.[1];
  if (charset && charset.toLowerCase() !== 'utf-8') {
    sendJson(res, 200, rpcError(RPC_ERROR.parse, 'Parse error: the body must be UTF-8'), cors);
    return;
  }
  let body: Buffer;
  try {
    body = await readBody(req, settings.bodyLimit);
  } catch (e) {
    if (e instanceof BodyTooLargeError) {
      sendJson(res, 413, rpcError(RPC_ERROR.invalidRequest, `Invalid request: the body is larger than ${e.limit} bytes`), {
        ...cors,
        Connection: 'close',
      });
      return;
    }
    throw e;
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    sendJson(res, 200, rpcError(RPC_ERROR.parse, 'Parse error: the body is not valid UTF-8'), cors);
    return;
  }
  const reply = handleRpc({ db: data.db, now: () => new Date(), log: settings.log }, text);
  sendJson(res, 200, reply, cors);
}

/** Demo forms may be posted only from the demo's own pages. */
function sameOrigin(req: IncomingMessage, baseUrl: string): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const port = new URL(baseUrl).port;
  return origin === baseUrl || origin === `http://localhost:${port}`;
}

export function createBackendServer(data: BackendData, settings: BackendSettings, baseUrl: () => string): http.Server {
  const routes = demoRoutes(data);
  const server = http.createServer((req, res) => {
    const handle = async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname === RPC_PATH) return answerRpc(req, res, data, settings);
      const candidates = routes.filter((r) => r.path.test(url.pathname));
      const route = candidates.find((r) => r.method === req.method || (r.method === 'GET' && req.method === 'HEAD'));
      if (!route) {
        if (candidates.length > 0) return sendText(res, 405, 'method not allowed', { Allow: candidates.map((r) => r.method).join(', ') });
        return sendText(res, 404, 'not found');
      }
      if (route.method === 'POST' && !sameOrigin(req, baseUrl())) return sendText(res, 403, 'cross-origin form posts are refused');
      const params = route.path.exec(url.pathname)!.slice(1);
      await route.handle({ req, res, url, params, settings, baseUrl: baseUrl() });
    };
    handle().catch((e: unknown) => {
      if (e instanceof BodyTooLargeError) {
        sendText(res, 413, e.message, { Connection: 'close' });
        return;
      }
      settings.log?.(`${req.method} ${req.url?.slice(0, 200)} failed: ${(e as Error)?.stack ?? String(e)}`);
      if (!res.headersSent) sendText(res, 500, 'internal error');
      else res.end();
    });
  });
  server.requestTimeout = 60_000;
  server.headersTimeout = 20_000;
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return server;
}
