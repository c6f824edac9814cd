/*
 * Tests the chapter reader by what it draws and by what the fake platform records: shares, toasts,
 * events, speech and storage writes. `openChapter` mounts the screen alone, with fixed parameters,
 * once the store has started; `openRoute` mounts the route area, so that links can change the
 * path. Expected texts come from the fixture through `lines` and `line`, and rows are found by
 * their full numbered text. Storage, connectivity, the clock and speech are driven by hand, so a
 * test can stop between two steps of a save or a reading and check the state there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { currentPath, renderWithStore, type ScreenRender } from '../../../test/render';
import { chaptersOf, editBook, fixtureBibles, WEB_ATTRIBUTION } from '../../../test/bibleFixture';
import { verseLines } from '../../../data/verses';
import { type Bibles } from '../../../data/bible';
import { bookFromTexts } from '../../../data/bibleText';
import { RouteArea } from '../../../store/RouteArea';
import { FakeAudioPlayer } from '../../../platform/testing';
import { config } from '../../../config';
import { chapterUtterance } from '../../../services/readAloud';
import Chapter from './Chapter';
import { HIGHLIGHT_NOT_SAVED } from '../../../services/BookmarkService';
import { BackupService } from '../../../services/BackupService';
import { READ_ALOUD_FAILED } from './useChapterReading';

const KEY = 'bookmarkVerses';
/**
 * Shared by the whole file. A test that needs another text builds a copy with one edited book, so
 * the others still see the original texts.
 */
const bibles = fixtureBibles();
/**
 * The book is a position counted from 0 and the chapter a number counted from 1: `lines('akjv', 0,
 * 1)` is the first chapter of the first book.
 */
const lines = (version: keyof Bibles, book: number, chapter: number) =>
  verseLines(chaptersOf(bibles[version][book])[chapter - 1]);
const gen1 = lines('akjv', 0, 1);
/**
 * Takes the verse number, so `line(2)` is `gen1[1]`. It fits the tests that read `akjv`, which is
 * also what the default setting shows.
 */
const line = (n: number) => gen1[n - 1];

/**
 * Lets queued promise callbacks run, then applies the state they set. Saves and the reading of
 * marks are asynchronous, so an assertion made right after a click could come too early.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** Shows its child only when asked, so a screen can open after the store has started. */
function OpenLater({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return open ? (
    children
  ) : (
    <button type="button" onClick={() => setOpen(true)}>
      open screen
    </button>
  );
}

/**
 * `stored` maps storage keys to raw strings, as they lie in storage before the store starts;
 * `bibles` supplies texts edited for one test.
 */
interface OpenOptions {
  stored?: Record<string, string>;
  bibles?: Bibles;
}

/** Starts the store over the stored values, then opens the chapter. */
async function openChapter(chapter: string, abbrev: string, options: OpenOptions = {}) {
  const view = renderWithStore(
    <OpenLater>
      <Chapter params={{ chapter, abbrev }} />
    </OpenLater>,
    options,
  );
  // The first wait lets the store take in the stored settings before the screen mounts. The one
  // after the click lets the screen finish its own reads, such as the marks of the chapter.
  await settle();
  fireEvent.click(screen.getByRole('button', { name: 'open screen' }));
  await settle();
  return view;
}

/** The chapter route inside the route area, so the arrows change the path. */
async function openRoute(path: string, options: OpenOptions = {}) {
  const view = renderWithStore(<RouteArea />, { ...options, path });
  // Waits for the list, as the route's screen need not be there at the first draw. A path that
  // opens no chapter would fail here, so not-found cases go through `openChapter`.
  await screen.findByRole('list', { name: 'Verses' });
  await settle();
  return view;
}

/**
 * A function and not a value, because the list can be replaced when the chapter or the filter
 * changes.
 */
const verseList = () => screen.getByRole('list', { name: 'Verses' });
/**
 * Gives the rows present in the document, which for a long chapter are fewer than its verses. With
 * no match it gives an empty array and does not throw.
 */
const shownLines = () =>
  within(verseList())
    .queryAllByRole('button')
    .map((b) => b.textContent);
/**
 * Matches the whole text, number included, and throws when the row is not drawn. A lookup
 * therefore also proves that the line is on screen.
 */
const row = (text: string) => within(verseList()).getByRole('button', { name: text });
const tap = (text: string) => fireEvent.click(row(text));
const swatch = (name: string) => screen.getByRole('button', { name });
/**
 * The button's label changes between Play, Stop and Pause, so it is found by ruling out the
 * others. Home, Bible and Chapters are links, but an arrow without a target is drawn as a button:
 * at Genesis 1 the disabled "Previous chapter" would otherwise come first.
 */
const readButton = () =>
  within(screen.getByRole('navigation', { name: 'Chapter' }))
    .getAllByRole('button')
    .filter((b) => !/chapter/.test(b.getAttribute('aria-label') ?? ''))[0];
/**
 * Gives null when the key was never written, which tells that case apart from a stored empty list.
 */
const storedList = (view: ScreenRender) =>
  JSON.parse(view.platform.keyValue.values.get(KEY) ?? 'null');
const selectedLines = () =>
  within(verseList())
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.textContent);
/** The path an arrow opens; null when it is drawn disabled. */
function arrowTarget(name: string): string | null {
  const bar = within(screen.getByRole('navigation', { name: 'Chapter' }));
  const link = bar.queryByRole('link', { name });
  if (link) return link.getAttribute('href');
  // Without this check a control missing from the bar would also give null and pass as a disabled
  // one.
  expect(bar.getByRole('button', { name })).toBeDisabled();
  return null;
}
/**
 * Keeps the order in which the events were logged, so a test can also check how often and in what
 * sequence a screen reported itself.
 */
