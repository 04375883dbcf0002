import http, { type IncomingMessage, type ServerResponse } from 'node:http';

import type { BackendData } from './dataDir';
import { demoRoutes } from './demo';
import { BodyTooLargeError, readBody, sendJson, sendText } from './httpUtil';
import { FormToken, hostAllowed, isFormContentType, isJsonContentType, sameOriginAsHost } from './requestChecks';
import { RPC_ERROR, handleRpc } from './rpc';
import type { BackendSettings } from './settings';

/*
 * HTTP: the JSON-RPC endpoint (with CORS for the web app's origins and a body
 * limit) and the demo site's pages. A request that names another host, comes
 * from a foreign origin or (for the demo's forms) lacks the form token is
 * refused before anything is read or stored. Every failure ends in an answer;
 * none ends the process.
 */

export const RPC_PATH = '/api/rpc';

/** The largest demo form body (a site id, a domain, the token). */
const FORM_LIMIT = 4096;

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: string[];
  settings: BackendSettings;
  /** This server's own address, e.g. http://127.0.0.1:8787. */
  baseUrl: string;
  /** The token the demo's forms carry (pages write it, posts have been checked for it). */
  formToken: string;
  /** A posted form's fields (application/x-www-form-urlencoded), already read; absent for other bodies. */
  form?: URLSearchParams;
}

export interface Route {
  method: 'GET' | 'POST';
  path: RegExp;
  /**
   * A POST whose body is a url-encoded form, read (with the form token in it)
   * before the route runs. Other posts carry the token in an X-Form-Token header
   * and read their body themselves.
   */
  form?: boolean;
  handle: (ctx: RouteContext) => void | Promise<void>;
}

const ALLOWED_REQUEST_HEADERS = ['content-type', 'accept', 'user-agent'];

/** CORS headers for an allowed browser origin; none for a request without Origin (the phone's). */
function corsHeaders(origin: string | undefined): Record<string, string> {
  return origin === undefined ? {} : { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function rpcError(code: string, message: string) {
  return { jsonrpc: '2.0', id: null, error: { code, message } };
}

async function answerRpc(
  req: IncomingMessage,
  res: ServerResponse,
  data: BackendData,
  settings: BackendSettings,
): Promise<void> {
  const origin = req.headers.origin;
  // A browser's call from any other page is refused whatever it asks, preflight or not.
  if (origin !== undefined && !settings.webOrigins.includes(origin)) {
    sendText(res, 403, `origin ${origin.slice(0, 200)} may not call this endpoint (set VEMKO_WEB_ORIGIN)`);
    return;
  }
  const cors = corsHeaders(origin);
  if (req.method === 'OPTIONS') {
    if (origin === undefined) {
      sendText(res, 403, "a preflight without Origin is no browser's");
      return;
    }
    const asked = String(req.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== '');
    const headers: Record<string, string> = {
      ...cors,
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers':
        ALLOWED_REQUEST_HEADERS.filter((h) => asked.length === 0 || asked.includes(h)).join(', ') || 'content-type',
      'Access-Control-Max-Age': '600',
    };
    // Chromium asks before a page may reach a loopback address.
    if (req.headers['access-control-request-private-network'] === 'true')
      headers['Access-Control-Allow-Private-Network'] = 'true';
    res.writeHead(204, headers);
    res.end();
    return;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, rpcError(RPC_ERROR.invalidRequest, 'Invalid request: use POST'), {
      ...cors,
      Allow: 'POST, OPTIONS',
    });
    return;
  }
  // A form or text/plain body can come from any page without a preflight: only JSON is taken.
  if (!isJsonContentType(req.headers['content-type'])) {
    sendJson(
      res,
      415,
      rpcError(RPC_ERROR.invalidRequest, 'Invalid request: the Content-Type must be application/json'),
      cors,
    );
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
      sendJson(
        res,
        413,
        rpcError(RPC_ERROR.invalidRequest, `Invalid request: the body is larger than ${e.limit} bytes`),
        {
          ...cors,
          Connection: 'close',
        },
      );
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

/**
 * Why a demo form post is refused, or the form's fields: a post must come from
 * the demo's own pages, by the Origin a browser sends and by the token those
 * pages carry. A form route's body is read here for the token in it.
 */
async function formRefusal(
  req: IncomingMessage,
  route: Route,
  token: FormToken,
): Promise<{ refused: string } | { form: URLSearchParams | undefined }> {
  const origin = req.headers.origin;
  if (origin !== undefined && !sameOriginAsHost(origin, req.headers.host ?? ''))
    return { refused: 'cross-origin form posts are refused' };
  let form: URLSearchParams | undefined;
  if (route.form) {
    const body = await readBody(req, FORM_LIMIT);
    form = new URLSearchParams(isFormContentType(req.headers['content-type']) ? body.toString('utf8') : '');
  }
  const header = req.headers['x-form-token'];
  const given = form ? form.get('form_token') : typeof header === 'string' ? header : undefined;
  if (!token.matches(given))
    return {
      refused: "this form did not come from the demo site's page, or the backend has restarted since: reload the page",
    };
  return { form };
}

export function createBackendServer(data: BackendData, settings: BackendSettings, baseUrl: () => string): http.Server {
  const routes = demoRoutes(data);
  const formToken = new FormToken();
  const server = http.createServer((req, res) => {
    const handle = async () => {
      if (!hostAllowed(req.headers.host, Number(new URL(baseUrl()).port), settings.allowedHosts)) {
        return sendText(res, 421, 'this server answers only to its own address');
      }
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname === RPC_PATH) return answerRpc(req, res, data, settings);
      const candidates = routes.filter((r) => r.path.test(url.pathname));
      const route = candidates.find((r) => r.method === req.method || (r.method === 'GET' && req.method === 'HEAD'));
      if (!route) {
        if (candidates.length > 0)
          return sendText(res, 405, 'method not allowed', { Allow: candidates.map((r) => r.method).join(', ') });
        return sendText(res, 404, 'not found');
      }
      let form: URLSearchParams | undefined;
      if (route.method === 'POST') {
        const checked = await formRefusal(req, route, formToken);
        if ('refused' in checked) return sendText(res, 403, checked.refused);
        form = checked.form;
      }
      const params = route.path.exec(url.pathname)!.slice(1);
      await route.handle({ req, res, url, params, settings, baseUrl: baseUrl(), formToken: formToken.value, form });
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
