import type { QRHash } from '../../idcard_vemko/util/QRHash';
import { ViewModel } from '../viewModel';
import { defaultIdCardDeps, idCardUi, type IdCardDeps, type IdCardUi } from '../id_card/idCardUi';
import { FAST_SIGNING, IdCardSigning, type SigningOutcome } from '../id_card/IdCardSigning';

/**
 * Fast signing: a request from the QR scanner signed with an ID card that is not
 * enrolled, with the PIN typed on the page. The PIN is a secret: it is kept only while
 * the page lives and goes nowhere but to the card.
 */
export class PasswordViewModel extends ViewModel {
  /** What the user typed in the PIN field. */
  pin = '';
  /** Under the sign button. */
  message = '';
  busy = false;

  readonly signing: IdCardSigning;
  private translate: (key: string) => string = () => '';
  private running = false;

  constructor(
    private readonly deps: IdCardDeps = defaultIdCardDeps,
    ui: Partial<IdCardUi> = {},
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
      // The typed PIN is used: there is no stored one to be refused.
      askPin: async () => null,
      ...ui,
    });
    this.signing = new IdCardSigning(FAST_SIGNING, flowUi, deps);
  }

  get sheetMessage(): string {
    return this.signing.sheetMessage;
  }

  get sheetState(): string {
    return this.signing.sheetState;
  }

  setTranslate(translate: (key: string) => string): void {
    this.translate = translate;
  }

  readonly setPin = (text: string): void => {
    this.pin = text;
    this.notifyListeners();
  };

  /** The sign button: an empty PIN is refused with a hint; one signing at a time. */
  onSignPressed(request: QRHash): void {
    if (this.pin === '') {
      this.deps.toasts().toastInfo(this.translate('password_must_not_be_empty'));
      return;
    }
    void this.signIn(request);
  }

  async signIn(request: QRHash): Promise<SigningOutcome | null> {
    if (this.running) return null;
    this.running = true;
    try {
      return await this.signing.signIn(request, this.pin);
    } finally {
      this.running = false;
    }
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
