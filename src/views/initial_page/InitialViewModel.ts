import { BadQRHashCrc32Error } from '../../idcard_vemko/exception/QRHashErrors';
import { QRHash } from '../../idcard_vemko/util/QRHash';
import { requestParameter } from '../../platform/nativeHost';
import type { NfcAvailability } from '../../platform/nfcTypes';
import { FastSignPageArguments, ScannerPageArguments } from '../../provider/AppRouter';
import { backendFailureText } from '../backendFailure';
import { DoubleBackExit } from '../doubleBackExit';
import {
  askCardPin,
  defaultIdCardDeps,
  enrolmentEntryToast,
  FIRST_RUN_ENROLMENT,
  IdCardEnrolment,
  idCardUi,
  type EnrolmentOutcome,
  type IdCardDeps,
  type IdCardUi,
} from '../id_card';
import { defaultKeyImportDeps, KeyFileImportViewModel, type KeyImportDeps } from '../key_import/KeyFileImport';
import { notRegisteredMessage } from '../notRegistered';
import { showRequestConfirmation } from '../scanner_page/RequestConfirmationSheet';

export type InitialDeps = KeyImportDeps &
  IdCardDeps & {
    /** Shows a request's domain and hash; true when the user says "yes". */
    confirmRequest(domain: string, hash: string): Promise<boolean>;
  };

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
export class InitialViewModel extends KeyFileImportViewModel {
  /** The phone's NFC state, once read; the ID-card button hides only for "not supported". */
  nfcAvailability: NfcAvailability | null = null;
  /**
   * A web site's link that opened the app (or reached it here) and waits for a key: the
   * screen says a key is needed and offers to sign its request with an ID card now. It
   * is kept for the home screen, which offers it once a key is enrolled.
   */
  pendingLink: string | null = null;

  private unsubscribeLinks: (() => void) | null = null;
  private signingLink = false;

  private readonly cardDeps: InitialDeps;
  private readonly enrolment: IdCardEnrolment;
  private readonly backRule = new DoubleBackExit(
    () => this.deps.toasts().toastInfo(this.t('double_tap_to_exit')),
    () => this.deps.exitApp(0),
  );

  /** Set by a back press, for three seconds. */
  get exitFlag(): boolean {
    return this.backRule.pressedOnce;
  }

  constructor(deps: Partial<InitialDeps> = {}, ui?: IdCardUi) {
    const all = { ...defaultInitialDeps, ...deps };
    super('initial', all);
    this.cardDeps = all;
    this.enrolment = new IdCardEnrolment(FIRST_RUN_ENROLMENT, ui ?? this.cardUi(), all);
  }

  private cardUi(): IdCardUi {
    return idCardUi({
      t: (key) => this.t(key),
      toasts: () => this.deps.toasts(),
      navigation: () => this.deps.navigation(),
      setMessage: (text) => (this.statusMessage = text),
      setBusy: (busy) => this.setBusy(busy),
      notify: () => this.notifyListeners(),
      askPin: () => askCardPin((key) => this.t(key), this.deps.uiStyle()),
      confirmExpired: (use, validTo) => this.deps.confirmExpired(use, validTo),
    });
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

  /** The "eriAdd" button: choose a key file, then ask for its password. */
  addPfxFromMemory(): Promise<void> {
    return this.chooseKeyFile();
  }

  /** The "idCardAdd" button: with NFC switched on, the PIN dialog, whose "add" enrols the card. */
  async idCardAdd(): Promise<void> {
    const availability = await this.readAvailability();
    const toast = availability ? enrolmentEntryToast(FIRST_RUN_ENROLMENT, availability) : null;
    if (toast) {
      this.deps.toasts().toastInfo(this.t(toast));
      return;
    }
    await this.openPinDialog((pin) => void this.addPfxViaNFC(pin));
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
    void this.deps.navigation().push('/scanner-page', new ScannerPageArguments('nfc'));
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
    let request: QRHash;
    try {
      request = QRHash.parse(requestParameter(link) ?? '');
    } catch (error) {
      const bad = error instanceof BadQRHashCrc32Error;
      this.statusMessage = this.t(bad ? 'qr_check_error' : 'qrCode_error');
      if (bad) this.deps.toasts().toastError(this.statusMessage);
      this.notifyListeners();
      return null;
    }
    this.setBusy(true);
    try {
      const site = await this.deps.backend().siteInfo(request.siteId);
      this.setBusy(false);
      if (site.state !== 'site') {
        this.statusMessage = notRegisteredMessage(request.siteId);
        this.deps.toasts().toastError(this.statusMessage);
        this.notifyListeners();
        return null;
      }
      return (await this.cardDeps.confirmRequest(site.domainName ?? '', request.hash)) ? request : null;
    } catch (error) {
      this.setBusy(false);
      this.deps.toasts().toastError(
        await backendFailureText(
          error,
          () => this.deps.isNetworkAvailable(),
          (key) => this.t(key),
        ),
      );
      return null;
    }
  }

  /** The language control: the language page, whose choice comes back to this screen. */
  openLanguagePage(): void {
    void this.deps.navigation().push('/select-language-page');
  }

  private async readAvailability(): Promise<NfcAvailability | null> {
    try {
      this.nfcAvailability = await this.cardDeps.nfcAvailability();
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
    this.backRule.dispose();
    this.unsubscribeLinks?.();
    this.unsubscribeLinks = null;
    super.dispose();
  }
}
