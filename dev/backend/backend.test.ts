/*
 * Drives the backend over real HTTP and checks its replies together with what its database holds
 * afterwards. One running backend and one default signer serve the whole run, so rows pile up and
 * tests compare message counts before and after instead of expecting fixed totals. Signers are
 * registered straight into the backend's data in-process, while lookups and signature deliveries
 * go through the JSON-RPC endpoint, partly by way of the app's own client. Refusals are checked at
 * three levels: a state in the result, a JSON-RPC error code, or an HTTP status. The last group
 * hands stored messages to OpenSSL as an independent judge.
 */
import { randomBytes } from 'node:crypto';

import { BackendService } from '../../src/idcard_vemko/backend';
import { type OzDST1092PrivateKey, type OzDST1092PublicKey, PKI, Hex } from '../../src/idcard_vemko';
import { describeWithOpenSslGost, OpenSslGost } from '../openssl/openssl';
import type { IssuedCertificate } from './ca';
import { issueAndRegister } from './dataDir';
import { type CurveName, curveParameters, privateKey, randomScalar } from './gost';
import { toPem } from './pem';
import { type TestBackend, callRpc, postRaw, signAsTheApp, startTestBackend } from './testSupport';

/**
 * Used as a valid site throughout: the replies below tie it to demo.localhost, so the two must
 * change together.
 */
const SITE = '0A1B';
const DOC_ID = '0011223344556677';

/**
 * A private key, the public key derived from it and the certificate issued for that public key.
 * The three must stay together, because a delivery names the certificate by serial number while
 * its signature comes from the private key.
 */
interface Signer {
  key: OzDST1092PrivateKey;
  pub: OzDST1092PublicKey;
  cert: IssuedCertificate;
}

/**
 * Makes a fresh random key on each call, so two signers share subject fields but not a key.
 * Passing an old notBefore with few days gives a certificate that has already run out, which is
 * how the expiry tests get theirs.
 */
function newSigner(b: TestBackend, curve: CurveName, days = 30, notBefore?: Date): Signer {
  const key = privateKey(curve, randomScalar(curve));
  const pub = key.getPublicKey();
  const cert = issueAndRegister(b.data, {
    subject: { cn: 'ТЕСТОВ ТЕСТ', o: 'Test LLC', uid: 'T-1', tin: '123456789', pinfl: '30101850123456' },
    key: pub,
    curve,
    validDays: days,
    notBefore,
  });
  return { key, pub, cert };
}

/**
 * Builds the parameters of pki.send_pkcs7 with their wire names. The signing time is taken from
 * the signing call and not chosen separately, because the signature covers it: any other time
 * would make the delivery fail.
 */
function delivery(s: Signer, hash: string, now?: Date) {
  const { signature, utcTime } = signAsTheApp(s.key, hash, now);
  return { site_id: SITE, doc_id: DOC_ID, hash, signature, serial_number: s.cert.serialNumber, utc_time: utcTime };
}

/** One hex digit of the text changed. */
function flip(text: string, at: number): string {
  // The replacement always differs from the old digit and is still hex, and the length stays the
  // same: '0' becomes '1', anything else becomes '0', so flip('a0', 0) gives '00'. The changed
  // text therefore passes the format checks and is judged as a signature or hash.
  const c = text[at] === '0' ? '1' : '0';
  return text.slice(0, at) + c + text.slice(at + 1);
}

let b: TestBackend;
let alice: Signer;

beforeAll(async () => {
  // The backend has to be up first, since newSigner registers the certificate in its data.
  b = await startTestBackend();
  alice = newSigner(b, 'A');
});
afterAll(() => b.dispose());

describe('pki.site_info', () => {
  it.each([
    ['0A1B', { state: 'site', domain_name: 'demo.localhost' }],
    ['0a1b', { state: 'site', domain_name: 'demo.localhost' }],
    ['FFFF', { state: 'not_found' }],
  ])('site %s', async (siteId, result) => {
    // The id must come back as the same string, and an unknown site is still an HTTP 200 with a
    // state in the result. The lower-case row shows that the lookup ignores the case of the site
    // id.
    const r = await callRpc(b.rpcUrl, 'pki.site_info', { site_id: siteId }, '1700000000000');
    expect(r).toEqual({ status: 200, body: { jsonrpc: '2.0', id: '1700000000000', result } });
  });

  it("answers the app's own client with UTF-8 JSON", async () => {
    const res = await fetch(b.rpcUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ method: 'pki.site_info', id: '1', params: { site_id: SITE }, jsonrpc: '2.0' }),
    });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect((await new BackendService(b.rpcUrl).siteInfo(SITE)).domainName).toBe('demo.localhost');
  });
});

