/*
 * Answers one JSON-RPC request given as text with one reply object. handleRpc checks the envelope,
 * finds the handler in METHODS and wraps its result; the handlers read each parameter through text
 * or hex, which throw an RpcError at the first bad value, and handleRpc turns that into an error
 * reply. A well-formed question without a match, such as an unregistered site, is a normal result
 * with its own state. Nothing is kept here between calls: the database and the clock come in
 * through RpcContext.
 */
import { NamedError } from '../../src/idcard_vemko/exception/NamedError';
import type { BackendDatabase, CertificateRow } from './db';
import { curveOf } from './gost';
import { deliverSignature } from './signing';
import { isUtcTime } from './signedAttributes';

/*
 * JSON-RPC 2.0 over one endpoint: "pki.site_info", "pki.cert_info" and
 * "pki.send_pkcs7". Malformed requests and parameters get a JSON-RPC error whose
 * code is text (the app's client reads it as text); well-formed questions get a
 * result whose "state" says what happened.
 */

export const RPC_ERROR = {
  parse: '-32700',
  invalidRequest: '-32600',
  methodNotFound: '-32601',
  invalidParams: '-32602',
  internal: '-32603',
} as const;

type JsonRpcId = string | number | null;

export interface RpcErrorReply {
  jsonrpc: '2.0';
  id: JsonRpcId;
  error: { code: string; message: string };
}

export interface RpcResultReply {
  jsonrpc: '2.0';
  id: JsonRpcId;
  result: Record<string, string | boolean>;
}

export type RpcReply = RpcErrorReply | RpcResultReply;

/**
 * The code and message reach the client unchanged, so the message should hold nothing internal.
 */
export class RpcError extends NamedError {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message, 'Error');
  }
}

export interface RpcContext {
  db: BackendDatabase;
  now: () => Date;
  /** Called with unexpected failures (never with request content). */
  log?: (line: string) => void;
}

type Params = Record<string, unknown>;

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out separately.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The never return type lets the compiler narrow after a call, which is why text can return v as a
 * string without a cast.
 */
function invalid(message: string): never {
  throw new RpcError(RPC_ERROR.invalidParams, 'Invalid params: ' + message);
}

function text(params: Params, name: string): string {
  const v = params[name];
  if (v === undefined) invalid(`"${name}" is missing`);
  if (typeof v !== 'string') invalid(`"${name}" must be a text`);
  return v;
}

/** A text of hexadecimal digits (either case) whose length `ok` accepts; `what` names the lengths in the error. */
function hex(params: Params, name: string, what: string, ok: (length: number) => boolean): string {
  const v = text(params, name);
  // The star lets an empty text through, leaving the length rule to decide: serial_number may be
  // empty, site_id may not. The digits are returned in the case they came in.
  if (!/^[0-9a-fA-F]*$/.test(v)) invalid(`"${name}" must be hexadecimal digits`);
  if (!ok(v.length)) invalid(`"${name}" must be ${what}`);
  return v;
}

const siteIdOf = (p: Params) => hex(p, 'site_id', '4 hexadecimal digits', (n) => n === 4);

function siteInfo(ctx: RpcContext, p: Params): Record<string, string> {
  const siteId = siteIdOf(p);
  const site = ctx.db.site(siteId);
  return site ? { state: 'site', domain_name: site.domain_name } : { state: 'not_found' };
}

/** "2026.12.20 10:00:00", in UTC. */
export function formatTime(ms: number): string {
  const iso = new Date(ms).toISOString();
  return `${iso.slice(0, 4)}.${iso.slice(5, 7)}.${iso.slice(8, 10)} ${iso.slice(11, 19)}`;
}

function certificateRecord(c: CertificateRow, now: Date): Record<string, string | boolean> {
  const out: Record<string, string | boolean> = { state: 'certificate', serial_number: c.serial_number, cn: c.cn };
  // Null columns are left out of the reply, since a result holds only texts and booleans.
  if (c.o !== null) out.o = c.o;
  if (c.uid !== null) out.uid = c.uid;
  if (c.tin !== null) out.tin = c.tin;
  if (c.pinfl !== null) out.pinfl = c.pinfl;
  out.valid_from = formatTime(c.not_before);
  out.valid_to = formatTime(c.not_after);
  // Both ends count as valid. The comparison uses milliseconds, while the two times above are
  // shown in whole seconds.
  out.valid_now = now.getTime() >= c.not_before && now.getTime() <= c.not_after;
  return out;
}

