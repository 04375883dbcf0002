import { sameAddress } from './endpoint';
import { BackendNetworkError, RedirectRefusedException, ReplyTooLargeException } from './errors';
import { declaredLength, joinChunks, type HttpClient } from './httpClient';

const EMPTY = new Uint8Array(0);

/** Stops the reply's transfer: the connection is closed, not read to its end. */
function drop(res: Response, abort: AbortController | null): void {
  res.body?.cancel().catch(() => undefined);
  abort?.abort();
}

/**
 * A redirect as 'manual' shows it: opaque in a browser, a 3xx status elsewhere; an engine
 * that followed one anyway says so, or names another address.
 */
function isRedirect(res: Response, url: string): boolean {
  return (
    res.type === 'opaqueredirect' ||
    (res.status >= 300 && res.status < 400) ||
    res.redirected ||
    (!!res.url && !sameAddress(res.url, url))
  );
}

/** The body, read chunk by chunk so that a reply past the limit is cut off where it passes it. */
async function readLimited(res: Response, maxBytes: number, abort: AbortController | null): Promise<Uint8Array> {
  const declared = declaredLength(res.headers.get('content-length'));
  if (declared !== undefined && declared > maxBytes) {
    drop(res, abort);
    throw new ReplyTooLargeException(maxBytes);
  }
  if (!res.body) {
    // An engine without body streams can only hand over the whole body.
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.byteLength > maxBytes) throw new ReplyTooLargeException(maxBytes);
    return whole;
  }
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => undefined);
      abort?.abort();
      throw new ReplyTooLargeException(maxBytes);
    }
    parts.push(value);
  }
  return joinChunks(parts, total);
}

/**
 * The platform's fetch (the browser's, Node's). Redirects are not followed; a failure or
 * time-out becomes a BackendNetworkError.
 */
export const fetchHttpClient: HttpClient = {
  async post(url, headers, body, timeoutMs, maxReplyBytes) {
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        abort?.abort();
        reject(new BackendNetworkError(true));
      }, timeoutMs);
    });
    try {
      const exchange = (async () => {
        let res: Response;
        try {
          res = await fetch(url, {
            method: 'POST',
            headers,
            body: body as BodyInit,
            redirect: 'manual',
            signal: abort?.signal,
          });
        } catch {
          throw new BackendNetworkError(timedOut);
        }
        if (isRedirect(res, url)) {
          drop(res, abort);
          throw new RedirectRefusedException();
        }
        if (res.status !== 200) {
          drop(res, abort);
          return { status: res.status, contentType: null, body: EMPTY };
        }
        const contentType = res.headers.get('content-type');
        try {
          return { status: res.status, contentType, body: await readLimited(res, maxReplyBytes, abort) };
        } catch (error) {
          if (error instanceof ReplyTooLargeException) throw error;
          throw new BackendNetworkError(timedOut);
        }
      })();
      return await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
    }
  },
};
