import type { QRHash } from '../../idcard_vemko';
import { requestParameter } from '../../platform/nativeHost';
import type { NfcAvailability } from '../../platform/nfc/types';
import { FastSignPageArguments, SCANNER_MODE, ScannerPageArguments } from '../../provider/AppRouter';
import { backendFailureText } from '../../flows/backendFailure';
import { checkRequest, type RequestConfirmation } from '../../flows/checkRequest';
import { confirmToSign } from '../../flows/confirmToSign';
import {
  enrolmentEntryToast,
  FIRST_RUN_ENROLMENT,
  IdCardEnrolment,
  type EnrolmentOutcome,
} from '../../flows/id_card/IdCardEnrolment';
import { defaultIdCardDeps, type IdCardDeps, type IdCardUi } from '../../flows/id_card/idCardUi';
import {
  defaultKeyImportDeps,
  FIRST_RUN_IMPORT,
  KeyFileImport,
  type KeyImportDeps,
} from '../../flows/key_file/KeyFileImport';
import { DoubleBackExit } from '../doubleBackExit';
import { flowScreenOf } from '../flowScreenOf';
import { showRequestConfirmation } from '../scanner_page/RequestConfirmationSheet';
import { ViewModel } from '../viewModel';

export type InitialDeps = KeyImportDeps & IdCardDeps & RequestConfirmation;

export const defaultInitialDeps: InitialDeps = {
  ...defaultKeyImportDeps,
  ...defaultIdCardDeps,
  confirmRequest: showRequestConfirmation,
};

/**
 * The first-run screen, shown while no key is enrolled: it enrols the first key from a
 * key file or an ID card, offers signing with a card that is not enrolled, and ends
 * the app on a second back press within three seconds.
 */
export class InitialViewModel extends ViewModel {
  busy = false;
  /** The status line under the title. */
  statusMessage = '';
  /** The phone's NFC state, once read; the ID-card button hides only for "not supported". */
  nfcAvailability: NfcAvailability | null = null;
  /**
   * A web site's link that opened the app (or reached it here) and waits for a key: the
   * screen says a key is needed and offers to sign its request with an ID card now. It
   * is kept for the home screen, which offers it once a key is enrolled.
   */
  pendingLink: string | null = null;

  readonly keyFile: KeyFileImport;
  private readonly enrolment: IdCardEnrolment;
  private readonly deps: InitialDeps;
  private unsubscribeLinks: (() => void) | null = null;
  private signingLink = false;
  private readonly backRule = new DoubleBackExit(
    () => this.deps.toasts().toastInfo(this.t('double_tap_to_exit')),
    () => this.deps.exitApp(0),
  );

  /** Set by a back press, for three seconds. */
  get exitFlag(): boolean {
    return this.backRule.pressedOnce;
  }

  /** `ui`: parts of the card enrolment's interface to use instead of the screen's own (tests). */
  constructor(deps: Partial<InitialDeps> = {}, ui: Partial<IdCardUi> = {}) {
    super();
    this.deps = { ...defaultInitialDeps, ...deps };
    const screen = flowScreenOf(this, this.deps, { setMessage: (text) => (this.statusMessage = text) });
    this.keyFile = new KeyFileImport(FIRST_RUN_IMPORT, screen, this.deps);
    this.enrolment = new IdCardEnrolment(FIRST_RUN_ENROLMENT, { ...screen, ...ui }, this.deps);
  }

  async initContext(translate: (key: string) => string): Promise<void> {
    this.setTranslate(translate);
    this.notifyListeners();
    this.takeLinks();
    try {
      this.nfcAvailability = await this.deps.nfcAvailability();
    } catch {
      // Unknown: the ID-card button stays, and its press asks again.
    }
    if (!this.disposed) this.notifyListeners();
  }

  /** Sets the busy flag; a change redraws the screen. */
  private setBusy(busy: boolean): void {
    if (this.busy === busy) return;
    this.busy = busy;
    this.notifyListeners();
  }

  /** The "eriAdd" button: choose a key file, then ask for its password. */
  addPfxFromMemory(): Promise<void> {
    return this.keyFile.chooseKeyFile();
  }

  /** The "idCardAdd" button: with NFC switched on, the PIN dialog, whose "add" enrols the card. */
  async idCardAdd(): Promise<void> {
    const availability = await this.readAvailability();
    const toast = availability ? enrolmentEntryToast(FIRST_RUN_ENROLMENT, availability) : null;
    if (toast) {
      this.deps.toasts().toastInfo(this.t(toast));
      return;
    }
    await this.keyFile.openPinDialog((pin) => void this.addPfxViaNFC(pin));
  }

