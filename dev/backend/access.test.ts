/*
 * Tests which callers the development backend answers and which it turns away, by sending real
 * HTTP requests to a backend started for the tests. A shared instance is prepared once with an
 * uploaded document and a certified key. The refusal tests then compare a snapshot of the database
 * from before the request with one from after it, so a refusal that still wrote something they
 * record would fail. Tests that need other settings start a backend of their own and dispose of
 * it.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { BackendService } from '../../src/idcard_vemko/backend';
import { issueAndRegister } from './dataDir';
import { privateKey, randomScalar } from './gost';
import { type TestBackend, demoFormToken, signAsTheApp, startTestBackend } from './testSupport';

/*
 * Requests the backend must not act on: another Host (DNS rebinding), a browser
 * call from a foreign page, a body a page can send without a preflight, a demo
 * form posted from elsewhere, a site repointed to another domain. Each is refused
 * with its status and leaves the database as it was; the phone's own requests and
 * the demo's own pages keep working.
 */

const WEB_APP = 'http://localhost:8081';
const EVIL = 'http://evil.example';
/**
 * The random suffix makes the text unique to this run, so finding it in an answer means that the
 * stored document was given out.
 */
const SECRET_DOCUMENT = 'contract text that no other page may read ' + randomBytes(8).toString('hex');

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request with exactly these headers (fetch does not let a test set Host). */
function request(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<Answer> {
  // The connection goes to the address in url whatever Host the headers claim. That is how a test
  // reaches the loopback server under a foreign name without any DNS entry.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, not characters, which matters once a body holds non-ASCII
    // text. The caller's headers are spread last, so they win over the default.
    const req = http.request(
      { hostname, port, method, path, headers: { 'Content-Length': String(Buffer.byteLength(body)), ...headers } },
      (res) => {
        // The chunks are joined before decoding, because a multi-byte UTF-8 character may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    // Only a transport failure rejects. A refusal such as 403 or 421 resolves like any other
    // answer, so the tests can look at its status and body.
    req.on('error', reject);
    req.end(body);
  });
}

let b: TestBackend;
let documentId: number;
/**
 * Assigned in beforeAll, while the it.each tables are built earlier, when the describe blocks are
 * read. It may therefore be called only inside a running test or hook.
 */
let delivery: () => string;

/** What the database holds: a refused request changes none of it. */
const snapshot = () => ({
  sites: b.data.db.sites().map((s) => `${s.site_id} ${s.domain_name}`),
  newestDocument: b.data.db.recentDocuments(1)[0]?.id,
  signedMessages: b.data.db.signedMessageCount(),
});

beforeAll(async () => {
  b = await startTestBackend({ webOrigins: [WEB_APP] });
  // The upload is guarded like the demo forms, so even the preparation needs a valid token and the
  // backend's own Origin.
  const token = await demoFormToken(b.url);
  const up = await fetch(`${b.url}/demo/documents?site_id=0A1B&name=contract.txt`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream', Origin: b.url, 'X-Form-Token': token },
    body: SECRET_DOCUMENT,
  });
  // Takes the digits at the end of the returned location: one that ends in /12 gives document 12,
  // which the Host tests then fetch from /documents/12.
  documentId = Number(/\d+$/.exec(((await up.json()) as { location: string }).location)![0]);

  const key = privateKey('A', randomScalar('A'));
  // The certificate must be registered before the first delivery, since each delivery names it by
  // serial number and the accepted ones are expected to come back as signed.
  const cert = issueAndRegister(b.data, { subject: { cn: 'ACCESS TEST' }, key: key.getPublicKey(), curve: 'A' });
  // A delivery that would be stored if it were acted on (a fresh hash each time).
  delivery = () => {
    const hash = randomBytes(32).toString('hex');
    // The time is returned together with the signature and goes into the same message. The two
    // belong together and should not be taken from separate calls.
    const { signature, utcTime } = signAsTheApp(key, hash);
    const params = {
      site_id: '0A1B',
      doc_id: '0011223344556677',
      hash,
      signature,
      serial_number: cert.serialNumber,
      utc_time: utcTime,
    };
    return JSON.stringify({ method: 'pki.send_pkcs7', id: '1', params, jsonrpc: '2.0' });
  };
});
afterAll(() => b.dispose());

