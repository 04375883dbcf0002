/**
 * The signing backend for tests, faked at the HTTP level: the flows get the real
 * `BackendService`, whose JSON-RPC client runs over this fake's HTTP client. Not used
 * by the app.
 */
import { BackendService, type HttpClient } from '../idcard_vemko/backend/BackendService';
import { HttpStatusException, RpcException } from '../idcard_vemko/backend/errors';
import { CertInfoStatus, SendPkcs7Status } from '../idcard_vemko/backend/records';
import type { OzDST1092PublicKey } from '../idcard_vemko/crypto/ozdst/ECKeys';

export type BackendMethod = 'siteInfo' | 'certInfo' | 'sendPkcs7';

const METHODS: Readonly<Record<string, BackendMethod>> = {
  'pki.site_info': 'siteInfo',
  'pki.cert_info': 'certInfo',
  'pki.send_pkcs7': 'sendPkcs7',
};

/** A "pki.cert_info" answer as it travels. */
export interface CertificateFields {
  state?: string;
  serial_number?: string;
  cn?: string;
  o?: string;
  uid?: string;
  tin?: string;
  pinfl?: string;
  valid_from?: string;
  valid_to?: string;
  valid_now?: boolean;
}

/** A certificate as the backend issues one for a key file. */
export const CERTIFICATE: Readonly<CertificateFields> = Object.freeze({
  state: 'certificate',
  serial_number: '7A10F3',
  cn: 'ALIYEV VALI',
  o: '"Namuna Savdo" MChJ',
  uid: '4B1C',
  tin: '301234567',
  pinfl: '31234567890123',
  valid_from: '2024.01.31 10:00:00',
  valid_to: '2027.01.31 10:00:00',
  valid_now: true,
});

/** What a fresh fake answers for a key it has issued nothing for. */
export const ANY_KEY_CERTIFICATE: Readonly<CertificateFields> = Object.freeze({
  state: 'certificate',
  serial_number: '7A01',
  cn: 'ALIYEV VALI',
  o: 'Namuna',
  tin: '301234567',
  pinfl: '31234567890123',
  valid_from: '2026-01-01',
  valid_to: '2027-01-01',
  valid_now: true,
});

/** One "pki.send_pkcs7" the backend received. */
export interface SentSignature {
  siteId: string;
  docId: string;
  hash: string;
  signature: string;
  serialNumber: string;
  utcTime: string;
}

function fieldsOf(certificate: CertificateFields | CertInfoStatus): CertificateFields {
  if (!(certificate instanceof CertInfoStatus)) return certificate;
  return {
    state: certificate.state,
    serial_number: certificate.serialNumber,
    cn: certificate.cn,
    o: certificate.o,
    uid: certificate.uid,
    tin: certificate.tin,
    pinfl: certificate.pinfl,
    valid_from: certificate.validFrom,
    valid_to: certificate.validTo,
    valid_now: certificate.validNow,
  };
}

const pointKey = (qx: string, qy: string) => `${qx.toLowerCase()}:${qy.toLowerCase()}`;

function reply(members: Record<string, unknown>) {
  const text = JSON.stringify({ jsonrpc: '2.0', ...members });
  return { status: 200, contentType: 'application/json; charset=utf-8', body: new TextEncoder().encode(text) };
}

/**
 * A backend answering from tables. A failure scripted for a method (or for every call,
 * under "all") is sent the way the client would meet it: an `HttpStatusException` as a
 * reply of that status, an `RpcException` as a JSON-RPC error reply, anything else
 * thrown by the transport (no answer, no connection).
 */
export class FakeBackend {
  /** The registered sites: id to domain. */
  readonly sites = new Map<string, string>([['00a1', 'demo.example']]);
  /** The answer for a public key nothing was issued for; null answers "not_found". */
  certificate: CertificateFields | CertInfoStatus | null = ANY_KEY_CERTIFICATE;
  sendResult = new SendPkcs7Status('signed', 'stored as document 11');
  failures: Partial<Record<BackendMethod | 'all', unknown>> = {};
  /** A method's calls wait for this before they are answered. */
  held: Partial<Record<BackendMethod, Promise<void>>> = {};
  /** Every call received, in order. */
  readonly calls: BackendMethod[] = [];
  /** The site ids "pki.site_info" was asked about, in order. */
  readonly sitesAsked: string[] = [];
  /** The signatures "pki.send_pkcs7" received, in order. */
  readonly sent: SentSignature[] = [];
  private readonly issued = new Map<string, CertificateFields>();

  /** Answers "pki.cert_info" for this public key with these fields, as the real one does by the key sent. */
  issue(publicKey: OzDST1092PublicKey, certificate: CertificateFields | CertInfoStatus): this {
    this.issued.set(pointKey(publicKey.Q.x.toString(16), publicKey.Q.y.toString(16)), fieldsOf(certificate));
    return this;
  }

  readonly http: HttpClient = {
    post: async (_url, _headers, body) => {
      const request = JSON.parse(new TextDecoder().decode(body)) as {
        id: string;
        method: string;
        params: Record<string, string>;
      };
      const method = METHODS[request.method];
      if (method === undefined) throw new Error(`the fake backend has no ${request.method}`);
      this.calls.push(method);
      if (method === 'siteInfo') this.sitesAsked.push(request.params.site_id);
      await this.held[method];
      const failure = this.failures[method] ?? this.failures.all;
      if (failure instanceof HttpStatusException)
        return { status: failure.statusCode, contentType: 'text/html', body: new Uint8Array(0) };
      if (failure instanceof RpcException)
        return reply({ id: request.id, error: { code: failure.code, message: failure.rpcMessage } });
      if (failure !== undefined) throw failure;
      return reply({ id: request.id, result: this.answer(method, request.params) });
    },
  };

  /** A client for one operation, as the app makes one. */
  service(): BackendService {
    return new BackendService('https://backend.test/api/rpc', this.http);
  }

  private answer(method: BackendMethod, params: Record<string, string>): Record<string, unknown> {
    if (method === 'siteInfo') {
      const domain = this.sites.get(params.site_id);
      return domain === undefined ? { state: 'not_found' } : { state: 'site', domain_name: domain };
    }
    if (method === 'certInfo') {
      const issued = this.issued.get(pointKey(params.qx, params.qy));
      const fallback = this.certificate === null ? null : fieldsOf(this.certificate);
      return { ...(issued ?? fallback ?? { state: 'not_found' }) };
    }
    const { site_id: siteId, doc_id: docId, hash, signature, serial_number: serialNumber, utc_time: utcTime } = params;
    this.sent.push({ siteId, docId, hash, signature, serialNumber, utcTime });
    return { state: this.sendResult.state, message: this.sendResult.message };
  }
}
