import { signingKeyOf, type SigningEntry, type SigningKey } from '../../history';
import type { SigningHistory } from '../../history/SigningHistory';
import type { PfxModel } from '../../models';
import type { Box } from '../../store/Box';
import { defaultAppDeps, type AppDeps } from '../../flows/appDeps';
import { ViewModel } from '../viewModel';
import { confirmKeyRemoval, type ConfirmKeyRemoval } from './RemoveKeyDialog';

export interface KeyDetailsDeps extends Pick<
  AppDeps,
  'navigation' | 'keyStore' | 'history' | 'enrolmentDates' | 'now' | 'toasts'
> {
  /** The dialog that names the key before it is deleted. */
  confirmRemoval: ConfirmKeyRemoval;
  /** The zone dates are shown in (an IANA name); undefined for the device's own. */
  timeZone(): string | undefined;
}

export const defaultKeyDetailsDeps: KeyDetailsDeps = {
  navigation: defaultAppDeps.navigation,
  keyStore: defaultAppDeps.keyStore,
  history: defaultAppDeps.history,
  enrolmentDates: defaultAppDeps.enrolmentDates,
  now: defaultAppDeps.now,
  toasts: defaultAppDeps.toasts,
  confirmRemoval: (key) => confirmKeyRemoval(key),
  timeZone: () => undefined,
};

/** What came of asking to delete the key. */
export type RemovalOutcome = 'removed' | 'kept' | 'failed';

/**
 * One key's details: what its record holds that is not secret, when it was added and
 * when it last signed. Follows the key store and the history; deletes this one key.
 */
export class KeyDetailsViewModel extends ViewModel {
  /** When the key was added; undefined while it is being read, null when the app does not know. */
  enrolledAt: Date | null | undefined = undefined;
  removing = false;
  private readonly deps: KeyDetailsDeps;
  private box: Box<PfxModel> | null = null;
  private history: SigningHistory | null = null;
  private readonly unsubscribes: (() => void)[] = [];

  constructor(
    readonly serialNumber: string,
    deps: Partial<KeyDetailsDeps> = {},
  ) {
    super();
    this.deps = { ...defaultKeyDetailsDeps, ...deps };
  }

  /** Reads when the key was added; a date that cannot be read is not known. */
  async initContext(translate: (key: string) => string): Promise<void> {
    this.setTranslate(translate);
    let date: Date | null;
    try {
      date = await this.deps.enrolmentDates().get(this.serialNumber);
    } catch {
      date = null;
    }
    this.enrolledAt = date;
    this.notifyListeners();
  }

  private store(): Box<PfxModel> {
    if (!this.box) {
      this.box = this.deps.keyStore();
      this.unsubscribes.push(this.box.subscribe(() => this.notifyListeners()));
    }
    return this.box;
  }

  private signings(): SigningHistory {
    if (!this.history) {
      this.history = this.deps.history();
      this.unsubscribes.push(this.history.subscribe(() => this.notifyListeners()));
    }
    return this.history;
  }

  /** The key's record; null once it is gone from the store. */
  record(): PfxModel | null {
    return this.store().get(this.serialNumber) ?? null;
  }

  /** The key as the history and the removal dialog name it: the card's title and the serial. */
  signingKey(): SigningKey | null {
    const record = this.record();
    return record ? signingKeyOf(record) : null;
  }

  /** The key's newest signing, kept in the history; null when it never signed here. */
  lastUse(): SigningEntry | null {
    return this.signings().forKey(this.serialNumber)[0] ?? null;
  }

  now(): Date {
    return this.deps.now();
  }

  get timeZone(): string | undefined {
    return this.deps.timeZone();
  }

  /**
   * Asks, naming the key; on "delete" removes its record and its enrolment date, keeps
   * its history, and leaves the page. The home screen then falls back to the first key.
   */
  async remove(): Promise<RemovalOutcome> {
    const key = this.signingKey();
    if (this.removing || !key) return 'kept';
    if (!(await this.deps.confirmRemoval(key))) return 'kept';
    // A second press before the dialog showed shares its answer: only the first removes.
    if (this.removing) return 'kept';
    this.removing = true;
    this.notifyListeners();
    try {
      await this.store().delete(this.serialNumber);
    } catch {
      this.removing = false;
      this.notifyListeners();
      this.deps.toasts().toastError(this.t('error'));
      return 'failed';
    }
    try {
      await this.deps.enrolmentDates().forget(this.serialNumber);
    } catch {
      // The key is gone; a date left behind is replaced when a key of that serial is added again.
    }
    this.deps.toasts().toastSuccess(this.t('key_removed'));
    // Left already (Android's back while the store wrote): going back again would close the page below.
    if (!this.disposed) this.deps.navigation().back();
    return 'removed';
  }

  back(): void {
    this.deps.navigation().back();
  }

  override dispose(): void {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    super.dispose();
  }
}
