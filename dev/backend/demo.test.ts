/*
 * Drives the demo site over HTTP against one test backend, with RPC calls where a signature or a
 * site lookup is needed. The request tests follow one path: post a document, take the request page
 * from the answer, read the request text out of its HTML and compare it with the document's hash.
 * The tests share one database, so rows pile up and the refusals compare with the state before
 * instead of expecting empty tables. Order counts as well: the refusals expect site 0C2D to be
 * unregistered, and a later test registers it.
 */
import { Hex, PKI, QRHash } from '../../src/idcard_vemko';
import { issueAndRegister } from './dataDir';
import { privateKey, randomScalar } from './gost';
import { SAMPLE_DOCUMENT } from './signingRequest';
import { type TestBackend, callRpc, demoFormToken, signAsTheApp, startTestBackend } from './testSupport';

let b: TestBackend;

beforeAll(async () => {
  // The limit of 4096 bytes is what the 5000-byte upload below exceeds; webAppUrl becomes the
  // start of the expected deep link.
  b = await startTestBackend({ documentLimit: 4096, webAppUrl: 'http://localhost:8081' });
});
afterAll(() => b.dispose());

/**
 * Redirects are left unfollowed so that a test can read the 303 status and its Location header.
 */
const post = (path: string, body: string | Uint8Array, headers: Record<string, string> = {}) =>
  fetch(b.url + path, {
    method: 'POST',
    body: typeof body === 'string' ? body : new Uint8Array(body),
    headers,
    redirect: 'manual',
  });

/** A form of the demo's overview page as a browser posts it: from the page's origin, with the page's token. */
const postForm = async (path: string, fields: string) => {
  // The fields must come already form-encoded; the token is encoded here because a raw + or & in
  // it would be read as form syntax.
  const token = await demoFormToken(b.url);
  return post(path, `${fields}&form_token=${encodeURIComponent(token)}`, {
    'Content-Type': 'application/x-www-form-urlencoded',
    Origin: b.url,
  });
};

/** The upload as the overview page's script sends it. */
const upload = async (query: string, content: string | Uint8Array) =>
  post(`/demo/documents?${query}`, content, {
    'Content-Type': 'application/octet-stream',
    Origin: b.url,
    'X-Form-Token': await demoFormToken(b.url),
  });

/** The request text and deep link shown on a request page. */
async function requestShownAt(path: string): Promise<{ html: string; request: string; deepLink: string }> {
  // Both matches are used without a check, so renaming the ids request or deep-link on the page
  // makes the calling tests throw. The href is HTML text, and its &#38; is turned back into & to
  // get the real URL.
  const html = await (await fetch(b.url + path)).text();
  const request = /<td class="mono" id="request">([0-9A-F]+)<\/td>/.exec(html)![1];
  const deepLink = /<a class="button" id="deep-link" href="([^"]+)">/.exec(html)![1].replace(/&#38;/g, '&');
  return { html, request, deepLink };
}

