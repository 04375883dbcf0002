/*
 * Translates between the client's typed records and the JSON members of the backend's calls. The
 * queries turn their fields into the `params` of a request through `toJson`; the statuses are
 * built from a reply's result by `fromJson`, which checks types but not whether a member is
 * present or what its text says.
 */
import { optFlag, optText, type JsonObject } from './json';

export class SiteInfoQuery {
  constructor(readonly siteId: string) {}

  toJson(): JsonObject {
    return { site_id: this.siteId };
  }
}

/** Curve and public point, each number in lower-case hex without leading zeros. */
export class CertInfoQuery {
  constructor(
    readonly p: bigint,
    readonly q: bigint,
    readonly a: bigint,
    readonly b: bigint,
    readonly gx: bigint,
    readonly gy: bigint,
    readonly qx: bigint,
    readonly qy: bigint,
  ) {}

  toJson(): JsonObject {
    // No padding to the curve's size: 255n gives "ff" and 0n gives "0", so the length varies with
    // the value.
    const h = (n: bigint) => n.toString(16);
    return {
      p: h(this.p),
      q: h(this.q),
      a: h(this.a),
      b: h(this.b),
      gx: h(this.gx),
      gy: h(this.gy),
      qx: h(this.qx),
      qy: h(this.qy),
    };
  }
}

export class SendPkcs7Query {
  constructor(
    readonly siteId: string,
    readonly docId: string,
    readonly hash: string,
    readonly signature: string,
    readonly serialNumber: string,
    readonly utcTime: string,
  ) {}

  toJson(): JsonObject {
    return {
      site_id: this.siteId,
      doc_id: this.docId,
      hash: this.hash,
      signature: this.signature,
      serial_number: this.serialNumber,
      utc_time: this.utcTime,
    };
  }
}

export class SiteInfoStatus {
  constructor(
    readonly state?: string,
    readonly domainName?: string,
  ) {}

  /**
   * An absent or null member becomes undefined, while one of another type throws
   * RpcFormatException; callers must therefore expect a status without a state.
   */
  static fromJson(o: JsonObject): SiteInfoStatus {
    return new SiteInfoStatus(optText(o, 'state'), optText(o, 'domain_name'));
  }
}

export class CertInfoStatus {
  constructor(
    readonly state?: string,
    readonly serialNumber?: string,
    readonly cn?: string,
    readonly o?: string,
    readonly uid?: string,
    readonly tin?: string,
    readonly pinfl?: string,
    readonly validFrom?: string,
    readonly validTo?: string,
    readonly validNow?: boolean,
  ) {}

  /**
   * Arguments go by position and nine of them are optional strings, so the compiler would not
   * catch two that are swapped. `valid_now` must be a JSON boolean: the text "true" is refused,
   * and false stays distinct from undefined, which means the reply did not say.
   */
  static fromJson(o: JsonObject): CertInfoStatus {
    return new CertInfoStatus(
      optText(o, 'state'),
      optText(o, 'serial_number'),
      optText(o, 'cn'),
      optText(o, 'o'),
      optText(o, 'uid'),
      optText(o, 'tin'),
      optText(o, 'pinfl'),
      optText(o, 'valid_from'),
      optText(o, 'valid_to'),
      optFlag(o, 'valid_now'),
    );
  }
}

export class SendPkcs7Status {
  constructor(
    readonly state?: string,
    readonly message?: string,
  ) {}

  static fromJson(o: JsonObject): SendPkcs7Status {
    return new SendPkcs7Status(optText(o, 'state'), optText(o, 'message'));
  }
}
