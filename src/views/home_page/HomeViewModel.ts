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
import { backendFailureText } from '../backendFailure';
import { deliveryOf, NOT_STORED_KEY, type Delivery } from '../delivery';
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
  /** A signing started here is running, up to the end of its delivery. */
  private signingRuns = false;
  /** The latest link that arrived while a signing ran; recorded once it has ended. */
  private queuedLink: string | null = null;

  /** The PIN dialog's text; a secret, cleared as the dialog's variant says. */
  readonly pinText = new TextFieldController();
  private readonly enrolment: IdCardEnrolment;
  private readonly cardSigning: IdCardSigning;

  /** `ui`: parts of the card flows' interface to use instead of the screen's own (tests). */
  constructor(
    private readonly deps: HomeDeps = defaultHomeDeps,
    ui: Partial<IdCardUi> = {},
  ) {
    super();
    const cardUi = idCardUi({
      t: (key) => this.t(key),
      toasts: () => this.deps.toasts(),
      navigation: () => this.deps.navigation(),
      setMessage: (text) => (this.statusMessage = text),
      setBusy: (busy) => (this.busy = busy),
      notify: () => this.notifyListeners(),
      askPin: () => askCardPin((key) => this.t(key), this.deps.uiStyle()),
      onDelivered: () => (this.showExitButton = true),
      ...ui,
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
  importNfc(): Promise<void> {
    return this.inSigning(async (link) => {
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
      if (link === null) {
        this.finish();
        void this.deps.navigation().push('/scanner-page', new ScannerPageArguments('nfc_in'));
        return;
      }
      try {
        const request = await this.requestOfDeepLink(link);
        if (request && !this.disposed) {
          this.qrHash = request;
          await this.signIn(request);
          return;
        }
      } catch (error) {
        this.deps.toasts().toastError(await this.failureText(error, ' 2'));
      }
      this.finish();
    });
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

  /** Records a link; one that arrives while a signing runs waits until that signing has ended. */
  _onRedirected(link: string): void {
    if (this.signingRuns) {
      this.queuedLink = link;
      return;
    }
    this.deepLinkData = link;
    this.hasDeepLink = link !== '' && link !== 'null';
    this.notifyListeners();
  }

  // ----- signing with a key container -----

  /**
   * Runs one signing flow. It is a link's signing when a link was recorded as it began
   * (`link`); a link that arrives meanwhile neither makes it one (which would end the
   * app after a scanned request) nor is lost: it is recorded once the flow has ended.
   */
  private async inSigning(flow: (link: string | null) => Promise<void>): Promise<void> {
    this.signingRuns = true;
    try {
      await flow(this.hasDeepLink ? this.deepLinkData : null);
    } finally {
      this.signingRuns = false;
      const queued = this.queuedLink;
      this.queuedLink = null;
      if (queued !== null && !this.disposed) this._onRedirected(queued);
    }
  }

  importPfx(record: PfxModel): Promise<void> {
    return this.inSigning(async (link) => {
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
      let request: QRHash | null = null;
      try {
        request = link !== null ? await this.requestOfDeepLink(link) : await this.requestFromScanner();
      } catch (error) {
        // Nothing was signed; the link stays recorded, so the next press asks again.
        this.deps.toasts().toastError(await this.failureText(error));
      }
      if (request && !this.disposed) {
        this.qrHash = request;
        // The delivery keeps the screen busy until it ends.
        await this.deployQrData(request, link !== null);
        return;
      }
      this.finish();
    });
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
  private async requestOfDeepLink(link: string): Promise<QRHash | null> {
    const text = requestParameter(link);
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

  /**
   * Signs one request with the opened key and delivers the signature; `linked`: the
   * request came with the link the app was opened by, so a stored delivery ends the app.
   */
  async deployQrData(request: QRHash, linked: boolean = this.hasDeepLink): Promise<void> {
    const privateKey = this.privateKey;
    if (!privateKey) return;
    this.busy = true;
    this.statusMessage = this.t('signing');
    this.notifyListeners();
    try {
      this.publicKey = privateKey.getPublicKey();
      const storedStates = this.deps.storedStates();
      const outcome = await signRequest(this.deps.backend(), privateKey, request, this.deps.random(), this.deps.now());
      if (outcome.kind === 'siteNotRegistered') {
        this.statusMessage = notRegisteredMessage(request.siteId);
        this.deps.toasts().toastInfo(`'${this.statusMessage}'`);
      } else if (outcome.kind === 'invalidSignature') {
        this.statusMessage = 'invalid signature';
      } else {
        this.delivered(deliveryOf(outcome.result, storedStates), linked);
      }
    } catch (error) {
      // The status line must not go on saying "signing" once nothing is.
      this.statusMessage = await this.failureText(error, ' 3');
      this.deps.toasts().toastError(this.statusMessage);
    }
    this.finish();
  }

  /** Only a delivery the backend stored is a success; after a link's, the app counts down and ends. */
  private delivered(delivery: Delivery, linked: boolean): void {
    if (!delivery.stored) {
      // The user stays and can read what the backend said.
      this.statusMessage = delivery.text;
      this.deps.toasts().toastError(this.t(NOT_STORED_KEY));
    } else if (linked) {
      this.startTimerExit(delivery.text);
    } else {
      this.statusMessage = delivery.text;
      this.deps.toasts().toastSuccess(this.t('sign_in_success'));
    }
  }

  private failureText(error: unknown, mark = ''): Promise<string> {
    return backendFailureText(error, () => this.deps.isNetworkAvailable(), (key) => this.t(key), mark);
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
