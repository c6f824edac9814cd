/*
 * Renders the theme list and the verse screen against a small catalogue held in memory and checks
 * what is drawn, linked, shared and reported. Before each test the catalogue source is replaced by
 * one that returns the fixture as JSON and counts its reads. Tests open a path through openPath,
 * which waits until the catalogue has arrived, then query the page through helpers that look at
 * the DOM afresh on each call. The failure test instead renders the verse screen directly with its
 * own source. The platform object returned by the render records events, crash messages, log lines
 * and share requests for the assertions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Bibles } from '../../../data/bible';
import { setThemeSource } from '../../../data/themeCatalogue';
import type { VerseTheme } from '../../../data/themes';
import { fetchAppFile } from '../../../platform/assets';
import { RouteArea } from '../../../store/RouteArea';
import { fixtureBibles } from '../../../test/bibleFixture';
import { currentPath, renderWithStore } from '../../../test/render';
import ThemeVerses from './ThemeVerses';

// In the fixture translations chapter n of a book has 3 + n % 5 verses: Romans 10 has 3,
// Ephesians 1 has 4; verse texts read "akjv Romans 10 verse 1 text.".
const catalogue: VerseTheme[] = [
  { name: 'Love of God', verses: ['John 3:1', 'Romans 5:8'] },
  { name: 'Faith comes through listening', verses: ['Romans 10:1-3', 'Ephesians 1:3,4'] },
  { name: 'Love Couple', verses: ['Song of Solomon 4:1'] },
  { name: 'Brotherly love', verses: ['Romans 12:1'] },
  { name: "Child's birthday", verses: ['Psalms 139:1'] },
  { name: 'Twice', verses: ['Psalms 23:1', 'Psalms 23:2', 'Psalms 23:1'] },
  { name: 'Broken', verses: ['Jude 20', 'Romans 1:1'] },
];

/**
 * Counts calls of the catalogue source within one test; it is zeroed before each so that an exact
 * count can be asserted.
 */
let reads = 0;
beforeEach(() => {
  reads = 0;
  // The source yields JSON text, not objects, so the catalogue goes through the same parsing as a
  // file would.
  setThemeSource(async () => {
    reads++;
    return JSON.stringify(catalogue);
  });
});
// Puts the source that reads the app's own file back once these tests are done.
afterAll(() => setThemeSource(fetchAppFile));

/**
 * Waits for one zero-length timer inside act, so promise callbacks already queued run first and
 * the state updates they cause are drawn before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * The path is spread last, so it holds whatever the options carry. Waiting for the header bar
 * shows that a screen is up; the settle after it lets the catalogue read and the effects finish.
 */
async function openPath(
  path: string,
  options: { stored?: Record<string, string>; bibles?: Bibles } = {},
) {
  const view = renderWithStore(<RouteArea />, { ...options, path });
  await screen.findByTestId('header-bar');
  await settle();
  return view;
}

/**
 * An empty list gives [] because of queryAllByRole, but the list itself must exist or getByRole
 * throws. The text is not trimmed, so the space on either side of a title shows up in the
 * expectations.
 */
const themeRows = () =>
  within(screen.getByRole('list', { name: 'Themes' }))
    .queryAllByRole('link')
    .map((a) => a.textContent);
/**
 * Counts only references that resolved, since an unresolved one is drawn as a plain div and not as
 * a button.
 */
const blocks = () =>
  within(screen.getByRole('list', { name: 'Theme verses' })).queryAllByRole('button');
const pressed = () => blocks().map((b) => b.getAttribute('aria-pressed') === 'true');
/**
 * Gives null while nothing is selected, as the bar is then not in the page.
 */
const bar = () => screen.queryByRole('navigation', { name: 'Selected verses' });

