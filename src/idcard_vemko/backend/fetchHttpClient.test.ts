/*
 * Runs BackendService against real HTTP servers on the loopback address, so that the size limit
 * and the refusal of redirects are checked by what crosses the socket as well as by the error
 * returned. A test first sets the server's next answer, then makes the call, and only then asks
 * how the exchange ended, because each request replaces that record. Both servers live through the
 * whole suite; the second serves as the redirect target, and its request count shows whether
 * anything was sent on to it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { BackendService, MAX_REPLY_BYTES } from './BackendService';
import { RedirectRefusedException, ReplyTooLargeException, RpcFormatException } from './errors';

const MiB = 1 << 20;
const PIECE = 64 * 1024;

/** What the server had sent when the exchange ended, and whether the client hung up first. */
type Sent = { written: number; cutOff: boolean };

/**
 * With `declare` the reply carries a Content-Length; without it Node sends the body chunked, so
 * the client learns the size only by counting.
 */
type Answer =
  | { kind: 'pour'; total: number; declare: boolean }
  | { kind: 'json'; body: string; declare: boolean }
  | { kind: 'redirect'; status: number; location: string };

/**
 * A loopback backend that sends its reply 64 KiB at a time, waiting for the socket to
 * drain and a moment between pieces, so that what it has written is close to what the
 * client has read when the client hangs up.
 */
async function pouringServer() {
  let answer: Answer = { kind: 'json', body: '{}', declare: true };
  // Replaced at each request, so it must be read after the call it belongs to; before the first
  // request it is already resolved with zeros.
  let ended: Promise<Sent> = Promise.resolve({ written: 0, cutOff: false });
  let requests = 0;
  const server = http.createServer((req, res) => {
    requests++;
    let finish!: (s: Sent) => void;
    ended = new Promise((ok) => (finish = ok));
    let written = 0;
    // 'close' fires after a complete reply as well as after a broken connection; only
    // `writableEnded`, set by `res.end()`, tells the two apart.
    res.on('close', () => finish({ written, cutOff: !res.writableEnded }));
    // The request body has to be consumed, or 'end' would not fire and no reply would be sent.
    req.resume();
    req.on('end', () => {
      const a = answer;
      if (a.kind === 'redirect') {
        res.writeHead(a.status, { location: a.location, 'content-type': 'application/json' });
        // The body is a valid site answer on purpose: a client that overlooked the redirect status
        // would succeed, and the test would notice.
        res.end('{"result":{"state":"site"}}');
        return;
      }
      const body = a.kind === 'json' ? Buffer.from(a.body) : Buffer.alloc(a.total, 0x20);
      res.writeHead(200, {
        'content-type': 'application/json',
        ...(a.declare ? { 'content-length': String(body.length) } : {}),
      });
      const step = () => {
        // A timer set before the client hung up still fires; this check ends the chain.
        if (res.destroyed) return;
        if (written >= body.length) {
          res.end();
          return;
        }
        const piece = body.subarray(written, written + PIECE);
        written += piece.length;
        if (res.write(piece)) setTimeout(step, 2);
        else res.once('drain', () => setTimeout(step, 2));
      };
      step();
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/rpc`;
  return {
    url,
    answer: (a: Answer) => (answer = a),
    ended: () => ended,
    requests: () => requests,
    close: () =>
      new Promise<void>((ok) => {
        // `close` alone waits for open connections, so a kept-alive one would hold up the end of
        // the suite.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** A valid "pki.site_info" answer of exactly `size` bytes. */
function siteReplyOf(size: number): string {
  const head = '{"result":{"state":"site","domain_name":"';
  const tail = '"}}';
  // Head and tail are 41 and 3 characters, all ASCII, so characters equal bytes; a size below 44
  // makes `repeat` throw.
  return head + 'a'.repeat(size - head.length - tail.length) + tail;
}

describe('the client against replies past the size limit', () => {
  let srv: Awaited<ReturnType<typeof pouringServer>>;
  let elsewhere: Awaited<ReturnType<typeof pouringServer>>;
  beforeAll(async () => {
    [srv, elsewhere] = await Promise.all([pouringServer(), pouringServer()]);
    elsewhere.answer({ kind: 'json', body: '{"result":{"state":"site","domain_name":"elsewhere.uz"}}', declare: true });
  });
  afterAll(() => Promise.all([srv.close(), elsewhere.close()]));

  // Resolves to the error itself, or to null when the call succeeds, so an unexpected success
  // fails the `toBeInstanceOf` checks.
  const call = () =>
    new BackendService(srv.url).siteInfo('0a1b').then(
      () => null,
      (e: unknown) => e,
    );

  it('takes 1 MiB, the limit itself, and not one byte more', async () => {
    expect(MAX_REPLY_BYTES).toBe(MiB);
    srv.answer({ kind: 'json', body: siteReplyOf(MiB), declare: false });
    const status = await new BackendService(srv.url).siteInfo('0a1b');
    expect(status.domainName).toHaveLength(MiB - 44);
    expect(await srv.ended()).toEqual({ written: MiB, cutOff: false });
    srv.answer({ kind: 'json', body: siteReplyOf(MiB + 1), declare: false });
    expect(await call()).toBeInstanceOf(ReplyTooLargeException);
  });

  // The last column is an exclusive bound on the bytes written. An undeclared reply is cut off
  // only after 1 MiB has been counted, hence the bound of 2 MiB; a declared one must end before
  // the sixteenth 64 KiB piece.
  it.each<[string, Answer, number]>([
    ['2 MiB sent without a length', { kind: 'pour', total: 2 * MiB, declare: false }, 2 * MiB],
    ['a declared 100 MiB', { kind: 'pour', total: 100 * MiB, declare: true }, MiB],
    ['a declared 1 MiB and one byte', { kind: 'json', body: siteReplyOf(MiB + 1), declare: true }, MiB],
  ])('refuses %s and hangs up before the end', async (_, answer, sentBelow) => {
    srv.answer(answer);
    const error = await call();
    expect(error).toBeInstanceOf(ReplyTooLargeException);
    expect(error).toBeInstanceOf(RpcFormatException);
    expect(String(error)).toBe('reply larger than 1048576 bytes');
    const sent = await srv.ended();
    expect(sent.cutOff).toBe(true);
    // A declared length is refused before the body is read at all.
    expect(sent.written).toBeLessThan(sentBelow);
  });

  it.each([301, 302, 303, 307, 308])('refuses a %i redirect and sends nothing to its target', async (status) => {
    srv.answer({ kind: 'redirect', status, location: elsewhere.url });
    // The counter is never reset between cases, so it is compared with its value before the call.
    const before = elsewhere.requests();
    const error = await call();
    expect(error).toBeInstanceOf(RedirectRefusedException);
    expect(error).toBeInstanceOf(RpcFormatException);
    expect(elsewhere.requests()).toBe(before);
  });
});