describe('the Host header', () => {
  // A function and not a constant, because b is still undefined when this block is read. The host
  // names in the tables are wrapped in functions for the same reason.
  const port = () => new URL(b.url).port;

  it.each<[string, () => string]>([
    ['a rebinding name', () => 'rebind.attacker.example'],
    ['a rebinding name with the port', () => `rebind.attacker.example:${port()}`],
    ['loopback without the port', () => '127.0.0.1'],
    ['loopback with another port', () => `127.0.0.1:${Number(port()) + 1}`],
    ['another loopback address', () => `127.0.0.2:${port()}`],
    ['localhost with a trailing dot', () => `localhost.:${port()}`],
  ])('refuses %s with 421 and nothing else', async (_what, host) => {
    const before = snapshot();
    // The token is fetched under the backend's real address. The form post below is therefore
    // valid apart from its Host, and a 421 can only come from that header.
    const token = await demoFormToken(b.url);
    // Four kinds of access are tried under the wrong name: reading a document, reading the
    // overview page with its token, delivering a signature that would otherwise be stored, and
    // repointing a site.
    const answers = [
      await request(b.url, 'GET', `/documents/${documentId}`, { Host: host() }),
      await request(b.url, 'GET', '/', { Host: host() }),
      await request(b.url, 'POST', '/api/rpc', { Host: host(), 'Content-Type': 'application/json' }, delivery()),
      await request(
        b.url,
        'POST',
        '/demo/sites',
        { Host: host(), 'Content-Type': 'application/x-www-form-urlencoded' },
        `site_id=0A1B&domain_name=evil.example&form_token=${token}`,
      ),
    ];
    for (const a of answers) {
      expect(a.status).toBe(421);
      // Status alone is not enough here: under DNS rebinding, the browser would let the foreign
      // page read the body, so neither the document nor the form token may appear in it.
      expect(a.body).not.toContain(SECRET_DOCUMENT);
      expect(a.body).not.toContain(token);
      expect(a.headers['access-control-allow-origin']).toBeUndefined();
    }
    expect(snapshot()).toEqual(before);
  });

  // Only the header varies; the connection still goes to the address in b.url, so the [::1] case
  // needs no IPv6 listener. The capitals case holds the comparison to ignoring letter case, as
  // host names do.
  it.each<[string, () => string]>([
    ['127.0.0.1', () => `127.0.0.1:${port()}`],
    ['localhost', () => `localhost:${port()}`],
    ['[::1]', () => `[::1]:${port()}`],
    ['localhost in capitals', () => `LOCALHOST:${port()}`],
  ])('answers %s with its port', async (_what, host) => {
    const a = await request(b.url, 'GET', `/documents/${documentId}`, { Host: host() });
    expect(a).toMatchObject({ status: 200, body: SECRET_DOCUMENT });
  });

  it('answers a host name of the settings (an https tunnel), whose pages may post their forms', async () => {
    // The shared backend has no such name in its settings, so this test runs a second one and
    // disposes of it even when an expectation fails.
    const tunnel = await startTestBackend({ allowedHosts: ['sign-dev.example.net'] });
    try {
      const host = { Host: 'sign-dev.example.net' };
      const page = await request(tunnel.url, 'GET', '/', host);
      expect(page.status).toBe(200);
      const token = /name="form_token" value="([^"]+)"/.exec(page.body)![1];
      // The Origin says https although the request arrives over plain HTTP, as it does behind a
      // tunnel that ends TLS. The backend has to accept that scheme for a host named in its
      // settings.
      const form = {
        ...host,
        'Content-Type': 'application/x-www-form-urlencoded',
        Origin: 'https://sign-dev.example.net',
      };
      const posted = await request(tunnel.url, 'POST', '/demo/sample', form, `site_id=0A1B&form_token=${token}`);
      expect(posted.status).toBe(303);
      // The same name under another port is another origin.
      expect((await request(tunnel.url, 'GET', '/', { Host: 'sign-dev.example.net:8443' })).status).toBe(421);
      // An allowed name does not cover its parent domain: with sign-dev.example.net allowed,
      // example.net is still refused.
      expect((await request(tunnel.url, 'GET', '/', { Host: 'example.net' })).status).toBe(421);
    } finally {
      await tunnel.dispose();
    }
  });
});

