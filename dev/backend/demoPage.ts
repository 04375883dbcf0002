/*
 * Turns rows and settings handed in by the caller into whole HTML pages, as strings. The home page
 * and the request page each build a body, share the table of signed messages, and pass the body to
 * layout, which adds the head, the style and the development notice. Text is escaped at the spot
 * where it enters the markup, while ids, sizes and ready-made fragments go in as they are, so
 * layout expects a body that is already HTML. The browser script at the end depends on the element
 * ids and field names of the home page's upload form, so the two must change together.
 */
import type { DocumentListRow, DocumentRow, SignedMessageListRow, SiteRow } from './db';
import { utcTimeToDate } from './signedAttributes';

/*
 * The demo site's pages: small server-rendered HTML with its style inline and one
 * same-origin script (the upload), nothing fetched from anywhere else.
 */

export function escapeHtml(text: string): string {
  // Both kinds of quote are replaced because the result also lands inside quoted attributes; a
  // double quote, for example, becomes &#34;. The single pass does not touch the ampersands it
  // writes itself, but escaping the same text twice would make the references visible to the
  // reader.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const e = escapeHtml;

/**
 * A time as the demo pages show it, "YYYY-MM-DD HH:MM:SS UTC": from the database's ISO
 * times and from a signature's UTCTime ("YYMMDDHHMMSSZ"). Anything else is shown as it is.
 */
export function displayTime(value: string): string {
  let date: Date | null = null;
  try {
    // At most one pattern fits a value: twelve digits and a Z go to utcTimeToDate, a leading date
    // with a T goes to the Date constructor. That constructor does not throw on a bad date such as
    // 2026-13-45T00:00:00Z but gives an invalid Date, which the NaN test below catches.
    date = /^\d{12}Z$/.test(value) ? utcTimeToDate(value) : /^\d{4}-\d{2}-\d{2}T/.test(value) ? new Date(value) : null;
  } catch {
    date = null;
  }
  // This has to come before toISOString, which throws a RangeError on an invalid Date. The value
  // returned here is the caller's own text, so the result still needs escaping wherever it is put
  // into a page.
  if (!date || Number.isNaN(date.getTime())) return value;
  // 2026-12-21T14:30:05+05:00 is 2026-12-21T09:30:05.000Z in ISO form; the first 19 characters
  // leave out the milliseconds and the Z, and the T gives way to a space. Fractions of a second
  // are cut, not rounded.
  return `${date.toISOString().slice(0, 19).replace('T', ' ')} UTC`;
}

/**
 * Goes into the page's style element unescaped. The Content-Security-Policy in httpUtil.ts allows
 * inline styles but no inline scripts, so styles can live here while script code has to come from
 * a same-origin URL.
 */
const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 60rem; padding: 1rem 1.5rem 3rem; color: #1d2327; }
h1 { font-size: 1.5rem; margin-bottom: .25rem; } h2 { font-size: 1.15rem; margin-top: 2rem; }
.note { background: #fff4d6; border: 1px solid #e6c766; border-radius: 6px; padding: .6rem .9rem; }
.error { background: #fde2e1; border: 1px solid #e08a86; border-radius: 6px; padding: .6rem .9rem; }
table { border-collapse: collapse; width: 100%; font-size: .9rem; } th, td { text-align: left; padding: .3rem .5rem; border-bottom: 1px solid #dde1e4; vertical-align: top; }
code, .mono { font-family: ui-monospace, monospace; font-size: .85rem; word-break: break-all; }
form { margin: .5rem 0; } fieldset { border: 1px solid #dde1e4; border-radius: 6px; margin: .8rem 0; }
button, .button { background: #00c68e; color: #fff; border: 0; border-radius: 6px; padding: .45rem .9rem; font-size: .95rem; cursor: pointer; text-decoration: none; display: inline-block; }
.qr { width: 280px; height: 280px; } .qr svg { width: 100%; height: 100%; }
.request { display: flex; gap: 1.5rem; flex-wrap: wrap; align-items: flex-start; }
.muted { color: #5f6b73; font-size: .85rem; }
`;

/**
 * The title is plain text and is escaped here; the body must arrive as finished HTML. Without
 * refreshSeconds, or with 0, no refresh tag is written and the page stays as loaded.
 */
function layout(title: string, body: string, refreshSeconds?: number): string {
  const refresh = refreshSeconds ? `<meta http-equiv="refresh" content="${refreshSeconds}">` : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${refresh}<title>${e(title)}</title><style>${STYLE}</style></head>
<body>
<p class="note"><strong>Development demo.</strong> This is the reference signing backend on this machine. Its
certificate authority, keys and signed messages are development data: nothing here is fit for real signatures.</p>
${body}
</body></html>
`;
}

/**
 * With no sites the result is an empty string, which leaves the select without a choice.
 */
function siteOptions(sites: SiteRow[]): string {
  return sites.map((s) => `<option value="${e(s.site_id)}">${e(s.site_id)} — ${e(s.domain_name)}</option>`).join('');
}

/**
 * Rows keep the order of the array. A row's id makes both the link and its text, so id 7 gives
 * /signed/7.p7s, and the document link is left out when document_id is null.
 */
function messagesTable(messages: SignedMessageListRow[]): string {
  if (messages.length === 0) return '<p class="muted">No signed messages stored yet.</p>';
  const rows = messages
    .map(
      (m) => `<tr>
<td>${m.id}</td>
<td>${e(displayTime(m.stored_at))}</td>
<td class="mono">${e(m.site_id)} / ${e(m.doc_id)}</td>
<td>${e(m.cn)}<br><span class="mono muted">${e(m.serial_number)}</span></td>
<td class="mono">${e(displayTime(m.utc_time))}</td>
<td><a href="/signed/${m.id}.p7s">signed-${m.id}.p7s</a>${
        m.document_id !== null ? `<br><a href="/documents/${m.document_id}">document</a>` : ''
      }</td>
</tr>`,
    )
    .join('\n');
  return `<table><thead><tr><th>#</th><th>Stored</th><th>Site / document</th><th>Signer</th><th>Signing time</th><th>Download</th></tr></thead>
<tbody>${rows}</tbody></table>`;
}

/**
 * N and DOCUMENT are for the reader to fill in. The command needs -content because the signed
 * message is detached and does not carry the document, and -binary so that OpenSSL leaves the line
 * ends alone.
 */
function verifyHint(): string {
  return `<p class="muted">To check a signed message with Debian's OpenSSL and its GOST engine (libengine-gost-openssl):<br>
<code>OPENSSL_CONF=dev/openssl/gost.cnf openssl cms -verify -binary -inform DER -in signed-N.p7s -content DOCUMENT -CAfile ca.pem -out /dev/null</code><br>
with <a href="/ca.pem">ca.pem</a>, the development authority's certificate.</p>`;
}

export interface HomePageData {
  sites: SiteRow[];
  documents: DocumentListRow[];
  messages: SignedMessageListRow[];
  rpcUrl: string;
  webAppUrl: string;
  /**
   * In bytes. The page shows it in whole MiB rounded down, so 10485760 reads as 10.
   */
  documentLimit: number;
  /** Carried by every form, so that a post is known to come from this page. */
  formToken: string;
  /** Whether a registered site may be given another domain. */
  siteDomainChange: boolean;
  /**
   * Shown above the forms as plain text; undefined and an empty text both leave the box out.
   */
  error?: string;
}

export function homePage(d: HomePageData): string {
  // Built once for all three forms. The upload script reads this field by its name and sends the
  // value in the X-Form-Token header, because its request body is the file itself.
  const token = `<input type="hidden" name="form_token" value="${e(d.formToken)}">`;
  const docs =
    d.documents.length === 0
      ? '<p class="muted">No signing requests yet.</p>'
      : `<table><thead><tr><th>#</th><th>Document</th><th>Site / document id</th><th>Created</th></tr></thead><tbody>${d.documents
          .map(
            (
              doc,
            ) => `<tr><td>${doc.id}</td><td><a href="/requests/${doc.id}">${e(doc.name)}</a> <span class="muted">(${doc.size} bytes)</span></td>
<td class="mono">${e(doc.site_id)} / ${e(doc.doc_id)}</td><td>${e(displayTime(doc.created_at))}</td></tr>`,
          )
          .join('\n')}</tbody></table>`;
  // The script tag stands last so that the upload form already exists when the script looks for
  // it. siteDomainChange alters only the legend of the site form; its fields and target stay the
  // same.
  const body = `<h1>Signing demo site</h1>
<p>A web site that wants a document signed shows a signing request: its site id, a document id and the document's hash,
as a QR code for the phone app to scan and as a link that opens the web app. The app signs, and this backend checks the
signature, assembles the signed message (detached CMS) and keeps it for download.</p>
${d.error ? `<p class="error">${e(d.error)}</p>` : ''}
<h2>New signing request</h2>
<form method="post" action="/demo/sample">${token}
<fieldset><legend>The sample document</legend>
<label>Site <select name="site_id">${siteOptions(d.sites)}</select></label>
<button type="submit">Request a signature of the sample document</button>
<a href="/sample-document">view it</a></fieldset>
</form>
<form id="upload" method="post" action="/demo/documents">${token}
<fieldset><legend>A document of your own (at most ${Math.floor(d.documentLimit / 1024 / 1024)} MiB)</legend>
<label>Site <select name="site_id">${siteOptions(d.sites)}</select></label>
<input type="file" name="document" required>
<button type="submit">Request a signature of this document</button>
<span id="upload-status" class="muted"></span></fieldset>
</form>
<h2>Signing requests</h2>
${docs}
<h2>Signed messages</h2>
${messagesTable(d.messages)}
${verifyHint()}
<h2>Sites</h2>
<table><thead><tr><th>Site id</th><th>Domain</th></tr></thead><tbody>${d.sites
    .map((s) => `<tr><td class="mono">${e(s.site_id)}</td><td>${e(s.domain_name)}</td></tr>`)
    .join('')}</tbody></table>
<form method="post" action="/demo/sites">${token}
<fieldset><legend>${d.siteDomainChange ? 'Register a site (or give a registered one another domain)' : 'Register a site'}</legend>
<label>Site id <input name="site_id" pattern="[0-9A-Fa-f]{4}" maxlength="4" size="5" required placeholder="0C2D"></label>
<label>Domain <input name="domain_name" maxlength="253" required placeholder="shop.localhost"></label>
<button type="submit">Register</button></fieldset>
</form>
<h2>For developers</h2>
<p class="muted">JSON-RPC endpoint: <code>${e(d.rpcUrl)}</code> · web app: <code>${e(d.webAppUrl)}</code> ·
development CA certificate: <a href="/ca.pem">ca.pem</a></p>
<script src="/demo.js"></script>`;
  return layout('Signing demo site', body);
}

export interface RequestPageData {
  document: Pick<DocumentRow, 'id' | 'name' | 'site_id' | 'doc_id' | 'hash'> & { size: number };
  /**
   * Null when the site has no known domain; the page then says "(not registered)".
   */
  domainName: string | null;
  request: string;
  deepLink: string;
  /**
   * Markup, not text: it is inserted without escaping, so it has to be an SVG element the caller
   * generated.
   */
  qrSvg: string;
  messages: SignedMessageListRow[];
}

export function requestPage(d: RequestPageData): string {
  const doc = d.document;
  // One message is enough to stop the refresh and show the checking hint. A second signature that
  // arrives later appears only when the reader reloads the page.
  const signed = d.messages.length > 0;
  const body = `<p><a href="/">← demo site</a></p>
<h1>Please sign “${e(doc.name)}”</h1>
<div class="request">
<div class="qr" role="img" aria-label="QR code of the signing request">${d.qrSvg}</div>
<div>
<p><a class="button" id="deep-link" href="${e(d.deepLink)}">Sign in the app</a></p>
<p class="muted">Or scan the QR code with the app's scanner. The page refreshes until a signed message arrives.</p>
<table>
<tr><th>Site</th><td class="mono">${e(doc.site_id)}${d.domainName ? ` — ${e(d.domainName)}` : ' (not registered)'}</td></tr>
<tr><th>Document id</th><td class="mono">${e(doc.doc_id)}</td></tr>
<tr><th>Hash</th><td class="mono">${e(doc.hash)}</td></tr>
<tr><th>Request</th><td class="mono" id="request">${e(d.request)}</td></tr>
<tr><th>Document</th><td><a href="/documents/${doc.id}">${e(doc.name)}</a> (${doc.size} bytes) ·
<a href="/requests/${doc.id}/qr.png">QR as PNG</a></td></tr>
</table>
</div>
</div>
<h2>Signed messages of this document</h2>
${messagesTable(d.messages)}
${signed ? verifyHint() : ''}`;
  // The name is passed unescaped because layout escapes the title. Until a message is stored, the
  // page reloads every 5 seconds.
  return layout(`Sign ${doc.name}`, body, signed ? undefined : 5);
}

/**
 * Both arguments are plain text. The title is used twice, escaped by layout for the head and here
 * for the heading.
 */
export function errorPage(title: string, message: string): string {
  return layout(title, `<p><a href="/">← demo site</a></p><h1>${e(title)}</h1><p class="error">${e(message)}</p>`);
}

/** The upload: sends the chosen file's bytes as they are, then opens the request page. */
export const DEMO_SCRIPT = `'use strict';
(function () {
  var form = document.getElementById('upload');
  if (!form) return;
  form.addEventListener('submit', function (ev) {
    ev.preventDefault();
    var file = form.elements['document'].files[0];
    var status = document.getElementById('upload-status');
    if (!file) return;
    status.textContent = 'Uploading…';
    var q = '?site_id=' + encodeURIComponent(form.elements['site_id'].value) + '&name=' + encodeURIComponent(file.name);
    var headers = { 'Content-Type': 'application/octet-stream', 'X-Form-Token': form.elements['form_token'].value };
    fetch('/demo/documents' + q, { method: 'POST', headers: headers, body: file })
      .then(function (r) { return r.json(); })
      .then(function (j) {
        if (j.location) window.location.href = j.location;
        else status.textContent = j.error || 'The upload failed.';
      })
      .catch(function () { status.textContent = 'The upload failed.'; });
  });
})();
`;
