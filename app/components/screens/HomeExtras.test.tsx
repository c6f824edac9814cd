/*
 * Tests the two extras below Home's grid: the stored reading position and the verse of the day.
 * Both run through `RouteArea`, since they span two screens: a chapter writes the position that
 * Home reads, and both extras open a chapter from Home. The verse tests use a small fixed
 * catalogue and fixed dates, so the expected reference can be worked out by calling the same
 * functions as the app.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { currentPath, currentSearch, renderWithStore } from '../../test/render';
import { RouteArea } from '../../store/RouteArea';
import { chaptersOf, fixtureBibles } from '../../test/bibleFixture';
import { installFakePlatform } from '../../platform/testing';
import { setThemeSource } from '../../data/themeCatalogue';
import { fetchAppFile } from '../../platform/assets';
import type { VerseTheme } from '../../data/themes';
import { singleVerseReferences, verseOfTheDay } from '../../data/verseOfTheDay';

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Five different single verses are in here, with John 3:4 listed twice. The others are a range or
 * a list of verses, such as "Psalms 23:1-2" and "Ephesians 1:13,14", which must not be picked.
 */
const catalogue: VerseTheme[] = [
  { name: 'Light', verses: ['Genesis 1:3', 'Psalms 23:1-2', 'John 3:4'] },
  { name: 'Seal', verses: ['Ephesians 1:13,14', 'Romans 8:2', 'John 3:4'] },
  { name: 'Hope', verses: ['Revelation 22:5', '1 John 4:7,8', 'Jude 1:2'] },
];

beforeEach(() => setThemeSource(async () => JSON.stringify(catalogue)));
// The source is module-wide state, so the real one is put back once these tests are done.
afterAll(() => setThemeSource(fetchAppFile));

const KEY = 'continueReading';

