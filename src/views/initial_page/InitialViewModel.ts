import { DoubleBackExit } from '../doubleBackExit';
import { defaultKeyImportDeps, KeyFileImportViewModel, type KeyImportDeps } from '../key_import/KeyFileImport';

/**
 * The first-run screen, shown while no key is enrolled: it enrols the first key from a
 * key file and ends the app on a second back press within three seconds.
 */
export class InitialViewModel extends KeyFileImportViewModel {
  private readonly backRule = new DoubleBackExit(
    () => this.deps.toasts().toastInfo(this.t('double_tap_to_exit')),
    () => this.deps.exitApp(0),
  );

  /** Set by a back press, for three seconds. */
  get exitFlag(): boolean {
    return this.backRule.pressedOnce;
  }

  constructor(deps: Partial<KeyImportDeps> = {}) {
    super('initial', { ...defaultKeyImportDeps, ...deps });
  }

  initContext(translate: (key: string) => string): void {
    this.setTranslate(translate);
    this.notifyListeners();
  }

  /** The "eriAdd" button: choose a key file, then ask for its password. */
  addPfxFromMemory(): Promise<void> {
    return this.chooseKeyFile();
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
