import { BackendNetworkError } from '../../idcard_vemko/backend/errors';
import type { OzDST1092PrivateKey, OzDST1092PublicKey } from '../../idcard_vemko/crypto/ozdst/ECKeys';
import { BadQRHashCrc32Error, InvalidQRHashError } from '../../idcard_vemko/exception/QRHashErrors';
import { QRKey } from '../../idcard_vemko/qrkey/QRKey';
import { Hex } from '../../idcard_vemko/util/Hex';
import { QRHash } from '../../idcard_vemko/util/QRHash';
import { PfxTypes, type PfxModel } from '../../models';
import { requestParameter } from '../../platform/nativeHost';
import type { NfcAvailability } from '../../platform/nfcTypes';
import { CardsPageArguments, ScannerPageArguments } from '../../provider/AppRouter';
import { showInputDialog, TextFieldController, type InputDialogOptions } from '../../ui/dialog/InputDialog';
import { KeyType } from '../../data/enums';
import { CardGradientColor, type CardGradient } from '../../ui/theme';
import { DoubleBackExit } from '../doubleBackExit';
import {
  askCardPin,
  defaultIdCardDeps,
  enrolmentEntryToast,
  HOME_ENROLMENT,
  HOME_SIGNING,
  IdCardEnrolment,
  IdCardSigning,
  idCardUi,
  type EnrolmentOutcome,
  type IdCardDeps,
  type IdCardUi,
} from '../id_card';
import { showSecretDialog } from '../key_import/secretDialog';
import { errorText } from '../errorText';
import { notRegisteredMessage } from '../notRegistered';
import { showRequestConfirmation } from '../scanner_page/RequestConfirmationSheet';
import { ViewModel } from '../viewModel';
import { signRequest } from './signRequest';

export interface HomeDeps extends IdCardDeps {
  /** Shows a request's domain and hash; true when the user says "yes". */
  confirmRequest(domain: string, hash: string): Promise<boolean>;
  /** Shows the PIN dialog; completes when it has closed. */
  showInputDialog(options: InputDialogOptions): Promise<void>;
}

export const defaultHomeDeps: HomeDeps = {
  ...defaultIdCardDeps,
  confirmRequest: showRequestConfirmation,
  showInputDialog,
};

/** The time limit of an app opened by a web site's link, in seconds. */
export const LIMIT_SECONDS = 90;
/** The countdown before the app ends after a link's request was signed, in seconds. */
export const EXIT_SECONDS = 3;


/**
 * The home screen: the chosen key, its sign button, the status line, the
 * countdowns of an app opened by a link, and the signing with a key container.
 */
export class HomeViewModel extends ViewModel {
  busy = false;
  statusMessage = '';
  limitMessage = '';
  defaultKeyIndex = 0;
  nfcAvailability: NfcAvailability | null = null;
  hasDeepLink = false;
  deepLinkData = '';
  showExitButton = false;
  exitCountdown = EXIT_SECONDS;
  limitCountdown = LIMIT_SECONDS;
  readonly cardGradients: readonly CardGradient[] = [
    CardGradientColor.color2,
    CardGradientColor.color4,
    CardGradientColor.color3,
    CardGradientColor.color12,
  ];

  privateKey: OzDST1092PrivateKey | null = null;
  publicKey: OzDST1092PublicKey | null = null;
  qrHash: QRHash | null = null;
  /** The domain the backend gave for the last request checked. */
  siteDomain = '';

  private translate: (key: string) => string = () => '';
  private limitTimer: ReturnType<typeof setInterval> | null = null;
  private exitTimer: ReturnType<typeof setInterval> | null = null;
  private readonly backRule = new DoubleBackExit(
    () => this.deps.toasts().toastInfo(this.t('double_tap_to_exit')),
    () => this.deps.exitApp(0),
  );
  private unsubscribeLinks: (() => void) | null = null;

  /** The PIN dialog's text; a secret, cleared as the dialog's variant says. */
  readonly pinText = new TextFieldController();
  private readonly enrolment: IdCardEnrolment;
  private readonly cardSigning: IdCardSigning;

