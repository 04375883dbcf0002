import type { QRHash } from '../../idcard_vemko';
import { CardSigningPageModel, type CardPageDeps } from '../id_card/CardSigningPageModel';
import { defaultIdCardDeps, type IdCardUi } from '../../flows/id_card/idCardUi';
import { FAST_SIGNING, type CardSigningOutcome } from '../../flows/id_card/IdCardSigning';

/**
 * Fast signing: a request from the QR scanner signed with an ID card that is not
 * enrolled, with the PIN typed on the page. The PIN is a secret: it is kept only while
 * the page lives and goes nowhere but to the card.
 */
export class PasswordViewModel extends CardSigningPageModel {
  /** What the user typed in the PIN field. */
  pin = '';

  constructor(deps: CardPageDeps = defaultIdCardDeps, ui: Partial<IdCardUi> = {}) {
    // The typed PIN is used: there is no stored one to be refused.
    super(FAST_SIGNING, deps, { askPin: async () => null, ...ui });
  }

  readonly setPin = (text: string): void => {
    this.pin = text;
    this.notifyListeners();
  };

  /** The sign button: an empty PIN is refused with a hint; one signing at a time. */
  onSignPressed(request: QRHash): void {
    if (this.pin === '') {
      this.deps.toasts().toastInfo(this.t('password_must_not_be_empty'));
      return;
    }
    void this.signIn(request);
  }

  async signIn(request: QRHash): Promise<CardSigningOutcome | null> {
    const outcome = await this.signOnce(request, this.pin);
    // A site's link that waited for this request offers it no more.
    if (outcome === 'delivered') this.deps.links().markSigned(request);
    return outcome;
  }

  /** The close button and the system back: the whole stack becomes the first-run screen. */
  navigateHome(): void {
    this.deps.navigation().replaceAll('/');
  }

  override dispose(): void {
    this.pin = '';
    super.dispose();
  }
}
