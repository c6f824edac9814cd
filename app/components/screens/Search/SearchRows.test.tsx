import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { RouteArea } from '../../../store/RouteArea';
import { renderWithStore } from '../../../test/render';

/** Every index the screen asked a result list for, over all the searches of a test. */
const asked = vi.hoisted(() => ({ indexes: [] as number[], lengths: [] as number[] }));

vi.mock('../../../data/search', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../data/search')>();
  return {
    ...original,
    searchBible: (...args: Parameters<typeof original.searchBible>) => {
      const results = original.searchBible(...args);
      asked.lengths.push(results.length);
      return {
        length: results.length,
        at(index: number) {
          asked.indexes.push(index);
          return results.at(index);
        },
        placeOf: (index: number) => results.placeOf(index),
      };
    },
  };
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** The positions of the result rows drawn. */
function drawnRows(): number[] {
  return within(screen.getByRole('list', { name: 'Results' }))
    .getAllByRole('listitem')
    .map((row) => Number(row.getAttribute('data-index')));
}

describe('Search result rows', () => {
  it('builds the record of no row it does not draw, even when nearly every verse is a hit', async () => {
    renderWithStore(<RouteArea />, { path: '/search' });
    const field = await screen.findByPlaceholderText('Search');
    await settle();
    // Every generated verse of the fixture holds "verse"; typing grows the text key by key.
    for (const text of ['v', 've', 'verse']) {
      asked.indexes.length = 0;
      fireEvent.change(field, { target: { value: text } });
      await settle();
      const drawn = drawnRows();
      expect(asked.lengths.at(-1)).toBeGreaterThan(5000);
      expect(drawn.length).toBeGreaterThan(5);
      expect(drawn.length).toBeLessThan(40);
      expect(new Set(asked.indexes)).toEqual(new Set(drawn));
    }
  });
});
