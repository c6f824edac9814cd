/*
 * Tests the search screen through the real route area and store, with fixture translations in
 * place of the full text. A test opens the screen, sets the field or a switch, and reads back the
 * rows, marks and status that are drawn; searching happens within the event, so results can be
 * read straight after it. Expected counts are worked out from the number of chapters in the
 * fixture books. Because the list draws only part of its rows, totals are checked through the
 * status line and not by counting rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { RouteArea } from '../../../store/RouteArea';
import { currentPath, currentSearch, renderWithStore } from '../../../test/render';
import {
  bibleFileOf,
  editBook,
  FIXTURE_BOOKS,
  fixtureBibles,
  makeVersion,
  WEB_ATTRIBUTION,
} from '../../../test/bibleFixture';
import type { Bibles } from '../../../data/bible';
import { createBibleLoader } from '../../../data/bibleLoads';
import { hitCount } from './Search';

/** The fixture with a few verses of real text: two with "shepherd", one with "(". */
function shepherdBibles(): Bibles {
  // Books, chapters and verses are positions from 0 here: book 18 is Psalms, and c[22][0] in it is
  // Psalm 23:1.
  const akjv = makeVersion('akjv');
  const bibles = { ...fixtureBibles(), akjv };
  akjv[18] = editBook(akjv[18], (c) => (c[22][0] = 'The LORD is my shepherd; I shall not want.'));
  // Book 42 is John and c[9][10] is John 10:11. The word stands there twice in different letter
  // case, so one row must carry two marks.
  akjv[42] = editBook(akjv[42], (c) => {
    c[9][10] = 'I am the good shepherd: the good Shepherd giveth his life.';
  });
  // Gives Genesis 2:4 a bracket and a space before it, for the queries that would mean something
  // else in a pattern.
  akjv[0] = editBook(akjv[0], (c) => {
    c[1][3] = 'These are the generations (of the heavens): light: and light.';
    c[0][2] = 'And God said, Let there be light: and there was light.';
  });
  return bibles;
}

/** Chapters of the books from position `from` up to `to` (not included) in the fixture. */
const chapters = (from: number, to: number) =>
  FIXTURE_BOOKS.slice(from, to).reduce((sum, [, , count]) => sum + count, 0);

/**
 * Gives an empty string when the status line is there but says nothing.
 */
const status = () => screen.getByTestId('search-status').textContent;

/** The marked texts of each result row drawn. */
function marks(): string[][] {
  // The query form returns an empty array when no row is drawn, where the get form would throw.
  return within(screen.getByRole('list', { name: 'Results' }))
    .queryAllByRole('link')
    .map((a) => Array.from(a.querySelectorAll('mark'), (m) => m.textContent ?? ''));
}

/**
 * Lets waiting promises and state updates finish inside act, by way of a timer that runs after
 * them.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function openSearch(stored: Record<string, string> = {}, bibles?: Bibles) {
  const view = renderWithStore(<RouteArea />, { path: '/search', stored, bibles });
  // The field is absent until the translation is ready, so it has to be waited for.
  const field = await screen.findByPlaceholderText('Search');
  await settle();
  return { ...view, field };
}

/**
 * Replaces the whole value in one change, so a call causes one search and not one for each letter.
 */
