import type { PfxModel } from '../models';
import { defaultPreferences } from '../platform/preferences/default';
import type { Preferences } from '../platform/preferences/types';
import type { Box } from '../store/Box';

/** The preference that keeps the home screen's key: its serial number. */
export const DEFAULT_KEY_SERIAL = 'defaultKeySerial';

/**
 * The key the home screen shows and signs with, kept by its serial number in the
 * preferences so that it survives a restart (in the browser every link restarts the
 * app). A position would not do: store order changes as keys are added. When the
 * chosen key is gone, the first key in store order is shown instead.
 */
export class DefaultKeyChoice {
  private serial: string | null = null;
  private chosenHere = false;
  private loaded: Promise<void> | null = null;

  constructor(private readonly preferences: () => Preferences = defaultPreferences) {}

  /** Reads the stored choice once; completes (never fails) when it is known. A storage that cannot be read keeps none. */
  ready(): Promise<void> {
    this.loaded ??= this.preferences()
      .getString(DEFAULT_KEY_SERIAL)
      .then(
        (stored) => {
          // A choice made while the read ran is the newer one.
          if (!this.chosenHere) this.serial = stored;
        },
        () => undefined,
      );
    return this.loaded;
  }

  /** The chosen serial number, null when none is chosen (or not yet read). */
  get serialNumber(): string | null {
    return this.serial;
  }

  /** The chosen key, or the first key in store order when it is gone; null for an empty store. */
  pick(box: Box<PfxModel>): PfxModel | null {
    if (box.isEmpty) return null;
    const chosen = this.serial === null ? undefined : box.get(this.serial);
    return chosen ?? box.getAt(0);
  }

  /** Makes the key the default, at once for this run and stored for the next; a failing write keeps it for this run. */
  async choose(serialNumber: string): Promise<void> {
    this.serial = serialNumber;
    this.chosenHere = true;
    try {
      await this.preferences().setString(DEFAULT_KEY_SERIAL, serialNumber);
    } catch {
      // Kept in memory: the home screen shows it until the app ends.
    }
  }
}

/** The app's one choice, shared by the home screen and the flows that enrol keys. */
export const defaultKeyChoice = new DefaultKeyChoice();
