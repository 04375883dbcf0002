import {
  BackendNetworkError,
  declaredLength,
  type HttpClient,
  type HttpReply,
  RedirectRefusedException,
  ReplyTooLargeException,
  sameAddress,
} from '../../idcard_vemko';

/** The part of XMLHttpRequest the transport uses. */
export interface XhrLike {
  readonly readyState: number;
  readonly status: number;
  /** Where the reply came from after any redirect the platform followed. */
  readonly responseURL?: string | null;
  readonly response: unknown;
  responseType: 'arraybuffer' | '' | 'text' | 'blob' | 'json' | 'document';
  onreadystatechange: (() => void) | null;
  onprogress: ((event: { loaded: number }) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body: Uint8Array): void;
  abort(): void;
}

const HEADERS_RECEIVED = 2;
const EMPTY = new Uint8Array(0);

// The platform's request object has the members above; its handler types name DOM events.
const platformRequest = (): XhrLike => new XMLHttpRequest() as unknown as XhrLike;

/**
 * The phone's transport. React Native's fetch reads a whole body before handing any of it
 * over and follows redirects whatever it is asked, so the reply is read through
 * XMLHttpRequest: its progress events let a reply past the limit be aborted (the
 * connection closes), and `responseURL` tells where the reply came from. The platform
 * follows a redirect before the app can refuse it; the reply of another address is
 * thrown away.
 */
export function xhrHttpClient(makeRequest: () => XhrLike = platformRequest): HttpClient {
  return {
    post(url, headers, body, timeoutMs, maxReplyBytes) {
      return new Promise<HttpReply>((resolve, reject) => {
        const xhr = makeRequest();
        let settled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const settle = (done: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          done();
        };
        const fail = (error: Error) =>
          settle(() => {
            xhr.abort();
            reject(error);
          });
        // React Native sets responseURL only after the headers' state change, so it is
        // checked with the first body bytes and at the end.
        const elsewhere = () => !sameAddress(xhr.responseURL, url);

        xhr.onreadystatechange = () => {
          if (xhr.readyState !== HEADERS_RECEIVED) return;
          const declared = declaredLength(xhr.getResponseHeader('content-length'));
          if (declared !== undefined && declared > maxReplyBytes) fail(new ReplyTooLargeException(maxReplyBytes));
        };
        xhr.onprogress = (event) => {
          if (elsewhere()) fail(new RedirectRefusedException());
          else if (event.loaded > maxReplyBytes) fail(new ReplyTooLargeException(maxReplyBytes));
        };
        xhr.onload = () => {
          if (elsewhere()) return fail(new RedirectRefusedException());
          const status = xhr.status;
          if (status !== 200) return settle(() => resolve({ status, contentType: null, body: EMPTY }));
          const buffer = xhr.response as ArrayBuffer | null;
          const bytes = buffer ? new Uint8Array(buffer) : EMPTY;
          if (bytes.byteLength > maxReplyBytes) return fail(new ReplyTooLargeException(maxReplyBytes));
          settle(() => resolve({ status, contentType: xhr.getResponseHeader('content-type'), body: bytes }));
        };
        xhr.onerror = () => fail(new BackendNetworkError(false));
        xhr.ontimeout = () => fail(new BackendNetworkError(true));
        xhr.onabort = () => fail(new BackendNetworkError(false));

        try {
          xhr.open('POST', url);
          xhr.responseType = 'arraybuffer';
          for (const name of Object.keys(headers)) xhr.setRequestHeader(name, headers[name]);
          timer = setTimeout(() => fail(new BackendNetworkError(true)), timeoutMs);
          xhr.send(body);
        } catch {
          fail(new BackendNetworkError(false));
        }
      });
    },
  };
}

let client: HttpClient | null = null;

export function getHttpClient(): HttpClient {
  client ??= xhrHttpClient();
  return client;
}
