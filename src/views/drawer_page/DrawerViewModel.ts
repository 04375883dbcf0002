import { contacts as readContacts, type Contacts } from '../../config/contacts';
import { getUrlLauncher, launchTarget, type UrlLauncher } from '../../platform/urlLauncher';
import type { LocalAuthAvailability } from '../../platform/localAuth/types';
import { defaultAppDeps, type AppDeps } from '../../flows/appDeps';
import { ViewModel } from '../viewModel';

export const LANGUAGE_PAGE = '/select-language-page';
export const THEME_PAGE = '/select-theme-page';
export const HISTORY_PAGE = '/history-page';
/** Shown as is in every language. */
export const VERSION_TEXT = 'version: 1.0.3';

export interface DrawerDeps extends Pick<AppDeps, 'navigation' | 'exitApp' | 'signingLock' | 'toasts'> {
  urlLauncher(): UrlLauncher;
  contacts(): Contacts;
}

export const defaultDrawerDeps: DrawerDeps = {
  navigation: defaultAppDeps.navigation,
  exitApp: defaultAppDeps.exitApp,
  signingLock: defaultAppDeps.signingLock,
  toasts: defaultAppDeps.toasts,
  urlLauncher: getUrlLauncher,
  contacts: readContacts,
};

/** Why the lock cannot be turned on here: the text under the switch. */
export type LockReason = 'local_auth_no_hardware' | 'local_auth_not_enrolled';

/**
 * The switch of the lock on stored secrets: not shown where the device cannot be asked
 * (the browser) nor until the lock's state is known.
 */
export type LockSwitch =
  | { kind: 'hidden' }
  | {
      kind: 'shown';
      on: boolean;
      /** A change is under way. */
      busy: boolean;
      /** Set when nothing on the phone can confirm: the lock cannot be turned on. */
      reason: LockReason | null;
    };

const REASONS: Partial<Record<LocalAuthAvailability['kind'], LockReason>> = {
  noHardware: 'local_auth_no_hardware',
  notEnrolled: 'local_auth_not_enrolled',
};

/** The drawer's operations: the settings pages, the history, the lock's switch, the contact links and the exit. */
export class DrawerViewModel extends ViewModel {
  readonly contacts: Contacts;
  lock: LockSwitch = { kind: 'hidden' };
  private readonly deps: DrawerDeps;

  constructor(deps: Partial<DrawerDeps> = {}) {
    super();
    this.deps = { ...defaultDrawerDeps, ...deps };
    this.contacts = this.deps.contacts();
  }

  initContext(translate: (key: string) => string): Promise<void> {
    this.setTranslate(translate);
    return this.readLock();
  }

  /**
   * Asks the lock whether it is on and whether the phone can confirm; a lock that cannot
   * be read is not shown. A lock that is on stays shown where the phone cannot ask right
   * now, so its owner sees it and can try to turn it off.
   */
  async readLock(): Promise<void> {
    const lock = this.deps.signingLock();
    try {
      const availability = await lock.availability();
      const on = await lock.isOn();
      if (availability.kind === 'notOffered' && !on) {
        this.lock = { kind: 'hidden' };
      } else {
        this.lock = { kind: 'shown', on, busy: false, reason: REASONS[availability.kind] ?? null };
      }
    } catch {
      this.lock = { kind: 'hidden' };
    }
    this.notifyListeners();
  }

  /** Whether the switch takes a press: always to turn the lock off, to turn it on only where the phone can confirm. */
  get lockEnabled(): boolean {
    return this.lock.kind === 'shown' && !this.lock.busy && (this.lock.on || this.lock.reason === null);
  }

  /**
   * Turns the lock on (the owner confirms once; on a refusal it stays off and the
   * refusal is told) or off.
   */
  async setLock(on: boolean): Promise<void> {
    const shown = this.lock;
    if (shown.kind !== 'shown' || !this.lockEnabled || shown.on === on) return;
    this.lock = { ...shown, busy: true };
    this.notifyListeners();
    const lock = this.deps.signingLock();
    const toasts = this.deps.toasts();
    let now = shown.on;
    try {
      if (on) {
        const answer = await lock.turnOn(this.t);
        now = answer === 'on';
        if (answer === 'on') toasts.toastSuccess(this.t('local_auth_turned_on'));
        // The refusal texts speak of a signing; here nothing was to be signed.
        else toasts.toastError(this.t('local_auth_stays_off'));
      } else {
        const answer = await lock.turnOff(this.t);
        now = answer !== 'off';
        if (answer !== 'off') toasts.toastError(this.t('local_auth_stays_on'));
      }
    } catch {
      toasts.toastError(this.t('error'));
      now = await lock.isOn().catch(() => shown.on);
    }
    this.lock = { ...shown, on: now, busy: false };
    this.notifyListeners();
  }

  openHistoryPage(): void {
    void this.deps.navigation().push(HISTORY_PAGE);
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
