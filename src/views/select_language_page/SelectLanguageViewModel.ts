import { Language, setLocale, type Locale } from '../../localization';
import { defaultAppDeps, type AppDeps } from '../../flows/appDeps';
import { ViewModel } from '../viewModel';

export const HOME_PAGE = '/home-page';

export interface LanguageDeps extends Pick<AppDeps, 'navigation'> {
  /** Whether a key is enrolled (the page was then opened from a home screen). */
  hasKeys(): boolean;
  /** Stores the code as the language preference; gives its locale. */
  storeLanguage(languageCode: string): Promise<Locale>;
  /** Switches the running app to the locale (the root's language setter). */
  switchApp(locale: Locale): Promise<void>;
}

export const defaultLanguageDeps: Omit<LanguageDeps, 'switchApp'> = {
  navigation: defaultAppDeps.navigation,
  hasKeys: () => !defaultAppDeps.keyStore().isEmpty,
  storeLanguage: (code) => setLocale(code),
};

/** The language page: one row per language; a choice is stored, then the app switches to it. */
export class SelectLanguageViewModel extends ViewModel {
  readonly languages: readonly Language[] = Language.languageList();
  private readonly deps: LanguageDeps;
  private changing = false;

  constructor(deps: Pick<LanguageDeps, 'switchApp'> & Partial<LanguageDeps>) {
    super();
    this.deps = { ...defaultLanguageDeps, ...deps };
  }

  /**
   * Switches the app to the language, and only then puts a fresh home screen on top, so
   * that everything on it is in the new language from its first frame. A preference
   * that cannot be stored leaves the language as it was. Opened from the first-run
   * screen (no key yet), the page goes back to it instead: a home screen would have no
   * key to show. A second choice while one is being made is not taken.
   */
  async choose(language: Language): Promise<void> {
    if (this.changing) return;
    this.changing = true;
    try {
      await this._changeLanguage(language).catch(() => undefined);
      if (this.disposed) return;
      if (this.deps.hasKeys()) void this.deps.navigation().push(HOME_PAGE);
      else this.deps.navigation().back();
    } finally {
      this.changing = false;
    }
  }

  /** Stores the language's code; once that is done the whole app redraws in it. */
  async _changeLanguage(language: Language): Promise<void> {
    const locale = await this.deps.storeLanguage(language.languageCode);
    await this.deps.switchApp(locale);
  }

  back(): void {
    this.deps.navigation().back();
  }
}
