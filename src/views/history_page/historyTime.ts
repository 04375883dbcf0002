/*
 * How the history and the key details write a moment: "yyyy.MM.dd HH:mm:ss", the form
 * the app already writes a certificate's dates in, in the device's time zone (or a
 * named one) and in UTC.
 */

/** A moment as a clock on the wall shows it. */
interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const formats = new Map<string, Intl.DateTimeFormat>();
function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The wall clock of a time in `timeZone` (an IANA name), the device's own when none is given. */
function wallClock(time: number, timeZone?: string): WallClock {
  const d = new Date(time);
  if (timeZone === undefined) {
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
    };
  }
  if (timeZone === 'UTC') {
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
    };
  }
  const parts = zoneFormat(timeZone).formatToParts(d);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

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
