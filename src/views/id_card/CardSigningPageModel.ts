import type { QRHash } from '../../idcard_vemko';
import type { IdCardDeps, IdCardUi } from '../../flows/id_card/idCardUi';
import { IdCardSigning, type CardSigningOutcome, type SigningSettings } from '../../flows/id_card/IdCardSigning';
import { flowScreenOf } from '../flowScreenOf';
import { ViewModel } from '../viewModel';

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

  /** `ui`: parts of the card flow's interface to use instead of the page's own. */
  protected constructor(
    settings: SigningSettings,
    protected readonly deps: IdCardDeps,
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

  /** Signs one request unless a signing is running already. */
  protected async signOnce(request: QRHash, typedPin?: string): Promise<CardSigningOutcome | null> {
    if (this.running) return null;
    this.running = true;
    try {
      return await this.signing.signIn(request, typedPin);
    } finally {
      this.running = false;
    }
  }
}
