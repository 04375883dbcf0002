import type { PfxModel } from '../../models';
import { KEY_LIST_MODE, KeyDetailsPageArguments, type KeyListMode } from '../../provider/routes';
import type { Box } from '../../store/Box';
import { CardGradientColor, type CardGradient } from '../../ui/theme';
import {
  enrolmentEntryToast,
  IdCardEnrolment,
  KEY_LIST_ENROLMENT,
  type EnrolmentOutcome,
} from '../../flows/id_card/IdCardEnrolment';
import { defaultIdCardDeps, type IdCardDeps, type IdCardUi } from '../../flows/id_card/idCardUi';
import {
  defaultKeyImportDeps,
  KEY_LIST_IMPORT,
  KeyFileImport,
  type KeyImportDeps,
} from '../../flows/key_file/KeyFileImport';
import { flowScreenOf } from '../flowScreenOf';
import { ViewModel } from '../viewModel';
import { showAddKeySheet, type AddKeySheetActions } from './AddKeySheet';
import { showRemoveAllDialog, type RemoveAll, type RemoveAllChoice } from './RemoveAllDialog';

export interface CardsDeps extends KeyImportDeps, IdCardDeps {
  /** The removal dialog; "remove" runs `onRemove` with what was ticked. */
  showRemoveDialog(onRemove: RemoveAll): Promise<void>;
  /** The add-key sheet: "choose_file" closes it and then runs `onChooseFile`; "via_nfc" runs `onViaNfc` with its closer. */
  showAddKeySheet(actions: AddKeySheetActions): Promise<void>;
}

export const defaultCardsDeps: CardsDeps = {
  ...defaultKeyImportDeps,
  ...defaultIdCardDeps,
  showRemoveDialog: showRemoveAllDialog,
  showAddKeySheet,
};

/**
 * The key list: every enrolled key as a card. Tapping one returns its position to the
 * screen that opened the list; keys are added from a key file and removed all at once.
 */
export class CardsViewModel extends ViewModel {
  busy = false;
  /** Shown when there are no keys; `initContext` puts the current language's text here. */
  emptyMessage = 'Сизда ҳали калит қўшилмаган';
  /** The opening mode; without one the list starts nothing by itself. */
  state: KeyListMode | undefined;
  readonly cardGradients: readonly CardGradient[] = [
    CardGradientColor.color2,
    CardGradientColor.color4,
    CardGradientColor.color3,
  ];

  readonly keyFile: KeyFileImport;
  private box: Box<PfxModel> | null = null;
  private unsubscribeBox: (() => void) | null = null;
  private readonly deps: CardsDeps;
  private readonly enrolment: IdCardEnrolment;

  /** `ui`: parts of the card enrolment's interface to use instead of the screen's own (tests). */
  constructor(deps: Partial<CardsDeps> = {}, ui: Partial<IdCardUi> = {}) {
    super();
    this.deps = { ...defaultCardsDeps, ...deps };
    // The list has no status line: what the flows tell goes into toasts.
    const screen = flowScreenOf(this, this.deps, { setMessage: () => undefined });
    this.keyFile = new KeyFileImport(KEY_LIST_IMPORT, screen, this.deps);
    this.enrolment = new IdCardEnrolment(KEY_LIST_ENROLMENT, { ...screen, ...ui }, this.deps);
  }

  initContext(translate: (key: string) => string, state: KeyListMode | undefined): void {
    this.setTranslate(translate);
    this.state = state;
    this.getBoxList();
    this.openShowModalBottomSheetSecond();
    this.emptyMessage = this.t('noKeyInfo');
    this.notifyListeners();
  }

  /** The key store, kept and watched: the list redraws after every change of it. */
  getBoxList(): Box<PfxModel> {
    if (!this.box) {
      this.box = this.deps.keyStore();
      this.unsubscribeBox = this.box.subscribe(() => this.notifyListeners());
    }
    return this.box;
  }

  hasPfx(): boolean {
    return this.getBoxList().isNotEmpty;
  }

