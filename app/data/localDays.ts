/**
 * Calendar days as the reader lives them: the date on the wall in the device's time zone, written
 * "2027-03-01". Days are counted on the calendar, not in hours, so a change of summer time, a
 * flight into another time zone or a leap day moves a count by exactly the days on the wall.
 */

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The date of the instant in the time zone (the run's own when none is given). */
export function localDate(at: Date, timeZone?: string): string {
  if (!timeZone)
    return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  let format: Intl.DateTimeFormat;
  try {
    format = formatFor(timeZone);
  } catch {
    // A zone this engine does not know: the run's own.
    return localDate(at);
  }
  const part = (type: string) =>
    Number(format.formatToParts(at).find((p) => p.type === type)?.value ?? NaN);
  return `${pad(part('year'), 4)}-${pad(part('month'))}-${pad(part('day'))}`;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a date of the calendar in the form "2027-03-01". */
export function isLocalDate(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = DATE.exec(text);
  if (!m) return false;
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return day.getUTCFullYear() === Number(m[1]) && day.getUTCDate() === Number(m[3]);
}

function dayNumber(date: string): number {
  const m = DATE.exec(date);
  if (!m) return NaN;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000;
}

/** The calendar days from `from` to `to`: 1 from one day to the next, negative backwards. */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

/** The date `days` calendar days after `date`. */
export function addDays(date: string, days: number): string {
  const day = new Date((dayNumber(date) + days) * 86_400_000);
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}