describe('Themes', () => {
  it('lists every title in character-code order and narrows them by the search text', async () => {
    const view = await openPath('/themes');
    expect(screen.getByRole('heading', { name: 'Themes' })).toBeInTheDocument();
    // The catalogue is not in this order, so the screen must sort it: "Broken" precedes "Brotherly
    // love" because k (107) comes before t (116) at the first difference.
    expect(themeRows()).toEqual([
      ' Broken ',
      ' Brotherly love ',
      " Child's birthday ",
      ' Faith comes through listening ',
      ' Love Couple ',
      ' Love of God ',
      ' Twice ',
    ]);
    // Lower-case "love" must find both "Love of God" and "Brotherly love", so the match ignores
    // case and may lie anywhere in the title.
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'love' } });
    expect(themeRows()).toEqual([' Brotherly love ', ' Love Couple ', ' Love of God ']);
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'hymn' } });
    expect(themeRows()).toEqual([]);
    // The field has to outlive an empty result, or the reader could not change the text again.
    expect(screen.getByPlaceholderText('Search')).toBeInTheDocument();
    expect(view.platform.analytics.names()).toContain('screenThemes');
  });

  it('opens a title with an apostrophe through its path unchanged, and reads the catalogue once', async () => {
    await openPath('/themes');
    fireEvent.click(screen.getByRole('link', { name: "Child's birthday" }));
    await screen.findByRole('heading', { name: "Child's birthday" });
    // decodeURI turns escapes such as %20 back into spaces, so the comparison is with the title as
    // written in the catalogue.
    expect(decodeURI(currentPath())).toBe("/theme/Child's birthday");
    expect(await screen.findByText('1. akjv Psalms 139 verse 1 text.')).toBeInTheDocument();
    // The list and the verse screen each ask for the catalogue when they mount, so a count of 1
    // shows that the second request was served without another read.
    expect(reads).toBe(1);
  });
});

