/*
 * Turns three typed calls into JSON-RPC requests posted to one endpoint, and their replies into
 * status objects. Each public method has an underscore helper build the request text, hands it to
 * `_call`, and lets the matching status class read the result. A failure at any step rejects the
 * promise of that call. The HTTP client and the time limit are constructor arguments, so either
 * can be replaced without touching the calls.
 */
import { OzDST1092PublicKey } from '../crypto/ozdst/ECKeys';
import { decodeBody, encodeUtf8 } from './charset';
import { checkEndpoint } from './endpoint';
import { HttpStatusException, ReplyTooLargeException } from './errors';
import { fetchHttpClient } from './fetchHttpClient';
import { MAX_REPLY_BYTES, type HttpClient } from './httpClient';
import {
  CertInfoQuery,
  CertInfoStatus,
  SendPkcs7Query,
  SendPkcs7Status,
  SiteInfoQuery,
  SiteInfoStatus,
} from './records';
import { RpcRequest, RpcResponse } from './rpc';

export { checkEndpoint } from './endpoint';
export { fetchHttpClient } from './fetchHttpClient';
export { MAX_REPLY_BYTES } from './httpClient';
export type { HttpClient, HttpReply } from './httpClient';

/** Every call gives up after this long, like a lost connection. */
export const BACKEND_TIMEOUT_MS = 30_000;

/**
 * The signing backend's three JSON-RPC calls. A service belongs to one operation:
 * it keeps nothing between calls.
 */
export class BackendService {
  /**
   * `_call` overrides the content type with one that names the charset, so the value here is not
   * what goes out.
   */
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
    // Throws for an address the rule refuses, so no service exists with such a URL.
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
    // The arguments are positional and alike in type: curve parameters, then base point, then
    // public point. A swap would still compile.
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
    // Six strings in a row: the compiler cannot notice two of them changing places.
    const query = new SendPkcs7Query(siteId, docId, hash, signature, serialNumber, utcTime);
    return RpcRequest.make('pki.send_pkcs7', query.toJson()).toJson();
  }

  private async _call(requestJson: string) {
    // The later key wins over the spread one only because both are spelled alike; object keys are
    // case-sensitive.
    const headers = { ...BackendService._headers, 'Content-Type': 'application/json; charset=utf-8' };
    const reply = await this.http.post(this.url, headers, encodeUtf8(requestJson), this.timeoutMs, MAX_REPLY_BYTES);
    // Checked before the body is parsed, so an error status fails even with a well-formed answer.
    // Other 2xx codes are refused too.
    if (reply.status !== 200) throw new HttpStatusException(reply.status);
    // Held to the limit even where a transport could only check it at the end.
    if (reply.body.byteLength > MAX_REPLY_BYTES) throw new ReplyTooLargeException(MAX_REPLY_BYTES);
    return RpcResponse.parse(decodeBody(reply.body, reply.contentType)).resultOrThrow();
  }
}
