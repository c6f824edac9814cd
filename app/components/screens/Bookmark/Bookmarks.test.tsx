/*
 * Opens the hub through RouteArea, checks its three links in order and follows the Bible one, so
 * the route of the hub is tested together with the screen.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { RouteArea } from '../../../store/RouteArea';
import { currentPath, renderWithStore } from '../../../test/render';

describe('Bookmarks hub', () => {
  it('leads to the Bible and hymn bookmarks and the notes, and logs its event once', async () => {
    const { platform } = renderWithStore(<RouteArea />, { path: '/bookmarks' });
    expect(await screen.findByRole('heading', { name: 'Bookmark' })).toBeInTheDocument();
    const links = screen.getAllByRole('link');
    expect(links.map((l) => [l.textContent, l.getAttribute('href')])).toEqual([
      ['Bible', '/bookmarks/bible'],
      ['Hymnal', '/bookmarks/hymnal'],
      ['Notes', '/bookmarks/notes'],
    ]);
    fireEvent.click(screen.getByRole('link', { name: 'Bible' }));
    expect(currentPath()).toBe('/bookmarks/bible');
    // Read straight after the click without waiting; the exact list fails on a second hub event.
    expect(platform.analytics.names()).toEqual(['screenListBookmarks']);
  });
});
