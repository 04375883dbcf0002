import { defaultKeyImportDeps, KeyFileImportViewModel, type KeyImportDeps } from '../key_import/KeyFileImport';

/** How long a first back press waits for the second one. */
export const DOUBLE_TAP_EXIT_MS = 3000;

/**
 * The first-run screen, shown while no key is enrolled: it enrols the first key from a
 * key file and ends the app on a second back press within three seconds.
 */
export class InitialViewModel extends KeyFileImportViewModel {
  /** Set by a back press, for three seconds. */
  exitFlag = false;
  private exitTimer: ReturnType<typeof setTimeout> | null = null;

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
    if (this.exitFlag) {
      this.deps.exitApp(0);
      return false;
    }
    this.exitFlag = true;
    this.deps.toasts().toastInfo(this.t('double_tap_to_exit'));
    this.exitTimer = setTimeout(() => {
      this.exitTimer = null;
      this.exitFlag = false;
    }, DOUBLE_TAP_EXIT_MS);
    return false;
  }

  override dispose(): void {
    if (this.exitTimer) clearTimeout(this.exitTimer);
    this.exitTimer = null;
    super.dispose();
  }
}