describe('pki.cert_info', () => {
  it('finds the certificate of a registered key, as the app asks for it', async () => {
    const status = await new BackendService(b.rpcUrl).certInfo(alice.pub);
    expect(status).toMatchObject({
      state: 'certificate',
      serialNumber: alice.cert.serialNumber,
      cn: 'ТЕСТОВ ТЕСТ',
      o: 'Test LLC',
      uid: 'T-1',
      tin: '123456789',
      pinfl: '30101850123456',
      validNow: true,
    });
    // Turns YYYY-MM-DDTHH:MM:SS.mmmZ into YYYY.MM.DD HH:MM:SS, still in UTC. Cutting the
    // milliseconds loses nothing, as the authority rounds both certificate times down to whole
    // seconds.
    const stamp = (d: Date) => d.toISOString().slice(0, 19).replace(/-/g, '.').replace('T', ' ');
    expect(status.validFrom).toBe(stamp(alice.cert.notBefore));
    expect(status.validTo).toBe(stamp(alice.cert.notAfter));
  });

  it('says not_found for a key without a certificate and unknown_curve for other parameters', async () => {
    // Same curve as alice, so the parameters are known and only the missing certificate can decide
    // the answer.
    const stranger = privateKey('A', randomScalar('A')).getPublicKey();
    expect((await new BackendService(b.rpcUrl).certInfo(stranger)).state).toBe('not_found');
    const c = curveParameters('A');
    const hex = (n: bigint) => n.toString(16);
    const params = {
      p: hex(c.p),
      q: hex(c.q),
      a: hex(c.a),
      b: hex(c.b + 1n),
      gx: hex(c.G.x),
      gy: hex(c.G.y),
      qx: hex(alice.pub.Q.x),
      qy: hex(alice.pub.Q.y),
    };
    expect((await callRpc(b.rpcUrl, 'pki.cert_info', params)).body.result).toEqual({ state: 'unknown_curve' });
  });

  it('reports an expired certificate as not valid now', async () => {
    // Starts 400 days ago and lasts 10, so it ended about 390 days ago. The lookup must still find
    // it and report the expiry through validNow.
    const old = newSigner(b, 'B', 10, new Date(Date.now() - 400 * 86400_000));
    const status = await new BackendService(b.rpcUrl).certInfo(old.pub);
    expect(status.state).toBe('certificate');
    expect(status.validNow).toBe(false);
  });
});

