import { defaultPreferences } from '../../platform/preferences/default';
import type { Preferences } from '../../platform/preferences/types';

/** The preference that keeps when the key of a certificate serial was added: an ISO time. */
export function enrolledAtPreference(serial: string): string {
  return `enrolledAt:${serial}`;
}

/**
 * When each key was added on this phone, by its certificate's serial number. Keys
 * enrolled before the app kept this have no date. Adding a key of the same serial
 * again records the new date.
 */
export class EnrolmentDates {
  constructor(private readonly preferences: () => Preferences = defaultPreferences) {}

  /** Rejects when the preference cannot be written. */
  async record(serial: string, date: Date): Promise<void> {
    await this.preferences().setString(enrolledAtPreference(serial), date.toISOString());
  }

  /** The date recorded; null when there is none, it does not read as a time, or the preferences cannot be read. */
  async get(serial: string): Promise<Date | null> {
    let text: string | null;
    try {
      text = await this.preferences().getString(enrolledAtPreference(serial));
    } catch {
      return null;
    }
    if (text === null) return null;
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : date;
  }

  /** Rejects when the preference cannot be removed. */
  async forget(serial: string): Promise<void> {
    await this.preferences().remove(enrolledAtPreference(serial));
  }
}

/** The app's, over the app's preferences. */
export const enrolmentDates = new EnrolmentDates();
