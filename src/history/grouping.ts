import type { SigningEntry } from './SigningEntry';
import { pad, wallClock } from './wallClock';

/** The entries of one calendar day. */
export interface HistoryDay {
  /** The day in the time zone grouped by, as YYYY-MM-DD. */
  day: string;
  /** Newest first. */
  entries: SigningEntry[];
}

/** The calendar day of a time: in `timeZone` (an IANA name such as "Asia/Tashkent") or the device's own. */
export function dayOf(time: number, timeZone?: string): string {
  const c = wallClock(time, timeZone);
  return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}`;
}

/** Newest first: by time, then by record order for equal times. */
function newerFirst(a: SigningEntry, b: SigningEntry): number {
  return b.signedAt - a.signedAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

/**
 * The entries by calendar day in the device's time zone (or `timeZone`): newest day
 * first, newest entry first within a day.
 */
export function groupByDay(entries: readonly SigningEntry[], timeZone?: string): HistoryDay[] {
  const days = new Map<string, SigningEntry[]>();
  for (const entry of [...entries].sort(newerFirst)) {
    const day = dayOf(entry.signedAt, timeZone);
    const list = days.get(day);
    if (list) list.push(entry);
    else days.set(day, [entry]);
  }
  // Entries were taken newest first, so the days come in newest first too.
  return [...days].map(([day, list]) => ({ day, entries: list }));
}

/** The entries signed with the key of this certificate serial, in the order given. */
export function filterByKey(entries: readonly SigningEntry[], serial: string): SigningEntry[] {
  return entries.filter((entry) => entry.key.serial === serial);
}