function certInfo(ctx: RpcContext, p: Params): Record<string, string | boolean> {
  const n: Record<string, bigint> = {};
  for (const name of ['p', 'q', 'a', 'b', 'gx', 'gy', 'qx', 'qy']) {
    // Comparing as numbers makes leading zeros and letter case irrelevant: "0A" and "a" are both
    // 10. The minimum of one digit matters because BigInt throws on a bare "0x", which would be
    // answered as an internal error instead of a bad parameter.
    n[name] = BigInt('0x' + hex(p, name, '1 to 128 hexadecimal digits', (len) => len >= 1 && len <= 128));
  }
  // The curve has to be known first, because the certificate lookup takes its name together with
  // the key's point.
  const curve = curveOf(n.p, n.q, n.a, n.b, n.gx, n.gy);
  if (curve === null) return { state: 'unknown_curve' };
  const cert = ctx.db.certificateByKey(curve, n.qx, n.qy);
  return cert ? certificateRecord(cert, ctx.now()) : { state: 'not_found' };
}

function sendPkcs7(ctx: RpcContext, p: Params): Record<string, string> {
  const siteId = siteIdOf(p);
  // An even count from 8 to 16 means 4 to 8 whole bytes, so 9 digits are refused.
  const docId = hex(p, 'doc_id', '8, 10, 12, 14 or 16 hexadecimal digits', (n) => n >= 8 && n <= 16 && n % 2 === 0);
  const hash = hex(p, 'hash', '64 hexadecimal digits', (n) => n === 64);
  const signature = hex(p, 'signature', '128 hexadecimal digits (s then r)', (n) => n === 128);
  const serialNumber = hex(p, 'serial_number', 'empty or up to 128 hexadecimal digits', (n) => n <= 128);
  const utcTime = text(p, 'utc_time');
  if (!isUtcTime(utcTime)) invalid('"utc_time" must be a UTC time YYMMDDHHMMSSZ');
  // Only the form of the values has been checked up to here. What deliverSignature reports goes
  // back as a result with its state, not as a JSON-RPC error.
  const status = deliverSignature(ctx.db, { siteId, docId, hash, signature, serialNumber, utcTime });
  return { state: status.state, message: status.message };
}

const METHODS: Record<string, (ctx: RpcContext, p: Params) => Record<string, string | boolean>> = {
  'pki.site_info': siteInfo,
  'pki.cert_info': certInfo,
  'pki.send_pkcs7': sendPkcs7,
};

function errorReply(id: JsonRpcId, code: string, message: string): RpcErrorReply {
  return { jsonrpc: '2.0', id, error: { code, message } };
}

/** Answers one request body (already decoded text). Never throws. */
export function handleRpc(ctx: RpcContext, body: string): RpcReply {
  let request: unknown;
  try {
    request = JSON.parse(body);
  } catch {
    return errorReply(null, RPC_ERROR.parse, 'Parse error: the body is not JSON');
  }
  if (Array.isArray(request))
    return errorReply(null, RPC_ERROR.invalidRequest, 'Invalid request: batches are not supported');
  if (!isObject(request))
    return errorReply(null, RPC_ERROR.invalidRequest, 'Invalid request: the body must be a JSON object');

  const rawId = request.id;
  const idOk = rawId === undefined || rawId === null || typeof rawId === 'string' || typeof rawId === 'number';
  // A missing id is treated like null, so such a request still gets a reply, with id null.
  const id: JsonRpcId = idOk ? ((rawId as JsonRpcId | undefined) ?? null) : null;
  if (!idOk)
    return errorReply(null, RPC_ERROR.invalidRequest, 'Invalid request: "id" must be a text, a number or null');
  if (request.jsonrpc !== '2.0')
    return errorReply(id, RPC_ERROR.invalidRequest, 'Invalid request: "jsonrpc" must be "2.0"');
  if (typeof request.method !== 'string')
    return errorReply(id, RPC_ERROR.invalidRequest, 'Invalid request: "method" must be a text');
  // The own-property test keeps inherited names out; without it, a method called "toString" would
  // find the function on Object.prototype.
  const method = Object.prototype.hasOwnProperty.call(METHODS, request.method) ? METHODS[request.method] : undefined;
  // The echoed name is cut to 64 characters, so a long one cannot swell the reply.
  if (!method) return errorReply(id, RPC_ERROR.methodNotFound, 'Method not found: ' + request.method.slice(0, 64));
  if (!isObject(request.params))
    return errorReply(id, RPC_ERROR.invalidParams, 'Invalid params: "params" must be a JSON object');

  try {
    return { jsonrpc: '2.0', id, result: method(ctx, request.params) };
  } catch (e) {
    // An RpcError explains itself to the client. For anything else the details go only to the log,
    // if there is one, and the client gets a fixed text.
    if (e instanceof RpcError) return errorReply(id, e.code, e.message);
    ctx.log?.(`${request.method} failed: ${(e as Error)?.stack ?? String(e)}`);
    return errorReply(id, RPC_ERROR.internal, 'Internal error: the request could not be answered');
  }
}