const events = (view: ScreenRender, name: string) =>
  view.platform.analytics.events.filter((e) => e.name === name);

describe('Chapter: what it shows', () => {
  it('shows the title, the numbered lines under the filter field and the six controls', async () => {
    const view = await openChapter('1', 'Gen');
    expect(within(screen.getByTestId('header-bar')).getByRole('heading')).toHaveTextContent(
      'Genesis - 1',
    );
    const field = screen.getByPlaceholderText('Search');
    expect(field).toHaveAttribute('autocorrect', 'off');
    expect(verseList().parentElement).toContainElement(field);
    expect(shownLines().slice(0, 3)).toEqual([
      '1. In the beginning God created the heaven and the earth.',
      '2. And the earth was without form, and void; and darkness was on the face of the deep.',
      '3. And God said, Let there be light: and there was light.',
    ]);
    const bar = screen.getByRole('navigation', { name: 'Chapter' });
    // Reads the labels cell by cell, so the order of the controls is checked as well as their
    // presence.
    expect(
      Array.from(bar.children).map((cell) => cell.firstElementChild?.getAttribute('aria-label')),
    ).toEqual(['Previous chapter', 'Play', 'Home', 'Bible', 'Chapters', 'Next chapter']);
    for (const cell of Array.from(bar.children)) expect(cell).toHaveStyle({ width: '16%' });
    expect(screen.queryByRole('toolbar', { name: 'Highlight' })).toBeNull();
    // With nothing stored the setting is `aa`. The event carries the setting as it stands, not the
    // `akjv` whose text is shown.
    expect(events(view, 'screenBibleChapter')).toEqual([
      { name: 'screenBibleChapter', params: { book: 'Genesis', chapter: '1', bibleVersion: 'aa' } },
    ]);
  });

  // Both `aa` and a value that names no translation read the `akjv` text, so an odd stored value
  // still gives a readable chapter.
  it.each([
    ['aa', 'akjv'],
    ['akjv', 'akjv'],
    ['nvi', 'nvi'],
    ['web', 'web'],
    ['something else', 'akjv'],
  ] as const)(
    'with the setting %j reads %s, and logs the setting unchanged',
    async (setting, version) => {
      const view = await openChapter('1', 'Gen', { stored: { bibleVersion: setting } });
      expect(shownLines()[1]).toBe(lines(version, 0, 1)[1]);
      expect(events(view, 'screenBibleChapter')[0].params).toEqual({
        book: 'Genesis',
        chapter: '1',
        bibleVersion: setting,
      });
    },
  );

  it('draws the lines at the store font size in the text colour of the mode', async () => {
    await openChapter('1', 'Gen', { stored: { fontSize: '24', theme: 'dark' } });
    expect(row(line(1))).toHaveStyle({ fontSize: '24px', color: '#fff' });
  });

  // Covers a number past the last chapter, one below the first, a word, no text at all, an unknown
  // book, and a known abbreviation in the wrong case, which must not match.
  it.each([
    ['99', 'Gen'],
    ['0', 'Gen'],
    ['three', 'Gen'],
    ['', 'Gen'],
    ['1', 'Nope'],
    ['1', 'gen'],
  ])('chapter %j of %j shows the not-found screen, with no verse list', async (chapter, abbrev) => {
    await openChapter(chapter, abbrev);
    expect(screen.getByTestId('not-found')).toHaveTextContent('This page does not exist.');
    // A bad chapter of a known book still shows that book's name; when the book itself is unknown
    // the title falls back to "Bible".
    expect(screen.getByTestId('header-bar')).toHaveTextContent(
      abbrev === 'Gen' ? 'Genesis' : 'Bible',
    );
    expect(screen.queryByRole('list', { name: 'Verses' })).toBeNull();
  });

  it('shows the attribution entry of a web chapter as its last numbered line', async () => {
    await openChapter('2', 'Gen', { stored: { bibleVersion: 'web' } });
    const shown = shownLines();
    // The attribution is an entry of the chapter like the verses, so it is counted and numbered
    // with them: in a chapter of n entries it is line n.
    expect(shown).toHaveLength(chaptersOf(bibles.web[0])[1].length);
    expect(shown[shown.length - 1]).toBe(`${shown.length}. ${WEB_ATTRIBUTION}`);
  });

  it('draws the first rows of a long chapter, not all 176', async () => {
    const long = Array.from({ length: 176 }, (_, i) => `Blessed are the undefiled, ${i + 1}.`);
    // Positions count from 0, so book 18 is Psalms and chapter 118 is Psalm 119.
    const psalms = editBook(bibles.akjv[18], (chapters) => (chapters[118] = long));
    const custom = { ...bibles, akjv: bibles.akjv.map((b, i) => (i === 18 ? psalms : b)) };
    await openChapter('119', 'Ps', { bibles: custom });
    const shown = shownLines();
    expect(shown.slice(0, 2)).toEqual([
      '1. Blessed are the undefiled, 1.',
      '2. Blessed are the undefiled, 2.',
    ]);
    // Loose bounds, because how many rows are drawn depends on the list's height and the extra
    // rows it keeps. What matters is that some are drawn and not the whole chapter.
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.length).toBeLessThan(176);
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: ' 176.' } });
    expect(shownLines()).toEqual(['176. Blessed are the undefiled, 176.']);
  });
});