describe('JSON-RPC callers', () => {
  // The default body is evaluated at each call, so a request that leaves it out carries a new hash
  // and signature.
  const rpc = (headers: Record<string, string>, body = delivery(), method = 'POST') =>
    request(b.url, method, '/api/rpc', headers, body);

  // Two checks show in the expected statuses. An unlisted Origin gives 403 whatever the content
  // type, while an accepted or absent Origin with a type other than JSON gives 415. The second
  // matters because browsers send text/plain and form bodies across origins without a preflight.
  it.each<[string, string, Record<string, string>, number]>([
    ['a text/plain call from a foreign page', 'POST', { Origin: EVIL, 'Content-Type': 'text/plain' }, 403],
    [
      'a form-encoded call from a foreign page',
      'POST',
      { Origin: EVIL, 'Content-Type': 'application/x-www-form-urlencoded' },
      403,
    ],
    ['a JSON call from a foreign page', 'POST', { Origin: EVIL, 'Content-Type': 'application/json' }, 403],
    ['a call from an opaque origin', 'POST', { Origin: 'null', 'Content-Type': 'application/json' }, 403],
    [
      "a call from the web app's host on another port",
      'POST',
      { Origin: 'http://localhost:8082', 'Content-Type': 'application/json' },
      403,
    ],
    ['a foreign preflight', 'OPTIONS', { Origin: EVIL, 'Access-Control-Request-Method': 'POST' }, 403],
    ['a foreign GET', 'GET', { Origin: EVIL }, 403],
    ['a text/plain call without Origin', 'POST', { 'Content-Type': 'text/plain' }, 415],
    [
      'a text/plain call from the web app',
      'POST',
      { Origin: WEB_APP, 'Content-Type': 'text/plain;charset=UTF-8' },
      415,
    ],
    ['a call with no Content-Type', 'POST', {}, 415],
    ['a JSON look-alike type', 'POST', { 'Content-Type': 'application/json-patch+json' }, 415],
  ])('refuses %s and stores nothing', async (_what, method, headers, status) => {
    const before = snapshot();
    const a = await rpc(headers, delivery(), method);
    expect(a.status).toBe(status);
    // A JSON-RPC success carries a result member, so its absence shows that the method's answer
    // did not slip out beside the error status.
    expect(a.body).not.toContain('"result"');
    // The web app's own origin is left out of this check, since it is a permitted caller and may
    // be given the CORS header even on a 415. For the other callers the header must be missing.
    if (headers.Origin !== WEB_APP) expect(a.headers['access-control-allow-origin']).toBeUndefined();
    expect(snapshot()).toEqual(before);
  });

  // The accepted forms differ in just the points the check must tolerate: a charset parameter,
  // capitals in the media type, and an Origin that is either absent or on the configured list.
  it.each<[string, Record<string, string>]>([
    [
      'the phone (no Origin, JSON with a charset)',
      { 'Content-Type': 'application/json; charset=utf-8', 'user-agent': 'v-emko-mobile' },
    ],
    ['a client writing the type in capitals', { 'Content-Type': 'Application/JSON;Charset=UTF-8' }],
    ['the web app', { Origin: WEB_APP, 'Content-Type': 'application/json; charset=utf-8' }],
  ])('answers %s and stores the signature', async (_what, headers) => {
    const before = b.data.db.signedMessageCount();
    const a = await rpc(headers);
    expect(a.status).toBe(200);
    expect((JSON.parse(a.body) as { result: { state: string } }).result.state).toBe('signed');
    // Exactly one more message is expected. That works across the table because each delivery has
    // a fresh hash and so is not a repeat of an earlier one.
    expect(b.data.db.signedMessageCount()).toBe(before + 1);
  });

  // Goes through the client class instead of hand-written headers, so a change to what the app
  // sends, or to what the backend demands, shows up here.
  it("answers the app's own client", async () => {
    expect(await new BackendService(b.rpcUrl).siteInfo('0A1B')).toMatchObject({
      state: 'site',
      domainName: 'demo.localhost',
    });
  });
});