  constructor(
    private readonly deps: HomeDeps = defaultHomeDeps,
    ui?: IdCardUi,
  ) {
    super();
    const cardUi =
      ui ??
      idCardUi({
        t: (key) => this.t(key),
        toasts: () => this.deps.toasts(),
        navigation: () => this.deps.navigation(),
        setMessage: (text) => (this.statusMessage = text),
        setBusy: (busy) => (this.busy = busy),
        notify: () => this.notifyListeners(),
        askPin: () => askCardPin((key) => this.t(key), this.deps.uiStyle()),
        onDelivered: () => (this.showExitButton = true),
      });
    this.enrolment = new IdCardEnrolment(HOME_ENROLMENT, cardUi, deps);
    this.cardSigning = new IdCardSigning(HOME_SIGNING, cardUi, deps);
  }

  /** The screen's current texts; the screen hands them in on every build. */
  setTranslate(translate: (key: string) => string): void {
    this.translate = translate;
  }

  private t(key: string): string {
    return this.translate(key);
  }

  /**
   * Reads the NFC state, then takes the links from the host and starts the time
   * limit. When the NFC state cannot be read the screen still works, without either.
   */
  async initContext(translate: (key: string) => string): Promise<void> {
    this.translate = translate;
    try {
      this.nfcAvailability = await this.deps.nfcAvailability();
    } catch {
      return;
    }
    if (this.disposed) return;
    this.notifyListeners();
    this.deepLinkModel();
    this.startTimerLimitation();
  }

  // ----- keys -----

  /** The key the screen shows: the record at `defaultKeyIndex`, the first one when that is gone. */
  currentKey(): PfxModel | null {
    const box = this.deps.keyStore();
    if (box.isEmpty) return null;
    const index = this.defaultKeyIndex < box.length ? this.defaultKeyIndex : 0;
    return box.getAt(index);
  }

  /** Opens the key list and shows the key picked there, or the first key when none was. */
  async navigateToCardsPage(mode: number): Promise<void> {
    const picked = await this.deps.navigation().push<number>('/cards-page', new CardsPageArguments(mode));
    this.defaultKeyIndex = typeof picked === 'number' && Number.isInteger(picked) && picked >= 0 ? picked : 0;
    this.notifyListeners();
  }

  setData(): void {
    this.busy = true;
    this.notifyListeners();
  }

  /** The sign button: one signing at a time. */
  sign(): void {
    if (this.busy) return;
    const record = this.currentKey();
    if (!record) return;
    this.setData();
    if (record.type === PfxTypes.QR) void this.importPfx(record);
    else void this.importNfc();
  }

  // ----- ID cards -----

  /** The "idCardAdd" button: with NFC switched on, the PIN dialog, whose "add" enrols the card. */
  async idCardAdd(): Promise<void> {
    let availability: NfcAvailability | null = null;
    try {
      availability = await this.deps.nfcAvailability();
    } catch {
      // Unknown: let the enrolment find out.
    }
    const toast = availability ? enrolmentEntryToast(HOME_ENROLMENT, availability) : null;
    if (toast) {
      this.deps.toasts().toastInfo(this.t(toast));
      return;
    }
    await showSecretDialog({
      screen: 'home',
      mode: KeyType.IDCard,
      look: this.deps.uiStyle(),
      t: (key) => this.t(key),
      toasts: this.deps.toasts(),
      controller: this.pinText,
      show: (options) => this.deps.showInputDialog(options),
      onSubmit: (pin) => void this.addPfxViaNFC(pin),
    });
  }

  /** Enrols the card held to the phone with the PIN as typed. */
  addPfxViaNFC(pin: string): Promise<EnrolmentOutcome> {
    return this.enrolment.run(pin);
  }