  /** The records, in store order, as they are now. */
  records(): PfxModel[] {
    return this.getBoxList().values();
  }

  /** The key's details, above the list; the list follows the store when it is shown again. */
  openDetails(record: PfxModel): void {
    if (record.serialNumber === undefined) return;
    void this.deps.navigation().push('/key-details-page', new KeyDetailsPageArguments(record.serialNumber));
  }

  /** Leaves the list with the position of the card tapped. */
  changeDefault(index: number): void {
    this.deps.navigation().back(index);
  }

  /** The back arrow: leaves the list without a position. */
  close(): void {
    this.deps.navigation().back();
  }

  /** Chooses a key file and asks for its password. */
  selectPfx(): Promise<void> {
    return this.keyFile.chooseKeyFile();
  }

  showOptionsModal(): void {
    void this.deps.showAddKeySheet({
      onChooseFile: () => void this.selectPfx(),
      onViaNfc: (close) => void this.viaNfc(close),
    });
  }

  /** The sheet's "via_nfc": with NFC on, closes the sheet and asks for the card's PIN; otherwise says why not. */
  private async viaNfc(closeSheet: () => void): Promise<void> {
    let toast: string | null;
    try {
      toast = enrolmentEntryToast(KEY_LIST_ENROLMENT, await this.deps.nfcAvailability());
    } catch {
      toast = 'not_found_nfc';
    }
    if (toast) {
      this.deps.toasts().toastInfo(this.t(toast));
      return;
    }
    closeSheet();
    await this.openCardPinDialog();
  }

  /** The PIN dialog in its ID-card mode; "add" enrols the card held to the phone. */
  openCardPinDialog(): Promise<void> {
    return this.keyFile.openPinDialog((pin) => void this.navigateToNFC(pin));
  }

  /** Enrols the card held to the phone with the PIN as typed. */
  navigateToNFC(pin: string): Promise<EnrolmentOutcome> {
    return this.enrolment.run(pin);
  }

  /** The round "+" button: the add-key sheet when listing, the import at once in modes 3 and 4. */
  openShowModalBottomSheet(): void {
    const startsAtOnce = this.state === KEY_LIST_MODE.importKeyFile || this.state === KEY_LIST_MODE.enrolIdCard;
    if (startsAtOnce) this.openShowModalBottomSheetSecond();
    else this.showOptionsModal();
  }

  /** On opening: mode 3 chooses a key file at once, mode 4 asks for a card's PIN; listing does nothing. */
  openShowModalBottomSheetSecond(): void {
    if (this.state === KEY_LIST_MODE.importKeyFile) void this.selectPfx();
    else if (this.state === KEY_LIST_MODE.enrolIdCard) void this.openCardPinDialog();
  }

  showDialogRemove(): void {
    void this.deps.showRemoveDialog((close, choice) => this.removePfx(close, choice));
  }

  /**
   * Removes every key (and their enrolment dates), waiting for the store, then closes
   * the removal dialog. The signing history goes too only when the user ticked it.
   */
  async removePfx(closeDialog: () => void, choice: RemoveAllChoice = { clearHistory: false }): Promise<void> {
    const box = this.getBoxList();
    const serials = box.keys();
    let keysGone = false;
    try {
      await box.clear();
      keysGone = true;
      if (choice.clearHistory) await this.deps.history().clear();
    } catch {
      if (!this.disposed) this.deps.toasts().toastError(this.t('error'));
    }
    if (keysGone) {
      // Best effort: a date left behind is replaced when a key of that serial is added again.
      const dates = this.deps.enrolmentDates();
      await Promise.all(serials.map((serial) => dates.forget(serial).catch(() => undefined)));
    }
    this.notifyListeners();
    closeDialog();
    this.notifyListeners();
  }

  override dispose(): void {
    this.keyFile.dispose();
    this.unsubscribeBox?.();
    this.unsubscribeBox = null;
    super.dispose();
  }
}
