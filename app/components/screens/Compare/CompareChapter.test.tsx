/*
 * Drives the compare reader through its real route, with a fake platform standing in for storage,
 * sharing, toasts and analytics, and checks both what is drawn and what reaches that platform.
 * Most tests open a chapter with openCompare, tap verses through half, change a translation
 * through pick, then read back the fake's records. Rows and columns count from zero, so row 2 is
 * verse 3. Saving, sharing and loading finish in promises, so a test has to settle or wait before
 * it looks at their results.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { RouteArea } from '../../../store/RouteArea';
import { currentPath, renderWithStore } from '../../../test/render';
import {
  bibleFileOf,
  chaptersOf,
  editBook,
  fixtureBibles,
  WEB_ATTRIBUTION,
} from '../../../test/bibleFixture';
import { verseLine } from '../../../data/verses';
import { HIGHLIGHT_NOT_SAVED } from '../../../services/BookmarkService';
import { createBibleLoader } from '../../../data/bibleLoads';
import { installFakePlatform } from '../../../platform/testing';

/**
 * The zero timeout fires after the promise callbacks already queued, and act makes React apply the
 * state they set. Without it an assertion could run before a save or share has finished.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const { akjv, nvi, web } = fixtureBibles();

/**
 * verseLine takes the zero-based index, so 2 goes with the third text of Genesis 1. The line
 * differs between translations, which lets the tests tell from a stored or shared line which
 * column it came from.
 */
const AKJV_3 = verseLine(2, chaptersOf(akjv[0])[0][2]);
const NVI_3 = verseLine(2, chaptersOf(nvi[0])[0][2]);

/**
 * The compare reader at `path`, on a window tall enough for every row of the fixture's chapters
 * (the list draws only the rows in and near view).
 */
async function openCompare(
  path = '/compare/chapter/1/book/Gen',
  stored: Record<string, string> = {},
  window = { width: 400, height: 4000 },
) {
  // The stored values and the window size are put in place before rendering, because the screen
  // may read them as it mounts. The same fake is handed to renderWithStore, so what the tests
  // inspect later is what the screen used.
  const platform = installFakePlatform(stored);
  platform.display.size = window;
  const view = renderWithStore(<RouteArea />, { path, platform });
  // The version selector alone does not prove that the verses are there: the last loading test
  // finds it while the Bible files are still held back. Hence the settle that follows.
  await screen.findByRole('combobox', { name: 'Left column version' });
  await settle();
  return view;
}

/** The rows of the verse list, each as its two halves. */
function rows() {
  // Queried afresh at each call, so the result reflects the latest render. The two halves are the
  // children of the element inside each list item, left first.
  return within(screen.getByRole('list', { name: 'Verses' }))
    .queryAllByRole('listitem')
    .map((li) => [...(li.firstElementChild?.children ?? [])] as HTMLElement[]);
}

/** A half's touchable line, or the blank half itself. */
function half(row: number, column: 0 | 1): HTMLElement {
  // A half without a verse has no button, so the cell itself is returned and can still be
  // inspected. Looking the cell up again on every call avoids holding an element that a render has
  // replaced.
  const cell = rows()[row][column];
  return cell.querySelector('button') ?? cell;
}

function pick(column: 'Left' | 'Right', id: string) {
  fireEvent.change(screen.getByRole('combobox', { name: `${column} column version` }), {
    target: { value: id },
  });
}

/**
 * A key never written gives the text "null" and so parses to null, which makes a missing list fail
 * the comparison instead of throwing inside JSON.parse.
 */
const storedList = (platform: { keyValue: { values: Map<string, string> } }) =>
  JSON.parse(platform.keyValue.values.get('bookmarkVerses') ?? 'null');

