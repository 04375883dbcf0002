/*
 * How the history and the key details write a moment: "yyyy.MM.dd HH:mm:ss", the form
 * the app already writes a certificate's dates in, in the device's time zone (or a
 * named one) and in UTC.
 */

import { pad, wallClock } from '../../history/wallClock';

/** "14:30": the time of day of an entry in its day's list. */
export function clockText(time: number, timeZone?: string): string {
  const c = wallClock(time, timeZone);
  return `${pad(c.hour)}:${pad(c.minute)}`;
}

/** "2026.12.21 14:30:05" in the device's zone (or `timeZone`). */
export function dateTimeText(time: number, timeZone?: string): string {
  const c = wallClock(time, timeZone);
  return `${pad(c.year, 4)}.${pad(c.month)}.${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`;
}

/** "2026.12.21 09:30:05 UTC". */
export function utcText(time: number): string {
  return `${dateTimeText(time, 'UTC')} UTC`;
}

/** "2026-12-21" (a day as the history's grouping names it) as "2026.12.21". */
export function dayText(day: string): string {
  return day.replace(/-/g, '.');
}

/** The day before a "YYYY-MM-DD" day, in the same form: calendar arithmetic, so a DST change does not matter. */
export function dayBefore(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const before = new Date(Date.UTC(year, month - 1, date - 1));
  return `${pad(before.getUTCFullYear(), 4)}-${pad(before.getUTCMonth() + 1)}-${pad(before.getUTCDate())}`;
}
