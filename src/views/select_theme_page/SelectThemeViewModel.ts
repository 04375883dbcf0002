import { getGalleryPicker, type GalleryPicker } from '../../platform/imagePicker';
import type { Box } from '../../store/Box';
import { THEME_KEY } from '../../store/keyStore';
import { BUILT_IN_BACKGROUNDS } from '../../ui/pictures';
import { defaultAppDeps, type AppDeps } from '../../flows/appDeps';
import { ViewModel } from '../viewModel';

/** The preview's picture when nothing was chosen, in both themes. */
export const PREVIEW_DEFAULT = 'assets/background.webp';

export interface ThemePageDeps extends Pick<AppDeps, 'navigation' | 'themeBox' | 'toasts'> {
  galleryPicker(): GalleryPicker;
}

export const defaultThemePageDeps: ThemePageDeps = {
  navigation: defaultAppDeps.navigation,
  themeBox: defaultAppDeps.themeBox,
  toasts: defaultAppDeps.toasts,
  galleryPicker: getGalleryPicker,
};

/** Whether a stored background names a built-in picture rather than a file. */
export function isBuiltInPicture(choice: string): boolean {
  return choice.startsWith('assets');
}

/**
 * The background page: stores the chosen picture, built-in or from the gallery, under
 * "theme" in "themeBox"; the preview and the home screen follow the box.
 */
export class SelectThemeViewModel extends ViewModel {
  private readonly deps: ThemePageDeps;
  // One gallery pick at a time: a second tap while the picker is open does nothing.
  private picking = false;

  constructor(deps: Partial<ThemePageDeps> = {}) {
    super();
    this.deps = { ...defaultThemePageDeps, ...deps };
  }

  get themeBox(): Box<string> {
    return this.deps.themeBox();
  }

  /** The stored choice, or the preview's default. */
  currentChoice(): string {
    return this.themeBox.get(THEME_KEY) ?? PREVIEW_DEFAULT;
  }

  /** Stores the built-in picture at `index`. */
  async getListImage(index: number): Promise<void> {
    const name = BUILT_IN_BACKGROUNDS[index];
    if (name === undefined) return;
    await this.store(name);
  }

  /** Asks for the gallery permission, lets the user pick a picture and stores it; a cancel changes nothing. */
  async getImage(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const picker = this.deps.galleryPicker();
      if (!(await picker.requestPermission().catch(() => false))) {
        this.deps.toasts().toastInfo(this.t('permission_for_file'));
        return;
      }
      let picked: string | null;
      try {
        picked = await picker.pickImage();
      } catch {
        this.deps.toasts().toastError(this.t('picture_not_used'));
        return;
      }
      if (picked !== null) await this.store(picked);
    } finally {
      this.picking = false;
    }
  }

  back(): void {
    this.deps.navigation().back();
  }

  private async store(choice: string): Promise<void> {
    try {
      await this.themeBox.put(THEME_KEY, choice);
    } catch {
      this.deps.toasts().toastError(this.t('picture_not_used'));
      return;
    }
    // Copies of earlier gallery picks are no longer shown anywhere.
    void this.deps.galleryPicker().forgetOtherPictures(isBuiltInPicture(choice) ? null : choice);
  }
}
