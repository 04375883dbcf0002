import type { QRHash } from '../../idcard_vemko/util/QRHash';
import { ViewModel } from '../viewModel';
import { idCardUi, type IdCardDeps, type IdCardUi } from './idCardUi';
import { IdCardSigning, type SigningOutcome, type SigningSettings } from './IdCardSigning';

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
  protected translate: (key: string) => string = () => '';
  private running = false;

  protected constructor(
    settings: SigningSettings,
    protected readonly deps: IdCardDeps,
    askPin: IdCardUi['askPin'],
    ui: Partial<IdCardUi>,
  ) {
    super();
    const flowUi = idCardUi({
      t: (key) => this.translate(key),
      toasts: () => deps.toasts(),
      navigation: () => deps.navigation(),
      setMessage: (text) => {
        this.message = text;
      },
      setBusy: (busy) => {
        this.busy = busy;
      },
      notify: () => this.notifyListeners(),
      askPin,
      confirmExpired: (use, validTo) => deps.confirmExpired(use, validTo),
      ...ui,
    });
    this.signing = new IdCardSigning(settings, flowUi, deps);
  }

  get sheetMessage(): string {
    return this.signing.sheetMessage;
  }

  get sheetState(): string {
    return this.signing.sheetState;
  }

  /** The screen's current texts; the screen hands them in on every build. */
  setTranslate(translate: (key: string) => string): void {
    this.translate = translate;
  }

  /** Signs one request unless a signing is running already. */
  protected async signOnce(request: QRHash, typedPin?: string): Promise<SigningOutcome | null> {
    if (this.running) return null;
    this.running = true;
    try {
      return await this.signing.signIn(request, typedPin);
    } finally {
      this.running = false;
    }
  }
}
