import {
  type BackendService,
  Hex,
  type OzDST1092PrivateKey,
  PKI,
  type QRHash,
  type RandomGenerator,
  type SendPkcs7Status,
} from '../../idcard_vemko';

/**
 * How a signing with a key container's key ended: the backend's answer to the
 * signature, the failure of sending it, or why none was sent. `domain`: the one the
 * backend gave for the site.
 */
export type ContainerSigningOutcome =
  | { kind: 'delivered'; result: SendPkcs7Status; domain: string }
  | { kind: 'deliveryFailed'; error: unknown; domain: string }
  | { kind: 'siteNotRegistered' }
  | { kind: 'invalidSignature' };

/**
 * Signs one confirmed request with a key container's key and delivers the signature:
 * the certificate's serial number, the site check, the signed attributes of the
 * site's hash, the signature over their reversed digest, its check, and the
 * delivery. Backend and network failures before the signature are thrown; the
 * delivery's is an outcome, since a signature was made. Kept free of the screens so
 * that it also runs alone (benchmarks).
 */
export async function signRequest(
  backend: BackendService,
  privateKey: OzDST1092PrivateKey,
  request: QRHash,
  random: RandomGenerator,
  now: Date,
): Promise<ContainerSigningOutcome> {
  const publicKey = privateKey.getPublicKey();
  const certificate = await backend.certInfo(publicKey);
  const serialNumber = certificate.state === 'certificate' ? (certificate.serialNumber ?? '') : '';
  const site = await backend.siteInfo(request.siteId);
  if (site.state !== 'site') return { kind: 'siteNotRegistered' };
  const domain = site.domainName ?? '';
  const [, digest, timeCodes] = PKI.buildSignedAttributesAndHash(request.hash, now);
  const signedText = Hex.fromBytes(digest.slice().reverse());
  const signature = privateKey.generateSignature(random, signedText);
  if (!publicKey.verifySignature(signedText, signature)) return { kind: 'invalidSignature' };
  const utcTime = String.fromCharCode(...timeCodes);
  // The site's hash goes back exactly as it arrived; the signature covers the attributes.
  let result: SendPkcs7Status;
  try {
    result = await backend.sendPkcs7(
      request.siteId,
      request.documentId,
      request.hash,
      signature,
      serialNumber,
      utcTime,
    );
  } catch (error) {
    return { kind: 'deliveryFailed', error, domain };
  }
  return { kind: 'delivered', result, domain };
}