function type(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

/** The texts of the result rows drawn. */
function hits(): string[] {
  return within(screen.getByRole('list', { name: 'Results' }))
    .queryAllByRole('link')
    .map((a) => a.textContent ?? '');
}

describe('Search', () => {
  it('shows its header, field, switches and book picker, and logs the screen once', async () => {
    const { platform } = await openSearch();
    expect(screen.getByRole('heading', { name: 'Search' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Search')).toHaveAttribute('autocorrect', 'off');
    expect(screen.getByRole('switch', { name: 'Old Testament' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'New Testament' })).toBeChecked();
    const options = within(screen.getByRole('combobox', { name: 'Book' })).getAllByRole('option');
    // The 66 books and the "Choose a book" entry before them.
    expect(options).toHaveLength(67);
    expect(options[0]).toHaveTextContent('Choose a book');
    expect(options[0]).toHaveValue('');
    expect(options[1]).toHaveValue('Genesis');
    expect(options[66]).toHaveValue('Revelation');
    // Comparing the full list of names also fails if the event is logged a second time.
    expect(platform.analytics.names()).toEqual(['screenSearch']);
    expect(hits()).toEqual([]);
  });

  it('lists nothing for an empty field, also after text was cleared', async () => {
    const { field } = await openSearch();
    type(field, 'light');
    expect(hits()).toHaveLength(3);
    type(field, '');
    expect(hits()).toEqual([]);
  });

  it('lists Genesis 1:3 first for "light" and opens its chapter when tapped', async () => {
    const { field } = await openSearch();
    type(field, 'light');
    expect(hits()[0]).toBe('Genesis:1-3. And God said, Let there be light: and there was light.');
    fireEvent.click(screen.getByRole('link', { name: /^Genesis:1-3\./ }));
    expect(currentPath()).toBe('/chapter/1/book/Gen');
  });

  it('opens a hit in Genesis 10 at its chapter', async () => {
    const { field } = await openSearch();
    // The closing space ends the number, so "verse 21" could not match as "verse 2" would.
    type(field, 'Genesis 10 verse 2 ');
    expect(hits()).toEqual(['Genesis:10-2. akjv Genesis 10 verse 2 text.']);
    fireEvent.click(screen.getByRole('link', { name: /^Genesis:10-2\./ }));
    expect(currentPath()).toBe('/chapter/10/book/Gen');
  });

  it('gives the same rows for LIGHT, light and Light', async () => {
    const { field } = await openSearch();
    // The rows are read after each change, before the next text replaces them.
    const rows = ['LIGHT', 'light', 'Light'].map((text) => {
      type(field, text);
      return hits();
    });
    expect(rows[0]).toHaveLength(3);
    expect(rows[1]).toEqual(rows[0]);
    expect(rows[2]).toEqual(rows[0]);
  });

  it("searches the typed text again when the scope changes; the count is the new scope's", async () => {
    const { field } = await openSearch();
    type(field, 'verse 2 text');
    // The fixture text names its own verse, so each chapter gives one hit at verse 2, and "verse
    // 12 text" does not match. Genesis 1:2 reads differently, hence one less than the chapters of
    // the 66 books.
    expect(status()).toBe(hitCount(chapters(0, 66) - 1));
    // Nothing is typed after this, so the new rows can come only from the change of scope itself.
    fireEvent.click(screen.getByRole('switch', { name: 'Old Testament' }));
    expect(screen.getByRole('switch', { name: 'Old Testament' })).not.toBeChecked();
    // Positions 39 to 65 are the New Testament, beginning with Matthew; the exception in Genesis 1
    // is out of scope, so nothing is taken off.
    expect(status()).toBe(hitCount(chapters(39, 66)));
    expect(hits()[0]).toBe('Matthew:1-2. akjv Matthew 1 verse 2 text.');
    fireEvent.click(screen.getByRole('switch', { name: 'New Testament' }));
    expect(status()).toBe('No results');
    expect(hits()).toEqual([]);
  });

  it('finds nothing with both switches off and no book chosen', async () => {
    const { field } = await openSearch();
    // Both switches go off before any text is there, so here the scope reaches the search through
    // typing, not through the switch.
    fireEvent.click(screen.getByRole('switch', { name: 'Old Testament' }));
    fireEvent.click(screen.getByRole('switch', { name: 'New Testament' }));
    type(field, 'verse');
    expect(hits()).toEqual([]);
  });

  it('searches the chosen book alone, whatever the switches, as soon as it is chosen', async () => {
    const { field } = await openSearch();
    type(field, 'verse 2 text');
    fireEvent.click(screen.getByRole('switch', { name: 'Old Testament' }));
    fireEvent.click(screen.getByRole('switch', { name: 'New Testament' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Book' }), {
      target: { value: 'Exodus' },
    });
    const rows = hits();
    expect(rows[0]).toBe('Exodus:1-2. akjv Exodus 1 verse 2 text.');
    // This covers the drawn rows only; the count below covers the rest.
    expect(rows.every((r) => r.startsWith('Exodus:'))).toBe(true);
    // Exodus has 40 chapters, with one hit in each.
    expect(status()).toBe(hitCount(40));
    // With no book chosen the switches count again, and both are still off.
    fireEvent.change(screen.getByRole('combobox', { name: 'Book' }), { target: { value: '' } });
    expect(hits()).toEqual([]);
  });

  it('marks the searched text in each row, in any letter case, never in the reference', async () => {
    const { field } = await openSearch({}, shepherdBibles());
    type(field, 'Shepherd');
    expect(hits()).toEqual([
      'Psalms:23-1. The LORD is my shepherd; I shall not want.',
      'John:10-11. I am the good shepherd: the good Shepherd giveth his life.',
    ]);
    // The marks keep the letter case of the verse, not that of the query.
    expect(marks()).toEqual([['shepherd'], ['shepherd', 'Shepherd']]);
    type(field, 'john');
    expect(hits()[0]).toBe('John:1-1. akjv John 1 verse 1 text.');
    // The row reads "John:1-1. akjv John 1 verse 1 text.", so a single mark shows that the name in
    // the reference was passed over.
    expect(marks()[0]).toEqual(['John']);
  });

  // Each entry holds a query and the marks of its first row. "s (o" runs across two words, and
  // ".*" would match any verse if it were read as a pattern, so it must give no row.
  it.each([
    ['light.', [['light.']]],
    ['(of', [['(of']]],
    ['s (o', [['s (o']]],
    ['.*', []],
  ])('takes %j as plain characters, not as a pattern', async (query, expected) => {
    const { field } = await openSearch({}, shepherdBibles());
    type(field, query);
    // Slicing compares the first row alone where there are several hits, and still gives an empty
    // array where there are none.
    expect(marks().slice(0, 1)).toEqual(expected);
  });

  it('searches the translation of the setting, attribution entries of web included', async () => {
    const { field } = await openSearch({ bibleVersion: 'web' });
    type(field, 'domínio');
    // The attribution is an entry of its chapter and takes a number like a verse: 32 in chapter 1
    // and 6 in chapter 2.
    expect(hits()[0]).toBe(`Genesis:1-32. ${WEB_ATTRIBUTION}`);
    expect(hits()[1]).toBe(`Genesis:2-6. ${WEB_ATTRIBUTION}`);
  });

  it('follows a change of the setting while it is shown', async () => {
    const { field, store } = await openSearch();
    // The quotation mark after the comma tells the translations apart: the first one has "light:"
    // at this verse.
    type(field, 'light,"');
    expect(hits()).toEqual([]);
    await act(() => store().updateBibleVersion({ bibleVersion: 'nvi' }));
    // The text differs from the one before by a character, because React reports no change when a
    // field is set to the value it already has.
    type(field, 'light,');
    expect(hits()).toEqual([
      'Genesis:1-3. And God said, "Let there be light," and there was light.',
    ]);
  });

  it('draws only the rows on screen, and the later ones as the list scrolls', async () => {
    const { field } = await openSearch();
    // The letter occurs in the "verse" and "text" of the fixture's wording, so there are far more
    // hits than fit on screen.
    type(field, 'e');
    const first = hits();
    expect(first[0]).toMatch(/^Genesis:1-1\./);
    expect(first.length).toBeGreaterThan(5);
    // A range and not an exact number, since how many rows are drawn depends on the sizes and on
    // the extra rows kept around the visible ones.
    expect(first.length).toBeLessThan(60);

    const list = screen.getByTestId('search-list');
    await act(async () => {
      // The position is set first and the event sent by hand after it, so the list reads the new
      // position when it handles the event.
      list.scrollTop = 100_000;
      fireEvent.scroll(list);
    });
    const later = hits();
    expect(later.length).toBeLessThan(60);
    // The hyphen closes the chapter number, so a row from Genesis 10 would pass.
    expect(later[0]).not.toMatch(/^Genesis:1-/);
    // The field stays mounted while its row is scrolled away.
    expect(screen.getByPlaceholderText('Search')).toHaveValue('e');
  });

  it('waits for the whole translation while only a book of it has arrived, then counts every hit', async () => {
    const akjv = fixtureBibles().akjv;
    // Replaced once the whole text is requested; calling it then delivers that text, so the test
    // decides when the load ends.
    let answer = () => {};
    const loader = createBibleLoader({
      fetchText: () =>
        new Promise((resolve) => (answer = () => resolve(bibleFileOf('akjv', akjv)))),
      fetchBook: async (_id, abbrev) =>
        abbrev === 'Gen' ? bibleFileOf('akjv', akjv.slice(0, 1)) : null,
    });
    loader.start('akjv');
    loader.requestBook('akjv', 'Gen');
    // Genesis must have arrived before the screen is drawn, or the test would only show the wait
    // with nothing loaded.
    await vi.waitFor(() => expect(loader.book('akjv', 'Gen')).toBeDefined());
    // Drawn directly, because openSearch waits for the field, which must not appear yet.
    renderWithStore(<RouteArea />, { path: '/search', bibles: loader });
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Search')).toBeNull();

    await act(async () => answer());
    const field = await screen.findByPlaceholderText('Search');
    type(field, 'verse 2 text');
    // The same total as with a translation that was complete from the start, so no search result
    // was left over from Genesis alone.
    expect(status()).toBe(hitCount(chapters(0, 66) - 1));
    expect(hits()[0]).toBe('Genesis:2-2. akjv Genesis 2 verse 2 text.');
  });

  it('draws a row whose verse is a hit again after a key in place, its text marked anew', async () => {
    const { field } = await openSearch({}, shepherdBibles());
    type(field, 'shep');
    // These elements are kept to compare with the ones drawn after the next changes.
    const rows = within(screen.getByRole('list', { name: 'Results' })).getAllByRole('listitem');
    expect(marks()).toEqual([['shep'], ['shep', 'Shep']]);
    type(field, 'shepherd;');
    const kept = within(screen.getByRole('list', { name: 'Results' })).getAllByRole('listitem');
    // An element that had been thrown away would still hold the mark for "shep", so it equals the
    // new row only if it was updated in place.
    expect(kept).toEqual([rows[0]]);
    expect(marks()).toEqual([['shepherd;']]);
    // John 10:11 was no hit for the text before, so its row was removed and must now come back as
    // a new element.
    type(field, 'the good');
    expect(hits()).toEqual([
      'John:10-11. I am the good shepherd: the good Shepherd giveth his life.',
    ]);
    expect(
      within(screen.getByRole('list', { name: 'Results' })).getAllByRole('listitem')[0],
    ).not.toBe(rows[1]);
  });

  it('says "No results" under the field when nothing is found, and counts the hits', async () => {
    const { field } = await openSearch();
    // Before anything is typed the line stays empty, since "No results" would answer a question
    // nobody asked.
    expect(screen.getByTestId('search-status')).toHaveTextContent('');
    type(field, 'zzz');
    expect(screen.getByTestId('search-status')).toHaveTextContent('No results');
    type(field, 'light');
    expect(screen.getByTestId('search-status')).toHaveTextContent('3 verses');
    // Only one verse has the word followed by a colon, which brings out the singular form.
    type(field, 'light:');
    expect(screen.getByTestId('search-status')).toHaveTextContent('1 verse');
    type(field, '');
    expect(screen.getByTestId('search-status')).toHaveTextContent('');
  });

  it('offers a reference as one row above the hits that opens the chapter at its verse', async () => {
    const { field } = await openSearch();
    type(field, 'gen 1:3');
    const row = screen.getByTestId('reference-row');
    expect(row).toHaveTextContent('Open Genesis 1:3');
    // Nothing in the text holds "gen 1:3", but the row is a result: no "No results".
    expect(screen.getByTestId('search-status')).toHaveTextContent('');
    // Shaped like a reference, but "love" names no book, so neither a row nor a hit is left.
    type(field, 'love 1');
    expect(screen.queryByTestId('reference-row')).toBeNull();
    expect(screen.getByTestId('search-status')).toHaveTextContent('No results');
    type(field, 'Exodus 2');
    fireEvent.click(within(screen.getByTestId('reference-row')).getByRole('link'));
    expect(currentPath()).toBe('/chapter/2/book/Ex');
    // Without a verse in the reference the address gets no verse query.
    expect(currentSearch()).toBe('');
  });

  it("offers a typed Strong's number as one row above the hits that opens its word page", async () => {
    const { field } = await openSearch();
    // Small letters become capitals and leading zeros go, so "G0025" is offered as G25.
    for (const [typed, label] of [
      ['h7225', "Open H7225 (Strong's Hebrew)"],
      ['G0025', "Open G25 (Strong's Greek)"],
    ]) {
      type(field, typed);
      expect(screen.getByTestId('word-row')).toHaveTextContent(label);
      expect(screen.getByTestId('search-status')).toHaveTextContent('');
    }
    // A letter without digits, a chapter reference that starts with G, and a number with a letter
    // after it are not word numbers.
    for (const typed of ['G', 'Gen 1', 'G25x']) {
      type(field, typed);
      expect(screen.queryByTestId('word-row')).toBeNull();
    }
    type(field, 'H2617');
    fireEvent.click(within(screen.getByTestId('word-row')).getByRole('link'));
    expect(currentPath()).toBe('/word/H2617');
  });

  it('opens a hit at its verse, and shows the search as it was left on coming back', async () => {
    const { field, platform } = await openSearch();
    type(field, 'verse 4 text');
    // Switched off after typing, so the count taken next belongs to the Old Testament alone and
    // differs from that of a fresh screen.
    fireEvent.click(screen.getByRole('switch', { name: 'New Testament' }));
    const count = screen.getByTestId('search-status').textContent;
    // Makes sure a real count was read, as the comparison after coming back would mean little with
    // an empty one.
    expect(count).toMatch(/^\d+ verses$/);
    fireEvent.click(screen.getByRole('link', { name: /^Genesis:2-4\./ }));
    expect(currentPath()).toBe('/chapter/2/book/Gen');
    expect(currentSearch()).toBe('?verse=4');
    // The chapter has to be on screen before Back is pressed, so that the search is really left
    // and drawn anew.
    await screen.findByRole('heading', { name: 'Genesis - 2' });

    // Discarding the result of the press keeps this a synchronous act with nothing to await.
    act(() => void platform.backKey.press());
    const restored = await screen.findByPlaceholderText('Search');
    expect(currentPath()).toBe('/search');
    expect(restored).toHaveValue('verse 4 text');
    expect(screen.getByRole('switch', { name: 'New Testament' })).not.toBeChecked();
    expect(screen.getByTestId('search-status')).toHaveTextContent(count ?? '');
    // The list reopens at the hit that was tapped, so its row must be among those drawn but need
    // not be the first.
    expect(hits()).toContain('Genesis:2-4. akjv Genesis 2 verse 4 text.');
  });
});
