import { KeyType } from '../../data/enums';
import { PfxTypes, type PfxModel } from '../../models';
import type { NfcAvailability } from '../../platform/nfc/types';
import { CardsPageArguments, KeyListMode, SCANNER_MODE, ScannerPageArguments } from '../../provider/AppRouter';
import { showInputDialog, TextFieldController, type InputDialogOptions } from '../../ui/dialog/InputDialog';
import { CardGradientColor, type CardGradient } from '../../ui/theme';
import { backendFailureText } from '../../flows/backendFailure';
import {
  ContainerSigning,
  HOME_CONTAINER_SIGNING,
  type ContainerSigningDeps,
} from '../../flows/container/ContainerSigning';
import {
  enrolmentEntryToast,
  HOME_ENROLMENT,
  IdCardEnrolment,
  type EnrolmentOutcome,
} from '../../flows/id_card/IdCardEnrolment';
import { HOME_SIGNING, IdCardSigning } from '../../flows/id_card/IdCardSigning';
import { defaultIdCardDeps, type IdCardDeps, type IdCardUi } from '../../flows/id_card/idCardUi';
import { HOME_DIALOG } from '../../flows/key_file/passwordDialogVariant';
import { showSecretDialog } from '../../flows/key_file/secretDialog';
import { LinkIntake, type LinkRun } from '../../flows/link/LinkIntake';
import { confirmLinkRequest } from '../../flows/link/linkRequest';
import { DoubleBackExit } from '../doubleBackExit';
import { flowScreenOf } from '../flowScreenOf';
import { showRequestConfirmation } from '../scanner_page/RequestConfirmationSheet';
import { ViewModel } from '../viewModel';

export interface HomeDeps extends IdCardDeps, ContainerSigningDeps {
  /** Shows the PIN dialog; completes when it has closed. */
  showInputDialog(options: InputDialogOptions): Promise<void>;
}

export const defaultHomeDeps: HomeDeps = {
  ...defaultIdCardDeps,
  confirmRequest: showRequestConfirmation,
  showInputDialog,
};

/**
 * The home screen: the chosen key, its sign button, the status line and the buttons
 * that add keys. A web site's link and its countdowns are the link intake's; the
 * signing itself is the flows'.
 */
export class HomeViewModel extends ViewModel {
  busy = false;
  statusMessage = '';
  nfcAvailability: NfcAvailability | null = null;
  showExitButton = false;
  readonly cardGradients: readonly CardGradient[] = [
    CardGradientColor.color2,
    CardGradientColor.color4,
    CardGradientColor.color3,
    CardGradientColor.color12,
  ];

  /** The web site's link, its time limit and the countdown to the app's end. */
  readonly linkIntake: LinkIntake;
  /** The PIN dialog's text; a secret, cleared as the dialog's variant says. */
  readonly pinText = new TextFieldController();

  private readonly screen: IdCardUi;
  private readonly enrolment: IdCardEnrolment;
  private readonly cardSigning: IdCardSigning;
  private readonly containerSigning: ContainerSigning;
  private readonly backRule = new DoubleBackExit(
    () => this.deps.toasts().toastInfo(this.t('double_tap_to_exit')),
    () => this.deps.exitApp(0),
  );

  /** `ui`: parts of the flows' interface to use instead of the screen's own (tests). */
  constructor(
    private readonly deps: HomeDeps = defaultHomeDeps,
    ui: Partial<IdCardUi> = {},
  ) {
    super();
    this.screen = flowScreenOf(this, deps, {
      setMessage: (text) => (this.statusMessage = text),
      onDelivered: () => (this.showExitButton = true),
      ...ui,
    });
    this.linkIntake = new LinkIntake(this.screen, deps);
    this.enrolment = new IdCardEnrolment(HOME_ENROLMENT, this.screen, deps);
    this.cardSigning = new IdCardSigning(HOME_SIGNING, this.screen, deps);
    this.containerSigning = new ContainerSigning(HOME_CONTAINER_SIGNING, this.screen, deps);
  }

  /**
   * Reads the NFC state, then takes the links from the host and starts the time
   * limit. When the NFC state cannot be read the screen still works, without either.
   */
  async initContext(translate: (key: string) => string): Promise<void> {
    this.setTranslate(translate);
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
    this.linkIntake.start();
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
  async navigateToCardsPage(mode: KeyListMode): Promise<void> {
    const picked = await this.deps.navigation().push('/cards-page', new CardsPageArguments(mode));
    const box = this.deps.keyStore();
    if (typeof picked === 'number' && Number.isInteger(picked) && picked >= 0 && picked < box.length) {
      const serial = box.getAt(picked).serialNumber;
      if (serial !== undefined) void this.deps.defaultKey().choose(serial);
    }
    this.notifyListeners();
  }

  // ----- buttons -----

  /** The sign button: one signing at a time, with the chosen key once the choice is known. */
  sign(): void {
    if (this.busy || this.deps.keyStore().isEmpty) return;
    this.busy = true;
    this.notifyListeners();
    void this.deps
      .defaultKey()
      .ready()
      .then(() => {
        const record = this.currentKey();
        if (!record || this.disposed) {
          this.finish();
          return;
        }
        void this.linkIntake.run((run) =>
          record.type === PfxTypes.QR ? this.containerSigning.sign(record, run) : this.signWithCard(run),
        );
      });
  }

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
      dialog: HOME_DIALOG,
      mode: KeyType.IDCard,
      look: this.deps.uiStyle(),
      t: this.t,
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

  /** The sign button with an enrolled ID card: the request of the link, or the scanner, which takes one to the card's page. */
  private async signWithCard(run: LinkRun): Promise<void> {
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
    if (run.link === null) {
      this.finish();
      void this.deps.navigation().push('/scanner-page', new ScannerPageArguments(SCANNER_MODE.idCard));
      return;
    }
    // The lock asks at the press, before the link's site is looked up: a refusal sends nothing anywhere.
    if (!(await this.cardSigning.confirmStoredPinUse())) {
      this.finish();
      return;
    }
    try {
      const request = await confirmLinkRequest(run.link, run, this.screen, this.deps);
      if (request && !this.disposed) {
        const outcome = await this.cardSigning.signIn(request, '', { pinUseConfirmed: true });
        if (outcome === 'cancelled') run.decline();
        if (outcome === 'delivered') this.deps.links().markSigned(request);
        if (this.busy) this.finish();
        return;
      }
    } catch (error) {
      // " 2": the home screen's mark of the step that failed.
      const text = await backendFailureText(error, () => this.deps.isNetworkAvailable(), this.t, ' 2');
      this.deps.toasts().toastError(text);
    }
    this.finish();
  }

  private finish(): void {
    this.busy = false;
    this.notifyListeners();
  }

  // ----- the back button -----

  /** The back action: a second press within 3 s ends the app; the screen itself never closes. */
  doubleTapExit(): false {
    return this.backRule.press();
  }

  /** A first back press was made less than 3 s ago. */
  get backPressedOnce(): boolean {
    return this.backRule.pressedOnce;
  }

  override dispose(): void {
    // A released screen ends nothing and counts nothing.
    this.linkIntake.dispose();
    this.containerSigning.dispose();
    this.backRule.dispose();
    super.dispose();
  }
}
