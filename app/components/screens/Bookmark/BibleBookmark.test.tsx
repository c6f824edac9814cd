/*
 * Checks the list of marked Bible verses, first through the rendered screen and then through
 * bookmarkEntries alone with hand-made records. Most screen tests seed storage with open, which
 * renders the screen and waits for its asynchronous read, and then compare the link texts gathered
 * by entries with the expected order in ordered. The test that follows an entry into its chapter
 * renders RouteArea instead, so that the chapter screen can appear after the tap.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { currentPath, currentSearch, renderWithStore } from '../../../test/render';
import { fixtureBibles } from '../../../test/bibleFixture';
import { RouteArea } from '../../../store/RouteArea';
import BibleBookmark, { bookmarkEntries, NO_HIGHLIGHTS } from './BibleBookmark';

const KEY = 'bookmarkVerses';
/**
 * The zero timeout runs after the promise callbacks already queued, so the stored records reach
 * the screen's state inside act before a test looks at the list.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const akjv = fixtureBibles().akjv;

/**
 * Called without verses it gives a record with an empty verses array, which is how the case of
 * records without marks is made.
 */
const record = (name: string, abbrev: string, chapter: string, ...verses: string[]) => ({
  name,
  abbrev,
  chapter,
  verses: verses.map((verse) => ({ verse, color: '#ff0' })),
});

/** Saved in this order: Genesis 10, Exodus 1, Genesis 2 (7 before 3), Genesis 1 (in nvi). */
const saved = [
  record('Genesis', 'Gen', '10', '1. Now these are the generations.'),
  record('Exodus', 'Ex', '1', '4. Dan, and Naphtali.'),
  record(
    'Genesis',
    'Gen',
    '2',
    '7. And the LORD God formed man.',
    '3. And God blessed the seventh day.',
  ),
  record('Genesis', 'Gen', '1', '1. In the beginning God created the heavens and the earth.'),
];

/**
 * Expected result for saved: Genesis comes before Exodus although Exodus was stored second,
 * chapter 2 comes before 10 because chapters compare as numbers, and verse 7 stays before 3
 * because marks of one chapter are not sorted.
 */
const ordered = [
  'Genesis:1-1. In the beginning God created the heavens and the earth.',
  'Genesis:2-7. And the LORD God formed man.',
  'Genesis:2-3. And God blessed the seventh day.',
  'Genesis:10-1. Now these are the generations.',
  'Exodus:1-4. Dan, and Naphtali.',
];

/**
 * A string is stored as it stands so that malformed JSON can be tested; any other value is
 * stringified first. Leaving the argument out stores nothing under the key.
 */
async function open(stored?: unknown) {
  const view = renderWithStore(<BibleBookmark params={{}} />, {
    stored:
      stored === undefined
        ? {}
        : { [KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) },
  });
  await settle();
  return view;
}

/**
 * The search is limited to the list because the bottom bar holds links too. The queryAll form
 * returns an empty array for an empty list, where getAll would throw.
 */
const entries = () =>
  within(screen.getByRole('list', { name: 'Bookmarks' }))
    .queryAllByRole('link')
    .map((l) => l.textContent);

