import type { Navigator, Toasts } from './appDeps';
import type { ConfirmExpiredKey } from './expiryWarning';

/**
 * What a flow shows or changes on the screen that runs it. The screen's view model hands
 * one in; a flow reaches the user interface no other way, so it runs in tests without
 * anything drawn.
 */
export interface FlowScreen {
  /** The text of a translation key in the current language. */
  t(key: string): string;
  toasts(): Toasts;
  navigation(): Navigator;
  /** The home screen's status line, or the message under a page's button. */
  setMessage(text: string): void;
  /** Sets the screen's busy flag; a change redraws the screen. */
  setBusy(busy: boolean): void;
  /** Redraws the screen. */
  notify(): void;
  /** Warns that a key's certificate has expired; true when the user goes on all the same. */
  confirmExpired: ConfirmExpiredKey;
}
