/*
 * The web build's Content-Security-Policy. The export's index.html carries it as
 * a meta tag, so any static host serves it; what a meta tag cannot say (framing)
 * the servers this project runs send as headers.
 */

/**
 * The origin the app's JSON-RPC calls go to, as a CSP source, or null when they
 * stay on the page's own origin (a path such as "/api/rpc", or nothing set).
 */
export function endpointSource(endpoint: string | undefined): string | null {
  if (!endpoint || (endpoint.startsWith('/') && !endpoint.startsWith('//'))) return null;
  let u: URL;
  try {
    u = new URL(endpoint);
  } catch {
    throw new Error(`the backend endpoint "${endpoint}" is not an address`);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:')
    throw new Error(`the backend endpoint "${endpoint}" is not http or https`);
  return u.origin;
}

/**
 * Only what the app loads: its own scripts; the WebAssembly of the animation
 * player and the QR decoder, compiled from public/ ('wasm-unsafe-eval'); calls to
 * its own origin and the backend; the style elements and attributes
 * react-native-web writes; its pictures, plus a chosen background (read as a
 * blob: and kept as a data: URL); its fonts. The camera's stream is given to the
 * video element as an object, which no fetch directive governs. No plugins,
 * frames, forms or other base.
 *
 * 'unsafe-eval' is there for the animation player alone: its WebAssembly glue
 * builds its call wrappers with the Function constructor, and without it every
 * animation (the busy spinner among them) fails and the player turns to a CDN.
 * Inline and foreign scripts stay refused.
 */
export function contentSecurityPolicy(endpoint: string | undefined): string {
  const backend = endpointSource(endpoint);
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", "'unsafe-eval'"],
    ['connect-src', "'self'", ...(backend ? [backend] : [])],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

const META = /<meta\s+http-equiv=["']?Content-Security-Policy["']?[^>]*>\s*/gi;

/**
 * The page with the policy as the first element of its head, so it governs every
 * style and script after it. A policy written by an earlier run is replaced.
 */
export function withPolicyMeta(html: string, policy: string): string {
  if (/["<>&]/.test(policy)) throw new Error('a policy with markup characters cannot go into the meta tag');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const page = html.replace(META, '');
  const head = /<head[^>]*>/i.exec(page);
  if (!head) throw new Error('the exported index.html has no <head>');
  const at = head.index + head[0].length;
  return `${page.slice(0, at)}\n    ${tag}${page.slice(at)}`;
}

/** What the servers of the web build send with every answer: the page may not be framed, nor a file sniffed. */
export const WEB_SERVER_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
};