  /** Signing with an enrolled ID card: the request of the link, or one the scanner reads. */
  async importNfc(): Promise<void> {
    this.notifyListeners();
    if (!(await this.deps.isNetworkAvailable())) {
      this.statusMessage = this.t('no_internet_found');
      this.deps.toasts().toastError(this.statusMessage);
      this.finish();
      return;
    }
    let availability: NfcAvailability;
    try {
      availability = await this.deps.nfcAvailability();
    } catch {
      availability = 'notSupported';
    }
    if (availability !== 'available') {
      this.finish();
      this.deps.toasts().toastInfo(this.t(availability === 'disabled' ? 'enable_nfc' : 'not_found_nfc'));
      return;
    }
    this.statusMessage = '';
    this.notifyListeners();
    if (!this.hasDeepLink) {
      this.finish();
      void this.deps.navigation().push('/scanner-page', new ScannerPageArguments('nfc_in'));
      return;
    }
    try {
      const request = await this.requestOfDeepLink();
      if (request && !this.disposed) {
        this.qrHash = request;
        await this.signIn(request);
        return;
      }
    } catch (error) {
      if (error instanceof BackendNetworkError) this.deps.toasts().toastError(this.t('no_internet_found'));
      else this.deps.toasts().toastError(`${errorText(error)} 2`);
    }
    this.finish();
  }

  /** Has the enrolled card sign one confirmed request and delivers the signature. */
  async signIn(request: QRHash): Promise<void> {
    await this.cardSigning.signIn(request);
    if (this.busy) this.finish();
  }

  // ----- links -----

  deepLinkModel(): void {
    void this.startUri().then((link) => {
      if (link !== null && !this.disposed) this._onRedirected(link);
    });
    try {
      this.unsubscribeLinks = this.deps.host().subscribeEvents((link) => this._onRedirected(link));
    } catch {
      // A host without the link channel: no link is ever recorded.
    }
  }

  /** The link the app was opened with; null when the host has none to give. */
  async startUri(): Promise<string | null> {
    try {
      return await this.deps.host().initialLink();
    } catch {
      return null;
    }
  }

  _onRedirected(link: string): void {
    this.deepLinkData = link;
    this.hasDeepLink = link !== '' && link !== 'null';
    this.notifyListeners();
  }

  // ----- signing with a key container -----

  async importPfx(record: PfxModel): Promise<void> {
    this.statusMessage = '';
    this.notifyListeners();
    if (!(await this.deps.isNetworkAvailable())) {
      this.statusMessage = this.t('no_internet_found');
      this.deps.toasts().toastError(this.statusMessage);
      this.finish();
      return;
    }
    try {
      const privateKey = QRKey.decrypt(Hex.toBytes(record.keyHex ?? ''), record.password ?? '');
      this.privateKey = privateKey;
      this.publicKey = privateKey.getPublicKey();
    } catch {
      // The stored container or its password no longer opens: say so rather than stop silently.
      this.deps.toasts().toastError(this.t('error'));
      this.finish();
      return;
    }
    try {
      const request = this.hasDeepLink ? await this.requestOfDeepLink() : await this.requestFromScanner();
      if (request && !this.disposed) {
        this.qrHash = request;
        // The delivery keeps the screen busy until it ends.
        void this.deployQrData(request);
        return;
      }
    } catch (error) {
      if (error instanceof BackendNetworkError) this.deps.toasts().toastError(this.t('no_internet_found'));
    }
    this.finish();
  }

  private async requestFromScanner(): Promise<QRHash | null> {
    if (this.publicKey) await this.deps.backend().certInfo(this.publicKey);
    const result = await this.deps.navigation().push<QRHash>('/scanner-page');
    return result instanceof QRHash ? result : null;
  }

  /**
   * The request of the link the app was opened with, once the user has seen which
   * site asks and what it asks to sign; null when there is none or the user says no.
   */
  private async requestOfDeepLink(): Promise<QRHash | null> {
    const text = requestParameter(this.deepLinkData);
    if (text === null) {
      this.statusMessage = this.t('qrCode_error');
      return null;
    }
    const request = await this.parseIntentData(text);
    if (!request) return null;
    const confirmed = await this.deps.confirmRequest(this.siteDomain, request.hash);
    return confirmed ? request : null;
  }

