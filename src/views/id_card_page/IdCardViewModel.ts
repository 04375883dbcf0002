import type { QRHash } from '../../idcard_vemko/util/QRHash';
import { backendFailureText } from '../backendFailure';
import { notRegisteredMessage } from '../notRegistered';
import { hashLines } from '../scanner_page/RequestConfirmationSheet';
import { askCardPin } from '../id_card/askCardPin';
import { CardSigningPageModel } from '../id_card/CardSigningPageModel';
import { defaultIdCardDeps, type IdCardDeps, type IdCardUi } from '../id_card/idCardUi';
import { ID_CARD_PAGE_SIGNING, type SigningOutcome } from '../id_card/IdCardSigning';

/**
 * The ID-card page: the site and the hash of a request from the QR scanner, and the
 * signing of it with an enrolled ID card.
 */
export class IdCardViewModel extends CardSigningPageModel {
  /** The request's hash in four lines of 16 characters, once the site is known. */
  hashText = '';
  domain = '';

  private infoAsked = false;

  constructor(deps: IdCardDeps = defaultIdCardDeps, ui: Partial<IdCardUi> = {}) {
    super(ID_CARD_PAGE_SIGNING, deps, () => askCardPin((key) => this.translate(key), deps.uiStyle()), ui);
  }

  /** Asks the backend for the request's site, once per page; a failed call is told under the button. */
  async showInfo(request: QRHash): Promise<void> {
    if (this.infoAsked) return;
    this.infoAsked = true;
    this.message = '';
    this.notifyListeners();
    try {
      const site = await this.deps.backend().siteInfo(request.siteId);
      if (site.state === 'site') {
        this.hashText = hashLines(request.hash);
        this.domain = site.domainName ?? '';
      } else {
        this.message = notRegisteredMessage(request.siteId);
      }
      this.notifyListeners();
    } catch (error) {
      // The page still signs, but the user learns why no domain is shown (unless a signing has spoken since).
      const text = await backendFailureText(
        error,
        () => this.deps.isNetworkAvailable(),
        (key) => this.translate(key),
      );
      if (this.disposed || this.message !== '') return;
      this.message = text;
      this.notifyListeners();
    }
  }

  /** The sign button: one signing at a time. */
  signIn(request: QRHash): Promise<SigningOutcome | null> {
    return this.signOnce(request);
  }

  /** The back arrow and the system back: the whole stack becomes the home screen. */
  navigateHome(): void {
    this.deps.navigation().replaceAll('/home-page');
  }
}