describe('Chapter: filter', () => {
  it('shows only the lines holding the text, in any case, and all again when cleared', async () => {
    await openChapter('1', 'Gen');
    const field = screen.getByPlaceholderText('Search');
    fireEvent.change(field, { target: { value: 'LIGHT' } });
    expect(shownLines()).toEqual([line(3), line(4), line(5)]);
    fireEvent.change(field, { target: { value: 'no such words' } });
    expect(shownLines()).toEqual([]);
    fireEvent.change(field, { target: { value: '' } });
    expect(shownLines()[0]).toBe(line(1));
  });

  it('matches the verse number with its full stop', async () => {
    await openChapter('1', 'Gen');
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: '3.' } });
    // The filter looks for the text anywhere in the line, so "3." is found in "3.", "13." and
    // "23.". The full stop rules out a number such as 30.
    expect(shownLines()).toEqual([line(3), line(13), line(23)]);
  });
});

describe('Chapter: selection and sharing', () => {
  it('keeps the selection in verse order and shows the colour bar only while it is not empty', async () => {
    await openChapter('1', 'Gen');
    // Tapped out of order on purpose, so that the order of the taps and the order of the verses
    // differ.
    for (const n of [5, 2, 9]) tap(line(n));
    expect(selectedLines()).toEqual([line(2), line(5), line(9)]);
    const bar = screen.getByRole('toolbar', { name: 'Highlight' });
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['purple', 'yellow', 'red', 'cyan', 'green', 'Share', 'Note', 'Study']);
    // The swatch is drawn 30 high inside the button's 44-high touch area.
    expect(swatch('purple')).toHaveStyle({ height: '44px' });
    expect(swatch('purple').firstElementChild).toHaveStyle({
      backgroundColor: '#8f63d8',
      height: '30px',
    });
    expect(row(line(5))).toHaveStyle({ backgroundColor: '#FA7B5F' });
    // A second tap takes a line out of the selection. The colour bar must go with the last one.
    for (const n of [2, 9, 5]) tap(line(n));
    expect(selectedLines()).toEqual([]);
    expect(screen.queryByRole('toolbar', { name: 'Highlight' })).toBeNull();
  });

  it('shares the reference and the selected lines in verse order, and logs a success', async () => {
    const view = await openChapter('1', 'Gen');
    for (const n of [5, 2, 9]) tap(line(n));
    fireEvent.click(swatch('Share'));
    await settle();
    // The taps came as 5, 2, 9 and the message lists 2, 5, 9, so the shared text follows the
    // verses and not the taps.
    expect(view.platform.share.requests).toEqual([
      { title: 'Genesis:1', message: `Genesis:1\n${line(2)}\n${line(5)}\n${line(9)}` },
    ]);
    expect(events(view, 'shareVerse')).toEqual([{ name: 'shareVerse' }]);
    expect(selectedLines()).toEqual([line(2), line(5), line(9)]);
  });

  it('after a dismissed share logs nothing but a debug line, and keeps the selection', async () => {
    const view = await openChapter('1', 'Gen');
    // Makes the fake share fail, which is how a share sheet closed without sharing reaches the
    // screen. The reader closed it knowingly, so no toast is expected.
    view.platform.share.outcome = 'fail';
    tap(line(4));
    fireEvent.click(swatch('Share'));
    await settle();
    expect(view.platform.share.requests).toHaveLength(1);
    expect(events(view, 'shareVerse')).toEqual([]);
    expect(view.platform.log.all.length).toBeGreaterThan(0);
    expect(view.platform.toast.shown).toEqual([]);
    expect(selectedLines()).toEqual([line(4)]);
  });

  it('selects, marks and shares the attribution entry of a web chapter', async () => {
    const view = await openChapter('2', 'Gen', { stored: { bibleVersion: 'web' } });
    // `at` may give undefined by its type; the cast holds because the chapter has at least one
    // line.
    const last = lines('web', 0, 2).at(-1) as string;
    tap(last);
    fireEvent.click(swatch('Share'));
    await settle();
    expect(view.platform.share.requests[0].message).toBe(`Genesis:2\n${last}`);
    fireEvent.click(swatch('green'));
    // The colour appears after the mark has been saved, hence the wait.
    await waitFor(() => expect(row(last)).toHaveStyle({ backgroundColor: '#080' }));
  });
});