  /** Checks a request text and its site; null (with the reason on screen) when it cannot be signed. */
  async parseIntentData(text: string): Promise<QRHash | null> {
    try {
      const request = QRHash.parse(text);
      this.qrHash = request;
      const site = await this.deps.backend().siteInfo(request.siteId);
      if (site.state === 'site') {
        this.siteDomain = site.domainName ?? '';
        this.notifyListeners();
        // Requests are frozen, so the request itself serves as the copy.
        return request;
      }
      this.statusMessage = notRegisteredMessage(request.siteId);
      this.deps.toasts().toastError(this.statusMessage);
      this.notifyListeners();
      return null;
    } catch (error) {
      if (error instanceof InvalidQRHashError) {
        this.statusMessage = this.t('qrCode_error');
      } else if (error instanceof BadQRHashCrc32Error) {
        this.statusMessage = this.t('qr_check_error');
        this.deps.toasts().toastError(this.statusMessage);
      } else {
        throw error;
      }
      this.notifyListeners();
      return null;
    }
  }

  /** Signs one request with the opened key and delivers the signature. */
  async deployQrData(request: QRHash): Promise<void> {
    const privateKey = this.privateKey;
    if (!privateKey) return;
    this.busy = true;
    this.statusMessage = this.t('signing');
    this.notifyListeners();
    try {
      this.publicKey = privateKey.getPublicKey();
      const outcome = await signRequest(this.deps.backend(), privateKey, request, this.deps.random(), this.deps.now());
      if (outcome.kind === 'siteNotRegistered') {
        this.statusMessage = notRegisteredMessage(request.siteId);
        this.deps.toasts().toastInfo(`'${this.statusMessage}'`);
      } else if (outcome.kind === 'invalidSignature') {
        this.statusMessage = 'invalid signature';
      } else {
        const text = `${outcome.result.state}  - ${outcome.result.message}`;
        if (this.hasDeepLink) {
          this.startTimerExit(text);
        } else {
          this.statusMessage = text;
          this.deps.toasts().toastSuccess(this.t('sign_in_success'));
        }
      }
    } catch (error) {
      this.deps.toasts().toastError(`${errorText(error)} 3`);
    }
    this.finish();
  }

  private finish(): void {
    this.busy = false;
    this.notifyListeners();
  }

  // ----- countdowns and the back button -----

  startTimerLimitation(): void {
    if (this.limitTimer) return;
    const text = this.t('session_activity');
    this.limitTimer = setInterval(() => {
      if (this.limitCountdown > 0) {
        this.limitCountdown -= 1;
        this.limitMessage = `${text}: ${this.limitCountdown}`;
        this.notifyListeners();
        return;
      }
      this.stopLimitTimer();
      if (this.hasDeepLink) this.deps.exitApp(0);
    }, 1000);
  }

  startTimerExit(message: string): void {
    if (this.exitTimer) return;
    this.exitTimer = setInterval(() => {
      if (this.exitCountdown === 0) {
        this.stopExitTimer();
        this.deps.exitApp(0);
        return;
      }
      this.exitCountdown -= 1;
      this.statusMessage = `${message}: ${this.exitCountdown}`;
      this.notifyListeners();
    }, 1000);
  }

  /** The back action: a second press within 3 s ends the app; the screen itself never closes. */
  doubleTapExit(): false {
    return this.backRule.press();
  }

  /** A first back press was made less than 3 s ago. */
  get backPressedOnce(): boolean {
    return this.backRule.pressedOnce;
  }

  private stopLimitTimer(): void {
    if (this.limitTimer) clearInterval(this.limitTimer);
    this.limitTimer = null;
  }

  private stopExitTimer(): void {
    if (this.exitTimer) clearInterval(this.exitTimer);
    this.exitTimer = null;
  }

  override dispose(): void {
    // A released screen ends nothing and counts nothing.
    this.stopLimitTimer();
    this.stopExitTimer();
    this.backRule.dispose();
    this.unsubscribeLinks?.();
    this.unsubscribeLinks = null;
    super.dispose();
  }
}