describe('Continue reading', () => {
  it('is stored when John 3 is read, and after a restart Home opens it at that verse', async () => {
    const first = renderWithStore(<RouteArea />, { path: '/chapter/3/book/John' });
    await screen.findByRole('list', { name: 'Verses' });
    // Scrolling the list reports its top verse; jsdom lays nothing out, so the verse opened stays.
    await act(async () => new Promise((r) => setTimeout(r, 600)));
    const stored = first.platform.keyValue.values.get(KEY);
    expect(JSON.parse(stored ?? 'null')).toEqual({ book: 'John', chapter: '3', verse: 1 });
    // The exact string is compared as well, which pins what parsing would hide: the order of the
    // keys and the absence of extra spaces.
    expect(stored).toBe('{"book":"John","chapter":"3","verse":1}');
    first.unmount();

    // The stored string is the only thing handed from the first run to the second, which is what
    // makes this a restart.
    renderWithStore(<RouteArea />, { path: '/', stored: { [KEY]: stored ?? '' } });
    const row = await screen.findByRole('link', { name: 'Continue reading: John 3' });
    const grid = screen.getAllByTestId('home-row');
    const footer = screen.getByRole('contentinfo');
    // Below the grid, above the version footer.
    expect(grid.at(-1)?.compareDocumentPosition(row)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(row.compareDocumentPosition(footer)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    fireEvent.click(row);
    expect(currentPath()).toBe('/chapter/3/book/John');
    expect(currentSearch()).toBe('?verse=1&at=top');
    expect(await screen.findByRole('heading', { name: 'John - 3' })).toBeInTheDocument();
  });

  it('keeps the verse a chapter was opened at, and is written when the reader leaves', async () => {
    const view = renderWithStore(<RouteArea />, { path: '/chapter/2/book/Gen?verse=4' });
    await screen.findByRole('list', { name: 'Verses' });
    // There is no 600 ms wait here as in the test above, so the position is expected to be written
    // by the leaving itself.
    view.unmount();
    await settle();
    expect(view.platform.keyValue.values.get(KEY)).toBe('{"book":"Gen","chapter":"2","verse":4}');
  });

  // Each value breaks one condition. The chapter must be a string, so 3 is rejected where "3" is
  // accepted, and a position without a verse is dropped as a whole.
  it.each([
    ['nothing stored', undefined],
    ['no JSON', '{book'],
    ['a book the translation lacks', '{"book":"Nope","chapter":"3","verse":1}'],
    ['a chapter the book lacks', '{"book":"John","chapter":"22","verse":1}'],
    ['a chapter given as a number', '{"book":"John","chapter":3,"verse":1}'],
    ['no verse', '{"book":"John","chapter":"3"}'],
  ])('shows nothing on Home for %s', async (_label, value) => {
    renderWithStore(<RouteArea />, {
      path: '/',
      stored: value === undefined ? {} : { [KEY]: value },
    });
    await screen.findByRole('link', { name: 'Settings' });
    // The row would appear after an asynchronous read, so checking for its absence too early would
    // pass even if it were about to show.
    await settle();
    expect(screen.queryByText(/Continue reading/)).toBeNull();
    expect(screen.getAllByTestId('home-row')).toHaveLength(4);
  });
});

describe('Verse of the day', () => {
  it('takes single verses only, each once', () => {
    // The result is sorted by name and not in catalogue order, and John 3:4 appears once.
    expect(singleVerseReferences(catalogue)).toEqual([
      'Genesis 1:3',
      'John 3:4',
      'Jude 1:2',
      'Revelation 22:5',
      'Romans 8:2',
    ]);
  });

  it('is the same all day long and on every run, and another one the next day', () => {
    // Date strings with a time but no zone are read as local time, so the day under test runs from
    // local midnight to local midnight.
    const morning = verseOfTheDay(catalogue, new Date('2026-12-22T00:00:01'));
    expect(verseOfTheDay(catalogue, new Date('2026-12-22T23:59:59'))).toBe(morning);
    // Reversing the themes changes nothing, so the choice must not depend on the order of the
    // catalogue.
    expect(verseOfTheDay([...catalogue].reverse(), new Date('2026-12-22T12:00:00'))).toBe(morning);
    // Months count from 0, so 11 is December and the days run from the 22nd to the 26th.
    const days = Array.from({ length: 5 }, (_, i) =>
      verseOfTheDay(catalogue, new Date(2026, 11, 22 + i, 9)),
    );
    for (let i = 1; i < days.length; i++) expect(days[i]).not.toBe(days[i - 1]);
    // Five days in a row go through all five references.
    expect(new Set(days).size).toBe(5);
    expect(verseOfTheDay([], new Date())).toBeNull();
  });

  it('shows on Home in the chosen translation, opens its chapter at the verse and shares it', async () => {
    const platform = installFakePlatform({ bibleVersion: 'nvi' });
    // Set before the render, because Home and the expected reference below must both read the same
    // day.
    platform.clock.current = new Date('2026-12-23T08:00:00');
    const reference = verseOfTheDay(catalogue, platform.clock.now()) ?? '';
    // Splits the reference from its end, so a book name may contain spaces or a leading digit:
    // "Jude 1:2" gives "Jude", "1" and "2".
    const [, book, chapter, verse] = /^(.+) (\d+):(\d+)$/.exec(reference) ?? [];
    // Chapters and verses count from 1 but the arrays from 0, hence the two subtractions.
    const text = (id: 'akjv' | 'nvi') =>
      chaptersOf(fixtureBibles()[id].find((b) => b.name === book))[Number(chapter) - 1][
        Number(verse) - 1
      ];
    // Guards the test itself: if both translations had the same text, finding it on Home would not
    // show which one was used.
    expect(text('nvi')).not.toBe(text('akjv'));
    renderWithStore(<RouteArea />, { path: '/', platform });
    const section = await screen.findByRole('region', { name: 'Verse of the day' });
    const link = within(section).getByRole('link');
    // Reference and text stand in neighbouring elements, and their joined text content has no
    // space between them.
    expect(link).toHaveTextContent(`${reference}${text('nvi')}`);

    fireEvent.click(within(section).getByRole('button', { name: 'Share verse of the day' }));
    await settle();
    expect(platform.share.requests).toEqual([
      {
        title: `${book}:${chapter}`,
        message: `${book}:${chapter}\n${verse}. ${text('nvi')}`,
      },
    ]);
    expect(platform.analytics.names()).toContain('shareVerseOfTheDay');

    fireEvent.click(link);
    expect(currentSearch()).toBe(`?verse=${verse}`);
    // The pattern ends after "/book/" because the address may name the book by a key, such as
    // "Gen", and not by its full name.
    expect(currentPath()).toMatch(new RegExp(`^/chapter/${chapter}/book/`));
  });
});
