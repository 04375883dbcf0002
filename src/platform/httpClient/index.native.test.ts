/*
 * Drives the real backend client over the phone's transport, with a scripted request object in
 * place of the platform's. A test describes a reply, calls `siteInfo`, and then looks both at the
 * result or error and at what the fake recorded: the request sent, the bytes delivered and whether
 * it was aborted. The fake's order of events matters, since the transport checks the declared
 * length at the headers, the address and size on progress, and both again at the end.
 */
import { BackendService } from '../../idcard_vemko/backend/BackendService';
import {
  BackendNetworkError,
  HttpStatusException,
  RedirectRefusedException,
  ReplyTooLargeException,
} from '../../idcard_vemko/backend/errors';
import { xhrHttpClient, type XhrLike } from './index.native';

const MiB = 1 << 20;
/**
 * The step in which the body arrives, and so the most that can come in past the limit before a
 * progress event stops it.
 */
const PIECE = 64 * 1024;
const ENDPOINT = 'https://backend.example.uz/api/rpc';

type Reply = {
  status?: number;
  headers?: { [name: string]: string };
  /** Where the platform says the reply came from; React Native sets it after the headers' state change. */
  url?: string;
  body?: Uint8Array;
  /** Whether the platform reports progress while it reads (React Native does when asked). */
  progress?: boolean;
  /** Never answers. */
  silent?: boolean;
  fails?: boolean;
};

/**
 * An XMLHttpRequest that plays a scripted reply the way React Native's does: headers, then
 * the body 64 KiB at a time with a progress event each, stopping where it is aborted.
 */
class FakeXhr implements XhrLike {
  readyState = 0;
  status = 0;
  responseURL?: string;
  response: unknown = null;
  responseType: XhrLike['responseType'] = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  request: { method?: string; url?: string; headers: { [name: string]: string }; body?: Uint8Array } = { headers: {} };
  /**
   * Bytes handed over so far; it stops growing after an abort, which lets tests tell how early the
   * transport gave up.
   */
  delivered = 0;
  aborted = false;
  private headers: { [name: string]: string } = {};

  constructor(private readonly reply: Reply) {}

  open(method: string, url: string) {
    this.request.method = method;
    this.request.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string) {
    this.request.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    // Lookup is by lower-case name, so a scripted reply must write its header names in lower case.
    return this.headers[name.toLowerCase()] ?? null;
  }

  send(body: Uint8Array) {
    this.request.body = body;
    void this.play();
  }

  abort() {
    this.aborted = true;
    // Events follow an abort only while a reply is under way; before the headers or after the end
    // just the flag is set. The `onabort` call reaches the transport after it has marked itself
    // settled, so the first error stands.
    if (this.readyState === 2 || this.readyState === 3) {
      this.readyState = 4;
      this.onreadystatechange?.();
      this.onabort?.();
    }
  }

