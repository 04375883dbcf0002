import type { QRHash } from '../../idcard_vemko';
import { backendFailureText } from '../../flows/backendFailure';
import { checkSite } from '../../flows/checkRequest';
import { hashLines } from '../scanner_page/RequestConfirmationSheet';
import { CardSigningPageModel, type CardPageDeps } from '../id_card/CardSigningPageModel';
import { defaultIdCardDeps, type IdCardUi } from '../../flows/id_card/idCardUi';
import { ID_CARD_PAGE_SIGNING, type CardSigningOutcome } from '../../flows/id_card/IdCardSigning';

/**
 * The ID-card page: the site and the hash of a request from the QR scanner, and the
 * signing of it with an enrolled ID card.
 */
export class IdCardViewModel extends CardSigningPageModel {
  /** The request's hash in four lines of 16 characters, once the site is known. */
  hashText = '';
  domain = '';

  private infoAsked = false;

  constructor(deps: CardPageDeps = defaultIdCardDeps, ui: Partial<IdCardUi> = {}) {
    super(ID_CARD_PAGE_SIGNING, deps, ui);
  }

  /** Asks the backend for the request's site, once per page; a failed call is told under the button. */
  async showInfo(request: QRHash): Promise<void> {
    if (this.infoAsked) return;
    this.infoAsked = true;
    this.message = '';
    this.notifyListeners();
    const check = await checkSite(request, () => this.deps.backend());
    if (check.kind === 'backendFailure') {
      // The page still signs, but the user learns why no domain is shown (unless a signing has spoken since).
      const text = await backendFailureText(check.error, () => this.deps.isNetworkAvailable(), this.t);
      if (this.disposed || this.message !== '') return;
      this.message = text;
    } else if (check.kind === 'registered') {
      this.hashText = hashLines(request.hash);
      this.domain = check.domain;
    } else {
      this.message = check.message;
    }
    this.notifyListeners();
  }

  /** The sign button: one signing at a time. */
  signIn(request: QRHash): Promise<CardSigningOutcome | null> {
    return this.signOnce(request);
  }

  /** The back arrow and the system back: the whole stack becomes the home screen. */
  navigateHome(): void {
    this.deps.navigation().replaceAll('/home-page');
  }
}
