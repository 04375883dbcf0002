import type { QRHash } from '../../idcard_vemko';
import type { RequestConfirmation } from '../../flows/checkRequest';
import { confirmToSign } from '../../flows/confirmToSign';
import type { IdCardDeps, IdCardUi } from '../../flows/id_card/idCardUi';
import { IdCardSigning, type CardSigningOutcome, type SigningSettings } from '../../flows/id_card/IdCardSigning';
import { flowScreenOf } from '../flowScreenOf';
import { hashLines, showRequestConfirmation } from '../scanner_page/RequestConfirmationSheet';
import { ViewModel } from '../viewModel';

/** A card page's services; the request's confirmation sheet is the app's own unless given. */
export type CardPageDeps = IdCardDeps & Partial<RequestConfirmation>;

/**
 * What the two card-signing pages (an enrolled card, and fast signing) share: the
 * message under the sign button, the busy flag, the card flow with the page's
 * settings, and one signing at a time.
 */
export abstract class CardSigningPageModel extends ViewModel {
  /** Under the sign button. */
  message = '';
  busy = false;

  readonly signing: IdCardSigning;
  private running = false;
  /** The backend stored this page's request from here: another signing of it takes a new "yes". */
  private storedHere = false;

  /** `ui`: parts of the card flow's interface to use instead of the page's own. */
  protected constructor(
    settings: SigningSettings,
    protected readonly deps: CardPageDeps,
    ui: Partial<IdCardUi>,
  ) {
    super();
    const screen = flowScreenOf(this, deps, { setMessage: (text) => (this.message = text), ...ui });
    this.signing = new IdCardSigning(settings, screen, deps);
  }

  get sheetMessage(): string {
    return this.signing.sheetMessage;
  }

  get sheetState(): string {
    return this.signing.sheetState;
  }

  /**
   * Signs one request unless a signing is running already. The page keeps its request
   * after a stored delivery, so a press after that is a signing of it once more: the
   * confirmation is asked again, saying when it was signed, with its second "yes".
   */
  protected async signOnce(request: QRHash, typedPin?: string): Promise<CardSigningOutcome | null> {
    if (this.running) return null;
    this.running = true;
    try {
      if (this.storedHere && !(await this.confirmAgain(request))) return 'notConfirmed';
      const outcome = await this.signing.signIn(request, typedPin);
      if (outcome === 'delivered') this.storedHere = true;
      return outcome;
    } finally {
      this.running = false;
    }
  }

  private confirmAgain(request: QRHash): Promise<boolean> {
    const deps = { ...this.deps, confirmRequest: this.deps.confirmRequest ?? showRequestConfirmation };
    return confirmToSign(deps, request, deps.confirmedRequests().originOf(request), hashLines(request.hash));
  }
}
