import { localAuth } from '../../platform/localAuth';
import type { LocalAuthAvailability, LocalAuthPort, LocalAuthResult } from '../../platform/localAuth/types';
import { defaultPreferences } from '../../platform/preferences/default';
import type { Preferences } from '../../platform/preferences/types';

/** The preference of the lock: 'on' when it is on; absent otherwise. */
export const SIGNING_LOCK_PREFERENCE = 'signingLock';
const ON = 'on';

/** Why the owner's confirmation did not come: each is the translation key of its toast. */
export type SigningLockRefusal =
  'local_auth_cancelled' | 'local_auth_refused' | 'local_auth_locked_out' | 'local_auth_unavailable';

/** The refusal a prompt's answer stands for; null for a success. */
function refusalOf(result: LocalAuthResult): SigningLockRefusal | null {
  switch (result.kind) {
    case 'success':
      return null;
    case 'cancelled':
      return 'local_auth_cancelled';
    case 'unavailable':
      return 'local_auth_unavailable';
    case 'refused':
      if (result.reason === 'lockout') return 'local_auth_locked_out';
      // A prompt the system could not run leaves nothing to confirm with right now.
      return result.reason === 'error' ? 'local_auth_unavailable' : 'local_auth_refused';
  }
}

/**
 * The opt-in lock on stored secrets: while it is on, the owner confirms with a
 * fingerprint, a face or the device passcode before the app uses a saved password or
 * PIN. The switch is a preference, read each time: a failed read keeps what was last
 * seen in this run, and before anything was seen a signing asks as if the lock were
 * on, so a storage hiccup never opens it.
 */
export class SigningLock {
  private readonly preferences: Preferences;
  private readonly localAuth: LocalAuthPort;
  /** The switch as last read or written in this run; null before either. */
  private lastSeen: boolean | null = null;

  constructor(deps: { preferences: Preferences; localAuth: LocalAuthPort }) {
    this.preferences = deps.preferences;
    this.localAuth = deps.localAuth;
  }

  /** Rejects when the preference cannot be read and has not been seen in this run. */
  async isOn(): Promise<boolean> {
    try {
      this.lastSeen = (await this.preferences.getString(SIGNING_LOCK_PREFERENCE)) === ON;
    } catch (error) {
      // Keeps the last value seen: on stays on. Never seen: nobody can say it is off.
      if (this.lastSeen === null) throw error;
    }
    return this.lastSeen;
  }

  /** What the device can confirm with now; a port that fails counts as one that cannot ask. */
  async availability(): Promise<LocalAuthAvailability> {
    try {
      return await this.localAuth.availability();
    } catch {
      return { kind: 'notOffered' };
    }
  }

  /**
   * Asks once (title t('local_auth_prompt_title_turn_on')); stores 'on' only after
   * success. Rejects when the preference cannot be written: the lock stays off.
   */
  async turnOn(t: (key: string) => string): Promise<'on' | SigningLockRefusal> {
    const refusal = refusalOf(await this.authenticate(t, 'local_auth_prompt_title_turn_on'));
    if (refusal !== null) return refusal;
    await this.preferences.setString(SIGNING_LOCK_PREFERENCE, ON);
    this.lastSeen = true;
    return 'on';
  }

  /**
   * Asks the owner first (title t('local_auth_prompt_title_turn_off')): whoever holds the
   * unlocked phone must not open the lock with a tap and then sign. A phone that says it
   * has nothing left to confirm with (removing its screen lock took the passcode) lets the
   * lock go without asking; a port that cannot tell does not. Rejects when the preference
   * cannot be read or removed: the lock stays on.
   */
  async turnOff(t: (key: string) => string): Promise<'off' | SigningLockRefusal> {
    if (await this.isOn()) {
      const availability = await this.availability();
      if (availability.kind !== 'notEnrolled' && availability.kind !== 'noHardware') {
        const refusal = refusalOf(await this.authenticate(t, 'local_auth_prompt_title_turn_off'));
        if (refusal !== null) return refusal;
      }
    }
    await this.preferences.remove(SIGNING_LOCK_PREFERENCE);
    this.lastSeen = false;
    return 'off';
  }

  /**
   * Off: { ok: true } without asking. On: asks (title t('local_auth_prompt_title'),
   * cancel t('local_auth_prompt_cancel'), fallback t('local_auth_prompt_fallback')).
   */
  async confirmUse(t: (key: string) => string): Promise<{ ok: true } | { ok: false; refusal: SigningLockRefusal }> {
    if (!(await this.isOn().catch(() => this.mayBeOn()))) return { ok: true };
    const refusal = refusalOf(await this.authenticate(t, 'local_auth_prompt_title'));
    return refusal === null ? { ok: true } : { ok: false, refusal };
  }

  /**
   * The preference could not be read: the lock may be on, unless this build cannot ask
   * at all (the browser), where nothing could have turned it on. A port that fails to
   * say counts as one that could have.
   */
  private async mayBeOn(): Promise<boolean> {
    try {
      return (await this.localAuth.availability()).kind !== 'notOffered';
    } catch {
      return true;
    }
  }

  /** The port's prompt; a port that fails has not confirmed anything. */
  private async authenticate(t: (key: string) => string, titleKey: string): Promise<LocalAuthResult> {
    const prompt = {
      title: t(titleKey),
      cancel: t('local_auth_prompt_cancel'),
      fallback: t('local_auth_prompt_fallback'),
    };
    try {
      return await this.localAuth.authenticate(prompt);
    } catch {
      return { kind: 'refused', reason: 'error' };
    }
  }
}

/** The app's preferences, reached on first use (the adapter's native module is absent in unit tests). */
const startupPreferences: Preferences = {
  getString: async (key) => defaultPreferences().getString(key),
  setString: async (key, value) => defaultPreferences().setString(key, value),
  remove: async (key) => defaultPreferences().remove(key),
};

/** The app's lock, over the app's preferences and the platform's confirmation. */
export const signingLock = new SigningLock({ preferences: startupPreferences, localAuth });