  private async play() {
    const r = this.reply;
    if (r.silent) return;
    // Lets `send` return before the first event, as a real request would.
    await Promise.resolve();
    if (r.fails) {
      this.readyState = 4;
      this.onerror?.();
      return;
    }
    this.status = r.status ?? 200;
    this.headers = r.headers ?? {};
    this.readyState = 2;
    this.onreadystatechange?.();
    // Set after the headers' handlers have run, so a transport that checked the address there
    // would find none and refuse good replies.
    this.responseURL = r.url ?? this.request.url;
    const body = r.body ?? new Uint8Array(0);
    while (this.delivered < body.length) {
      await Promise.resolve();
      // An abort made in a handler is noticed here, before the next piece is counted; one made at
      // the headers leaves `delivered` at 0.
      if (this.aborted) return;
      this.delivered = Math.min(body.length, this.delivered + PIECE);
      this.readyState = 3;
      this.onreadystatechange?.();
      if (r.progress !== false) this.onprogress?.({ loaded: this.delivered });
    }
    // Needed for an abort during the last piece, when the loop ends without passing its own check.
    if (this.aborted) return;
    this.readyState = 4;
    // The copy's buffer holds exactly the body's bytes, even if `body` is a view on a larger
    // buffer.
    this.response = body.slice().buffer;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

const json = (text: string) => new TextEncoder().encode(text);
const SITE = json('{"id":"1","jsonrpc":"2.0","result":{"state":"site","domain_name":"demo.example.uz"}}');

/** The real client over the phone's transport, with one fake request per call. */
function client(reply: Reply, timeoutMs?: number) {
  const made: FakeXhr[] = [];
  const service = new BackendService(
    ENDPOINT,
    xhrHttpClient(() => {
      const xhr = new FakeXhr(reply);
      made.push(xhr);
      return xhr;
    }),
    timeoutMs,
  );
  const siteInfo = () => service.siteInfo('0a1b');
  return { siteInfo, xhr: () => made[0] };
}

describe('the phone transport', () => {
  it('posts the request and reads a normal reply', async () => {
    const c = client({ body: SITE, headers: { 'content-type': 'application/json; charset=utf-8' } });
    const status = await c.siteInfo();
    expect([status.state, status.domainName]).toEqual(['site', 'demo.example.uz']);
    const { request, responseType } = c.xhr();
    expect([request.method, request.url, responseType]).toEqual(['POST', ENDPOINT, 'arraybuffer']);
    expect(request.headers).toMatchObject({
      'user-agent': 'v-emko-mobile',
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    });
    expect(JSON.parse(new TextDecoder().decode(request.body)).method).toBe('pki.site_info');
  });

  it('takes the endpoint in the spelling the platform reports it in', async () => {
    // Host names ignore case and 443 is the default port of https, so this is the same address as
    // `ENDPOINT`.
    const c = client({ body: SITE, url: 'https://Backend.Example.uz:443/api/rpc' });
    expect((await c.siteInfo()).domainName).toBe('demo.example.uz');
  });

  it('takes a reply of exactly 1 MiB', async () => {
    const head = '{"result":{"state":"site","domain_name":"';
    // The 3 stands for the closing `"}}`. All characters are ASCII, so characters equal bytes and
    // the body lands exactly on the limit, which must still pass.
    const body = json(head + 'a'.repeat(MiB - head.length - 3) + '"}}');
    expect(body.length).toBe(MiB);
    expect((await client({ body }).siteInfo()).domainName).toHaveLength(MiB - head.length - 3);
  });

  // Without a length, 16 pieces make exactly 1 MiB and pass; the 17th brings 1,114,112 bytes and
  // triggers the abort, hence `MiB + PIECE`. A declared length is refused at the headers, before
  // any body arrives.
  it.each<[string, Reply, number]>([
    ['2 MiB without a length', { body: new Uint8Array(2 * MiB) }, MiB + PIECE],
    ['2 MiB declared', { body: new Uint8Array(2 * MiB), headers: { 'content-length': String(2 * MiB) } }, 0],
    ['a declared 100 MiB', { body: new Uint8Array(3 * MiB), headers: { 'content-length': String(100 * MiB) } }, 0],
  ])('aborts %s once past the limit', async (_, reply, mostDelivered) => {
    const c = client(reply);
    const error = await c.siteInfo().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReplyTooLargeException);
    expect(c.xhr().aborted).toBe(true);
    expect(c.xhr().delivered).toBeLessThanOrEqual(mostDelivered);
  });

  // With no progress events the whole body arrives, and the check of its size in `onload` is the
  // one that refuses it, here at one byte over.
  it('holds a reply to the limit where the platform reports no progress', async () => {
    const c = client({ body: new Uint8Array(MiB + 1), progress: false });
    await expect(c.siteInfo()).rejects.toBeInstanceOf(ReplyTooLargeException);
  });

  // With progress the address is checked at the first piece, without it in `onload`. The empty
  // address stays empty, because `??` replaces only null and undefined, and an unknown origin is
  // refused.
  it.each<[string, Reply]>([
    ['another host, with progress', { url: 'https://elsewhere.example.uz/api/rpc', body: SITE }],
    ['another path, without progress', { url: 'https://backend.example.uz/other', body: SITE, progress: false }],
    ['plain http', { url: 'http://backend.example.uz/api/rpc', body: SITE, progress: false }],
    ['no final address at all', { url: '', body: SITE }],
  ])('refuses a reply from %s', async (_, reply) => {
    const c = client(reply);
    await expect(c.siteInfo()).rejects.toBeInstanceOf(RedirectRefusedException);
  });

  it('stops a redirected reply at its first bytes', async () => {
    const c = client({ url: 'https://elsewhere.example.uz/api/rpc', body: new Uint8Array(2 * MiB) });
    await expect(c.siteInfo()).rejects.toBeInstanceOf(RedirectRefusedException);
    // One piece has to arrive, since the address is not known at the headers.
    expect(c.xhr().delivered).toBe(PIECE);
    expect(c.xhr().aborted).toBe(true);
  });

  it('gives a status other than 200 to the client, without its body', async () => {
    // The body is not JSON, yet the error names the status: the transport passes on an empty body
    // for anything but 200.
    const error = await client({ status: 502, body: json('<html>bad gateway</html>') })
      .siteInfo()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusException);
    expect(String(error)).toBe('HTTP 502');
  });

  it('reports a failed connection and a silent backend as network failures', async () => {
    const failed = await client({ fails: true })
      .siteInfo()
      .catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(BackendNetworkError);
    expect((failed as BackendNetworkError).timedOut).toBe(false);
    // Nothing ever answers, so the transport's own timer, set to 20 ms here, ends the call and
    // aborts the request.
    const silent = client({ silent: true }, 20);
    const timedOut = await silent.siteInfo().catch((e: unknown) => e);
    expect(timedOut).toBeInstanceOf(BackendNetworkError);
    expect((timedOut as BackendNetworkError).timedOut).toBe(true);
    expect(silent.xhr().aborted).toBe(true);
  });
});
