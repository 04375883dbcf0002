import type { PfxModel } from '../../models';
import type { Box } from '../../store/Box';
import { CardGradientColor, type CardGradient } from '../../ui/theme';
import { defaultKeyImportDeps, KeyFileImportViewModel, type KeyImportDeps } from '../key_import/KeyFileImport';
import { showAddKeySheet } from './AddKeySheet';
import { showRemoveAllDialog, type RemoveAll } from './RemoveAllDialog';

/** The key list's opening modes, as the home screen passes them. */
export const CARDS_MODE_LIST = 2;
export const CARDS_MODE_IMPORT = 3;

export interface CardsDeps extends KeyImportDeps {
  /** The removal dialog; "remove" runs `onRemove`. */
  showRemoveDialog(onRemove: RemoveAll): Promise<void>;
  /** The add-key sheet; choosing a file closes it and then runs `onChooseFile`. */
  showAddKeySheet(onChooseFile: () => void): Promise<void>;
}

export const defaultCardsDeps: CardsDeps = {
  ...defaultKeyImportDeps,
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
  readonly cardGradients: readonly CardGradient[] = [CardGradientColor.color2, CardGradientColor.color4, CardGradientColor.color3];

  private box: Box<PfxModel> | null = null;
  private unsubscribeBox: (() => void) | null = null;
  private readonly cardsDeps: CardsDeps;

  constructor(deps: Partial<CardsDeps> = {}) {
    const merged: CardsDeps = { ...defaultCardsDeps, ...deps };
    super('cards', merged);
    this.cardsDeps = merged;
  }

  initContext(translate: (key: string) => string, state: number | undefined): void {
    this.setTranslate(translate);
    this.state = state;
    this.getBoxList();
    if (state === CARDS_MODE_IMPORT) void this.selectPfx();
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
    void this.cardsDeps.showAddKeySheet(() => void this.selectPfx());
  }

  /** The round "+" button: the add-key sheet when listing, the key-file import at once in mode 3. */
  openShowModalBottomSheet(): void {
    if (this.state === CARDS_MODE_IMPORT) void this.selectPfx();
    else this.showOptionsModal();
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
