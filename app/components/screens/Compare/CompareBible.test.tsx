/*
 * Mounts the whole RouteArea at a compare address and judges the book list and the chapter grid by
 * their links, headings and the path reached after a click. Each suite has its own open helper,
 * which waits for an element of its screen and then for settle, so a test starts on a drawn
 * screen. Labels carry a space on both sides in textContent, while role queries match the trimmed
 * name: the same book is ' Genesis ' in a raw list and 'Genesis' in a query by name.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { RouteArea } from '../../../store/RouteArea';
import { currentPath, renderWithStore } from '../../../test/render';

/**
 * A zero timer fires after the promise callbacks already queued, and act applies the state updates
 * they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

function bookNames(): string[] {
  return screen.queryAllByRole('link').map((a) => a.textContent ?? '');
}

describe('CompareBible', () => {
  async function open(stored: Record<string, string> = {}) {
    const view = renderWithStore(<RouteArea />, { path: '/compare', stored });
    const field = await screen.findByPlaceholderText('Search');
    await settle();
    return { ...view, field };
  }

  it('lists the 66 books of akjv, centred, under the title "Bible", logging nothing', async () => {
    const { platform, field } = await open({ bibleVersion: 'web' });
    expect(screen.getByRole('heading')).toHaveTextContent('Bible');
    expect(field).toHaveAttribute('autocorrect', 'off');
    const names = bookNames();
    expect(names).toHaveLength(66);
    expect(names[0]).toBe(' Genesis ');
    expect(names[65]).toBe(' Revelation ');
    expect(screen.getByRole('link', { name: 'Genesis' })).toHaveStyle({ textAlign: 'center' });
    expect(platform.analytics.events).toEqual([]);
  });

  // The run 'n g' does not occur in the name Genesis, so a plain search of the shown name would
  // fail that case. 'EXO' guards against a match that minds upper and lower case.
  it.each([
    ['exo', [' Exodus ']],
    ['EXO', [' Exodus ']],
    ['n g', [' Genesis ']],
    ['1 j', [' 1 John ']],
    ['zzz', []],
  ])('the filter %j leaves %j', async (text, names) => {
    const { field } = await open();
    fireEvent.change(field, { target: { value: text } });
    expect(bookNames()).toEqual(names);
  });

  it('shows every book again once the filter is cleared', async () => {
    const { field } = await open();
    // Emptying the list first gives the final count its meaning: 66 links must have come back, not
    // merely stayed.
    fireEvent.change(field, { target: { value: 'zzz' } });
    fireEvent.change(field, { target: { value: '' } });
    expect(bookNames()).toHaveLength(66);
  });

  it("leads each book to its compare chapter grid, never to the reader's", async () => {
    const { field } = await open();
    fireEvent.change(field, { target: { value: 'exo' } });
    expect(screen.getByRole('link', { name: 'Exodus' })).toHaveAttribute(
      'href',
      '/compare/book/Ex',
    );
    fireEvent.click(screen.getByRole('link', { name: 'Exodus' }));
    expect(currentPath()).toBe('/compare/book/Ex');
  });
});

describe('CompareBook', () => {
  async function open(abbrev: string) {
    const view = renderWithStore(<RouteArea />, { path: `/compare/book/${abbrev}` });
    await screen.findByTestId('header-bar');
    await settle();
    return view;
  }

  it('shows the chapters of Genesis under its name and leads cell 3 to the compare reader', async () => {
    const { platform } = await open('Gen');
    expect(await screen.findByRole('heading')).toHaveTextContent('Genesis');
    const cells = screen.getAllByRole('link');
    expect(cells).toHaveLength(50);
    expect(cells.map((c) => c.textContent)).toEqual(
      Array.from({ length: 50 }, (_, i) => ` ${i + 1} `),
    );
    expect(cells[0].parentElement).toHaveStyle({ width: '20%' });
    fireEvent.click(screen.getByRole('link', { name: '3' }));
    expect(currentPath()).toBe('/compare/chapter/3/book/Gen');
    expect(platform.analytics.events).toEqual([]);
  });

  it('shows a single cell for a book of one chapter', async () => {
    await open('Jude');
    expect(screen.getAllByRole('link').map((c) => c.textContent)).toEqual([' 1 ']);
  });

  // 'gen' differs from the real key 'Gen' in case alone, so a lookup that ignored case would break
  // this test.
  it.each(['Nope', 'gen'])('shows the not-found screen for the unknown key %j', async (abbrev) => {
    await open(abbrev);
    expect(screen.getByTestId('not-found')).toHaveTextContent('This page does not exist.');
    expect(screen.getAllByRole('link').map((l) => l.getAttribute('href'))).toEqual(['/']);
  });
});
