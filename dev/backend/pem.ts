import * as asn1js from 'asn1js';

import { type CurveName, CURVE_NAMES, OID, fromBytesLE, toBytesLE } from './gost';

/** PEM armour: base64 in 64-character lines between BEGIN and END lines. */
export function toPem(label: string, der: Uint8Array): string {
  const b64 = Buffer.from(der).toString('base64');
  const lines = b64.match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

/** The first block with this label; text around it (such as a warning line) is ignored. */
export function fromPem(label: string, text: string): Uint8Array {
  const m = new RegExp(`-----BEGIN ${label}-----([A-Za-z0-9+/=\\s]+)-----END ${label}-----`).exec(text);
  if (!m) throw new Error(`no ${label} block`);
  return Uint8Array.from(Buffer.from(m[1].replace(/\s+/g, ''), 'base64'));
}

/**
 * An unencrypted PKCS#8 GOST R 34.10-2001 private key as the OpenSSL GOST engine
 * writes it: the scalar as a raw 32-byte OCTET STRING, little-endian.
 */
export function privateKeyInfo(curve: CurveName, d: bigint): Uint8Array {
  const algorithm = new asn1js.Sequence({
    value: [
      new asn1js.ObjectIdentifier({ value: OID.publicKey }),
      new asn1js.Sequence({
        value: [
          new asn1js.ObjectIdentifier({ value: OID.curve[curve] }),
          new asn1js.ObjectIdentifier({ value: OID.digestParams }),
        ],
      }),
    ],
  });
  const info = new asn1js.Sequence({
    value: [
      new asn1js.Integer({ value: 0 }),
      algorithm,
      new asn1js.OctetString({ valueHex: Uint8Array.from(toBytesLE(d, 32)).buffer }),
    ],
  });
  return new Uint8Array(info.toBER());
}

export function readPrivateKeyInfo(der: Uint8Array): { curve: CurveName; d: bigint } {
  const parsed = asn1js.fromBER(Uint8Array.from(der).buffer).result;
  const fail = (): never => {
    throw new Error('not a GOST R 34.10-2001 private key');
  };
  if (!(parsed instanceof asn1js.Sequence)) return fail();
  const [, algorithm, key] = parsed.valueBlock.value;
  if (!(algorithm instanceof asn1js.Sequence) || !(key instanceof asn1js.OctetString)) return fail();
  const [oid, params] = algorithm.valueBlock.value;
  if (!(oid instanceof asn1js.ObjectIdentifier) || oid.valueBlock.toString() !== OID.publicKey) return fail();
  if (!(params instanceof asn1js.Sequence)) return fail();
  const curveOid = params.valueBlock.value[0];
  const curve = CURVE_NAMES.find(
    (n) => curveOid instanceof asn1js.ObjectIdentifier && curveOid.valueBlock.toString() === OID.curve[n],
  );
  const raw = key.valueBlock.valueHexView;
  if (!curve || raw.length !== 32) return fail();
  return { curve, d: fromBytesLE(raw) };
}