describe('pki.send_pkcs7', () => {
  // Adds to the reply how many messages this one call stored. The difference is needed because
  // earlier tests leave rows in the shared database. A refused delivery is also expected as HTTP
  // 200, with the reason in state.
  const send = async (params: Record<string, string>) => {
    const before = b.data.db.signedMessageCount();
    const r = await callRpc(b.rpcUrl, 'pki.send_pkcs7', params);
    expect(r.status).toBe(200);
    const result = r.body.result as { state: string; message: string };
    return { ...result, stored: b.data.db.signedMessageCount() - before };
  };

  it('stores a signed message for a valid signature, once', async () => {
    // A random hash makes this a delivery the database has not seen, so the first count has to be
    // 1.
    const params = delivery(alice, randomBytes(32).toString('hex'));
    const first = await send(params);
    expect(first).toEqual({ state: 'signed', message: expect.stringContaining('stored'), stored: 1 });
    expect(first.message).toContain('demo.localhost');
    // Repeating the identical delivery must still report success without adding a row, so a client
    // may retry after a lost reply.
    const again = await send(params);
    expect(again).toMatchObject({ state: 'signed', stored: 0 });
    expect(again.message).toMatch(/already stored/);
  });

  it('refuses a changed signature, hash or signing time and stores nothing', async () => {
    const good = delivery(alice, randomBytes(32).toString('hex'));
    // Each variant keeps the right length and alphabet, so it gets past the format checks and
    // fails on the signature itself. The last one changes the final digit of the seconds, wrapping
    // 9 to 0: 59 becomes 50. That stays a valid time only seconds away, so the certificate's
    // validity is not what refuses it.
    const changed: Record<string, string>[] = [
      { ...good, signature: flip(good.signature, 10) }, // in s
      { ...good, signature: flip(good.signature, 100) }, // in r
      { ...good, signature: good.signature.slice(64) + good.signature.slice(0, 64) }, // r and s swapped
      { ...good, hash: flip(good.hash, 63) },
      { ...good, utc_time: good.utc_time.slice(0, 11) + ((Number(good.utc_time[11]) + 1) % 10) + 'Z' },
    ];
    for (const params of changed) {
      const r = await send(params);
      expect(r).toMatchObject({ state: 'bad_signature', stored: 0 });
      expect(r.message).toMatch(/nothing was stored/);
    }
  });

  it('refuses a signature by another key under this serial number', async () => {
    const mallory = privateKey('A', randomScalar('A'));
    const hash = randomBytes(32).toString('hex');
    // The later spread replaces alice's signature with mallory's but leaves alice's serial number
    // in place.
    const forged = { ...delivery(alice, hash), ...signAsTheApp(mallory, hash) };
    // The time must be the one mallory signed; with alice's, a mismatch in time could cause the
    // refusal and hide whether the key was checked.
    const params = { ...forged, utc_time: forged.utcTime };
    delete (params as Record<string, unknown>).utcTime;
    expect(await send(params)).toMatchObject({ state: 'bad_signature', stored: 0 });
  });

  // Each row replaces one field of an otherwise valid delivery. An empty serial number counts as
  // an unknown certificate, whereas null is rejected as a malformed parameter in the bad input
  // table.
  it.each([
    ['an unknown serial number', { serial_number: '7F00000000000001' }, 'unknown_certificate'],
    ['an empty serial number', { serial_number: '' }, 'unknown_certificate'],
    ['an unregistered site', { site_id: 'BEEF' }, 'unknown_site'],
  ])('says so for %s and stores nothing', async (_what, change, state) => {
    const r = await send({ ...delivery(alice, randomBytes(32).toString('hex')), ...change });
    expect(r).toMatchObject({ state, stored: 0 });
  });

  it("refuses a signature made outside the certificate's validity", async () => {
    // The signature is genuine and matches the certificate's key, so only the validity period,
    // over for about 390 days, can refuse it.
    const old = newSigner(b, 'C', 10, new Date(Date.now() - 400 * 86400_000));
    const r = await send(delivery(old, randomBytes(32).toString('hex')));
    expect(r).toMatchObject({ state: 'certificate_not_valid', stored: 0 });
  });

  it('finds the serial number in either case', async () => {
    const params = delivery(alice, randomBytes(32).toString('hex'));
    expect(await send({ ...params, serial_number: params.serial_number.toLowerCase() })).toMatchObject({
      state: 'signed',
      stored: 1,
    });
  });
});

