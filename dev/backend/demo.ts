/*
 * Answers the demo's pages, posts and downloads through a table of routes over the opened backend
 * data. Posting the sample or an upload checks the site, creates a signing request and points the
 * browser to its page. That page and the QR image build the request text anew from the stored
 * document row, so they agree, and the page lists the messages signed for the document. Rejected
 * forms show the home page again with an error text, while the upload answers its script in JSON.
 */
import QRCode from 'qrcode';

import type { BackendData } from './dataDir';
import { DEMO_SCRIPT, errorPage, homePage, requestPage } from './demoPage';
import { BodyTooLargeError, attachmentName, readBody, redirect, send, sendHtml, sendJson, sendText } from './httpUtil';
import type { Route, RouteContext } from './server';
import { SAMPLE_DOCUMENT, SAMPLE_DOCUMENT_NAME, createSigningRequest, requestText } from './signingRequest';

/*
 * The demo site: signing requests for the sample or an uploaded document, their
 * QR codes and deep links, and the stored signed messages to download.
 */

const SITE_ID = /^[0-9A-Fa-f]{4}$/;
/**
 * Each label has 1 to 63 characters (1 + up to 61 + 1) and neither starts nor ends with a hyphen;
 * a single label passes. shop.localhost matches, "x y" does not. The total length of 253 is
 * checked apart, in the /demo/sites route.
 */
const DOMAIN = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/**
 * The request goes into the query unencoded, which works as long as its text is plain hexadecimal;
 * webAppUrl must not end in a slash, or the link gets two.
 */
function deepLink(webAppUrl: string, request: string): string {
  return `${webAppUrl}/?qc=${request}`;
}

function requestOf(data: BackendData, id: number) {
  const doc = data.db.documentById(id);
  if (!doc) return null;
  return { doc, request: requestText(doc.site_id, doc.doc_id, doc.hash) };
}

/** A form route's fields, which the server has read and checked for the form token. */
function formOf(ctx: RouteContext): URLSearchParams {
  // Without fields this gives an empty set, so the handlers see missing values, which their own
  // checks refuse.
  return ctx.form ?? new URLSearchParams();
}

/** The registered site a form names, or an error text. */
function chosenSite(data: BackendData, siteId: string | null): string | { error: string } {
  // Callers tell the two results apart by typeof. A missing field arrives as null and fails like a
  // malformed one; 0a1b passes, if registered, and comes back as 0A1B, the form the database
  // stores.
  if (siteId === null || !SITE_ID.test(siteId)) return { error: 'Choose a site: a site id is 4 hexadecimal digits.' };
  if (!data.db.site(siteId)) return { error: `Site ${siteId.toUpperCase()} is not registered.` };
  return siteId.toUpperCase();
}

