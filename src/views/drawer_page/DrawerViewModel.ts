import { contacts as readContacts, type Contacts } from '../../config/contacts';
import { getUrlLauncher, launchTarget, type UrlLauncher } from '../../platform/urlLauncher';
import { defaultAppDeps, type AppDeps } from '../../flows/appDeps';
import { ViewModel } from '../viewModel';

export const LANGUAGE_PAGE = '/select-language-page';
export const THEME_PAGE = '/select-theme-page';
/** Shown as is in every language. */
export const VERSION_TEXT = 'version: 1.0.3';

export interface DrawerDeps extends Pick<AppDeps, 'navigation' | 'exitApp'> {
  urlLauncher(): UrlLauncher;
  contacts(): Contacts;
}

export const defaultDrawerDeps: DrawerDeps = {
  navigation: defaultAppDeps.navigation,
  exitApp: defaultAppDeps.exitApp,
  urlLauncher: getUrlLauncher,
  contacts: readContacts,
};

/** The drawer's operations: the two settings pages, the contact links and the exit. */
export class DrawerViewModel extends ViewModel {
  readonly contacts: Contacts;
  private readonly deps: DrawerDeps;

  constructor(deps: Partial<DrawerDeps> = {}) {
    super();
    this.deps = { ...defaultDrawerDeps, ...deps };
    this.contacts = this.deps.contacts();
  }

  /** The drawer stays open under the page. */
  openLanguagePage(): void {
    void this.deps.navigation().push(LANGUAGE_PAGE);
  }

  openThemePage(): void {
    void this.deps.navigation().push(THEME_PAGE);
  }

  /** Opens the information web site; fails with "Ishga tushirilmadi " + address when nothing can. */
  _launchUrl(): Promise<void> {
    return launchTarget(this.deps.urlLauncher(), this.contacts.infoUrl);
  }

  /** Opens the dialler on the support number; fails with "Ishga tushirilmadi " + URI when nothing can. */
  _launchCaller(): Promise<void> {
    return launchTarget(this.deps.urlLauncher(), this.contacts.supportPhone.dialUri);
  }

  exit(): void {
    this.deps.exitApp(0);
  }
}
