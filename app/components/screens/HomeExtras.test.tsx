/*
 * Checks two parts of Home below the grid, the "Continue reading" row and the verse of the day,
 * through the real route area. The first group follows a reading position from the chapter screen
 * into storage and back to Home; the second feeds made-up verse files and sets the platform clock.
 * The data sources are replaced through setters whose effect outlasts a test, so hooks set them
 * before each test and put the app's file reader back at the end.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { currentPath, currentSearch, renderWithStore } from '../../test/render';
import { RouteArea } from '../../store/RouteArea';
import { installFakePlatform } from '../../platform/testing';
import { setThemeSource } from '../../data/themeCatalogue';
import { fetchAppFile } from '../../platform/assets';
import type { VerseTheme } from '../../data/themes';
import { dateOfEntry, setVerseOfTheDaySource } from '../../data/verseOfTheDay';

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

const catalogue: VerseTheme[] = [
  { name: 'Light', verses: ['Genesis 1:3', 'Psalms 23:1-2', 'John 3:4'] },
  { name: 'Seal', verses: ['Ephesians 1:13,14', 'Romans 8:2', 'John 3:4'] },
  { name: 'Hope', verses: ['Revelation 22:5', '1 John 4:7,8', 'Jude 1:2'] },
];

// A small in-memory catalogue stands in for the themes file, passed as JSON text because the
// source delivers text, not objects.
beforeEach(() => setThemeSource(async () => JSON.stringify(catalogue)));
afterAll(() => setThemeSource(fetchAppFile));

/**
 * The storage key shared by the writing and reading tests; both sides must agree on it.
 */
const KEY = 'continueReading';

