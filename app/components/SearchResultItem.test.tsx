/*
 * Checks that a result entry shows its text as a link, takes the sizes and theme colours passed
 * in, and opens its chapter when clicked.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { currentPath, renderWithStore, testStyles } from '../test/render';
import { SearchResultItem } from './SearchResultItem';

describe('SearchResultItem', () => {
  // One chapter is a number and the other a string, as the entry type allows both; the expected
  // path comes from these fields, not from the reference inside the text.
  it.each([
    [
      { abbrev: 'Gen', chapter: 3, verse: 'Genesis:3-15. And I will put enmity.' },
      '/chapter/3/book/Gen',
    ],
    [
      { abbrev: '1Sam', chapter: '10', verse: '1 Samuel:10-1. Then Samuel took a vial.' },
      '/chapter/10/book/1Sam',
    ],
  ])('shows the text and opens its chapter: %j', async (item, path) => {
    renderWithStore(
      <SearchResultItem
        item={item}
        styles={testStyles}
        fontSize={22}
        fontTheme={testStyles.lightFont}
        borderTheme={testStyles.lightBorder}
      />,
      { path: '/search' },
    );
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    const link = screen.getByRole('link', { name: item.verse });
    expect(link).toHaveStyle({ fontSize: '22px', color: '#fff', textAlign: 'left' });
    expect(link.parentElement).toHaveStyle({
      borderColor: '#fff',
      borderWidth: '1px',
      width: '100%',
    });
    // The test starts at "/search", so the chapter path can only come from this click.
    fireEvent.click(link);
    expect(currentPath()).toBe(path);
  });
});