describe('bad input', () => {
  // A function, because alice is assigned in beforeAll, after the table below has been built.
  // Calling it while building a row would read an undefined signer.
  const good = () => delivery(alice, randomBytes(32).toString('hex'));
  // Wraps the parameters in a correct envelope, so a row built with it fails only for its method
  // or params.
  const rpc = (method: string, params: unknown) => JSON.stringify({ method, id: '7', params, jsonrpc: '2.0' });

  // Rows that need a signer pass a function, which the test body calls once the setup has run.
  // Some rows sit right at an edge: 2587 equals 0x0A1B yet is refused for being a number, 62 hash
  // digits are one byte short, and 'constructor' would be found by a careless lookup in a plain
  // object.
  it.each<[string, string | (() => string), string]>([
    ['not JSON', '{"method": "pki.site_info", ', '-32700'],
    ['an empty body', '', '-32700'],
    ['a batch', () => '[' + rpc('pki.site_info', { site_id: SITE }) + ']', '-32600'],
    ['a JSON text instead of an object', '"pki.site_info"', '-32600'],
    ['no jsonrpc member', '{"method":"pki.site_info","id":"1","params":{"site_id":"0A1B"}}', '-32600'],
    ['a number as method', '{"method":5,"id":"1","params":{},"jsonrpc":"2.0"}', '-32600'],
    ['an object as id', '{"method":"pki.site_info","id":{},"params":{"site_id":"0A1B"},"jsonrpc":"2.0"}', '-32600'],
    ['an unknown method', () => rpc('pki.drop_tables', {}), '-32601'],
    ['a method named like an object member', () => rpc('constructor', {}), '-32601'],
    ['params as an array', () => rpc('pki.site_info', [SITE]), '-32602'],
    ['no params', '{"method":"pki.site_info","id":"1","jsonrpc":"2.0"}', '-32602'],
    ['a number as site_id', () => rpc('pki.site_info', { site_id: 2587 }), '-32602'],
    ['a 5-digit site_id', () => rpc('pki.site_info', { site_id: '0A1B2' }), '-32602'],
    ['a site_id that is not hex', () => rpc('pki.site_info', { site_id: "0A' OR 1=1 --" }), '-32602'],
    [
      'cert_info without qy',
      () => rpc('pki.cert_info', { p: '1', q: '1', a: '1', b: '1', gx: '1', gy: '1', qx: '1' }),
      '-32602',
    ],
    [
      'cert_info with a 0x prefix',
      () => rpc('pki.cert_info', { p: '0x1', q: '1', a: '1', b: '1', gx: '1', gy: '1', qx: '1', qy: '1' }),
      '-32602',
    ],
    [
      'cert_info with a huge number',
      () => rpc('pki.cert_info', { p: 'f'.repeat(129), q: '1', a: '1', b: '1', gx: '1', gy: '1', qx: '1', qy: '1' }),
      '-32602',
    ],
    [
      'a signature of 127 digits',
      () => rpc('pki.send_pkcs7', { ...good(), signature: good().signature.slice(1) }),
      '-32602',
    ],
    ['a signature that is not hex', () => rpc('pki.send_pkcs7', { ...good(), signature: 'g'.repeat(128) }), '-32602'],
    ['a hash of 62 digits', () => rpc('pki.send_pkcs7', { ...good(), hash: 'ab'.repeat(31) }), '-32602'],
    ['a 6-digit doc_id', () => rpc('pki.send_pkcs7', { ...good(), doc_id: '001122' }), '-32602'],
    ['an odd-length doc_id', () => rpc('pki.send_pkcs7', { ...good(), doc_id: '001122334' }), '-32602'],
    [
      'a signing time with a 13th month',
      () => rpc('pki.send_pkcs7', { ...good(), utc_time: '211301000000Z' }),
      '-32602',
    ],
    ['a signing time as a number', () => rpc('pki.send_pkcs7', { ...good(), utc_time: 210101000000 }), '-32602'],
    ['null as serial_number', () => rpc('pki.send_pkcs7', { ...good(), serial_number: null }), '-32602'],
    ['a boolean as hash', () => rpc('pki.send_pkcs7', { ...good(), hash: true }), '-32602'],
  ])('%s gets a JSON-RPC error', async (_what, body, code) => {
    const before = b.data.db.signedMessageCount();
    const r = await postRaw(b.rpcUrl, typeof body === 'function' ? body() : body);
    expect(r.status).toBe(200);
    const error = r.body.error as { code: unknown; message: unknown };
    // Codes are compared as strings; a numeric -32602 would fail here.
    expect(error.code).toBe(code);
    expect(typeof error.message).toBe('string');
    expect(r.body.result).toBeUndefined();
    // A rejected request must leave the database as it was, whichever check stopped it.
    expect(b.data.db.signedMessageCount()).toBe(before);
  });

  it('refuses a body over the limit with 413 and keeps serving', async () => {
    // The JSON is well formed and names a known site, so only its size, over 71,680 bytes of
    // padding, can cause the refusal.
    const huge = rpc('pki.site_info', { site_id: SITE, padding: 'x'.repeat(70 * 1024) });
    const r = await postRaw(b.rpcUrl, huge);
    expect(r.status).toBe(413);
    expect((r.body.error as { code: string }).code).toBe('-32600');
    expect((await callRpc(b.rpcUrl, 'pki.site_info', { site_id: SITE })).body.result).toEqual({
      state: 'site',
      domain_name: 'demo.localhost',
    });
  });

  it('refuses a body that is not UTF-8, another charset and another HTTP method', async () => {
    // The bytes are an opening brace, 0xFF, which never occurs in UTF-8, and a closing brace.
    const latin = await postRaw(b.rpcUrl, Uint8Array.from([0x7b, 0xff, 0x7d]));
    expect((latin.body.error as { code: string }).code).toBe('-32700');
    // The body is plain ASCII and would read the same in either charset, so the declared charset
    // alone causes the error.
    const cp = await postRaw(b.rpcUrl, rpc('pki.site_info', { site_id: SITE }), {
      'Content-Type': 'application/json; charset=windows-1251',
    });
    expect((cp.body.error as { code: string }).code).toBe('-32700');
    const get = await fetch(b.rpcUrl);
    expect(get.status).toBe(405);
  });

  it('survives random bodies and logs nothing unexpected', async () => {
    for (let i = 0; i < 50; i++) {
      // Lengths run from 1 to 300 bytes without repeating: i = 0 gives 1, i = 9 gives 1 + 333 %
      // 300 = 34. No particular code is expected, since a single random byte may be a digit and
      // thus valid JSON, though still no request.
      const r = await postRaw(b.rpcUrl, randomBytes(1 + ((i * 37) % 300)));
      expect(r.status).toBe(200);
      expect(r.body.error).toBeDefined();
    }
    expect(b.logged.filter((line) => /failed/.test(line))).toEqual([]);
  });
});

