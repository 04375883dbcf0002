import { OzDST1092PublicKey } from '../crypto/ozdst/ECKeys';
import { InvalidArgumentError } from '../exception/VemkoException';
import { decodeBody, encodeUtf8 } from './charset';
import { BackendNetworkError, HttpStatusException } from './errors';
import { CertInfoQuery, CertInfoStatus, SendPkcs7Query, SendPkcs7Status, SiteInfoQuery, SiteInfoStatus } from './records';
import { RpcRequest, RpcResponse } from './rpc';

/** What the client needs of an HTTP stack: one POST, answered with status, content type and body. */
export interface HttpClient {
  post(
    url: string,
    headers: { [name: string]: string },
    body: Uint8Array,
    timeoutMs: number,
  ): Promise<{ status: number; contentType: string | null; body: Uint8Array }>;
}

/** The platform's fetch; a failure or time-out becomes a BackendNetworkError. */
export const fetchHttpClient: HttpClient = {
  async post(url, headers, body, timeoutMs) {
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        abort?.abort();
        reject(new BackendNetworkError(true));
      }, timeoutMs);
    });
    try {
      const exchange = (async () => {
        let res: Response;
        try {
          res = await fetch(url, { method: 'POST', headers, body: body as BodyInit, signal: abort?.signal });
        } catch {
          throw new BackendNetworkError(timedOut);
        }
        if (res.status !== 200) return { status: res.status, contentType: null, body: new Uint8Array(0) };
        let bytes: Uint8Array;
        try {
          bytes = new Uint8Array(await res.arrayBuffer());
        } catch {
          throw new BackendNetworkError(timedOut);
        }
        return { status: res.status, contentType: res.headers.get('content-type'), body: bytes };
      })();
      return await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
    }
  },
};

/** Every call gives up after this long, like a lost connection. */
export const BACKEND_TIMEOUT_MS = 30_000;

/**
 * Checks the endpoint setting: https, or plain http only to a loopback address
 * during development; the path is "/api/rpc".
 */
export function checkEndpoint(url: string): string {
  const m = /^(https?):\/\/(\[[0-9a-fA-F:]+\]|[^/:?#\s]+)(:\d+)?(\/[^?#\s]*)?$/.exec(url);
  if (!m) throw new InvalidArgumentError('backend endpoint is not an address');
  const [, scheme, host] = m;
  const loopback = host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
  if (scheme !== 'https' && !loopback) throw new InvalidArgumentError('backend endpoint must use https');
  return url;
}

/**
 * The signing backend's three JSON-RPC calls. A service belongs to one operation:
 * it keeps nothing between calls.
 */
export class BackendService {
  static readonly _headers: { readonly [name: string]: string } = {
    'user-agent': 'v-emko-mobile',
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };

  readonly url: string;

  constructor(
    url: string,
    private readonly http: HttpClient = fetchHttpClient,
    private readonly timeoutMs: number = BACKEND_TIMEOUT_MS,
  ) {
    this.url = checkEndpoint(url);
  }

  async siteInfo(siteId: string): Promise<SiteInfoStatus> {
    return SiteInfoStatus.fromJson(await this._call(this._makeSiteInfoQuery(siteId)));
  }

  async certInfo(publicKey: OzDST1092PublicKey): Promise<CertInfoStatus> {
    return CertInfoStatus.fromJson(await this._call(this._certInfoRpcJson(publicKey)));
  }

  async sendPkcs7(
    siteId: string,
    docId: string,
    hash: string,
    signature: string,
    serialNumber: string,
    utcTime: string,
  ): Promise<SendPkcs7Status> {
    return SendPkcs7Status.fromJson(
      await this._call(this._sendPkcs7RpcJson(siteId, docId, hash, signature, serialNumber, utcTime)),
    );
  }

  _makeSiteInfoQuery(siteId: string): string {
    return RpcRequest.make('pki.site_info', new SiteInfoQuery(siteId).toJson()).toJson();
  }

  _certInfoRpcJson(publicKey: OzDST1092PublicKey): string {
    const { p, q, a, b, G } = publicKey.parameters;
    const query = new CertInfoQuery(p, q, a, b, G.x, G.y, publicKey.Q.x, publicKey.Q.y);
    return RpcRequest.make('pki.cert_info', query.toJson()).toJson();
  }

  _sendPkcs7RpcJson(
    siteId: string,
    docId: string,
    hash: string,
    signature: string,
    serialNumber: string,
    utcTime: string,
  ): string {
    const query = new SendPkcs7Query(siteId, docId, hash, signature, serialNumber, utcTime);
    return RpcRequest.make('pki.send_pkcs7', query.toJson()).toJson();
  }

  private async _call(requestJson: string) {
    const headers = { ...BackendService._headers, 'Content-Type': 'application/json; charset=utf-8' };
    const reply = await this.http.post(this.url, headers, encodeUtf8(requestJson), this.timeoutMs);
    if (reply.status !== 200) throw new HttpStatusException(reply.status);
    return RpcResponse.parse(decodeBody(reply.body, reply.contentType)).resultOrThrow();
  }
}
