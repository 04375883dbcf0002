import { BackendNetworkError } from '../idcard_vemko';
import { unreachableCause, type UnreachableCause } from '../provider/NetworkService';
import { errorText } from './errorText';

/** The translation keys of the two reasons a backend call got no answer. */
export const UNREACHABLE_TEXT_KEYS: Readonly<Record<UnreachableCause, string>> = Object.freeze({
  offline: 'no_internet_found',
  serverSilent: 'server_not_responding',
});

/**
 * What the user is told of a failed backend call. A call that got no answer says
 * whether the phone has no network or the server does not respond (a missing network
 * is not what a silent server is); any other failure (an HTTP status, a JSON-RPC
 * error, a bad reply) is its printed form, followed by `mark` (the home screen's
 * " 2" or " 3" telling which step failed).
 */
export async function backendFailureText(
  error: unknown,
  isNetworkAvailable: () => Promise<boolean>,
  t: (key: string) => string,
  mark = '',
): Promise<string> {
  if (!(error instanceof BackendNetworkError)) return `${errorText(error)}${mark}`;
  return t(UNREACHABLE_TEXT_KEYS[await unreachableCause(isNetworkAvailable)]);
}