describe('CORS for the web app', () => {
  it('lets the configured origin call the endpoint', async () => {
    // Browsers send this preflight before a cross-origin POST of JSON. Node's fetch does not
    // enforce CORS, so the test sets the request headers itself and reads the answer's headers
    // directly.
    const pre = await fetch(b.rpcUrl, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(pre.headers.get('access-control-allow-methods')).toBe('POST');
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type');
    const post = await fetch(b.rpcUrl, {
      method: 'POST',
      headers: { Origin: 'http://localhost:8081', 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'pki.site_info', id: '1', params: { site_id: SITE }, jsonrpc: '2.0' }),
    });
    // The preflight alone is not enough: without this header on the actual reply, a browser would
    // withhold it from the page.
    expect(post.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('gives other origins no permission', async () => {
    const pre = await fetch(b.rpcUrl, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.status).toBe(403);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // Sent without a preflight, as a client other than a browser could do. The 403 shows that the
    // server itself turns the request away and does not rely on the browser.
    const post = await fetch(b.rpcUrl, {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(post.status).toBe(403);
    expect(post.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describeWithOpenSslGost('stored signed messages and OpenSSL', () => {
  let ossl: OpenSslGost;
  beforeAll(() => {
    ossl = new OpenSslGost();
    // The backend's own authority is the trust anchor for the commands below, which refer to it by
    // this file name. The outer beforeAll has already started the backend by now.
    ossl.write('ca.pem', b.data.ca.certificatePem);
  });
  afterAll(() => ossl.dispose());

  it.each<CurveName>(['A', 'B', 'C'])(
    'openssl cms -verify accepts the message of a curve %s signature over the document',
    async (curve) => {
      const signer = newSigner(b, curve);
      const doc = randomBytes(1000);
      // Only this hash goes to the backend; the document stays here and is given to OpenSSL
      // separately.
      const hash = Hex.fromBytes(PKI.hash(doc));
      const r = await callRpc(b.rpcUrl, 'pki.send_pkcs7', delivery(signer, hash));
      const message = (r.body.result as { message: string }).message;
      // The row id is taken from the reply text, "Signed message 12 stored" giving 12, so
      // rewording that message breaks this test.
      const id = Number(/Signed message (\d+) stored/.exec(message)![1]);
      ossl.write('msg.p7s', b.data.db.signedMessage(id)!.cms);
      ossl.write('doc.bin', doc);
      // The message carries no document, so -content supplies it, and -binary keeps its random
      // bytes free of line-ending translation. The list is reused below after doc.bin has been
      // changed.
      const verify = [
        'cms',
        '-verify',
        '-binary',
        '-inform',
        'DER',
        '-in',
        'msg.p7s',
        '-content',
        'doc.bin',
        '-CAfile',
        'ca.pem',
        '-out',
        'out.bin',
      ];
      expect(ossl.status(verify)).toBe(0);
      expect(ossl.read('out.bin')).toEqual(doc);
      const printed = ossl.run(['cms', '-cmsout', '-print', '-inform', 'DER', '-in', 'msg.p7s']).toString();
      expect(printed).toContain('eContent: <ABSENT>'); // detached
      expect(printed).toContain('signatureAlgorithm: \n          algorithm: GOST R 34.10-2001');

      // Flips one bit in the middle of the document while the message stays the same. The failure
      // that follows proves that the earlier success depended on the content.
      doc[500] ^= 1;
      ossl.write('doc.bin', doc);
      expect(ossl.status(verify)).not.toBe(0);
      // The signer's certificate is inside: the certificate verifies on its own too.
      ossl.write('signer.pem', toPem('CERTIFICATE', signer.cert.der));
      expect(ossl.status(['verify', '-CAfile', 'ca.pem', 'signer.pem'])).toBe(0);
    },
  );
});
