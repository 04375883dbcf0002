import type { QRHash } from '../../idcard_vemko';
import { requestParameter } from '../../platform/nativeHost';
import type { AppDeps } from '../appDeps';
import { checkRequest } from '../checkRequest';
import { confirmToSign, type ConfirmToSignDeps } from '../confirmToSign';
import type { FlowScreen } from '../flowScreen';
import type { LinkRun } from './LinkIntake';

/**
 * The request of the link a signing run was started with, once the user has seen which
 * site asks and what it asks to sign; null (with the reason on the status line) when
 * there is none or it cannot be signed, or when the user says no. A backend failure is
 * thrown: each road tells it with its own mark.
 */
export async function confirmLinkRequest(
  link: string,
  run: Pick<LinkRun, 'decline'>,
  screen: FlowScreen,
  deps: Pick<AppDeps, 'backend'> & ConfirmToSignDeps,
): Promise<QRHash | null> {
  const text = requestParameter(link);
  if (text === null) {
    screen.setMessage(screen.t('qrCode_error'));
    return null;
  }
  const check = await checkRequest(text, () => deps.backend());
  switch (check.kind) {
    case 'badFormat':
      screen.setMessage(screen.t('qrCode_error'));
      screen.notify();
      return null;
    case 'badChecksum':
      screen.setMessage(screen.t('qr_check_error'));
      screen.toasts().toastError(screen.t('qr_check_error'));
      screen.notify();
      return null;
    case 'notRegistered':
      screen.setMessage(check.message);
      screen.toasts().toastError(check.message);
      screen.notify();
      return null;
    case 'backendFailure':
      throw check.error;
    case 'registered': {
      screen.notify();
      const confirmed = await confirmToSign(deps, check.request, { domain: check.domain, source: 'linked' });
      if (!confirmed) run.decline();
      return confirmed ? check.request : null;
    }
  }
}