describe('Chapter: typographic marks', () => {
  it('shows, shares, marks and notes a verse with curly quotes, dashes and an ellipsis as written', async () => {
    const text = 'Abraham’s “son” said — ‘here’… and went.';
    // Position 1 of chapter 0 is Genesis 1:2, which is why the row reads "2. " before this text.
    const gen = editBook(bibles.web[0], (chapters) => (chapters[0][1] = text));
    const custom = { ...bibles, web: bibles.web.map((b, i) => (i === 0 ? gen : b)) };
    const view = await openChapter('1', 'Gen', {
      stored: { bibleVersion: 'web' },
      bibles: custom,
    });
    const shown = `2. ${text}`;
    expect(shownLines()[1]).toBe(shown);

    tap(shown);
    fireEvent.click(swatch('Share'));
    await settle();
    expect(view.platform.share.requests[0].message).toBe(`Genesis:1\n${shown}`);

    fireEvent.click(swatch('green'));
    await waitFor(() => expect(row(shown)).toHaveStyle({ backgroundColor: '#080' }));
    // A mark keeps the full line as shown, number included. A change in how lines are written
    // would therefore leave stored marks without a matching row.
    expect(storedList(view)[0].verses).toEqual([{ verse: shown, color: '#080' }]);

    tap(shown);
    fireEvent.click(swatch('Note'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByTestId('note-verses')).toHaveTextContent(shown);
    fireEvent.change(within(dialog).getByLabelText('Note'), { target: { value: 'Mine' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await settle();
    // What is stored, and so the backup file, holds the text as shown, never its codes.
    const stored = [...view.platform.keyValue.values.values()].join('\n');
    expect(stored).toContain(shown);
    // U+0080 to U+009F are control characters in Unicode, while Windows-1252 uses the same byte
    // values for curly quotes, dashes and the ellipsis. A match here would mean the text was
    // stored without being converted.
    expect(stored).not.toMatch(/[\u0080-\u009F]/);
    const file = BackupService.fileOf((await BackupService.create()).backup).text;
    expect(file).toContain(shown);
    expect(file).not.toMatch(/[\u0080-\u009F]/);
  });
});

describe('Chapter: highlight marks', () => {
  it('marks 2 and 3 yellow, then 3 and 4 red: 2 yellow, 3 unmarked, 4 red, stored as 2, 4', async () => {
    // A record of another chapter, there to show that both saves below leave it as it was and in
    // its place.
    const other = { name: 'Exodus', abbrev: 'Ex', chapter: '1', verses: [] };
    const view = await openChapter('1', 'Gen', { stored: { [KEY]: JSON.stringify([other]) } });
    tap(line(2));
    tap(line(3));
    fireEvent.click(swatch('yellow'));
    await waitFor(() => expect(row(line(2))).toHaveStyle({ backgroundColor: '#ff0' }));
    expect(selectedLines()).toEqual([]);
    expect(view.platform.toast.shown).toEqual([
      { text: 'Bookmarked verse saved!', length: 'short' },
    ]);
    expect(row(line(3))).toHaveStyle({ backgroundColor: '#ff0' });
    expect(screen.queryByRole('toolbar', { name: 'Highlight' })).toBeNull();

    tap(line(3));
    tap(line(4));
    fireEvent.click(swatch('red'));
    await waitFor(() => expect(row(line(4))).toHaveStyle({ backgroundColor: '#f00' }));
    expect(row(line(2))).toHaveStyle({ backgroundColor: '#ff0' });
    expect(row(line(3)).style.backgroundColor).toBe('transparent');
    expect(storedList(view)).toEqual([
      other,
      {
        name: 'Genesis',
        abbrev: 'Gen',
        chapter: '1',
        verses: [
          { verse: line(2), color: '#ff0' },
          { verse: line(4), color: '#f00' },
        ],
      },
    ]);
  });

  it('shows a selected line in the selection colour over its mark', async () => {
    // The record has the shape the screen itself writes, so the mark is read from storage without
    // a tap. It arrives after the mount, hence the wait below.
    const marked = [
      { name: 'Genesis', abbrev: 'Gen', chapter: '1', verses: [{ verse: line(2), color: '#0ff' }] },
    ];
    await openChapter('1', 'Gen', { stored: { [KEY]: JSON.stringify(marked) } });
    await waitFor(() => expect(row(line(2))).toHaveStyle({ backgroundColor: '#0ff' }));
    tap(line(2));
    expect(row(line(2))).toHaveStyle({ backgroundColor: '#FA7B5F' });
  });

  it('keeps the record with an empty list when its only mark is removed', async () => {
    const marked = [
      { name: 'Genesis', abbrev: 'Gen', chapter: '1', verses: [{ verse: line(2), color: '#ff0' }] },
    ];
    const view = await openChapter('1', 'Gen', { stored: { [KEY]: JSON.stringify(marked) } });
    await waitFor(() => expect(row(line(2))).toHaveStyle({ backgroundColor: '#ff0' }));
    tap(line(2));
    // Purple on a yellow line still removes the mark: the colour pressed need not be the one the
    // line has.
    fireEvent.click(swatch('purple'));
    // While the line is selected its selection colour covers the mark, so the bare background can
    // be checked once the selection is empty.
    await waitFor(() => expect(selectedLines()).toEqual([]));
    await waitFor(() => expect(row(line(2)).style.backgroundColor).toBe('transparent'));
    expect(storedList(view)).toEqual([
      { name: 'Genesis', abbrev: 'Gen', chapter: '1', verses: [] },
    ]);
  });

  it('shows a mark made in akjv only while akjv is the translation in use', async () => {
    const view = await openChapter('1', 'Gen', { stored: { bibleVersion: 'akjv' } });
    tap(line(2));
    fireEvent.click(swatch('yellow'));
    await waitFor(() => expect(row(line(2))).toHaveStyle({ backgroundColor: '#ff0' }));

    await act(() => view.store().updateBibleVersion({ bibleVersion: 'nvi' }));
    await settle();
    // The record names book and chapter but no translation. The mark goes by the text of the line,
    // and the `nvi` line has another text, so it stays bare.
    const nviLine = lines('nvi', 0, 1)[1];
    expect(shownLines()[1]).toBe(nviLine);
    expect(row(nviLine).style.backgroundColor).toBe('transparent');

    await act(() => view.store().updateBibleVersion({ bibleVersion: 'akjv' }));
    await settle();
    // The mark comes back without a tap, so changing the translation hid it and did not delete it.
    expect(row(line(2))).toHaveStyle({ backgroundColor: '#ff0' });
  });

  it('keeps the selection and says the marks were not saved when the write fails', async () => {
    const view = await openChapter('1', 'Gen');
    // Makes writes to this one key fail, while other keys still work.
    view.platform.keyValue.failingWrites.add(KEY);
    tap(line(2));
    tap(line(7));
    fireEvent.click(swatch('red'));
    await settle();
    expect(view.platform.toast.shown).toEqual([{ text: HIGHLIGHT_NOT_SAVED, length: 'short' }]);
    // The selection is kept so that the reader can try the same colour again without tapping the
    // lines anew.
    expect(selectedLines()).toEqual([line(2), line(7)]);
    expect(screen.getByRole('toolbar', { name: 'Highlight' })).toBeInTheDocument();
    expect(view.platform.keyValue.values.has(KEY)).toBe(false);
  });

  it('keeps an unreadable stored list aside, marks on a new list, and says so once', async () => {
    // A list cut off in the middle, which `JSON.parse` rejects.
    const unreadable = '[{"name": "Genesis", "abbrev": "Gen", "chapter": "1", "verses": [';
    const view = await openChapter('1', 'Gen', { stored: { [KEY]: unreadable } });
    tap(line(2));
    fireEvent.click(swatch('yellow'));
    await settle();
    // The raw string is kept unchanged under a second key, with the time it was set aside, before
    // a new list takes its place. Without that step the first new mark would destroy what the
    // reader had stored.
    expect(JSON.parse(view.platform.keyValue.values.get(`${KEY}.unreadable`) ?? '[]')).toEqual([
      { at: expect.any(String), value: unreadable },
    ]);
    expect(storedList(view)[0].verses).toEqual([{ verse: line(2), color: '#ff0' }]);
    // The long message tells of the unreadable list and the short one confirms the save.
    expect(view.platform.toast.shown.map((t) => t.length)).toEqual(['long', 'short']);
    tap(line(3));
    fireEvent.click(swatch('red'));
    await settle();
    // By the second mark the key holds a readable list again, so the long message is not repeated.
    expect(view.platform.toast.shown.filter((t) => t.length === 'long')).toHaveLength(1);
    expect(selectedLines()).toEqual([]);
  });

  it('takes a second tap on a colour while the save is under way as nothing', async () => {
    const view = await openChapter('1', 'Gen');
    // Slows storage down so that the second click falls while the first save is still running.
    view.platform.keyValue.delay = 5;
    tap(line(2));
    fireEvent.click(swatch('yellow'));
    fireEvent.click(swatch('yellow'));
    await waitFor(() => expect(view.platform.toast.shown).toHaveLength(1));
    // Time enough for a second read and write, had the second tap started one.
    await act(async () => new Promise((r) => setTimeout(r, 40)));
    expect(view.platform.keyValue.writes.filter(([key]) => key === KEY)).toHaveLength(1);
    expect(storedList(view)[0].verses).toEqual([{ verse: line(2), color: '#ff0' }]);
  });
});

describe('Chapter: legible rows, empty verses and the verse opened at', () => {
  // The text colour of a marked row follows the mark and not the mode: yellow takes black text in
  // dark mode, and green takes white text in light mode.
  it.each([
    ['light', 'yellow', '#000'],
    ['dark', 'yellow', '#000'],
    ['dark', 'cyan', '#000'],
    ['light', 'green', '#fff'],
    ['dark', 'purple', '#000'],
  ])('in %s mode a %s mark draws its text in %s', async (theme, colour, text) => {
    await openChapter('1', 'Gen', { stored: { theme } });
    tap(line(2));
    fireEvent.click(swatch(colour));
    await settle();
    // Read straight from the style, a colour comes back in its `rgb()` form, so the hex value of
    // the table is translated before comparing.
    expect(row(line(2)).style.color).toBe(text === '#000' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    // An unmarked row keeps the text colour of the mode.
    expect(row(line(3))).toHaveStyle({ color: theme === 'dark' ? '#fff' : '#000' });
  });

  it('draws a selected row in black on the selection colour in dark mode too', async () => {
    await openChapter('1', 'Gen', { stored: { theme: 'dark' } });
    tap(line(4));
    expect(row(line(4))).toHaveStyle({ backgroundColor: '#FA7B5F', color: '#000' });
  });

  it('shows an empty verse position as its number with a dimmed note, and shares it bare', async () => {
    const gen = bibles.akjv[0];
    // Empties verse 3 of chapter 2. Its position must stay in the chapter, or the verses after it
    // would move up by one number.
    const withGap = editBook(gen, (chapters) => (chapters[1][2] = ''));
    const custom = { ...bibles, akjv: bibles.akjv.map((b, i) => (i === 0 ? withGap : b)) };
    const view = await openChapter('2', 'Gen', { bibles: custom });
    const empty = within(verseList()).getByRole('button', { name: /^3\. This verse is not/ });
    expect(empty).toHaveTextContent('3. This verse is not in this translation’s text.');
    fireEvent.click(empty);
    fireEvent.click(swatch('Share'));
    await settle();
    // The note is drawn for the reader only and is no part of the line, so the shared text holds
    // the number with nothing after it.
    expect(view.platform.share.requests[0].message).toBe('Genesis:2\n3. ');
  });

  it('flashes the verse a path asks for with "?verse=", and only that one', async () => {
    await openRoute('/chapter/2/book/Gen?verse=4');
    const flashed = within(verseList())
      .queryAllByRole('button')
      .filter((b) => b.classList.contains('verse-flash'));
    // Verse 4 is position 3 in the list of lines. Comparing the whole array also proves that no
    // other row flashes.
    expect(flashed.map((b) => b.textContent)).toEqual([lines('akjv', 0, 2)[3]]);
  });

  // Without a verse in the path, or with one the chapter does not have, the chapter opens as usual
  // and nothing is flashed.
  it.each(['/chapter/2/book/Gen', '/chapter/2/book/Gen?verse=99'])(
    'flashes nothing at %s',
    async (path) => {
      await openRoute(path);
      expect(verseList().querySelector('.verse-flash')).toBeNull();
    },
  );
});

describe('Chapter: arrows and links', () => {
  // The arrows cross the borders of books: after Genesis 50 comes Exodus 1, and back from Exodus 1
  // comes the last chapter of Genesis, not its first. Malachi and Matthew check the step between
  // the testaments. Obadiah has a single chapter, so both of its arrows leave the book.
  it.each([
    ['/chapter/1/book/Gen', 'Next chapter', '/chapter/2/book/Gen'],
    ['/chapter/50/book/Gen', 'Next chapter', '/chapter/1/book/Ex'],
    ['/chapter/1/book/Ex', 'Previous chapter', '/chapter/50/book/Gen'],
    ['/chapter/50/book/Gen', 'Previous chapter', '/chapter/49/book/Gen'],
    ['/chapter/4/book/Mal', 'Next chapter', '/chapter/1/book/Matt'],
    ['/chapter/1/book/Matt', 'Previous chapter', '/chapter/4/book/Mal'],
    ['/chapter/1/book/Obad', 'Previous chapter', '/chapter/9/book/Amos'],
    ['/chapter/1/book/Obad', 'Next chapter', '/chapter/1/book/Jonah'],
    ['/chapter/3/book/Gen', 'Home', '/'],
    ['/chapter/3/book/Gen', 'Bible', '/bible'],
    ['/chapter/3/book/Gen', 'Chapters', '/book/Gen'],
  ])('at %s the control %s opens %s', async (path, control, target) => {
    await openRoute(path);
    fireEvent.click(screen.getByRole('link', { name: control }));
    expect(currentPath()).toBe(target);
  });

  // These are the first and the last chapter of the whole Bible, where there is nothing to go on
  // to. The arrow stays in the bar as a disabled button, so the other controls keep their places.
  it.each([
    ['/chapter/1/book/Gen', 'Previous chapter'],
    ['/chapter/22/book/Rev', 'Next chapter'],
  ])('at %s the control %s is drawn disabled', async (path, control) => {
    await openRoute(path);
    expect(arrowTarget(control)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: control }));
    expect(currentPath()).toBe(path);
  });

  it('a new chapter empties the selection, shows every line and logs the screen again', async () => {
    const view = await openRoute('/chapter/1/book/Gen');
    const field = screen.getByPlaceholderText('Search');
    fireEvent.change(field, { target: { value: 'verse' } });
    tap(shownLines()[0] as string);
    fireEvent.click(screen.getByRole('link', { name: 'Next chapter' }));
    // Waits for a line of the new chapter; a wait for the list alone could be met by the old one.
    await screen.findByText(lines('akjv', 0, 2)[0]);
    expect(within(screen.getByTestId('header-bar')).getByRole('heading')).toHaveTextContent(
      'Genesis - 2',
    );
    expect(shownLines()).toEqual(lines('akjv', 0, 2));
    expect(field).toHaveValue('verse');
    expect(selectedLines()).toEqual([]);
    expect(screen.queryByRole('toolbar', { name: 'Highlight' })).toBeNull();
    // One event for each chapter opened: filtering and selecting in between must not log the
    // screen again.
    expect(events(view, 'screenBibleChapter').map((e) => e.params?.chapter)).toEqual(['1', '2']);
  });

  it('reads the marks of the new chapter after an arrow', async () => {
    const gen2 = lines('akjv', 0, 2);
    // The mark belongs to chapter 2 while the test opens chapter 1, so it can show only if the
    // marks are looked up again after the arrow.
    const marks = [
      { name: 'Genesis', abbrev: 'Gen', chapter: '2', verses: [{ verse: gen2[0], color: '#f00' }] },
    ];
    await openRoute('/chapter/1/book/Gen', { stored: { [KEY]: JSON.stringify(marks) } });
    fireEvent.click(screen.getByRole('link', { name: 'Next chapter' }));
    await waitFor(() => expect(row(gen2[0])).toHaveStyle({ backgroundColor: '#f00' }));
  });
});

/**
 * The latest text handed to the synthesiser, or undefined when nothing has been spoken.
 */
const utteranceOf = (view: ScreenRender) => view.platform.speech.spoken.at(-1);

describe('Chapter: reading aloud by the speech synthesiser', () => {
  it('speaks only the lines shown, without their numbers, after the book and chapter', async () => {
    const view = await openChapter('1', 'Gen', { stored: { bibleVersion: 'akjv' } });
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'light' } });
    fireEvent.click(readButton());
    // The filter leaves verses 3, 4 and 5. Taking "3." off "3. And God said" leaves the space
    // behind it, and the lines are joined with a space, hence the double spaces.
    expect(utteranceOf(view)).toEqual({
      text:
        'Genesis chapter 1. ' +
        ' And God said, Let there be light: and there was light. ' +
        ' And God saw the light, that it was good: and God divided the light from the darkness. ' +
        ' And God called the light Day, and the darkness he called Night.',
      lang: 'en',
      pitch: 0.8,
      voice: 'en-x-afs#male_2-local',
    });
    expect(events(view, 'actionChapter')).toEqual([{ name: 'actionChapter' }]);
  });

  it('removes numbers of one to three digits with a full stop inside a verse text as well', async () => {
    // The first chapter is there to make the other one chapter 2.
    const ezra = bookFromTexts({
      ...bibles.akjv[14],
      chapters: [['x'], ['The children of Arah, 775.', 'Of Azgad, 22. Of Adin, 4.']],
    });
    const custom = { ...bibles, akjv: bibles.akjv.map((b, i) => (i === 14 ? ezra : b)) };
    const view = await openChapter('2', 'Ezra', {
      stored: { bibleVersion: 'akjv' },
      bibles: custom,
    });
    fireEvent.click(readButton());
    const text = utteranceOf(view)?.text ?? '';
    // "1. The children of Arah, 775." becomes " The children of Arah, ", and the next line starts
    // with a space of its own, so with the joining space three stand before "Of Azgad". The
    // numbers go wherever they stand in a verse, not just at its start.
    expect(text).toBe('Ezra chapter 2.  The children of Arah,   Of Azgad,  Of Adin, ');
    // The heading is cut off first, because its chapter number is a digit that has to be spoken.
    expect(text.slice('Ezra chapter 2. '.length)).not.toMatch(/\d/);
  });

  it('reads the attribution entry of a web chapter too', async () => {
    const view = await openChapter('2', 'Gen', { stored: { bibleVersion: 'web' } });
    fireEvent.click(readButton());
    expect(utteranceOf(view)?.text.endsWith(` ${WEB_ATTRIBUTION}`)).toBe(true);
  });

  it('shows stop while reading and play again after the end or a tap', async () => {
    const view = await openChapter('1', 'Gen', { stored: { bibleVersion: 'nvi' } });
    expect(readButton()).toHaveAccessibleName('Play');
    fireEvent.click(readButton());
    expect(readButton()).toHaveAccessibleName('Stop');
    act(() => view.platform.speech.finish());
    expect(readButton()).toHaveAccessibleName('Play');

    fireEvent.click(readButton());
    fireEvent.click(readButton());
    // Speech that ends by itself asks for no stop, so the one counted here comes from the second
    // of these two taps.
    expect(view.platform.speech.stops).toBe(1);
    expect(readButton()).toHaveAccessibleName('Play');
    expect(view.platform.speech.spoken).toHaveLength(2);
  });

  it('logs an error, says so, and stays on stop until tapped', async () => {
    const view = await openChapter('1', 'Gen', { stored: { bibleVersion: 'nvi' } });
    fireEvent.click(readButton());
    act(() => view.platform.speech.fail());
    expect(events(view, 'errorReadChapter')).toEqual([
      { name: 'errorReadChapter', params: { book: 'Genesis', chapter: '1', bibleVersion: 'nvi' } },
    ]);
    expect(view.platform.toast.shown.map((t) => t.text)).toEqual([READ_ALOUD_FAILED]);
    // A failure alone does not bring Play back; the next tap sends the stop and resets the button.
    expect(readButton()).toHaveAccessibleName('Stop');
    fireEvent.click(readButton());
    expect(view.platform.speech.stops).toBe(1);
    expect(readButton()).toHaveAccessibleName('Play');
  });

  it('goes on reading across a change of chapter, and leaving the screen stops nothing', async () => {
    const view = await openRoute('/chapter/1/book/Gen', { stored: { bibleVersion: 'akjv' } });
    fireEvent.click(readButton());
    fireEvent.click(screen.getByRole('link', { name: 'Next chapter' }));
    await screen.findByText(lines('akjv', 0, 2)[0]);
    expect(readButton()).toHaveAccessibleName('Stop');
    fireEvent.click(screen.getByRole('link', { name: 'Home' }));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Verses' })).toBeNull());
    // Neither the arrow nor the unmounting of the screen may stop the voice, so a reader can move
    // about while listening.
    expect(view.platform.speech.stops).toBe(0);
  });
});

