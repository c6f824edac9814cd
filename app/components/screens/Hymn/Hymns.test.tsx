/*
 * Exercises the hymn list, the hymn bookmarks and the hub by rendering the real routes at a path,
 * over a fixture catalogue of 130 hymns. Each test reads the rows back from the "Hymns" list,
 * types into the search field, and follows links by checking the current path. Bookmarks are set
 * up by seeding the key-value store before the render, and analytics are read from the fake
 * platform's record.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { RouteArea } from '../../../store/RouteArea';
import { currentPath, renderWithStore } from '../../../test/render';
import { serveFixtureCatalogue } from '../../../test/hymnFixture';

const KEY = 'bookmarkHymns';
/**
 * The list itself has to exist, but it may hold no links: queryAllByRole then gives an empty array
 * where getAllByRole would throw. textContent keeps the spaces around each row, so the expected
 * strings have them too.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Hymns' }))
    .queryAllByRole('link')
    .map((l) => l.textContent);

beforeEach(() => serveFixtureCatalogue(130));

describe('Hymns', () => {
  it('lists the catalogue as " id - name ", searches on each change and clears back to all', async () => {
    const view = renderWithStore(<RouteArea />, { path: '/hymns/Complete' });
    expect(await screen.findByText('001 - Praise to the Lord')).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent('Hymnal');
    expect(view.platform.analytics.names()).toEqual(['screenHymns']);
    const field = screen.getByPlaceholderText('Search');
    expect(field).toHaveAttribute('autocorrect', 'off');
    fireEvent.change(field, { target: { value: 'grace' } });
    expect(rows()).toEqual([' 007 - Amazing Grace ', ' 033 - Grace Greater Than Our Sin ']);
    fireEvent.change(field, { target: { value: '12' } });
    // Just the first hit is compared, because 112 and 120 to 129 hold "12" as well.
    expect(rows()[0]).toBe(' 012 - Holy, Holy, Holy ');
    fireEvent.change(field, { target: { value: 'nothing like this' } });
    expect(rows()).toEqual([]);
    fireEvent.change(field, { target: { value: '' } });
    expect(rows()[0]).toBe(' 001 - Praise to the Lord ');
    fireEvent.click(screen.getByText('001 - Praise to the Lord'));
    expect(currentPath()).toBe('/lyric/001/Complete');
  });
});

describe('HymnalBookmark', () => {
  async function open(stored?: string) {
    // With no argument the key is left out of the store altogether, which is a different case from
    // a stored "[]".
    const view = renderWithStore(<RouteArea />, {
      path: '/bookmarks/hymnal',
      stored: stored === undefined ? {} : { [KEY]: stored },
    });
    await screen.findByRole('navigation', { name: 'Bookmark' });
    return view;
  }

  it('lists the bookmarked hymns in catalogue order, skipping unknown ids, with the search', async () => {
    // Stored out of order on purpose; 999 lies beyond the 130 fixture hymns and must drop out.
    const view = await open('["120","999","007","033"]');
    await screen.findByText('007 - Amazing Grace');
    expect(rows()).toEqual([
      ' 007 - Amazing Grace ',
      ' 033 - Grace Greater Than Our Sin ',
      ' 120 - O lord, my God ',
    ]);
    expect(view.platform.analytics.names()).toContain('screenHymnalBookmark');
    const field = screen.getByPlaceholderText('Search');
    fireEvent.change(field, { target: { value: '12' } });
    // The search runs over the bookmarked hymns alone: 012 also holds "12" but is not bookmarked,
    // so it stays out.
    expect(rows()).toEqual([' 120 - O lord, my God ']);
    fireEvent.change(field, { target: { value: 'GRACE' } });
    expect(rows()).toEqual([' 007 - Amazing Grace ', ' 033 - Grace Greater Than Our Sin ']);
    fireEvent.change(field, { target: { value: '' } });
    expect(rows()).toHaveLength(3);
    fireEvent.click(screen.getByText('120 - O lord, my God'));
    expect(currentPath()).toBe('/lyric/120/Complete');
  });

  it.each([
    ['nothing stored', undefined],
    ['the empty list', '[]'],
    ['a value that is not a list', '"007"'],
  ])('with %s the list is empty under the field, whatever the search', async (_what, stored) => {
    await open(stored);
    expect(rows()).toEqual([]);
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: '' } });
    expect(rows()).toEqual([]);
  });

  it('has the bar of five slots: home, the hymnal hub and the bookmarks hub', async () => {
    await open();
    const bar = screen.getByRole('navigation', { name: 'Bookmark' });
    // Five slots but three links: the other two children are not links, so the slots are counted
    // as children.
    expect(bar.children).toHaveLength(5);
    expect(
      within(bar)
        .getAllByRole('link')
        .map((l) => l.getAttribute('href')),
    ).toEqual(['/', '/hymnal', '/bookmarks']);
  });
});

describe('Hymnal hub', () => {
  it('leads to the whole list and to the hymn bookmarks', async () => {
    const view = renderWithStore(<RouteArea />, { path: '/hymnal' });
    expect(await screen.findByRole('heading', { name: 'Hymnal' })).toBeInTheDocument();
    expect(screen.getAllByRole('link').map((l) => [l.textContent, l.getAttribute('href')])).toEqual(
      [
        ['Complete', '/hymns/Complete'],
        ['Bookmark', '/bookmarks/hymnal'],
      ],
    );
    fireEvent.click(screen.getByRole('link', { name: 'Complete' }));
    expect(currentPath()).toBe('/hymns/Complete');
    // An exact match: opening the hub logs nothing, and the one event comes from the list it leads
    // to.
    expect(view.platform.analytics.names()).toEqual(['screenHymns']);
  });
});