describe('BibleBookmark', () => {
  it('lists every marked verse by book, chapter as a number, then the order of the record', async () => {
    const view = await open(saved);
    expect(within(screen.getByTestId('header-bar')).getByRole('heading')).toHaveTextContent(
      'Bookmark',
    );
    expect(entries()).toEqual(ordered);
    // The exact comparison also fails if the screen logs its event twice.
    expect(view.platform.analytics.events).toEqual([{ name: 'screenBibleBookmark' }]);
  });

  // The verse in the query comes from the number that starts the marked line: "3. And God
  // blessed..." in chapter 2 opens with ?verse=3, not with its position in the list.
  it.each([
    [ordered[3], '/chapter/10/book/Gen', '?verse=1', 'Genesis - 10'],
    [ordered[2], '/chapter/2/book/Gen', '?verse=3', 'Genesis - 2'],
  ])('opens the chapter of the tapped entry at its verse: %s', async (text, path, query, title) => {
    renderWithStore(<RouteArea />, {
      path: '/bookmarks/bible',
      stored: { [KEY]: JSON.stringify(saved) },
    });
    fireEvent.click(await screen.findByText(text));
    expect(currentPath()).toBe(path);
    expect(currentSearch()).toBe(query);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  it('filters by the reference too: genesis:1- keeps Genesis 1 and not Genesis 10', async () => {
    await open(saved);
    const field = screen.getByPlaceholderText('Search');
    expect(field).toHaveAttribute('autocorrect', 'off');
    // The hyphen closes the chapter number. "Genesis:10-1. ..." has a 0 after "Genesis:1", so it
    // does not contain the filter text, while "Genesis:1-1. ..." does.
    fireEvent.change(field, { target: { value: 'genesis:1-' } });
    expect(entries()).toEqual([ordered[0]]);
    fireEvent.change(field, { target: { value: 'god' } });
    expect(entries()).toEqual([ordered[0], ordered[1], ordered[2]]);
    expect(screen.queryByTestId('empty-note')).toBeNull();
    fireEvent.change(field, { target: { value: 'nothing like this' } });
    expect(entries()).toEqual([]);
    expect(screen.getByTestId('empty-note')).toHaveTextContent(
      'No highlighted verse matches the search.',
    );
    // Every text contains the empty string, so clearing the field brings the whole list back in
    // its order.
    fireEvent.change(field, { target: { value: '' } });
    expect(entries()).toEqual(ordered);
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '[{"name":'],
    ['a record', { name: 'Genesis' }],
    ['records without marks', [record('Genesis', 'Gen', '1'), record('Exodus', 'Ex', '2')]],
  ])('shows an empty list and how to fill it for %s', async (_what, stored) => {
    await open(stored);
    expect(screen.getByPlaceholderText('Search')).toBeInTheDocument();
    expect(entries()).toEqual([]);
    expect(screen.getByTestId('empty-note')).toHaveTextContent(NO_HIGHLIGHTS);
  });

  it('has the bottom bar of four slots with home and the bookmarks hub', async () => {
    await open(saved);
    const bar = screen.getByRole('navigation', { name: 'Bookmark' });
    expect(bar.children).toHaveLength(4);
    for (const slot of Array.from(bar.children)) expect(slot).toHaveStyle({ width: '25%' });
    expect(bar.children[0]).toBeEmptyDOMElement();
    expect(bar.children[3]).toBeEmptyDOMElement();
    // The screen is rendered without routes here, so the bar stays in place after the first click
    // and its second link can still be clicked.
    fireEvent.click(within(bar).getByRole('link', { name: 'Bookmarks' }));
    expect(currentPath()).toBe('/bookmarks');
    fireEvent.click(within(bar).getByRole('link', { name: 'Home' }));
    expect(currentPath()).toBe('/');
  });

  it('draws entries at the store font size in the colour of the mode', async () => {
    renderWithStore(<BibleBookmark params={{}} />, {
      stored: { [KEY]: JSON.stringify(saved), fontSize: '26', theme: 'dark' },
    });
    await settle();
    expect(screen.getByText(ordered[0])).toHaveStyle({ fontSize: '26px', color: '#fff' });
  });
});

describe('bookmarkEntries', () => {
  it('leaves out records and marks of another shape, and keeps plain lines of old saves', () => {
    const records = [
      null,
      'text',
      { name: 'Genesis', abbrev: 'Gen', chapter: '3' },
      { name: 'Genesis', abbrev: 'Gen', chapter: {}, verses: [{ verse: '1. x', color: '#ff0' }] },
      { name: 7, abbrev: 'Gen', chapter: '3', verses: [{ verse: '1. y', color: '#ff0' }] },
      {
        name: 'Genesis',
        abbrev: 'Gen',
        chapter: '3',
        verses: [{ verse: 5 }, '2. plain line', { color: '#f00' }],
      },
    ];
    // One mark of all of them survives. The first five records fail on their own type, on missing
    // verses, on an object as chapter or on a numeric name; in the last one the marks with a
    // numeric or missing verse are dropped and the plain string is kept.
    expect(bookmarkEntries(records, akjv).map((e) => e.verse)).toEqual(['Genesis:3-2. plain line']);
  });

  it('puts books the translation does not hold and chapters that are no number last', () => {
    const records = [
      record('Unknown', 'Xyz', '1', '1. a'),
      record('Genesis', 'Gen', 'x', '1. b'),
      record('Revelation', 'Rev', '22', '1. c'),
      record('Genesis', 'Gen', '50', '1. d'),
    ];
    // Book order is decided before chapter order, so the chapter "x" sorts after 50 but still
    // within Genesis, ahead of Revelation. "Xyz" has no place in akjv and therefore follows every
    // known book.
    expect(bookmarkEntries(records, akjv).map((e) => e.verse)).toEqual([
      'Genesis:50-1. d',
      'Genesis:x-1. b',
      'Revelation:22-1. c',
      'Unknown:1-1. a',
    ]);
  });

  it('links each entry to its chapter as stored; a chapter stored as a number reads as its digits', () => {
    // The chapter written after the spread replaces the empty one from record, so the number 3
    // reaches bookmarkEntries and has to come out as the text "3".
    const entries = bookmarkEntries(
      [
        record('Genesis', 'Gen', '2', '7. z'),
        { ...record('Exodus', 'Ex', '', '1. w'), chapter: 3 },
      ],
      akjv,
    );
    expect(entries).toMatchObject([
      { abbrev: 'Gen', chapter: '2', verse: 'Genesis:2-7. z' },
      { abbrev: 'Ex', chapter: '3', verse: 'Exodus:3-1. w' },
    ]);
  });
});
