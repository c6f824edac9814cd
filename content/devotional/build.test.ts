/*
 * Feeds small handmade records to the devotional build and checks both the readings it gives and
 * the input it refuses. One record is followed through `readingOf` to see how its body is split; a
 * generated leap year then goes through `buildReadings`, whole, with one reading removed and with
 * one repeated.
 */
import { describe, expect, it } from 'vitest';
import { buildReadings, readingOf } from './build';

/**
 * Well over 100 characters, so the line break that `body` puts after it counts as wrapping and
 * becomes a space.
 */
const prose = `First paragraph, ${'long enough to be prose that the source wrapped, '.repeat(3)}at`;
const body = (head: string) =>
  `${head}\n"Key verse."—John 1:1\n\n\n${prose}\nthe end.\n\n\n"Jesus shall reign where'er the sun\nDoes his successive journeys run."\n\n\nLast.`;

describe('daily readings', () => {
  it('takes the header line as title, the key verse, and the paragraphs, keeping the breaks of verse', () => {
    const record = {
      date: '1-2',
      time: 'pm',
      keyverse: '"Key verse."—John 1:1',
      body: body('January 2nd—Evening Reading'),
    };
    expect(readingOf(record)).toEqual({
      day: '1-2',
      time: 'pm',
      reading: {
        title: 'January 2nd—Evening Reading',
        verse: '"Key verse."—John 1:1',
        // A break after a long line of prose is where the source wrapped it: a space.
        text: [
          `${prose} the end.`,
          `"Jesus shall reign where'er the sun\nDoes his successive journeys run."`,
          'Last.',
        ],
      },
    });
  });

  it('refuses records without their parts, and a year with a missing day', () => {
    expect(() => readingOf({ date: '1-2', time: 'noon', keyverse: 'x', body: 'x' })).toThrow();
    // With no blank line the body is all header, which leaves no paragraphs.
    expect(() => readingOf({ date: '1-2', time: 'am', keyverse: 'x', body: 'Title only' })).toThrow(
      /empty/,
    );
    const year: Array<Record<string, string>> = [];
    for (let m = 1; m <= 12; m++) {
      // Day 0 of the following month is the last day of month `m`: for `m` = 2 this gives 29.
      const days = new Date(Date.UTC(2024, m, 0)).getUTCDate();
      for (let d = 1; d <= days; d++) {
        for (const time of ['am', 'pm']) {
          year.push({ date: `${m}-${d}`, time, keyverse: 'k', body: body(`${m}-${d} ${time}`) });
        }
      }
    }
    const table = buildReadings(year);
    expect(Object.keys(table)).toHaveLength(366);
    expect(table['2-29'].evening.title).toBe('2-29 pm');
    expect(() => buildReadings(year.filter((r) => r.date !== '2-29' || r.time !== 'pm'))).toThrow(
      /2-29 are incomplete/,
    );
    // The repeated 1-1 morning is refused, not overwritten.
    expect(() => buildReadings([...year, year[0]])).toThrow(/twice/);
  });
});
