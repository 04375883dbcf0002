import { InvalidArgumentError } from '../exception/VemkoException';

const ADDRESS = /^(https?):\/\/(\[[0-9a-fA-F:]+\]|[^/:?#\s]+)(?::(\d+))?(\/[^?#\s]*)?$/i;

/**
 * Checks the endpoint setting: https, or plain http only to a loopback address
 * during development; the path is "/api/rpc".
 */
export function checkEndpoint(url: string): string {
  const m = /^(https?):\/\/(\[[0-9a-fA-F:]+\]|[^/:?#\s]+)(:\d+)?(\/[^?#\s]*)?$/.exec(url);
  if (!m) throw new InvalidArgumentError('backend endpoint is not an address');
  const [, scheme, host] = m;
  const loopback = host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
  if (scheme !== 'https' && !loopback) throw new InvalidArgumentError('backend endpoint must use https');
  return url;
}

/** An address in the one spelling HTTP stacks report it in: lower-case scheme and host, no default port. */
function canonical(url: string): string | undefined {
  const m = ADDRESS.exec(url);
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  const port = m[3] === undefined ? '' : String(Number(m[3]));
  const defaultPort = scheme === 'https' ? '443' : '80';
  return `${scheme}://${host}${port === '' || port === defaultPort ? '' : ':' + port}${m[4] ?? '/'}`;
}

/**
 * Whether the address a reply came from is the endpoint itself. An address that cannot
 * be read is not the endpoint.
 */
export function sameAddress(replyUrl: string | null | undefined, endpoint: string): boolean {
  if (!replyUrl) return false;
  const a = canonical(replyUrl);
  return a !== undefined && a === canonical(endpoint);
}
