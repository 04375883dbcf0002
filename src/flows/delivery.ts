import type { SendPkcs7Status } from '../idcard_vemko';

/** A "pki.send_pkcs7" answer as the screens show it. */
export interface Delivery {
  /** The backend says it stored the signed message: only then is the signing done. */
  stored: boolean;
  /** For the status line: the state, two spaces, a hyphen, a space and the message. */
  text: string;
}

/** The error toast of an answer whose state is not one of the stored ones. */
export const NOT_STORED_KEY = 'sign_not_stored';

export function deliveryOf(result: SendPkcs7Status, storedStates: ReadonlySet<string>): Delivery {
  return {
    stored: result.state !== undefined && storedStates.has(result.state),
    text: `${result.state ?? ''}  - ${result.message ?? ''}`,
  };
}