describe('Continue reading', () => {
  it('is stored when John 3 is read, and after a restart Home opens it at that verse', async () => {
    const first = renderWithStore(<RouteArea />, { path: '/chapter/3/book/John' });
    await screen.findByRole('list', { name: 'Verses' });
    // Scrolling the list reports its top verse; jsdom lays nothing out, so the verse opened stays.
    await act(async () => new Promise((r) => setTimeout(r, 600)));
    // Read before unmounting, since leaving the chapter also writes the position; this shows that
    // reading alone stores it.
    const stored = first.platform.keyValue.values.get(KEY);
    expect(JSON.parse(stored ?? 'null')).toEqual({ book: 'John', chapter: '3', verse: 1 });
    // Repeats the check on the raw text, because `toEqual` ignores key order. The chapter is a
    // string and the verse a number.
    expect(stored).toBe('{"book":"John","chapter":"3","verse":1}');
    first.unmount();

    // A restart is imitated by a fresh render that shares nothing with the first but the stored
    // text.
    renderWithStore(<RouteArea />, { path: '/', stored: { [KEY]: stored ?? '' } });
    const row = await screen.findByRole('link', { name: 'Continue reading: John 3' });
    const grid = screen.getAllByTestId('home-row');
    const footer = screen.getByRole('contentinfo');
    // Below the grid, above the version footer.
    expect(grid.at(-1)?.compareDocumentPosition(row)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    // Compared with `toBe`, not a mask: FOLLOWING alone is 4, while a footer nested in the row
    // would give 20, so the two must also be separate elements.
    expect(row.compareDocumentPosition(footer)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    fireEvent.click(row);
    expect(currentPath()).toBe('/chapter/3/book/John');
    // The stored verse travels in the query, with `at=top` added; the verse of the day link
    // further down carries the verse alone.
    expect(currentSearch()).toBe('?verse=1&at=top');
    expect(await screen.findByRole('heading', { name: 'John - 3' })).toBeInTheDocument();
  });

  it('keeps the verse a chapter was opened at, and is written when the reader leaves', async () => {
    const view = renderWithStore(<RouteArea />, { path: '/chapter/2/book/Gen?verse=4' });
    await screen.findByRole('list', { name: 'Verses' });
    // Unmounts without the 600 ms pause of the test above, so the position has to be written on
    // leaving and not only after a delay.
    view.unmount();
    await settle();
    expect(view.platform.keyValue.values.get(KEY)).toBe('{"book":"Gen","chapter":"2","verse":4}');
  });

  // Each value breaks one condition for showing the row. John has 21 chapters, so 22 is out of
  // range, and the number 3 is refused where the string "3" is accepted.
  it.each([
    ['nothing stored', undefined],
    ['no JSON', '{book'],
    ['a book the translation lacks', '{"book":"Nope","chapter":"3","verse":1}'],
    ['a chapter the book lacks', '{"book":"John","chapter":"22","verse":1}'],
    ['a chapter given as a number', '{"book":"John","chapter":3,"verse":1}'],
    ['no verse', '{"book":"John","chapter":"3"}'],
  ])('shows nothing on Home for %s', async (_label, value) => {
    // For the first case the key is left out entirely, not stored with an undefined value.
    renderWithStore(<RouteArea />, {
      path: '/',
      stored: value === undefined ? {} : { [KEY]: value },
    });
    // The grid must be up and pending work finished before absence is checked; asserted too early,
    // it would pass for any stored value.
    await screen.findByRole('link', { name: 'Settings' });
    await settle();
    expect(screen.queryByText(/Continue reading/)).toBeNull();
    expect(screen.getAllByTestId('home-row')).toHaveLength(4);
  });
});

describe('Verse of the day', () => {
  /** A list per translation whose entries name their translation and date. */
  const list = (id: string) =>
    Array.from({ length: 366 }, (_, day) => ({
      book: 'Gen',
      name: 'Genesis',
      chapter: 2,
      verse: 3,
      text: `${id}: the verse of ${dateOfEntry(day)}`,
    }));
  // Maps a translation id to its file path; the source below takes the id back out of the path, so
  // "v/nvi.json" yields "nvi".
  const files = { akjv: 'v/akjv.json', nvi: 'v/nvi.json', web: 'v/web.json' };
  const asked: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the source closure and the assertions share this one array.
    asked.length = 0;
    setVerseOfTheDaySource(async (path) => {
      asked.push(path);
      const id = /v\/(\w+)\.json/.exec(path)?.[1];
      // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
      // read.
      if (!id) throw new Error(`no file ${path}`);
      return JSON.stringify(list(id));
    }, files);
  });
  afterAll(() => setVerseOfTheDaySource(fetchAppFile, {}));

  async function verseOn(date: string, stored: Record<string, string> = {}) {
    const platform = installFakePlatform(stored);
    // Set before rendering, because Home starts the verse of the day during its first render.
    platform.clock.current = new Date(date);
    const view = renderWithStore(<RouteArea />, { path: '/', platform });
    // The section comes from a lazily loaded component, so it has to be awaited.
    const section = await screen.findByRole('region', { name: 'Verse of the day' });
    return { ...view, section };
  }

  it.each([
    ['2026-01-01T00:00:01', '01-01'],
    ['2026-01-01T23:59:59', '01-01'],
    ['2028-02-28T12:00:00', '02-28'],
    ['2028-02-29T07:00:00', '02-29'],
    ['2028-03-01T07:00:00', '03-01'],
    // A year without 29 February goes from its 28th to 1 March.
    ['2027-03-01T07:00:00', '03-01'],
    ['2026-12-31T22:00:00', '12-31'],
  ])('on %s (the platform clock) Home shows the verse of %s', async (date, day) => {
    // The dates carry no zone and are therefore read as local time, which keeps both ends of 1
    // January on the same day anywhere. In 2027, 1 March comes 59 days after 1 January, but a list
    // of 366 also holds 29 February, so a plain day count would land one entry early.
    const { section } = await verseOn(date);
    // The reference and the text are separate pieces joined without a space. With no stored
    // choice, the verse comes from "akjv".
    expect(section).toHaveTextContent(`Genesis 2:3akjv: the verse of ${day}`);
  });

  it('shows in the chosen translation, reading its file alone; opens the chapter at the verse and shares it', async () => {
    const { section, platform } = await verseOn('2026-12-23T08:00:00', { bibleVersion: 'nvi' });
    const link = within(section).getByRole('link');
    expect(link).toHaveTextContent('Genesis 2:3nvi: the verse of 12-23');
    // An exact list, so it also shows that the chosen file was read once.
    expect(asked).toEqual(['v/nvi.json']);

    // Done before the link is followed, since that leaves Home and takes the section away.
    fireEvent.click(within(section).getByRole('button', { name: 'Share verse of the day' }));
    await settle();
    // The shared title is book and chapter; the verse number opens the second line of the message.
    expect(platform.share.requests).toEqual([
      { title: 'Genesis:2', message: 'Genesis:2\n3. nvi: the verse of 12-23' },
    ]);
    expect(platform.analytics.names()).toContain('shareVerseOfTheDay');

    fireEvent.click(link);
    expect(currentPath()).toBe('/chapter/2/book/Gen');
    expect(currentSearch()).toBe('?verse=3');
  });

  // Three depths of failure: the read rejects, the JSON is an object instead of a list, and the
  // list has the right length but its entries lack the expected fields.
  it.each([
    ['a file that cannot be read', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a file of another shape', async () => JSON.stringify({ days: list('akjv') })],
    ['a day of another shape', async () => JSON.stringify(list('akjv').map(() => ({ book: 3 })))],
  ])('shows nothing, and Home the rest, for %s', async (_what, read) => {
    // Replaces the source set by `beforeEach`, which installs the working one again for the next
    // test.
    setVerseOfTheDaySource(read, files);
    renderWithStore(<RouteArea />, { path: '/' });
    await screen.findByRole('link', { name: 'Settings' });
    // Nothing appears that could be awaited, so a short real delay gives the lazy component and
    // the failing read time to finish.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('region', { name: 'Verse of the day' })).toBeNull();
    // The failure must stay within its own section: the four grid rows are still drawn.
    expect(screen.getAllByTestId('home-row')).toHaveLength(4);
  });
});