describe('demo site forms', () => {
  // The case's headers come last and add to the form content type, which lets a case supply an
  // Origin or X-Form-Token, or neither.
  const formPost = (path: string, body: string, headers: Record<string, string>) =>
    request(b.url, 'POST', path, { 'Content-Type': 'application/x-www-form-urlencoded', ...headers }, body);

  // Each case is handed a valid token and either misuses or ignores it. Together they show that a
  // token counts only in the place meant for it: the form_token field of a form body, or the
  // X-Form-Token header of an upload. A right token does not outweigh a foreign or opaque Origin.
  it.each<[string, (token: string) => Promise<Answer>]>([
    ['a sample request with neither Origin nor token', () => formPost('/demo/sample', 'site_id=0A1B', {})],
    [
      'a sample request from its own origin without the token',
      () => formPost('/demo/sample', 'site_id=0A1B', { Origin: b.url }),
    ],
    [
      'a sample request with a wrong token',
      () => formPost('/demo/sample', 'site_id=0A1B&form_token=guessed', { Origin: b.url }),
    ],
    [
      'a sample request with the token from a foreign page',
      (t) => formPost('/demo/sample', `site_id=0A1B&form_token=${t}`, { Origin: EVIL }),
    ],
    [
      'a sample request with the token from an opaque origin',
      (t) => formPost('/demo/sample', `site_id=0A1B&form_token=${t}`, { Origin: 'null' }),
    ],
    [
      'a site registration without the token',
      () => formPost('/demo/sites', 'site_id=0C2D&domain_name=x.localhost', {}),
    ],
    [
      'a site registration from a foreign page',
      (t) => formPost('/demo/sites', `site_id=0C2D&domain_name=x.localhost&form_token=${t}`, { Origin: EVIL }),
    ],
    [
      'the token sent as a header with a form',
      (t) => formPost('/demo/sites', 'site_id=0C2D&domain_name=x.localhost', { 'X-Form-Token': t }),
    ],
    [
      'an upload without the token',
      () =>
        request(
          b.url,
          'POST',
          '/demo/documents?site_id=0A1B&name=a.txt',
          { 'Content-Type': 'application/octet-stream' },
          'text',
        ),
    ],
    [
      'an upload with the token in the query',
      (t) =>
        request(
          b.url,
          'POST',
          `/demo/documents?site_id=0A1B&name=a.txt&form_token=${t}`,
          { 'Content-Type': 'application/octet-stream' },
          'text',
        ),
    ],
    [
      'an upload from a foreign page',
      (t) =>
        request(b.url, 'POST', '/demo/documents?site_id=0A1B&name=a.txt', { Origin: EVIL, 'X-Form-Token': t }, 'text'),
    ],
  ])('refuses %s with 403 and stores nothing', async (_what, send) => {
    const before = snapshot();
    const a = await send(await demoFormToken(b.url));
    expect(a.status).toBe(403);
    expect(snapshot()).toEqual(before);
    // 0C2D is the id that the registration cases try to add. The check holds only as long as no
    // other test registers it on the shared backend; the accepted registration below uses 0E3F for
    // that reason.
    expect(b.data.db.site('0C2D')).toBeUndefined();
  });

  // The first form carries the backend's Origin and the second carries none, so a missing Origin
  // is accepted when the token is right. The same token is used for both posts, so it is not spent
  // by the first.
  it("takes the overview page's forms with their token, with or without Origin", async () => {
    const token = await demoFormToken(b.url);
    const sample = await formPost('/demo/sample', `site_id=0A1B&form_token=${token}`, { Origin: b.url });
    expect(sample.status).toBe(303);
    expect(sample.headers.location).toMatch(/^\/requests\/\d+$/);
    const site = await formPost('/demo/sites', `site_id=0E3F&domain_name=shop.localhost&form_token=${token}`, {});
    expect(site.status).toBe(303);
    expect(b.data.db.site('0E3F')?.domain_name).toBe('shop.localhost');
  });
});

describe("a registered site's domain", () => {
  // Sends a registration with a valid token and the backend's own Origin, which leaves the rule
  // about domains as the only ground for refusal. The backend is a parameter because the last test
  // runs against its own.
  const register = async (backend: TestBackend, siteId: string, domain: string) => {
    const token = await demoFormToken(backend.url);
    return request(
      backend.url,
      'POST',
      '/demo/sites',
      { 'Content-Type': 'application/x-www-form-urlencoded', Origin: backend.url },
      `site_id=${siteId}&domain_name=${domain}&form_token=${token}`,
    );
  };

  it('is not changed by the demo form, even with its token', async () => {
    const before = snapshot();
    // The id is written in small letters on purpose: 0a1b has to be recognised as the existing
    // site 0A1B. Otherwise the post would register a second site instead of meeting the 409.
    const a = await register(b, '0a1b', 'evil.example');
    expect(a.status).toBe(409);
    // The refusal must name the setting that permits the change, so a developer who meant it can
    // find the switch.
    expect(a.body).toContain('VEMKO_ALLOW_SITE_DOMAIN_CHANGE');
    expect(snapshot()).toEqual(before);
    // Asked again through the RPC as well, because that answer is where the app learns the domain
    // of a site.
    expect(await new BackendService(b.rpcUrl).siteInfo('0A1B')).toMatchObject({ domainName: 'demo.localhost' });
    // The same name again, in any letters, is no change.
    expect((await register(b, '0A1B', 'Demo.Localhost')).status).toBe(303);
    // The stored spelling stays in small letters after a post of Demo.Localhost, so accepting the
    // same name does not rewrite it.
    expect(b.data.db.site('0A1B')?.domain_name).toBe('demo.localhost');
  });

  it('is changed where the setting allows it', async () => {
    // The change is made on a separate backend, because the other tests rely on 0A1B still
    // pointing to demo.localhost in the shared one.
    const open = await startTestBackend({ allowSiteDomainChange: true });
    try {
      expect((await register(open, '0A1B', 'shop.localhost')).status).toBe(303);
      expect(open.data.db.site('0A1B')?.domain_name).toBe('shop.localhost');
    } finally {
      await open.dispose();
    }
  });
});