describe('ThemeVerses', () => {
  it('shows each reference in bold over its numbered lines, in the order of the theme', async () => {
    const view = await openPath('/theme/Faith comes through listening');
    expect(
      screen.getByRole('heading', { name: 'Faith comes through listening' }),
    ).toBeInTheDocument();
    // textContent joins the spans with nothing between them, so the reference runs straight into
    // "1." and each line into the next. The range 1-3 gives three lines and the list 3,4 gives
    // two, each labelled with its verse number and not its position.
    expect(blocks().map((b) => b.textContent)).toEqual([
      'Romans 10:1-3' +
        '1. akjv Romans 10 verse 1 text.2. akjv Romans 10 verse 2 text.3. akjv Romans 10 verse 3 text.',
      'Ephesians 1:3,4' + '3. akjv Ephesians 1 verse 3 text.4. akjv Ephesians 1 verse 4 text.',
    ]);
    expect(view.platform.analytics.events).toContainEqual({
      name: 'screenThemesVerses',
      params: { theme: 'Faith comes through listening' },
    });
    expect(bar()).toBeNull();
  });

  it('selects a block, moves the selection to another, and clears it with a second touch', async () => {
    await openPath('/theme/Faith comes through listening');
    fireEvent.click(blocks()[0]);
    expect(pressed()).toEqual([true, false]);
    const links = within(bar()!).getAllByRole('link');
    // Share is a button and so is absent here. The last link joins the chapter text "10" and the
    // book key "Rom" of the first block.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      '/',
      '/themes',
      '/chapter/10/book/Rom',
    ]);
    // Only one block can be selected through a touch, so the second replaces the first and the
    // chapter link follows it.
    fireEvent.click(blocks()[1]);
    expect(pressed()).toEqual([false, true]);
    expect(screen.getByRole('link', { name: 'Open the chapter' })).toHaveAttribute(
      'href',
      '/chapter/1/book/Eph',
    );
    fireEvent.click(blocks()[1]);
    expect(pressed()).toEqual([false, false]);
    expect(bar()).toBeNull();
  });

  it('highlights both blocks of a reference listed twice, and a touch on either clears them', async () => {
    await openPath('/theme/Twice');
    fireEvent.click(blocks()[0]);
    // Selection is matched by the block's text and not its position: blocks 0 and 2 are both
    // Psalms 23:1, so both light up, and a touch on block 2 clears what block 0 selected.
    expect(pressed()).toEqual([true, false, true]);
    fireEvent.click(blocks()[2]);
    expect(pressed()).toEqual([false, false, false]);
    expect(bar()).toBeNull();
  });

  it('opens the chapter of the selected block in the reader', async () => {
    await openPath('/theme/Faith comes through listening');
    fireEvent.click(blocks()[0]);
    fireEvent.click(screen.getByRole('link', { name: 'Open the chapter' }));
    await screen.findByRole('heading', { name: 'Romans - 10' });
    expect(currentPath()).toBe('/chapter/10/book/Rom');
  });

  it('takes the text and the book key from web when web is chosen', async () => {
    // The clone keeps the changed key out of the fixture's own objects. "RomW" exists only in this
    // copy of web, so a link holding it must have taken the book from web and not from akjv.
    const web = structuredClone(fixtureBibles().web);
    web.find((b) => b.name === 'Romans')!.abbrev = 'RomW';
    await openPath('/theme/Faith comes through listening', {
      stored: { bibleVersion: 'web' },
      bibles: { ...fixtureBibles(), web },
    });
    expect(await screen.findByText('1. web Romans 10 verse 1 text.')).toBeInTheDocument();
    fireEvent.click(blocks()[0]);
    expect(screen.getByRole('link', { name: 'Open the chapter' })).toHaveAttribute(
      'href',
      '/chapter/10/book/RomW',
    );
  });

  // Three different stored settings must all end in the akjv text.
  it.each([['aa'], ['akjv'], ['kjv']])('reads akjv for the setting %j', async (setting) => {
    await openPath('/theme/Love of God', { stored: { bibleVersion: setting } });
    expect(screen.getByText('1. akjv John 3 verse 1 text.')).toBeInTheDocument();
  });

  it('shares the selected block with an empty title and clears the selection once shared', async () => {
    const view = await openPath('/theme/Faith comes through listening');
    fireEvent.click(blocks()[1]);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    // The message opens with book and chapter joined by a colon, not with the reference, and puts
    // each verse on its own line. The title stays empty.
    expect(view.platform.share.requests).toEqual([
      {
        title: '',
        message:
          'Ephesians:1\n3. akjv Ephesians 1 verse 3 text.\n4. akjv Ephesians 1 verse 4 text.',
      },
    ]);
    expect(pressed()).toEqual([false, false]);
    expect(bar()).toBeNull();
    expect(view.platform.analytics.names().filter((n) => n.startsWith('share'))).toEqual([]);
  });

  it('keeps the selection when the share sheet is dismissed', async () => {
    const view = await openPath('/theme/Faith comes through listening');
    // Makes the share promise reject, which leads to the branch that logs and leaves the selection
    // alone.
    view.platform.share.outcome = 'fail';
    fireEvent.click(blocks()[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    // A range ends with a line break after its last verse, unlike the comma list in the test
    // above.
    expect(view.platform.share.requests[0].message).toBe(
      'Romans:10\n' +
        '1. akjv Romans 10 verse 1 text.\n2. akjv Romans 10 verse 2 text.\n3. akjv Romans 10 verse 3 text.\n',
    );
    expect(pressed()).toEqual([true, false]);
    // "sharing" occurs only in the failure message; the success message says "share sheet" and
    // "shared", so it would not match.
    expect(view.platform.log.debugs.some(([m]) => String(m).includes('sharing'))).toBe(true);
  });

  it('reports a reference without ":" once and shows an empty block beside the others', async () => {
    const view = await openPath('/theme/Broken');
    // The whole array is compared, so a second report of the same reference on a later render
    // would fail here.
    expect(view.platform.crash.messages).toEqual([
      'Verse undefined verse: Jude 20 - theme: Broken',
    ]);
    expect(screen.getAllByTestId('empty-block')).toHaveLength(1);
    // "Romans 1:11." is the reference "Romans 1:1" followed by the label "1.".
    expect(blocks().map((b) => b.textContent)).toEqual([
      'Romans 1:11. akjv Romans 1 verse 1 text.',
    ]);
  });

  it('shows the not-found screen for a name that is not in the catalogue', async () => {
    const view = await openPath('/theme/No such theme');
    expect(screen.getByRole('heading', { name: 'Themes' })).toBeInTheDocument();
    expect(screen.getByTestId('not-found')).toHaveTextContent('This page does not exist.');
    // An unknown name has no references to resolve, so nothing is reported as a crash.
    expect(view.platform.crash.messages).toEqual([]);
    expect(view.platform.crash.errors).toEqual([]);
  });

  it('shows the failure block when the catalogue cannot be read; "Try again" reads it again', async () => {
    // The source reads this flag on each call, so one function fails first and succeeds after the
    // flag is lowered.
    let fail = true;
    setThemeSource(async () => {
      if (fail) throw new Error('offline');
      return JSON.stringify(catalogue);
    });
    const view = renderWithStore(<ThemeVerses params={{ name: 'Love of God' }} />);
    await settle();
    expect(screen.getByRole('heading', { name: 'Love of God' })).toBeInTheDocument();
    // The failure block stands in place of the list, not above an empty one.
    expect(screen.queryByRole('list', { name: 'Theme verses' })).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(blocks().length).toBeGreaterThan(0);
    expect(view.platform.log.debugs.some(([m]) => String(m).includes('theme catalogue'))).toBe(
      true,
    );
  });
});
