import type { NfcAvailability } from '../../platform/nfcTypes';
import { ScannerPageArguments } from '../../provider/AppRouter';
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

export type InitialDeps = KeyImportDeps & IdCardDeps;

export const defaultInitialDeps: InitialDeps = { ...defaultKeyImportDeps, ...defaultIdCardDeps };

/**
 * The first-run screen, shown while no key is enrolled: it enrols the first key from a
 * key file or an ID card, offers signing with a card that is not enrolled, and ends
 * the app on a second back press within three seconds.
 */
export class InitialViewModel extends KeyFileImportViewModel {
  /** The phone's NFC state, once read; the ID-card button hides only for "not supported". */
  nfcAvailability: NfcAvailability | null = null;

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
    });
  }

  async initContext(translate: (key: string) => string): Promise<void> {
    this.setTranslate(translate);
    this.notifyListeners();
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
    super.dispose();
  }
}
