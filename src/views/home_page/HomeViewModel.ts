import type { OzDST1092PrivateKey, OzDST1092PublicKey } from '../../idcard_vemko/crypto/ozdst/ECKeys';
import { BadQRHashCrc32Error, InvalidQRHashError } from '../../idcard_vemko/exception/QRHashErrors';
import { QRKey } from '../../idcard_vemko/qrkey/QRKey';
import { Hex } from '../../idcard_vemko/util/Hex';
import { QRHash } from '../../idcard_vemko/util/QRHash';
import { isExpired, PfxTypes, type PfxModel } from '../../models';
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
import { isLink } from '../linkSession';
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
  /** A signing started here is running, from its first question to the end of its delivery. */
  private signingRuns = false;
  /** The user turned the running signing down (said no, gave no PIN): it leaves nothing to read. */
  private declined = false;
  /** The last signing left something to read (an answer the backend did not store, a failure): the time limit does not end the app. */
  private limitHeld = false;
  /** The time limit has run out. */
  private limitOver = false;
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
      confirmExpired: (use, validTo) => this.deps.confirmExpired(use, validTo),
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
    // The key chosen before a restart is shown as soon as it is known.
    void this.deps
      .defaultKey()
      .ready()
      .then(() => this.notifyListeners());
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

  /** The key the screen shows: the chosen one (kept by serial number across restarts), the first one when that is gone. */
  currentKey(): PfxModel | null {
    return this.deps.defaultKey().pick(this.deps.keyStore());
  }

  /** The position of the key shown, in the store's order. */
  get defaultKeyIndex(): number {
    const serial = this.currentKey()?.serialNumber;
    return serial === undefined ? 0 : Math.max(0, this.deps.keyStore().keys().indexOf(serial));
  }

  /**
   * Opens the key list; the key picked there becomes the one shown, and stays so after a
   * restart. Leaving the list any other way (back) keeps the key shown before.
   */
  async navigateToCardsPage(mode: number): Promise<void> {
    const picked = await this.deps.navigation().push<number>('/cards-page', new CardsPageArguments(mode));
    const box = this.deps.keyStore();
    if (typeof picked === 'number' && Number.isInteger(picked) && picked >= 0 && picked < box.length) {
      const serial = box.getAt(picked).serialNumber;
      if (serial !== undefined) void this.deps.defaultKey().choose(serial);
    }
    this.notifyListeners();
  }

  setData(): void {
    this.busy = true;
    this.notifyListeners();
  }

  /** The sign button: one signing at a time, with the chosen key once the choice is known. */
  sign(): void {
    if (this.busy || this.deps.keyStore().isEmpty) return;
    this.setData();
    void this.deps
      .defaultKey()
      .ready()
      .then(() => {
        const record = this.currentKey();
        if (!record || this.disposed) {
          this.finish();
          return;
        }
        if (record.type === PfxTypes.QR) void this.importPfx(record);
        else void this.importNfc();
      });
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
          const outcome = await this.cardSigning.signIn(request);
          if (outcome === 'cancelled') this.declined = true;
          if (outcome === 'delivered') this.deps.links().markSigned(request);
          if (this.busy) this.finish();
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

  /**
   * Takes the link kept from an earlier screen of this run (the first-run screen, an
   * earlier home screen), then the host's initial link and its later ones. The initial
   * link is the oldest: a kept link wins over it, and so does a request already signed.
   */
  deepLinkModel(): void {
    const kept = this.deps.links().pending();
    if (kept !== null) this._onRedirected(kept);
    void this.startUri().then((link) => {
      if (link === null || this.disposed || kept !== null || this.deps.links().wasSigned(link)) return;
      this._onRedirected(link);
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
    this.deps.links().keep(link);
    this.deepLinkData = link;
    this.hasDeepLink = isLink(link);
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
    this.declined = false;
    try {
      await flow(this.hasDeepLink ? this.deepLinkData : null);
    } finally {
      this.signingRuns = false;
      // What the user turned down leaves nothing to read; anything else is read at leisure.
      this.limitHeld = !this.declined;
      const queued = this.queuedLink;
      this.queuedLink = null;
      if (queued !== null && !this.disposed) this._onRedirected(queued);
      this.endIfLimitOver();
    }
  }

  /** A key whose certificate has expired signs only if the user says so. */
  private async mayUseKey(record: PfxModel): Promise<boolean> {
    if (!isExpired(record.validTo, this.deps.now())) return true;
    if (await this.deps.confirmExpired('sign', record.validTo ?? '')) return true;
    this.declined = true;
    return false;
  }

  importPfx(record: PfxModel): Promise<void> {
    return this.inSigning(async (link) => {
      if (!(await this.mayUseKey(record))) {
        this.finish();
        return;
      }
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
    if (!confirmed) this.declined = true;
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
        const delivery = deliveryOf(outcome.result, storedStates);
        if (delivery.stored) this.deps.links().markSigned(request);
        this.delivered(delivery, linked);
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
    return backendFailureText(
      error,
      () => this.deps.isNetworkAvailable(),
      (key) => this.t(key),
      mark,
    );
  }

  private finish(): void {
    this.busy = false;
    this.notifyListeners();
  }

  // ----- countdowns and the back button -----

  /** The time limit's line, in the language of the moment: empty until the first second has passed. */
  get limitMessage(): string {
    return this.limitCountdown < LIMIT_SECONDS ? `${this.t('session_activity')}: ${this.limitCountdown}` : '';
  }

  /**
   * Counts the time limit of a link start down once a second. At zero it ends the app,
   * but never while a signing runs (a confirmation is open, the card is read, the
   * signature is on its way) nor once a signing has left something to read: a stored
   * delivery ends the app by its own countdown, and any other outcome stays on screen.
   */
  startTimerLimitation(): void {
    if (this.limitTimer) return;
    this.limitTimer = setInterval(() => {
      if (this.limitCountdown > 0) {
        this.limitCountdown -= 1;
        this.notifyListeners();
        return;
      }
      this.stopLimitTimer();
      this.limitOver = true;
      this.endIfLimitOver();
    }, 1000);
  }

  private endIfLimitOver(): void {
    if (this.limitOver && this.hasDeepLink && !this.signingRuns && !this.limitHeld && !this.disposed)
      this.deps.exitApp(0);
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