describe('Chapter: reading aloud by the recording player', () => {
  // Opens Genesis 1 with a connection reported and puts the clock under the test's control, so
  // that the pause before a reading starts lasts until `release` is called.
  async function connected(setting: string) {
    const view = await openChapter('1', 'Gen', { stored: { bibleVersion: setting } });
    act(() => view.platform.connectivity.report(true));
    const waits: number[] = [];
    let release: () => void = () => undefined;
    // Records the length asked for and holds the promise open. Just the latest resolver is kept,
    // which is enough while one wait runs at a time.
    view.platform.clock.wait = (ms: number) => {
      waits.push(ms);
      return new Promise<void>((resolve) => (release = resolve));
    };
    // The inner function reads the variable when it is called, so it runs the resolver set by the
    // latest wait and not the empty function it started with.
    return { view, waits, release: () => act(async () => release()) };
  }

  it.each(['web', 'aa'])(
    'with the setting %j the chapter is spoken through a player handed to the store',
    async (setting) => {
      const shown = lines(setting === 'web' ? 'web' : 'akjv', 0, 1);
      const { view, waits, release } = await connected(setting);
      // A player that is already in the store, as if a hymn had been started elsewhere, to show
      // what becomes of it when a chapter is read.
      const hymn = new FakeAudioPlayer();
      await hymn.load('https://example.org/hymn.mp3');
      act(() => view.store().setPlayer(hymn));

      fireEvent.click(readButton());
      await settle();
      // Handing the store a new player stops the one before it, so two sounds do not run together.
      expect(hymn.calls).toContain('stop');
      const reader = view.store().player;
      expect(reader).not.toBe(hymn);
      expect(readButton()).toHaveAccessibleName('Pause');
      expect(view.platform.toast.shown).toEqual([{ text: 'Loading...', length: 'short' }]);
      // The button shows Pause and the message is up, but not a word is spoken until this wait of
      // 1000 ms is over.
      expect(waits).toEqual([1000]);
      expect(view.platform.speech.spoken).toEqual([]);

      await release();
      expect(events(view, 'actionChapter')).toHaveLength(1);
      const spoken = view.platform.speech.spoken;
      expect(spoken[0]).toMatchObject({ text: 'Genesis chapter 1.', lang: 'en', pitch: 0.8 });
      // Each piece is spoken after the one before has ended; together they are the chapter.
      while (spoken.length < shown.length + 1) act(() => view.platform.speech.finish());
      // The pieces are the heading and one for each line, so their number is the lines plus one.
      // Joined with spaces they must equal the single text the synthesiser would get.
      expect(spoken.map((u) => u.text).join(' ')).toBe(chapterUtterance('Genesis', '1', shown));
      // The last piece has been handed over but has not ended, so the reading still counts as
      // running. One more end brings Play back.
      expect(readButton()).toHaveAccessibleName('Pause');
      act(() => view.platform.speech.finish());
      expect(readButton()).toHaveAccessibleName('Play');
      expect(view.platform.speech.spoken).toHaveLength(shown.length + 1);
    },
  );

  it('stops the spoken chapter on a second tap', async () => {
    const { view, release } = await connected('aa');
    fireEvent.click(readButton());
    await settle();
    await release();
    fireEvent.click(readButton());
    expect(readButton()).toHaveAccessibleName('Play');
    expect(view.platform.speech.stops).toBe(1);
    // An end reported after the stop must not set off the next piece: the heading remains the one
    // text spoken.
    act(() => view.platform.speech.finish());
    expect(view.platform.speech.spoken).toHaveLength(1);
  });

  it('is over when another screen starts its recording, and the button shows play', async () => {
    const { view, release } = await connected('web');
    fireEvent.click(readButton());
    await settle();
    await release();
    const meditation = new FakeAudioPlayer();
    // A new player in the store takes the place of the chapter's, which stops the speech. The end
    // reported afterwards must not start another piece.
    act(() => view.store().setPlayer(meditation));
    expect(view.platform.speech.stops).toBe(1);
    expect(readButton()).toHaveAccessibleName('Play');
    act(() => view.platform.speech.finish());
    expect(view.platform.speech.spoken).toHaveLength(1);
  });

  describe('with narrated recordings', () => {
    // The cast gives the field a plain string type, so that the tests can assign to it.
    const settings = config as { chapterRecordings: string };
    const pattern = 'https://rec.example/{translation}/{book}/{chapter}.mp3';
    beforeEach(() => {
      settings.chapterRecordings = pattern;
    });
    // The configuration object is shared by the whole file, so a pattern left in place would reach
    // the tests that follow.
    afterEach(() => {
      settings.chapterRecordings = '';
    });

    // The address names the translation whose text is read, not the setting: `aa` becomes `akjv`
    // in it.
    it.each([
      ['aa', 'https://rec.example/akjv/Gen/1.mp3'],
      ['web', 'https://rec.example/web/Gen/1.mp3'],
    ])(
      'with the setting %j loads %s, plays it and returns to play at its end',
      async (setting, address) => {
        const { view, waits, release } = await connected(setting);
        fireEvent.click(readButton());
        await settle();
        const [player] = view.platform.audio.players;
        // The recording is loaded before the wait and played after it. A list holding the load
        // alone shows that playing has not begun.
        expect(player.calls).toEqual([`load ${address}`]);
        expect(view.store().player).toBe(player);
        expect(readButton()).toHaveAccessibleName('Pause');
        expect(waits).toEqual([1000]);
        await release();
        expect(player.calls).toEqual([`load ${address}`, 'play']);
        expect(events(view, 'actionChapter')).toHaveLength(1);
        act(() => player.end());
        expect(readButton()).toHaveAccessibleName('Play');
        expect(view.platform.speech.spoken).toEqual([]);
      },
    );

    it('does nothing at all when the recording cannot be loaded', async () => {
      const { view, waits } = await connected('web');
      // A recording that fails to load is not replaced by the speech synthesiser. The store gets
      // no player, and neither the message nor the wait begins.
      view.platform.audio.failLoads = true;
      fireEvent.click(readButton());
      await settle();
      expect(readButton()).toHaveAccessibleName('Play');
      expect(view.store().player).toBeNull();
      expect(view.platform.toast.shown).toEqual([]);
      expect(waits).toEqual([]);
      expect(view.platform.speech.spoken).toEqual([]);
      expect(events(view, 'actionChapter')).toEqual([]);
    });
  });

  // The recording player needs both a connection and the setting `web` or `aa`. Two rows have the
  // connection but another setting, and two have the setting but no connection; either lack leads
  // to the synthesiser.
  it.each([
    ['nvi', true],
    ['akjv', true],
    ['web', false],
    ['aa', false],
  ])(
    'with the setting %j and connected %s uses the speech synthesiser',
    async (setting, connected) => {
      const view = await openChapter('1', 'Gen', { stored: { bibleVersion: setting } });
      act(() => view.platform.connectivity.report(connected));
      // A loaded player waiting in the store must be left alone: reading a chapter by the
      // synthesiser may not start the hymn.
      const player = new FakeAudioPlayer();
      await player.load('https://example.org/hymn.mp3');
      act(() => view.store().setPlayer(player));
      fireEvent.click(readButton());
      expect(view.platform.speech.spoken).toHaveLength(1);
      expect(player.calls).not.toContain('play');
      expect(readButton()).toHaveAccessibleName('Stop');
    },
  );
});
