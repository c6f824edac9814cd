/**
 * A calendar file (iCalendar, RFC 5545) with one event that repeats every day at the reader's
 * time in the reader's time zone, for calendars on any device: the web's way to a daily reminder.
 * The time zone is written out (VTIMEZONE) from what this device knows of it, so that calendars
 * that do not know the zone's name still place the event right, summer time included.
 */

export interface DailyEvent {
  /** Unique for the plan: a second file of the same plan replaces the first in a calendar. */
  uid: string;
  title: string;
  description: string;
  url: string;
  /** The first day ("2027-01-10") and the time ("07:30"), on the wall of `timeZone`. */
  date: string;
  time: string;
  timeZone: string;
  /** When the file is made. */
  now: Date;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Text escaped as iCalendar's TEXT values are. */
function text(value: string): string {
  return value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets go on in the next line after a space (RFC 5545, 3.1). */
function fold(line: string): string {
  const bytes = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  for (const char of line) {
    if (bytes.encode(current + char).length > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
    }
    current += char;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** The zone's offset from UTC at the instant, in minutes (east positive). */
function offsetAt(timeZone: string, at: number): number {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' });
    offsetFormats.set(timeZone, format);
  }
  const name = format.formatToParts(at).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const m = /GMT([+-])(\d{2}):?(\d{2})?/.exec(name);
  if (!m) return 0;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3] ?? 0));
}

const offsetText = (minutes: number) => {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
};

/** An instant as the wall time of the offset: "20270328T010000". */
function wall(at: number, offset: number): string {
  const d = new Date(at + offset * 60_000);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  );
}

interface Change {
  at: number;
  from: number;
  to: number;
}

/** The zone's changes of offset during the year, to the minute. */
function changesIn(timeZone: string, year: number): Change[] {
  const changes: Change[] = [];
  const end = Date.UTC(year + 1, 0, 1);
  let at = Date.UTC(year, 0, 1);
  let offset = offsetAt(timeZone, at);
  for (; at < end; at += 86_400_000) {
    const next = Math.min(at + 86_400_000, end);
    const then = offsetAt(timeZone, next);
    if (then === offset) continue;
    let lo = at;
    let hi = next;
    while (hi - lo > 60_000) {
      const mid = lo + Math.floor((hi - lo) / 120_000) * 60_000;
      if (offsetAt(timeZone, mid) === offset) lo = mid;
      else hi = mid;
    }
    changes.push({ at: hi, from: offset, to: then });
    offset = then;
  }
  return changes;
}

const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/** The yearly rule of a change on the same weekday of the month: "the last Sunday of March". */
function yearlyRule(wallTime: string): string {
  const year = Number(wallTime.slice(0, 4));
  const month = Number(wallTime.slice(4, 6));
  const day = Number(wallTime.slice(6, 8));
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const nth = day + 7 > length ? -1 : Math.ceil(day / 7);
  return `RRULE:FREQ=YEARLY;BYMONTH=${month};BYDAY=${nth}${WEEKDAYS[weekday]}`;
}

function timeZoneLines(timeZone: string, year: number): string[] {
  const changes = changesIn(timeZone, year);
  const lines = ['BEGIN:VTIMEZONE', `TZID:${timeZone}`];
  if (changes.length === 0) {
    const offset = offsetText(offsetAt(timeZone, Date.UTC(year, 0, 1)));
    lines.push(
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      `TZOFFSETFROM:${offset}`,
      `TZOFFSETTO:${offset}`,
      'END:STANDARD',
    );
  }
  // Two changes a year are summer time and its end, each again on the same day of the month.
  const yearly = changes.length === 2;
  for (const change of changes) {
    const kind = yearly && change.to > change.from ? 'DAYLIGHT' : 'STANDARD';
    const start = wall(change.at, change.from);
    lines.push(
      `BEGIN:${kind}`,
      `DTSTART:${start}`,
      `TZOFFSETFROM:${offsetText(change.from)}`,
      `TZOFFSETTO:${offsetText(change.to)}`,
      ...(yearly ? [yearlyRule(start)] : []),
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/** The text of the calendar file: CRLF lines, as calendars read them. */
export function dailyEventFile(event: DailyEvent): string {
  const date = event.date.replace(/-/g, '');
  const time = `${event.time.replace(':', '')}00`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Lumivra//Reading plans//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...timeZoneLines(event.timeZone, Number(event.date.slice(0, 4))),
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${wall(event.now.getTime(), 0)}Z`,
    `DTSTART;TZID=${event.timeZone}:${date}T${time}`,
    'DURATION:PT15M',
    'RRULE:FREQ=DAILY',
    `SUMMARY:${text(event.title)}`,
    `DESCRIPTION:${text(event.description)}`,
    `URL:${event.url}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${text(event.title)}`,
    'TRIGGER:PT0M',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}