  /** Enrols the card held to the phone with the PIN as typed. */
  addPfxViaNFC(pin: string): Promise<EnrolmentOutcome> {
    return this.enrolment.run(pin);
  }

  /** The fast-signing button: the scanner, whose request a card signs with a PIN typed then. */
  async navigateToFastSign(): Promise<void> {
    const availability = await this.readAvailability();
    if (availability === 'disabled') this.deps.toasts().toastInfo(this.t('enable_nfc_before'));
    else if (availability === 'notSupported') this.deps.toasts().toastError(this.t('not_found_nfc'));
    else this.goToNfc();
  }

  goToNfc(): void {
    void this.deps.navigation().push('/scanner-page', new ScannerPageArguments(SCANNER_MODE.fastSign));
  }

  /**
   * The host's links. The initial one is the oldest: a link kept from earlier in this
   * run wins over it, and so does a request already signed.
   */
  private takeLinks(): void {
    const links = this.deps.links();
    const kept = links.pending();
    if (kept !== null) this.onLink(kept);
    try {
      const host = this.deps.host();
      void host.initialLink().then(
        (link) => {
          if (!this.disposed && kept === null && !links.wasSigned(link)) this.onLink(link);
        },
        () => undefined,
      );
      this.unsubscribeLinks = host.subscribeEvents((link) => this.onLink(link));
    } catch {
      // A host without the link channel: no link ever arrives.
    }
  }

  private onLink(link: string): void {
    if (this.disposed) return;
    this.deps.links().keep(link);
    this.pendingLink = this.deps.links().pending();
    this.notifyListeners();
  }

  /**
   * The link notice's button: the waiting request signed now with an ID card that is
   * not enrolled. The site is checked and the user confirms its domain and hash, as
   * for a scanned request; then the PIN is typed on the quick-signing page.
   */
  async signLinkWithIdCard(): Promise<void> {
    const link = this.pendingLink;
    if (link === null || this.signingLink || this.busy) return;
    this.signingLink = true;
    try {
      const availability = await this.readAvailability();
      if (availability === 'disabled') {
        this.deps.toasts().toastInfo(this.t('enable_nfc_before'));
        return;
      }
      if (availability === 'notSupported') {
        this.deps.toasts().toastError(this.t('not_found_nfc'));
        return;
      }
      const request = await this.confirmedRequest(link);
      if (request !== null && !this.disposed)
        void this.deps.navigation().push('/fast-sign-page', new FastSignPageArguments(request));
    } finally {
      this.signingLink = false;
    }
  }

  /** The link's request once its site is known and the user has said "yes"; null (with the reason on screen) otherwise. */
  private async confirmedRequest(link: string): Promise<QRHash | null> {
    this.statusMessage = '';
    // Busy only while the backend is asked.
    const check = await checkRequest(
      requestParameter(link) ?? '',
      () => this.deps.backend(),
      () => this.setBusy(true),
    );
    if (check.kind === 'badFormat' || check.kind === 'badChecksum') {
      const bad = check.kind === 'badChecksum';
      this.statusMessage = this.t(bad ? 'qr_check_error' : 'qrCode_error');
      if (bad) this.deps.toasts().toastError(this.statusMessage);
      this.notifyListeners();
      return null;
    }
    this.setBusy(false);
    switch (check.kind) {
      case 'notRegistered':
        this.statusMessage = check.message;
        this.deps.toasts().toastError(this.statusMessage);
        this.notifyListeners();
        return null;
      case 'backendFailure':
        this.deps
          .toasts()
          .toastError(await backendFailureText(check.error, () => this.deps.isNetworkAvailable(), this.t));
        return null;
      case 'registered':
        return (await confirmToSign(this.deps, check.request, { domain: check.domain, source: 'linked' }))
          ? check.request
          : null;
    }
  }

  /** The language control: the language page, whose choice comes back to this screen. */
  openLanguagePage(): void {
    void this.deps.navigation().push('/select-language-page');
  }

  private async readAvailability(): Promise<NfcAvailability | null> {
    try {
      this.nfcAvailability = await this.deps.nfcAvailability();
    } catch {
      this.nfcAvailability = null;
    }
    this.notifyListeners();
    return this.nfcAvailability;
  }

  /**
   * Every back request of the screen: refused, so the screen never closes by going
   * back; a second one within three seconds of the first ends the app.
   */
  doubleTapExit(): false {
    return this.backRule.press();
  }

  override dispose(): void {
    this.keyFile.dispose();
    this.backRule.dispose();
    this.unsubscribeLinks?.();
    this.unsubscribeLinks = null;
    super.dispose();
  }
}