export function demoRoutes(data: BackendData): Route[] {
  // Takes the error first and the request second, so a handler can render the home page with its
  // own message; the lists are read from the database at that moment.
  const home = (error?: string) => (ctx: RouteContext) =>
    homePage({
      sites: data.db.sites(),
      documents: data.db.recentDocuments(),
      messages: data.db.signedMessages(),
      rpcUrl: ctx.baseUrl + '/api/rpc',
      webAppUrl: ctx.settings.webAppUrl,
      documentLimit: ctx.settings.documentLimit,
      formToken: ctx.formToken,
      siteDomainChange: ctx.settings.allowSiteDomainChange,
      error,
    });

  // The patterns are anchored at both ends and do not overlap, so their order does not matter. Ids
  // are held to 12 digits, which Number represents exactly.
  return [
    { method: 'GET', path: /^\/$/, handle: (ctx) => sendHtml(ctx.res, 200, home()(ctx)) },
    {
      // Browsers ask for it on every page; there is none.
      method: 'GET',
      path: /^\/favicon\.ico$/,
      handle: (ctx) => {
        ctx.res.writeHead(204, { 'Cache-Control': 'max-age=86400' });
        ctx.res.end();
      },
    },
    {
      method: 'GET',
      path: /^\/demo\.js$/,
      handle: (ctx) => send(ctx.res, 200, 'text/javascript; charset=utf-8', DEMO_SCRIPT),
    },
    {
      method: 'GET',
      path: /^\/ca\.pem$/,
      handle: (ctx) =>
        send(ctx.res, 200, 'application/x-pem-file', data.ca.certificatePem, {
          'Content-Disposition': 'attachment; filename="ca.pem"',
        }),
    },
    {
      method: 'GET',
      path: /^\/sample-document$/,
      handle: (ctx) => sendText(ctx.res, 200, SAMPLE_DOCUMENT.toString('utf8')),
    },
    {
      method: 'POST',
      path: /^\/demo\/sample$/,
      form: true,
      handle: (ctx) => {
        const site = chosenSite(data, formOf(ctx).get('site_id'));
        if (typeof site !== 'string') return sendHtml(ctx.res, 400, home(site.error)(ctx));
        const created = createSigningRequest(data.db, site, SAMPLE_DOCUMENT_NAME, SAMPLE_DOCUMENT);
        // The redirect makes the browser fetch the request page separately, so reloading it does
        // not post the form again.
        redirect(ctx.res, `/requests/${created.id}`);
      },
    },
    {
      // The upload script sends the file's bytes as the body; the answer tells it where to go.
      method: 'POST',
      path: /^\/demo\/documents$/,
      handle: async (ctx) => {
        // Site and name travel in the query because the body is the file itself; the site is
        // checked before the body is read.
        const site = chosenSite(data, ctx.url.searchParams.get('site_id'));
        if (typeof site !== 'string') return sendJson(ctx.res, 400, { error: site.error });
        // A blank name falls back to "document", as three spaces trim to nothing; a longer one is
        // cut to 200 characters.
        const name = (ctx.url.searchParams.get('name') ?? '').trim().slice(0, 200) || 'document';
        let content: Buffer;
        try {
          content = await readBody(ctx.req, ctx.settings.documentLimit);
        } catch (err) {
          // An oversized body becomes an answer the script can show; other read errors are passed
          // on to the caller of the handler.
          if (err instanceof BodyTooLargeError) {
            return sendJson(ctx.res, 413, {
              error: `The document is larger than ${ctx.settings.documentLimit} bytes.`,
            });
          }
          throw err;
        }
        if (content.length === 0) return sendJson(ctx.res, 400, { error: 'The document is empty.' });
        const created = createSigningRequest(data.db, site, name, content);
        sendJson(ctx.res, 200, { location: `/requests/${created.id}`, request: created.request });
      },
    },
    {
      method: 'POST',
      path: /^\/demo\/sites$/,
      form: true,
      handle: (ctx) => {
        const form = formOf(ctx);
        const siteId = form.get('site_id') ?? '';
        const domain = (form.get('domain_name') ?? '').trim();
        if (!SITE_ID.test(siteId)) return sendHtml(ctx.res, 400, home('A site id is 4 hexadecimal digits.')(ctx));
        if (domain.length > 253 || !DOMAIN.test(domain)) {
          return sendHtml(ctx.res, 400, home('A domain is a host name such as shop.localhost.')(ctx));
        }
        // Undefined means a first registration, which goes ahead whatever allowSiteDomainChange
        // says.
        const registered = data.db.site(siteId);
        // Host names are case-insensitive: the same name in other letters is no change.
        const changes = registered !== undefined && registered.domain_name.toLowerCase() !== domain.toLowerCase();
        // The phone shows the registered domain when it asks to sign: repointing a site is not for any visitor.
        if (changes && !ctx.settings.allowSiteDomainChange) {
          const message =
            `Site ${registered.site_id} is registered for ${registered.domain_name}; its domain is not changed ` +
            '(start the backend with VEMKO_ALLOW_SITE_DOMAIN_CHANGE=1 to allow it).';
          return sendHtml(ctx.res, 409, home(message)(ctx));
        }
        // An unchanged name is not written again: posting Shop.localhost for a stored
        // shop.localhost keeps the stored spelling.
        if (registered === undefined || changes) data.db.addSite(siteId, domain);
        redirect(ctx.res, '/');
      },
    },
    {
      method: 'GET',
      path: /^\/requests\/([0-9]{1,12})$/,
      handle: async (ctx) => {
        const found = requestOf(data, Number(ctx.params[0]));
        if (!found)
          return sendHtml(ctx.res, 404, errorPage('No such request', 'There is no signing request with this number.'));
        const { doc, request } = found;
        const qrSvg = await QRCode.toString(request, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
        sendHtml(
          ctx.res,
          200,
          requestPage({
            document: {
              id: doc.id,
              name: doc.name,
              site_id: doc.site_id,
              doc_id: doc.doc_id,
              hash: doc.hash,
              size: doc.content.length,
            },
            domainName: data.db.site(doc.site_id)?.domain_name ?? null,
            request,
            deepLink: deepLink(ctx.settings.webAppUrl, request),
            qrSvg,
            messages: data.db.signedMessagesFor(doc.site_id, doc.doc_id),
          }),
        );
      },
    },
    {
      method: 'GET',
      path: /^\/requests\/([0-9]{1,12})\/qr\.png$/,
      handle: async (ctx) => {
        const found = requestOf(data, Number(ctx.params[0]));
        if (!found) return sendText(ctx.res, 404, 'no such request');
        // margin counts modules and scale is pixels per module: a code 25 modules wide becomes (25
        // + 2 * 4) * 8 = 264 pixels.
        const png = await QRCode.toBuffer(found.request, {
          type: 'png',
          errorCorrectionLevel: 'M',
          margin: 4,
          scale: 8,
        });
        send(ctx.res, 200, 'image/png', png);
      },
    },
    {
      method: 'GET',
      path: /^\/documents\/([0-9]{1,12})$/,
      handle: (ctx) => {
        const doc = data.db.documentById(Number(ctx.params[0]));
        if (!doc) return sendText(ctx.res, 404, 'no such document');
        // The attachment disposition and the generic type make the browser save an uploaded file
        // instead of showing it as a page of this site.
        send(ctx.res, 200, 'application/octet-stream', doc.content, {
          'Content-Disposition': `attachment; filename="${attachmentName(doc.name)}"`,
        });
      },
    },
    {
      method: 'GET',
      path: /^\/signed\/([0-9]{1,12})\.p7s$/,
      handle: (ctx) => {
        const m = data.db.signedMessage(Number(ctx.params[0]));
        if (!m) return sendText(ctx.res, 404, 'no such signed message');
        send(ctx.res, 200, 'application/pkcs7-signature', m.cms, {
          'Content-Disposition': `attachment; filename="signed-${m.id}.p7s"`,
        });
      },
    },
  ];
}