describe('CompareChapter', () => {
  it('draws the first rows of a long chapter, not all 176', async () => {
    // Each line names its translation and its number, so the assertions can tell the columns apart
    // and see that the list starts at verse 1.
    const long = (id: string) =>
      Array.from({ length: 176 }, (_, i) => `Blessed are the undefiled (${id}), ${i + 1}.`);
    // Indexes are zero-based: book 18 is the one the path calls Ps, and chapters[118] is its
    // chapter 119. The other books are passed on as they are.
    const withLong = (version: typeof akjv, id: string) =>
      version.map((b, i) => (i === 18 ? editBook(b, (chapters) => (chapters[118] = long(id))) : b));
    // openCompare is not used here, since its window of 4000 is meant to be tall enough for every
    // row, while this test needs rows left out of view.
    const platform = installFakePlatform();
    renderWithStore(<RouteArea />, {
      path: '/compare/chapter/119/book/Ps',
      platform,
      bibles: { akjv: withLong(akjv, 'akjv'), nvi: withLong(nvi, 'nvi'), web },
    });
    await screen.findByRole('combobox', { name: 'Left column version' });
    await settle();
    const shown = rows();
    expect(shown[0][0]).toHaveTextContent('1. Blessed are the undefiled (akjv), 1.');
    expect(shown[0][1]).toHaveTextContent('1. Blessed are the undefiled (nvi), 1.');
    // The lower bound keeps a nearly empty list from passing as a shortened one.
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.length).toBeLessThan(176);
  });

  it('opens with akjv on the left and nvi on the right whatever the setting', async () => {
    const { platform } = await openCompare(undefined, { bibleVersion: 'web' });
    expect(screen.getByRole('heading')).toHaveTextContent('Genesis - 1');
    expect(screen.getByRole('combobox', { name: 'Left column version' })).toHaveValue('akjv');
    expect(screen.getByRole('combobox', { name: 'Right column version' })).toHaveValue('nvi');
    expect(rows()).toHaveLength(31);
    expect(half(0, 0)).toHaveTextContent(`1. ${chaptersOf(akjv[0])[0][0]}`);
    expect(half(0, 1)).toHaveTextContent(`1. ${chaptersOf(nvi[0])[0][0]}`);
    // Comparing the whole event list also proves that opening the screen logs nothing else and
    // logs this event once.
    expect(platform.analytics.events).toEqual([
      { name: 'screenCompareBibleChapter', params: { book: 'Genesis', chapter: '1' } },
    ]);
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
  });

  it('shares the reference and the lines of verse 3 of both columns', async () => {
    const { platform } = await openCompare();
    fireEvent.click(half(2, 0));
    fireEvent.click(half(2, 1));
    expect(half(2, 0)).toHaveAttribute('aria-pressed', 'true');
    expect(half(2, 1)).toHaveAttribute('aria-pressed', 'true');
    expect(half(2, 1)).toHaveStyle({ backgroundColor: '#FA7B5F' });
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    // The message is the reference, then one line per selected half. Both lines belong to verse 3,
    // and the left column's comes first.
    expect(platform.share.requests).toEqual([
      { title: 'Genesis:1', message: `Genesis:1\n${AKJV_3}\n${NVI_3}` },
    ]);
    expect(platform.analytics.names()).toContain('shareVerseCompare');
    // Sharing leaves the selection in place, unlike a successful save of a colour, which empties
    // it.
    expect(half(2, 0)).toHaveAttribute('aria-pressed', 'true');
  });

  it('writes only a debug line when sharing fails, and keeps the selection', async () => {
    const { platform } = await openCompare();
    platform.share.outcome = 'fail';
    fireEvent.click(half(4, 1));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(platform.analytics.names()).not.toContain('shareVerseCompare');
    expect(platform.log.debugs.length).toBeGreaterThan(0);
    expect(platform.toast.shown).toEqual([]);
    expect(half(4, 1)).toHaveAttribute('aria-pressed', 'true');
  });

  it('orders the selection by verse number', async () => {
    const { platform } = await openCompare();
    fireEvent.click(half(4, 0));
    fireEvent.click(half(1, 1));
    fireEvent.click(half(8, 0));
    // The second tap on row 4 takes it out again. Rows 1 and 8 remain, so the message holds the
    // title, verse 2 and verse 9; three characters of each line are enough to recognise them.
    fireEvent.click(half(4, 0));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(platform.share.requests[0].message.split('\n').map((l) => l.slice(0, 3))).toEqual([
      'Gen',
      '2. ',
      '9. ',
    ]);
  });

  it("marks the right column's verse 3 there only, stored with the nvi line", async () => {
    const { platform } = await openCompare();
    fireEvent.click(half(2, 1));
    fireEvent.click(screen.getByRole('button', { name: 'yellow' }));
    await settle();
    expect(platform.toast.shown).toEqual([{ text: 'Changed bookmarked verse!', length: 'short' }]);
    // The mark is stored as the full line with its text, not as a verse number. The akjv line of
    // verse 3 is a different string, so the left half stays unmarked.
    expect(storedList(platform)).toEqual([
      { name: 'Genesis', abbrev: 'Gen', chapter: '1', verses: [{ verse: NVI_3, color: '#ff0' }] },
    ]);
    expect(half(2, 1)).toHaveStyle({ backgroundColor: '#ff0' });
    expect(half(2, 1)).toHaveAttribute('aria-pressed', 'false');
    expect(half(2, 0)).not.toHaveStyle({ backgroundColor: '#ff0' });
    expect(screen.queryByRole('button', { name: 'yellow' })).toBeNull();
  });

  // One tap on red treats the two selected lines differently: the akjv line of verse 3 already has
  // a mark and loses it, whatever its old colour, while the unmarked nvi line of verse 4 gains
  // red. The record therefore ends with one verse.
  it('saves by the toggle rule: a marked line selected again loses its mark', async () => {
    const stored = {
      bookmarkVerses: JSON.stringify([
        {
          name: 'Genesis',
          abbrev: 'Gen',
          chapter: '1',
          verses: [{ verse: AKJV_3, color: '#8f63d8' }],
        },
      ]),
    };
    const { platform } = await openCompare(undefined, stored);
    expect(half(2, 0)).toHaveStyle({ backgroundColor: '#8f63d8' });
    fireEvent.click(half(2, 0));
    fireEvent.click(half(3, 1));
    fireEvent.click(screen.getByRole('button', { name: 'red' }));
    await settle();
    expect(storedList(platform)[0].verses).toEqual([
      { verse: verseLine(3, chaptersOf(nvi[0])[0][3]), color: '#f00' },
    ]);
    expect(half(2, 0)).not.toHaveStyle({ backgroundColor: '#8f63d8' });
    expect(half(3, 1)).toHaveStyle({ backgroundColor: '#f00' });
  });

  it('takes a second tap on a colour while the save is under way as nothing', async () => {
    const { platform } = await openCompare();
    // Slowed only after the screen has opened, so that the second tap falls while the first save
    // is still running.
    platform.keyValue.delay = 5;
    fireEvent.click(half(2, 1));
    fireEvent.click(screen.getByRole('button', { name: 'yellow' }));
    fireEvent.click(screen.getByRole('button', { name: 'yellow' }));
    await waitFor(() => expect(platform.toast.shown).toHaveLength(1));
    // Time enough for a second read and write, had the second tap started one.
    await act(async () => new Promise((r) => setTimeout(r, 40)));
    // A second save would find the line already marked and, by the toggle rule, remove it. The
    // single write and the mark still in the list together show that the second tap was dropped.
    expect(platform.keyValue.writes.filter(([key]) => key === 'bookmarkVerses')).toHaveLength(1);
    expect(storedList(platform)[0].verses).toEqual([{ verse: NVI_3, color: '#ff0' }]);
    expect(half(2, 1)).toHaveStyle({ backgroundColor: '#ff0', color: '#000' });
  });

  it('keeps the selection and says the marks were not saved when the write fails', async () => {
    const { platform } = await openCompare();
    // The write is refused but reads still work, so the failure comes at the saving step. The
    // selection and the colour buttons must survive it, letting the reader try again without
    // picking the verses anew.
    platform.keyValue.failingWrites.add('bookmarkVerses');
    fireEvent.click(half(2, 1));
    fireEvent.click(screen.getByRole('button', { name: 'green' }));
    await settle();
    expect(platform.toast.shown).toEqual([{ text: HIGHLIGHT_NOT_SAVED, length: 'short' }]);
    expect(half(2, 1)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'green' })).toBeInTheDocument();
  });

  // The second case is valid JSON whose entries are unusable: a record with text where the list of
  // marks belongs, a number and null. The chapter must still draw all 31 rows.
  it.each([
    ['a list that is not JSON', '{not json'],
    [
      'a record of another shape',
      JSON.stringify([{ abbrev: 'Gen', chapter: '1', verses: 'x' }, 7, null]),
    ],
  ])('draws without marks over %s', async (_label, text) => {
    await openCompare(undefined, { bookmarkVerses: text });
    expect(rows()).toHaveLength(31);
    expect(half(2, 0)).toHaveAttribute('aria-pressed', 'false');
  });

  // The web text carries its attribution as an extra entry after verse 31. The left column sets
  // the number of rows, so web there gives 32, and nvi has nothing to put opposite the last one.
  it('adds a last row with a blank right half when web stands on the left', async () => {
    await openCompare();
    pick('Left', 'web');
    expect(rows()).toHaveLength(32);
    const [left, right] = rows()[31];
    expect(left).toHaveTextContent(`32. ${WEB_ATTRIBUTION}`);
    expect(right).toBeEmptyDOMElement();
    // The parent of the right half is the whole row, so the one button found is the left half's:
    // the blank half cannot be tapped.
    expect(within(rows()[31][1].parentElement as HTMLElement).getAllByRole('button')).toHaveLength(
      1,
    );
    fireEvent.click(right);
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(half(2, 1)).toHaveTextContent(NVI_3);
  });

  it('does not show the attribution entry when web stands on the right', async () => {
    await openCompare();
    pick('Right', 'web');
    // With akjv on the left there are 31 rows, so the web column stops at its verse 31 and the
    // attribution has no row to appear in.
    expect(rows()).toHaveLength(31);
    expect(half(30, 1)).toHaveTextContent(`31. ${chaptersOf(web[0])[0][30]}`);
    expect(screen.queryByText(new RegExp(WEB_ATTRIBUTION))).toBeNull();
  });

  // A selection is held by line, not by column. Equal lines on both sides are one selected item,
  // so a tap on either half switches both.
  it('selects both halves together when both columns show the same translation', async () => {
    await openCompare();
    pick('Right', 'akjv');
    expect(screen.getByRole('combobox', { name: 'Right column version' })).toHaveValue('akjv');
    expect(half(2, 1)).toHaveTextContent(AKJV_3);
    fireEvent.click(half(2, 0));
    expect(half(2, 0)).toHaveAttribute('aria-pressed', 'true');
    expect(half(2, 1)).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(half(2, 1));
    expect(half(2, 0)).toHaveAttribute('aria-pressed', 'false');
  });

  it('keeps lines of a former translation selected after a column changes', async () => {
    const { platform } = await openCompare();
    fireEvent.click(half(2, 1));
    pick('Right', 'web');
    // The web line of verse 3 is another string and so is not selected, yet the nvi line stays in
    // the selection though no column shows it, and is still shared.
    expect(half(2, 1)).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(platform.share.requests[0].message).toBe(`Genesis:1\n${NVI_3}`);
  });

  // Each row gives the address, then the previous and next targets. Obadiah has a single chapter,
  // so both of its arrows leave the book; null marks the first and last chapters of the Bible,
  // where an arrow has nowhere to go.
  it.each([
    ['/compare/chapter/3/book/Gen', '/compare/chapter/2/book/Gen', '/compare/chapter/4/book/Gen'],
    ['/compare/chapter/50/book/Gen', '/compare/chapter/49/book/Gen', '/compare/chapter/1/book/Ex'],
    ['/compare/chapter/1/book/Matt', '/compare/chapter/4/book/Mal', '/compare/chapter/2/book/Matt'],
    [
      '/compare/chapter/1/book/Obad',
      '/compare/chapter/9/book/Amos',
      '/compare/chapter/1/book/Jonah',
    ],
    ['/compare/chapter/1/book/Gen', null, '/compare/chapter/2/book/Gen'],
    ['/compare/chapter/22/book/Rev', '/compare/chapter/21/book/Rev', null],
  ])(
    'at %s the arrows lead to %j and %j, across the ends of books',
    async (path, previous, next) => {
      await openCompare(path);
      for (const [name, target] of [
        ['Previous chapter', previous],
        ['Next chapter', next],
      ] as const) {
        const link = screen.queryByRole('link', { name });
        if (target === null) {
          expect(link).toBeNull();
          // At either end the arrow is drawn as a disabled button instead of a link, so it keeps
          // its name but has no address.
          expect(screen.getByRole('button', { name })).toBeDisabled();
        } else {
          expect(link).toHaveAttribute('href', target);
        }
      }
    },
  );

  it.each([
    ['Home', '/'],
    ['Compare', '/compare'],
    ['Chapters', '/compare/book/Gen'],
  ])('leads from %s to %s', async (label, path) => {
    await openCompare();
    fireEvent.click(screen.getByRole('link', { name: label }));
    expect(currentPath()).toBe(path);
  });

  // The stored mark sits on the web line of chapter 2, verse 1. It can show only if the chosen web
  // column survives the move and the marks of the new chapter are applied; the akjv half beside it
  // must stay plain.
  it('on a change of chapter keeps the translations, empties the selection and logs again', async () => {
    const stored = {
      bookmarkVerses: JSON.stringify([
        {
          name: 'Genesis',
          abbrev: 'Gen',
          chapter: '2',
          verses: [{ verse: verseLine(0, chaptersOf(web[0])[1][0]), color: '#0ff' }],
        },
      ]),
    };
    const { platform } = await openCompare(undefined, stored);
    pick('Right', 'web');
    fireEvent.click(half(0, 0));
    fireEvent.click(screen.getByRole('link', { name: 'Next chapter' }));
    await settle();
    expect(currentPath()).toBe('/compare/chapter/2/book/Gen');
    expect(screen.getByRole('heading')).toHaveTextContent('Genesis - 2');
    expect(screen.getByRole('combobox', { name: 'Right column version' })).toHaveValue('web');
    expect(half(0, 0)).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(half(0, 1)).toHaveStyle({ backgroundColor: '#0ff' });
    expect(half(0, 0)).not.toHaveStyle({ backgroundColor: '#0ff' });
    expect(platform.analytics.events.filter((e) => e.name === 'screenCompareBibleChapter')).toEqual(
      [
        { name: 'screenCompareBibleChapter', params: { book: 'Genesis', chapter: '1' } },
        { name: 'screenCompareBibleChapter', params: { book: 'Genesis', chapter: '2' } },
      ],
    );
  });

  it('opened from an address, logs the screen once, with the book name, when it is known', async () => {
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release already holds the resolver when the loader
    // is built. Until it is called, every fetch waits.
    const arrived = new Promise<void>((resolve) => (release = resolve));
    const files = fixtureBibles();
    const loader = createBibleLoader({
      fetchText: async (path) => {
        await arrived;
        // The pattern strips the folder and the ending, so "content/bible/nvi.txt" becomes "nvi",
        // the key of the fixture to serve.
        const id = path.replace(/^content\/bible\/|\.txt$/g, '') as 'akjv' | 'nvi' | 'web';
        return bibleFileOf(id, files[id]);
      },
    });
    const { platform } = renderWithStore(<RouteArea />, {
      path: '/compare/chapter/3/book/Gen',
      bibles: loader,
    });
    await screen.findByRole('combobox', { name: 'Left column version' });
    const logged = () =>
      platform.analytics.events.filter((e) => e.name === 'screenCompareBibleChapter');
    // The screen is already up but the book's name comes from the Bible files, so logging at this
    // point would lack it. The event may follow only once they arrive.
    expect(logged()).toEqual([]);
    await act(async () => release());
    await waitFor(() => expect(screen.getByRole('heading')).toHaveTextContent('Genesis - 3'));
    await settle();
    expect(logged()).toEqual([
      { name: 'screenCompareBibleChapter', params: { book: 'Genesis', chapter: '3' } },
    ]);
  });

  it.each([
    ['an unknown book', '/compare/chapter/1/book/Nope'],
    ['a chapter past the end', '/compare/chapter/99/book/Gen'],
    ['a chapter that is no number', '/compare/chapter/x1/book/Gen'],
  ])('shows the not-found screen for %s', async (_label, path) => {
    // Rendered directly because openCompare waits for a version selector, whereas these addresses
    // are to end at the not-found screen. Genesis has 50 chapters, so 99 is past its end.
    renderWithStore(<RouteArea />, { path });
    await screen.findByTestId('not-found');
    expect(screen.getByTestId('not-found')).toHaveTextContent('This page does not exist.');
    expect(screen.queryByRole('link', { name: 'Next chapter' })).toBeNull();
  });
});
