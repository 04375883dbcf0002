import type { PfxModel } from '../../models';
import type { Box } from '../../store/Box';
import { CardGradientColor, type CardGradient } from '../../ui/theme';
import { defaultKeyImportDeps, KeyFileImportViewModel, type KeyImportDeps } from '../key_import/KeyFileImport';
import {
  askCardPin,
  defaultIdCardDeps,
  enrolmentEntryToast,
  IdCardEnrolment,
  idCardUi,
  KEY_LIST_ENROLMENT,
  type EnrolmentOutcome,
  type IdCardDeps,
  type IdCardUi,
} from '../id_card';
import { showAddKeySheet, type AddKeySheetActions } from './AddKeySheet';
import { showRemoveAllDialog, type RemoveAll } from './RemoveAllDialog';

/** The key list's opening modes, as the home screen passes them. */
export const CARDS_MODE_LIST = 2;
export const CARDS_MODE_IMPORT = 3;
export const CARDS_MODE_ID_CARD = 4;

export interface CardsDeps extends KeyImportDeps, IdCardDeps {
  /** The removal dialog; "remove" runs `onRemove`. */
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
export class CardsViewModel extends KeyFileImportViewModel {
  /** Shown when there are no keys; `initContext` puts the current language's text here. */
  emptyMessage = 'Сизда ҳали калит қўшилмаган';
  /** The opening mode: 2 lists, 3 also starts a key-file import at once. */
  state: number | undefined;
  readonly cardGradients: readonly CardGradient[] = [
    CardGradientColor.color2,
    CardGradientColor.color4,
    CardGradientColor.color3,
  ];

  private box: Box<PfxModel> | null = null;
  private unsubscribeBox: (() => void) | null = null;
  private readonly cardsDeps: CardsDeps;
  private readonly enrolment: IdCardEnrolment;

  constructor(deps: Partial<CardsDeps> = {}, ui?: IdCardUi) {
    const merged: CardsDeps = { ...defaultCardsDeps, ...deps };
    super('cards', merged);
    this.cardsDeps = merged;
    this.enrolment = new IdCardEnrolment(
      KEY_LIST_ENROLMENT,
      ui ??
        idCardUi({
          t: (key) => this.t(key),
          toasts: () => this.deps.toasts(),
          navigation: () => this.deps.navigation(),
          setMessage: () => undefined,
          setBusy: (busy) => this.setBusy(busy),
          notify: () => this.notifyListeners(),
          askPin: () => askCardPin((key) => this.t(key), this.deps.uiStyle()),
        }),
      merged,
    );
  }

  initContext(translate: (key: string) => string, state: number | undefined): void {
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
    return this.chooseKeyFile();
  }

  showOptionsModal(): void {
    void this.cardsDeps.showAddKeySheet({
      onChooseFile: () => void this.selectPfx(),
      onViaNfc: (close) => void this.viaNfc(close),
    });
  }

  /** The sheet's "via_nfc": with NFC on, closes the sheet and asks for the card's PIN; otherwise says why not. */
  private async viaNfc(closeSheet: () => void): Promise<void> {
    let toast: string | null;
    try {
      toast = enrolmentEntryToast(KEY_LIST_ENROLMENT, await this.cardsDeps.nfcAvailability());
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
    return this.openPinDialog((pin) => void this.navigateToNFC(pin));
  }

  /** Enrols the card held to the phone with the PIN as typed. */
  navigateToNFC(pin: string): Promise<EnrolmentOutcome> {
    return this.enrolment.run(pin);
  }

  /** The round "+" button: the add-key sheet when listing, the import at once in modes 3 and 4. */
  openShowModalBottomSheet(): void {
    if (this.state === CARDS_MODE_IMPORT || this.state === CARDS_MODE_ID_CARD) this.openShowModalBottomSheetSecond();
    else this.showOptionsModal();
  }

  /** On opening: mode 3 chooses a key file at once, mode 4 asks for a card's PIN; listing does nothing. */
  openShowModalBottomSheetSecond(): void {
    if (this.state === CARDS_MODE_IMPORT) void this.selectPfx();
    else if (this.state === CARDS_MODE_ID_CARD) void this.openCardPinDialog();
  }

  showDialogRemove(): void {
    void this.cardsDeps.showRemoveDialog((close) => this.removePfx(close));
  }

  /** Removes every key, waiting for the store, then closes the removal dialog. */
  async removePfx(closeDialog: () => void): Promise<void> {
    try {
      await this.getBoxList().clear();
    } catch {
      if (!this.disposed) this.deps.toasts().toastError(this.t('error'));
    }
    this.notifyListeners();
    closeDialog();
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribeBox?.();
    this.unsubscribeBox = null;
    super.dispose();
  }
}
