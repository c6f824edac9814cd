/*
 * Checks the book list and the chapter grid over fixture translations, reading names and numbers
 * from the rendered links. A screen is mounted bare to check what it draws, and through
 * `RouteArea` with a starting path where a tap has to change the route and open the next screen.
 * `distinctWeb` makes the chosen translation visibly different from `akjv`, so the tests can tell
 * which of them the screens read. `settle` gives the store's asynchronous start time to run before
 * the bare screens are read.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { currentPath, renderWithStore } from '../../../test/render';
import { chaptersOf, fixtureBibles, FIXTURE_BOOKS } from '../../../test/bibleFixture';
import { type Bibles } from '../../../data/bible';
import { bookFromTexts } from '../../../data/bibleText';
import { RouteArea } from '../../../store/RouteArea';
import Bible from './Bible';
import Book from './Book';

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const title = () => within(screen.getByTestId('header-bar')).getByRole('heading').textContent;
/**
 * `textContent` keeps the spaces around a name, whereas the `name` option of a role query matches
 * the trimmed accessible name. That is why lists are compared with ' Genesis ' while links are
 * found by 'Genesis'.
 */
const bookNames = () =>
  within(screen.getByRole('list', { name: 'Books' }))
    .queryAllByRole('link')
    .map((l) => l.textContent);
const cells = () =>
  within(screen.getByRole('navigation', { name: 'Chapters' }))
    .queryAllByRole('link')
    .map((l) => l.textContent);

/** Translations whose `web` names and chapter counts differ from `akjv`, to see which is read. */
function distinctWeb(): Bibles {
  // Genesis becomes 'Genesis (web)' with one chapter, against 'Genesis' with 50 in `akjv`, so the
  // name or the count gives away a screen that reads the wrong translation.
  const bibles = fixtureBibles();
  return {
    ...bibles,
    web: bibles.web.map((b) =>
      bookFromTexts({
        abbrev: b.abbrev,
        name: `${b.name} (web)`,
        chapters: chaptersOf(b).slice(0, 1),
      }),
    ),
  };
}

describe('Bible', () => {
  it('lists the 66 books of akjv in canonical order, each name with a space either side', async () => {
    renderWithStore(<Bible params={{}} />);
    await settle();
    expect(title()).toBe('Bible');
    expect(bookNames()).toEqual(FIXTURE_BOOKS.map(([, name]) => ` ${name} `));
    const field = screen.getByPlaceholderText('Search');
    expect(field).toHaveAttribute('autocorrect', 'off');
    const list = screen.getByRole('list', { name: 'Books' });
    expect(list.parentElement).toContainElement(field);
    // The result is a bit mask, so a single bit is tested: it is set when the list comes after the
    // field in document order.
    expect(field.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // The cases fit a case-blind search in the abbreviation, a space and the name joined: 'gen
  // genesis' holds 'n g', and 'ezra ezra' matches in full. The filter is not trimmed, so 'genesis
  // ' finds nothing, as no space follows the name.
  it.each([
    ['gen', ['Genesis']],
    ['GENESIS', ['Genesis']],
    ['lev', ['Leviticus']],
    ['n g', ['Genesis']],
    ['1 j', ['1 John']],
    ['Ezra Ezra', ['Ezra']],
    ['genesis ', []],
    ['no such book', []],
  ])('the filter %j leaves %j', async (filter, names) => {
    renderWithStore(<Bible params={{}} />);
    await settle();
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: filter } });
    expect(bookNames()).toEqual(names.map((n) => ` ${n} `));
  });

  it('shows all 66 books again when the field is cleared', async () => {
    renderWithStore(<Bible params={{}} />);
    await settle();
    const field = screen.getByPlaceholderText('Search');
    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(bookNames()).toEqual([]);
    // The field must outlive an empty result, or the filter could not be cleared again.
    expect(field).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '' } });
    expect(bookNames()).toHaveLength(66);
  });

  it('opens the chapter grid of the tapped book', async () => {
    renderWithStore(<RouteArea />, { path: '/bible' });
    fireEvent.click(await screen.findByRole('link', { name: 'Exodus' }));
    expect(currentPath()).toBe('/book/Ex');
    expect(await screen.findByRole('heading', { name: 'Exodus' })).toBeInTheDocument();
  });

  it('shows the akjv names whatever translation is chosen', async () => {
    renderWithStore(<Bible params={{}} />, {
      stored: { bibleVersion: 'web' },
      bibles: distinctWeb(),
    });
    await settle();
    expect(bookNames()[0]).toBe(' Genesis ');
  });

  it('draws names at the store font size in the colour of the mode, framed in its border colour', async () => {
    renderWithStore(<Bible params={{}} />, { stored: { fontSize: '30', theme: 'dark' } });
    await settle();
    const link = screen.getByRole('link', { name: 'Genesis' });
    expect(link).toHaveStyle({ fontSize: '30px', color: '#fff' });
    expect(link.parentElement).toHaveStyle({ borderColor: '#fff', borderWidth: '1px' });
  });
});

describe('Book', () => {
  it.each([
    ['Gen', 'Genesis', 50],
    ['Eccl', 'Ecclesiastes', 12],
    ['Obad', 'Obadiah', 1],
  ])(
    '%s shows the title %s and the numbers 1 to %i in rising order',
    async (abbrev, name, count) => {
      renderWithStore(<Book params={{ abbrev }} />);
      await settle();
      expect(title()).toBe(name);
      // For a count of 12 this builds ' 1 ' to ' 12 ', as the index starts at 0.
      expect(cells()).toEqual(Array.from({ length: count }, (_, i) => ` ${i + 1} `));
    },
  );

  it('puts five cells in a row, each a fifth of the width', async () => {
    renderWithStore(<Book params={{ abbrev: 'Eccl' }} />);
    await settle();
    const grid = screen.getByRole('navigation', { name: 'Chapters' });
    expect(grid).toHaveStyle({ display: 'flex', flexWrap: 'wrap' });
    // Five times 20% fills the row exactly, so a sixth cell wraps to the next one.
    for (const cell of Array.from(grid.children)) expect(cell).toHaveStyle({ width: '20%' });
  });

  it('opens the chapter reader at the tapped number', async () => {
    renderWithStore(<RouteArea />, { path: '/book/Eccl' });
    fireEvent.click(await screen.findByRole('link', { name: '12' }));
    expect(currentPath()).toBe('/chapter/12/book/Eccl');
    expect(await screen.findByRole('heading', { name: 'Ecclesiastes - 12' })).toBeInTheDocument();
  });

  it('counts the chapters in akjv whatever translation is chosen', async () => {
    renderWithStore(<Book params={{ abbrev: 'Gen' }} />, {
      stored: { bibleVersion: 'web' },
      bibles: distinctWeb(),
    });
    await settle();
    expect(title()).toBe('Genesis');
    expect(cells()).toHaveLength(50);
  });

  // Keys are matched exactly, case included: 'Gen' opens Genesis above, while 'gen' is as unknown
  // as an empty key or one with a path in it.
  it.each(['Nope', 'gen', '', '../Gen'])(
    'the key %j shows the not-found screen under the title "Bible"',
    async (abbrev) => {
      renderWithStore(<Book params={{ abbrev }} />);
      await settle();
      expect(screen.getByTestId('not-found')).toHaveTextContent('This page does not exist.');
      expect(screen.queryByRole('navigation', { name: 'Chapters' })).toBeNull();
      expect(title()).toBe('Bible');
    },
  );
});
