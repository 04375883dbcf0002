import { Language, setLocale, type Locale } from '../../localization';
import { defaultAppDeps, type AppDeps } from '../appDeps';
import { ViewModel } from '../viewModel';

export const HOME_PAGE = '/home-page';

export interface LanguageDeps extends Pick<AppDeps, 'navigation'> {
  /** Stores the code as the language preference; gives its locale. */
  storeLanguage(languageCode: string): Promise<Locale>;
  /** Switches the running app to the locale (the root's language setter). */
  switchApp(locale: Locale): Promise<void>;
}

export const defaultLanguageDeps: Omit<LanguageDeps, 'switchApp'> = {
  navigation: defaultAppDeps.navigation,
  storeLanguage: (code) => setLocale(code),
};

/** The language page: one row per language; a choice is stored, then the app switches to it. */
export class SelectLanguageViewModel extends ViewModel {
  readonly languages: readonly Language[] = Language.languageList();
  private readonly deps: LanguageDeps;

  constructor(deps: Pick<LanguageDeps, 'switchApp'> & Partial<LanguageDeps>) {
    super();
    this.deps = { ...defaultLanguageDeps, ...deps };
  }

  /**
   * Starts the change and, without waiting for it, puts a fresh home screen on top.
   * A preference that cannot be stored leaves the language as it was.
   */
  choose(language: Language): void {
    void this._changeLanguage(language).catch(() => undefined);
    void this.deps.navigation().push(HOME_PAGE);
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