describe('demo site', () => {
  it('shows the development notice, the sample site and the upload form', async () => {
    const res = await fetch(b.url + '/');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('Development demo.');
    expect(html).toContain('demo.localhost');
    expect(html).not.toMatch(/(src|href)="(https?:)?\/\//); // nothing from elsewhere
  });

  it("makes a request for the sample document: QR code, deep link and the document's md_gost94 hash", async () => {
    // Site 0A1B has to be registered in the test backend, or the post would answer 400 and no
    // redirect.
    const res = await postForm('/demo/sample', 'site_id=0A1B');
    expect(res.status).toBe(303);
    const location = res.headers.get('location')!;
    expect(location).toMatch(/^\/requests\/\d+$/);

    const { html, request, deepLink } = await requestShownAt(location);
    expect(html).toContain('<svg');
    expect(deepLink).toBe(`http://localhost:8081/?qc=${request}`);
    const parsed = QRHash.parse(request);
    expect(parsed.siteId).toBe('0A1B');
    expect(parsed.documentId).toMatch(/^[0-9A-F]{16}$/);
    expect(parsed.hash).toBe(Hex.fromBytes(PKI.hash(SAMPLE_DOCUMENT)));

    const png = await fetch(`${b.url}${location}/qr.png`);
    expect(png.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature spell PNG, after a first byte of 0x89.
    expect(
      Buffer.from(await png.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');

    // Two requests for the same document get different document ids.
    const second = await postForm('/demo/sample', 'site_id=0A1B');
    const other = await requestShownAt(second.headers.get('location')!);
    expect(QRHash.parse(other.request).documentId).not.toBe(parsed.documentId);
  });

  it('lists a signed message once the app has signed, with the message and the document to download', async () => {
    const res = await postForm('/demo/sample', 'site_id=0A1B');
    const location = res.headers.get('location')!;
    const { html: before, request } = await requestShownAt(location);
    // The page reloads itself while it waits for a signature; the same check is reversed once a
    // message is stored.
    expect(before).toContain('http-equiv="refresh"');
    const q = QRHash.parse(request);

    const key = privateKey('A', randomScalar('A'));
    // The certificate goes into the backend's own database before the call, because a signed
    // message refers to a certificate row by serial number.
    const cert = issueAndRegister(b.data, { subject: { cn: 'DEMO SIGNER' }, key: key.getPublicKey(), curve: 'A' });
    const signed = signAsTheApp(key, q.hash);
    const r = await callRpc(b.rpcUrl, 'pki.send_pkcs7', {
      site_id: q.siteId,
      doc_id: q.documentId,
      hash: q.hash,
      signature: signed.signature,
      serial_number: cert.serialNumber,
      utc_time: signed.utcTime,
    });
    expect((r.body.result as { state: string }).state).toBe('signed');

    const after = await (await fetch(b.url + location)).text();
    expect(after).not.toContain('http-equiv="refresh"');
    expect(after).toContain('DEMO SIGNER');
    const p7s = /href="(\/signed\/\d+\.p7s)"/.exec(after)![1];
    const msg = await fetch(b.url + p7s);
    expect(msg.headers.get('content-type')).toBe('application/pkcs7-signature');
    const id = Number(/\d+/.exec(p7s)![0]);
    expect(Buffer.from(await msg.arrayBuffer())).toEqual(b.data.db.signedMessage(id)!.cms);
    const docHref = /href="(\/documents\/\d+)"/.exec(after)![1];
    expect(Buffer.from(await (await fetch(b.url + docHref)).arrayBuffer())).toEqual(SAMPLE_DOCUMENT);
  });

  it('takes an uploaded document and shows its name escaped', async () => {
    const content = Buffer.from('%PDF-1.4 not really\n');
    const name = '<img src=x onerror=alert(1)>.pdf';
    const res = await upload(`site_id=0a1b&name=${encodeURIComponent(name)}`, content);
    expect(res.status).toBe(200);
    const { location, request } = (await res.json()) as { location: string; request: string };
    expect(QRHash.parse(request).hash).toBe(Hex.fromBytes(PKI.hash(content)));
    const { html } = await requestShownAt(location);
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;.pdf');
    const doc = await fetch(b.url + /href="(\/documents\/\d+)"/.exec(html)![1]);
    // Runs of replaced characters become one underscore and none is left in front: the name's (1)>
    // turns into _1_ before .pdf.
    expect(doc.headers.get('content-disposition')).toBe('attachment; filename="img_src_x_onerror_alert_1_.pdf"');
  });

  // Each case is a function, so its request is sent inside the test, after beforeAll has set b; a
  // plain call in the table would run while the tests are being collected.
  it.each<[string, () => Promise<Response>, number]>([
    ['an upload over the limit', () => upload('site_id=0A1B&name=big.bin', new Uint8Array(5000)), 413],
    ['an upload for an unregistered site', () => upload('site_id=BEEF&name=a.txt', 'text'), 400],
    ['an empty upload', () => upload('site_id=0A1B&name=a.txt', ''), 400],
    ['a site id of 5 digits', () => postForm('/demo/sites', 'site_id=0C2D1&domain_name=x.localhost'), 400],
    ['a domain with a space', () => postForm('/demo/sites', 'site_id=0C2D&domain_name=x%20y'), 400],
    ['a form over the limit', () => postForm('/demo/sites', 'site_id=0C2D&domain_name=' + 'x'.repeat(5000)), 413],
  ])('refuses %s', async (_what, send, status) => {
    // The newest document id is enough to notice a change: a refused request that stored a
    // document would raise it. It is undefined if there is no document yet.
    const before = b.data.db.recentDocuments(1)[0]?.id;
    const res = await send();
    expect(res.status).toBe(status);
    expect(b.data.db.site('0C2D')).toBeUndefined();
    expect(b.data.db.recentDocuments(1)[0]?.id).toBe(before);
  });

  it('registers a site from its form, which site_info then knows', async () => {
    // Registered in lower case and asked for in upper case, so this also covers the folding of
    // site ids.
    const res = await postForm('/demo/sites', 'site_id=0c2d&domain_name=shop.localhost');
    expect(res.status).toBe(303);
    // Its pages keep the origin in the browser's form posts.
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
    const r = await callRpc(b.rpcUrl, 'pki.site_info', { site_id: '0C2D' });
    expect(r.body.result).toEqual({ state: 'site', domain_name: 'shop.localhost' });
  });

  it('serves the authority certificate and answers unknown pages with 404', async () => {
    expect(await (await fetch(b.url + '/ca.pem')).text()).toBe(b.data.ca.certificatePem);
    // These two paths match a route's pattern, so the 404 comes from the handler's failed lookup;
    // /nothing-here matches no demo route.
    expect((await fetch(b.url + '/requests/999999')).status).toBe(404);
    expect((await fetch(b.url + '/signed/999999.p7s')).status).toBe(404);
    expect((await fetch(b.url + '/nothing-here')).status).toBe(404);
  });
});
