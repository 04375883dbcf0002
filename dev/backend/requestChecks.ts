import { randomBytes, timingSafeEqual } from 'node:crypto';

/*
 * Who is asking: the Host a request names, the origin a browser says it comes
 * from, the type of a JSON-RPC body and the demo forms' token. The server refuses
 * a request on these alone, before it reads or changes anything.
 */

/** The names this machine's loopback answers to; the backend listens on nothing else. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** A Host header's value in the form settings and comparisons use: lower case, nothing around it. */
function normalHost(host: string): string {
  return host.trim().toLowerCase();
}

/**
 * Whether the Host header names this server: a loopback name with the port it
 * listens on, or one of the host names of the settings (an https tunnel's name,
 * as the tunnel passes it on). A page on another name that resolves to this
 * machine (DNS rebinding) is answered with nothing.
 */
export function hostAllowed(host: string | undefined, port: number, allowedHosts: readonly string[]): boolean {
  if (host === undefined) return false;
  const h = normalHost(host);
  return LOOPBACK_NAMES.some((name) => h === `${name}:${port}`) || allowedHosts.includes(h);
}

/**
 * Whether a browser's Origin is the demo site's own: the same host (and port) as
 * the request's Host, which `hostAllowed` has already checked. Over a tunnel the
 * browser's scheme is https while this server speaks http, so the scheme is only
 * fixed for loopback.
 */
export function sameOriginAsHost(origin: string, host: string): boolean {
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false; // "null" (an opaque origin) and anything else that is no origin
  }
  if (u.origin !== origin) return false;
  const h = normalHost(host);
  if (u.host !== h) return false;
  const loopback = LOOPBACK_NAMES.some((name) => h.startsWith(name + ':'));
  return u.protocol === 'http:' || (!loopback && u.protocol === 'https:');
}

/**
 * Whether a Content-Type names JSON, with any parameters (the app sends
 * "application/json; charset=utf-8"). A form or text/plain body is one a foreign
 * page can send without asking first, so none of them is taken.
 */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

export function isFormContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded';
}

/**
 * The demo forms' token: random for each start of the server, written into the
 * demo's own pages, which no other site can read. A post that does not carry it
 * was not made from those pages.
 */
export class FormToken {
  readonly value = randomBytes(24).toString('base64url');

  matches(candidate: string | null | undefined): boolean {
    if (typeof candidate !== 'string') return false;
    const a = Buffer.from(candidate, 'utf8');
    const b = Buffer.from(this.value, 'utf8');
    return a.length === b.length && timingSafeEqual(a, b);
  }
}
