/*
 * Runs the backend client over real HTTP against a loopback server, then checks the endpoint rule,
 * the address comparison and the charset code directly. In the HTTP group most cases share one
 * server: a test assigns `reply`, calls the service, and may then read the last entry of `seen` to
 * inspect what was sent. Because both are shared, those cases must run one after another. The
 * later groups call plain functions and need no server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { OzDST1092PublicKey } from '../crypto/ozdst/ECKeys';
import { ECPoint } from '../crypto/ozdst/ECPoint';
import { OZDST_1092_2009_2_A } from '../crypto/ozdst/curves';
import { BackendService, checkEndpoint } from './BackendService';
import { decodeBody, encodeUtf8 } from './charset';
import { sameAddress } from './endpoint';
import {
  BackendNetworkError,
  BadRpcResultException,
  HttpStatusException,
  RpcException,
  RpcFormatException,
} from './errors';

/**
 * Without `delayMs` the answer goes out at once, with zero or more it waits that many
 * milliseconds, and with a negative value it is never sent. A `Buffer` body carries bytes that are
 * not valid UTF-8, which a string could not.
 */
type Reply = { status?: number; contentType?: string; body: string | Buffer; delayMs?: number };

/** A loopback server that answers every POST with the next scripted reply and records the requests. */
async function fakeServer(next: () => Reply) {
  // Node lower-cases the names of incoming headers, so tests look them up as 'user-agent' whatever
  // spelling the client used.
  const seen: { headers: http.IncomingHttpHeaders; body: string }[] = [];
  const server = http.createServer((req, res) => {
    // The pieces are joined before decoding, since a multi-byte character may be split between two
    // of them.
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      seen.push({ headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // Asked for only once the request is complete, so the reply is whatever the test has set by
      // then.
      const r = next();
      const send = () => {
        res.writeHead(r.status ?? 200, { 'content-type': r.contentType ?? 'application/json' });
        res.end(r.body);
      };
      // A negative delay matches neither branch: the request is recorded and the connection stays
      // open without an answer.
      if (r.delayMs === undefined) send();
      else if (r.delayMs >= 0) setTimeout(send, r.delayMs);
    });
  });
  // Port 0 lets the system pick a free port. The number exists only after listening has begun, so
  // the URL is built after this wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/rpc`;
  return {
    url,
    seen,
    close: () =>
      new Promise<void>((ok) => {
        // `close` waits for open connections to end, and an unanswered request would hold one
        // open. Dropping them first lets the callback run.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/**
 * Wraps a result in a JSON-RPC envelope. Status and content type are left out, so the server falls
 * back to 200 and 'application/json'.
 */
const ok = (result: object) => ({ body: JSON.stringify({ id: '1', jsonrpc: '2.0', result }) });

describe('BackendService over HTTP', () => {
  // The server reads this variable through a closure on each request, so assigning it is enough to
  // script the next answer.
  let reply: Reply;
  let srv: Awaited<ReturnType<typeof fakeServer>>;
  beforeAll(async () => {
    srv = await fakeServer(() => reply);
  });
  // Returns the promise so that the runner waits until the server has closed.
  afterAll(() => srv.close());

  it('posts the site query with the fixed headers, members in order, as UTF-8', async () => {
    reply = ok({ state: 'site', domain_name: 'пример.uz' });
    // Lower bound for the request id, which is expected to be decimal digits no smaller than the
    // clock in milliseconds before the call.
    const before = Date.now();
    const status = await new BackendService(srv.url).siteInfo('0A1B');
    expect([status.state, status.domainName]).toEqual(['site', 'пример.uz']);
    const { headers, body } = srv.seen[srv.seen.length - 1];
    expect(headers['user-agent']).toBe('v-emko-mobile');
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(headers.accept).toBe('application/json');
    const parsed = JSON.parse(body);
    // Comparing the key list pins the order of members in the sent text; comparing objects with
    // `toEqual` would ignore it.
    expect(Object.keys(parsed)).toEqual(['method', 'id', 'params', 'jsonrpc']);
    expect(parsed.method).toBe('pki.site_info');
    expect(parsed.params).toEqual({ site_id: '0A1B' });
    expect(parsed.jsonrpc).toBe('2.0');
    expect(parsed.id).toMatch(/^\d+$/);
    expect(Number(parsed.id)).toBeGreaterThanOrEqual(before);
    expect(body).not.toMatch(/\s/);
  });

  it('sends the curve and the public point without leading zeros', async () => {
    reply = ok({ state: 'certificate', serial_number: '7a', valid_now: true, cn: 'Ali' });
    const c = OZDST_1092_2009_2_A();
    // The x coordinate has a leading zero digit: 0x0abc must travel as 'abc', in hexadecimal with
    // neither padding nor prefix.
    const Q = ECPoint.make(0x0abcn, 0x1n, c.a, c.b, c.p);
    const status = await new BackendService(srv.url).certInfo(new OzDST1092PublicKey(c, Q));
    // The reply has no `o` member, and the status must show that as undefined.
    expect([status.state, status.serialNumber, status.validNow, status.cn, status.o]).toEqual([
      'certificate',
      '7a',
      true,
      'Ali',
      undefined,
    ]);
    const params = JSON.parse(srv.seen[srv.seen.length - 1].body).params;
    expect(Object.keys(params)).toEqual(['p', 'q', 'a', 'b', 'gx', 'gy', 'qx', 'qy']);
    expect([params.qx, params.qy, params.gx, params.b]).toEqual(['abc', '1', '1', 'a6']);
    expect(params.p).toBe(c.p.toString(16));
  });

  it('sends a signature with its members in order', async () => {
    reply = ok({ state: 'signed', message: 'Imzo qabul qilindi' });
    // The serial number is empty here and must still be sent as a member with the value ''.
    const s = await new BackendService(srv.url).sendPkcs7(
      '0a1b',
      '01234567',
      'ab'.repeat(32),
      'c'.repeat(128),
      '',
      '210228231005Z',
    );
    expect([s.state, s.message]).toEqual(['signed', 'Imzo qabul qilindi']);
    const params = JSON.parse(srv.seen[srv.seen.length - 1].body).params;
    // Entries compare names, values and order in one step.
    expect(Object.entries(params)).toEqual([
      ['site_id', '0a1b'],
      ['doc_id', '01234567'],
      ['hash', 'ab'.repeat(32)],
      ['signature', 'c'.repeat(128)],
      ['serial_number', ''],
      ['utc_time', '210228231005Z'],
    ]);
  });

  // Each row holds a title, the scripted reply and a test of the caught error. The rows also fix
  // precedence: status 500 fails although its body is a valid answer, and `error` wins over
  // `result`. A null result counts as absent, while a member of the wrong JSON type is a format
  // error.
  it.each<[string, Reply, (e: unknown) => boolean]>([
    [
      'status 500 with a valid answer',
      { status: 500, body: JSON.stringify({ result: { state: 'site' } }) },
      (e) => e instanceof HttpStatusException && String(e) === 'HTTP 500',
    ],
    [
      'both error and result',
      { body: '{"error":{"code":"-32000","message":"no"},"result":{"state":"site"}}' },
      (e) => e instanceof RpcException && String(e) === '-32000 - no',
    ],
    [
      'neither error nor result',
      { body: '{"id":"1","jsonrpc":"2.0"}' },
      (e) => e instanceof BadRpcResultException && String(e) === 'bad rpc result',
    ],
    ['a null result', { body: '{"result":null}' }, (e) => e instanceof BadRpcResultException],
    ['a body that is not JSON', { body: '<html>oops</html>' }, (e) => e instanceof RpcFormatException],
    ['a JSON array', { body: '[{"result":{}}]' }, (e) => e instanceof RpcFormatException],
    ['a JSON text', { body: '"result"' }, (e) => e instanceof RpcFormatException],
    [
      'a number as the error code',
      { body: '{"error":{"code":-32000,"message":"x"}}' },
      (e) => e instanceof RpcFormatException,
    ],
    ['text as the result', { body: '{"result":"site"}' }, (e) => e instanceof RpcFormatException],
    ['a number as the state', { body: '{"result":{"state":1}}' }, (e) => e instanceof RpcFormatException],
    ['a number as the id', { body: '{"id":1,"result":{"state":"site"}}' }, (e) => e instanceof RpcFormatException],
  ])('fails for %s', async (_, r, check) => {
    reply = r;
    // Success is mapped to null, which no `instanceof` test accepts, so a call that wrongly
    // succeeds fails the row.
    const error = await new BackendService(srv.url).siteInfo('0a1b').then(
      () => null,
      (e: unknown) => e,
    );
    expect(check(error)).toBe(true);
  });

  it('fails for text as valid_now', async () => {
    // The text "true" must not be converted to a boolean. The curve's own base point serves as the
    // public key, as its value plays no part here.
    reply = { body: '{"result":{"state":"certificate","valid_now":"true"}}' };
    const c = OZDST_1092_2009_2_A();
    await expect(new BackendService(srv.url).certInfo(new OzDST1092PublicKey(c, c.G))).rejects.toBeInstanceOf(
      RpcFormatException,
    );
  });

  // In the first row 0xc0 maps to 0x350 + 0xc0 = U+0410, the capital letter that starts the name.
  // The last row names a charset the decoder does not know and expects the ISO-8859-1 reading.
  it.each([
    ['windows-1251', Buffer.from([0xc0, 0xeb, 0xe8, 0xf8, 0xe5, 0xf0]), 'Алишер'],
    ['ISO-8859-1', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['x-unknown', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
  ])('decodes a %s reply by the charset it names', async (charset, nameBytes, name) => {
    // Joined as bytes because Node would send a string body as UTF-8. The JSON around the name is
    // ASCII, which reads the same in these charsets.
    const body = Buffer.concat([
      Buffer.from('{"result":{"state":"site","domain_name":"'),
      nameBytes,
      Buffer.from('"}}'),
    ]);
    reply = { contentType: `application/json; charset=${charset}`, body };
    expect((await new BackendService(srv.url).siteInfo('0a1b')).domainName).toBe(name);
  });

  it('decodes a reply that names no charset as UTF-8', async () => {
    reply = {
      contentType: 'application/json',
      body: Buffer.from('{"result":{"state":"site","domain_name":"Тошкент"}}'),
    };
    expect((await new BackendService(srv.url).siteInfo('0a1b')).domainName).toBe('Тошкент');
  });

  it('gives up on a backend that never answers, like a lost connection', async () => {
    reply = { body: '', delayMs: -1 };
    // Passing undefined selects the default HTTP client, and 200 ms replaces the default limit of
    // 30 seconds to keep the test short.
    const error = await new BackendService(srv.url, undefined, 200).siteInfo('0a1b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendNetworkError);
    expect((error as BackendNetworkError).timedOut).toBe(true);
  });

  it('reports a refused connection as a network failure', async () => {
    // Starting a second server and closing it yields a port that was just released, while the
    // shared server stays up for the other cases.
    const gone = await fakeServer(() => reply);
    await gone.close();
    await expect(new BackendService(gone.url).siteInfo('0a1b')).rejects.toBeInstanceOf(BackendNetworkError);
  });
});

describe('backend endpoint setting', () => {
  it.each([
    ['https://backend.example.uz/api/rpc', true],
    ['http://127.0.0.1:8787/api/rpc', true],
    ['http://localhost:8787/api/rpc', true],
    ['http://[::1]:8787/api/rpc', true],
    ['http://backend.example.uz/api/rpc', false],
    ['http://127.0.0.1.evil.uz/api/rpc', false],
    ['ftp://backend.example.uz/api/rpc', false],
    ['backend.example.uz/api/rpc', false],
  ])('%s accepted: %p', (url, accepted) => {
    if (accepted) expect(checkEndpoint(url)).toBe(url);
    else expect(() => checkEndpoint(url)).toThrow('backend endpoint');
  });
});

describe('the address a reply came from', () => {
  const endpoint = 'https://backend.example.uz/api/rpc';
  // Scheme and host compare without regard to case, and port 443 equals no port under https. The
  // path is compared exactly, including its case. Missing or unparsable addresses give false
  // instead of throwing.
  it.each<[string | null | undefined, boolean]>([
    ['https://backend.example.uz/api/rpc', true],
    ['HTTPS://Backend.Example.UZ:443/api/rpc', true],
    ['https://backend.example.uz:8443/api/rpc', false],
    ['http://backend.example.uz/api/rpc', false],
    ['https://backend.example.uz.evil.uz/api/rpc', false],
    ['https://backend.example.uz/api/rpc2', false],
    ['https://backend.example.uz/API/rpc', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['not an address', false],
  ])('%p is the endpoint: %p', (reply, same) => {
    expect(sameAddress(reply, endpoint)).toBe(same);
  });

  it('drops only the default port of the scheme', () => {
    // Port 80 is the default for http and vanishes; 443 is the default for https only, so under
    // http it remains a difference.
    expect(sameAddress('http://127.0.0.1:80/api/rpc', 'http://127.0.0.1/api/rpc')).toBe(true);
    expect(sameAddress('http://127.0.0.1:443/api/rpc', 'http://127.0.0.1/api/rpc')).toBe(false);
  });
});

describe('body text', () => {
  it.each([
    ['utf-8', Buffer.from('aб😀€'), 'aб😀€'],
    ['windows-1251', Buffer.from([0x61, 0xe1, 0xa8, 0xb9]), 'aбЁ№'],
    ['iso-8859-1', Buffer.from([0x61, 0xe9, 0xff]), 'aéÿ'],
  ])('decodes a %s body longer than one piece of text', (charset, unit, text) => {
    // 5000 repeats of an odd-sized unit put multi-byte sequences and surrogate pairs across every piece boundary.
    const bytes = new Uint8Array(Buffer.concat(new Array(5000).fill(unit)));
    // The UTF-8 unit is 5 UTF-16 code units long. With pieces of 4096 units, the third boundary
    // falls at 12288 = 2457 × 5 + 3, between the two halves of the emoji's surrogate pair.
    expect(decodeBody(bytes, `application/json; charset=${charset}`)).toBe(text.repeat(5000));
  });

  it('decodes UTF-8 as a browser does and encodes it back', () => {
    const text = 'Aб€😀';
    const bytes = encodeUtf8(text);
    expect(Buffer.from(bytes)).toEqual(Buffer.from(text, 'utf8'));
    expect(decodeBody(bytes, null)).toBe(text);
    for (let n = 0; n < 300; n++) {
      // Random bytes are mostly malformed UTF-8, so this compares how many U+FFFD are produced and
      // where decoding resumes. The input differs on each run.
      const random = Uint8Array.from({ length: 12 }, () => Math.floor(Math.random() * 256));
      expect(decodeBody(random, 'application/json; charset=utf-8')).toBe(new TextDecoder('utf-8').decode(random));
    }
  });

  it('decodes every Windows-1251 byte as the standard table does', () => {
    // Byte 0x98 is left out because it has no assigned character: the local table gives U+FFFD,
    // while `TextDecoder` gives U+0098.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i).filter((b) => b !== 0x98);
    // The quoted, mixed-case charset name also exercises the unquoting and lower-casing of the
    // header parameter.
    expect(decodeBody(all, 'text/plain; charset="Windows-1251"')).toBe(new TextDecoder('windows-1251').decode(all));
  });
});
