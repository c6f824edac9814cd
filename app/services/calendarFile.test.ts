/*
 * Compares the text from `dailyEventFile` with the expected calendar lines. Most checks first join
 * folded lines, then cut out one component by its BEGIN and END lines; the folding case also
 * measures the raw lines. The offset changes expected are those of 2027, the year of the event's
 * date, and depend on the time zone data the runtime's `Intl` carries.
 */
import { describe, expect, it } from 'vitest';
import { dailyEventFile, type DailyEvent } from './calendarFile';

/**
 * `now` is a fixed instant, so DTSTAMP is predictable, and the comma in the description gives the
 * escaping something to do.
 */
const event = (timeZone: string, extra: Partial<DailyEvent> = {}): DailyEvent => ({
  uid: 'plan-mcheyne@lumivra.app',
  title: "Reading plan: M'Cheyne: the Bible in a year",
  description: "Today's reading, day by day: https://app.example/plans/mcheyne",
  url: 'https://app.example/plans/mcheyne',
  date: '2027-01-10',
  time: '07:30',
  timeZone,
  now: new Date('2027-01-10T08:15:00Z'),
  ...extra,
});

/** The file's lines with folded lines joined again. */
const lines = (file: string) => file.replace(/\r\n /g, '').split('\r\n');

/** The lines of the named component, from BEGIN to END. */
function component(all: string[], name: string, nth = 0): string[] {
  // A component that is not there gives an empty list: `from` is undefined, `indexOf` returns -1
  // and the slice ends at 0. The comparison then fails instead of matching other lines.
  const starts = all.flatMap((line, i) => (line === `BEGIN:${name}` ? [i] : []));
  const from = starts[nth];
  return all.slice(from, all.indexOf(`END:${name}`, from) + 1);
}

describe('the calendar file of a daily reminder', () => {
  it('holds one event every day at the time, in the local time zone, linking to the plan', () => {
    const file = dailyEventFile(event('Europe/Lisbon'));
    expect(file.endsWith('\r\n')).toBe(true);
    expect(file.replace(/\r\n/g, '')).not.toMatch(/\n/);
    const all = lines(file);
    expect(all.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    // The closing CRLF leaves an empty last element after the split, so the final real line is
    // second from the end.
    expect(all[all.length - 2]).toBe('END:VCALENDAR');
    // DTSTAMP is `now` in UTC, while DTSTART is the given date and time with seconds added and no
    // conversion.
    expect(component(all, 'VEVENT')).toEqual([
      'BEGIN:VEVENT',
      'UID:plan-mcheyne@lumivra.app',
      'DTSTAMP:20270110T081500Z',
      'DTSTART;TZID=Europe/Lisbon:20270110T073000',
      'DURATION:PT15M',
      'RRULE:FREQ=DAILY',
      "SUMMARY:Reading plan: M'Cheyne: the Bible in a year",
      "DESCRIPTION:Today's reading\\, day by day: https://app.example/plans/mcheyne",
      'URL:https://app.example/plans/mcheyne',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      "DESCRIPTION:Reading plan: M'Cheyne: the Bible in a year",
      'TRIGGER:PT0M',
      'END:VALARM',
      'END:VEVENT',
    ]);
  });

  // Each start is wall time in the offset before the change: Lisbon's summer time ends at 01:00
  // UTC, written 02:00 under +0100. For the rule, 28 March plus 7 passes the month's 31 days,
  // giving -1SU, while 14 March gives 14 / 7 = 2SU.
  it.each([
    [
      'Europe/Lisbon',
      [
        ['DAYLIGHT', '20270328T010000', '+0000', '+0100', 'BYMONTH=3;BYDAY=-1SU'],
        ['STANDARD', '20271031T020000', '+0100', '+0000', 'BYMONTH=10;BYDAY=-1SU'],
      ],
    ],
    [
      'America/New_York',
      [
        ['DAYLIGHT', '20270314T020000', '-0500', '-0400', 'BYMONTH=3;BYDAY=2SU'],
        ['STANDARD', '20271107T020000', '-0400', '-0500', 'BYMONTH=11;BYDAY=1SU'],
      ],
    ],
    [
      // Summer time in the southern hemisphere: it ends in April and begins in October.
      'Australia/Sydney',
      [
        ['STANDARD', '20270404T030000', '+1100', '+1000', 'BYMONTH=4;BYDAY=1SU'],
        ['DAYLIGHT', '20271003T020000', '+1000', '+1100', 'BYMONTH=10;BYDAY=1SU'],
      ],
    ],
  ])('writes out the changes of %s', (zone, changes) => {
    const all = lines(dailyEventFile(event(zone)));
    expect(component(all, 'VTIMEZONE')[1]).toBe(`TZID:${zone}`);
    changes.forEach(([kind, start, from, to, rule]) => {
      expect(component(all, kind)).toEqual([
        `BEGIN:${kind}`,
        `DTSTART:${start}`,
        `TZOFFSETFROM:${from}`,
        `TZOFFSETTO:${to}`,
        `RRULE:FREQ=YEARLY;${rule}`,
        `END:${kind}`,
      ]);
    });
  });

  it('writes a zone without summer time as one offset', () => {
    // With no change in the year, the single block has equal offsets and no RRULE.
    const all = lines(dailyEventFile(event('Asia/Tokyo')));
    expect(component(all, 'VTIMEZONE')).toEqual([
      'BEGIN:VTIMEZONE',
      'TZID:Asia/Tokyo',
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      'TZOFFSETFROM:+0900',
      'TZOFFSETTO:+0900',
      'END:STANDARD',
      'END:VTIMEZONE',
    ]);
  });

  it('folds long lines at 75 octets, whole characters kept', () => {
    const title = `Plano: ${'leitura é diária; '.repeat(8)}`;
    const file = dailyEventFile(event('UTC', { title }));
    const encoder = new TextEncoder();
    // Octets are counted, not characters, since é and á take two each in UTF-8. The space that
    // opens a continuation line counts towards its 75.
    for (const line of file.split('\r\n'))
      expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    expect(lines(file)).toContain(`SUMMARY:${title.replace(/;/g, '\\;')}`);
  });
});
