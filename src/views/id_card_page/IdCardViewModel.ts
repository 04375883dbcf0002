import type { QRHash } from '../../idcard_vemko/util/QRHash';
import { notRegisteredMessage } from '../notRegistered';
import { hashLines } from '../scanner_page/RequestConfirmationSheet';
import { ViewModel } from '../viewModel';
import { askCardPin } from '../id_card/askCardPin';
import { defaultIdCardDeps, idCardUi, type IdCardDeps, type IdCardUi } from '../id_card/idCardUi';
import { ID_CARD_PAGE_SIGNING, IdCardSigning, type SigningOutcome } from '../id_card/IdCardSigning';

/**
 * The ID-card page: the site and the hash of a request from the QR scanner, and the
 * signing of it with an enrolled ID card.
 */
export class IdCardViewModel extends ViewModel {
  /** The request's hash in four lines of 16 characters, once the site is known. */
  hashText = '';
  /** Under the sign button. */
  message = '';
  domain = '';
  busy = false;

  readonly signing: IdCardSigning;
  private translate: (key: string) => string = () => '';
  private infoAsked = false;
  private running = false;

  constructor(
    private readonly deps: IdCardDeps = defaultIdCardDeps,
    ui: Partial<IdCardUi> = {},
  ) {
    super();
    const t = (key: string) => this.translate(key);
    const flowUi = idCardUi({
      t,
      toasts: () => deps.toasts(),
      navigation: () => deps.navigation(),
      setMessage: (text) => {
        this.message = text;
      },
      setBusy: (busy) => {
        this.busy = busy;
      },
      notify: () => this.notifyListeners(),
      askPin: () => askCardPin(t, deps.uiStyle()),
      ...ui,
    });
    this.signing = new IdCardSigning(ID_CARD_PAGE_SIGNING, flowUi, deps);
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

  /** Asks the backend for the request's site, once per page; a failed call is not reported. */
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
    } catch {
      // Without the site the page still signs; the domain just stays empty.
    }
  }

  /** The sign button: one signing at a time. */
  async signIn(request: QRHash): Promise<SigningOutcome | null> {
    if (this.running) return null;
    this.running = true;
    try {
      return await this.signing.signIn(request);
    } finally {
      this.running = false;
    }
  }

  /** The back arrow and the system back: the whole stack becomes the home screen. */
  navigateHome(): void {
    this.deps.navigation().replaceAll('/home-page');
  }
}
