import { describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithStore } from '../../../test/render';
import { installFakePlatform } from '../../../platform/testing';
import { platform } from '../../../platform';
import Dictionary from './Dictionary';
import { HEAD_ENTRIES, type DictionaryFile } from '../../../data/dictionary';

// More entries than a first screenful, in stored order: "A000" … "A089".
const fixture: DictionaryFile = {
  entries: Array.from({ length: HEAD_ENTRIES + 30 }, (_, i) => ({
    word: `A${String(i).padStart(3, '0')}`,
    synonym: `meaning ${i}`,
  })),
  credit: 'Sources: fixture works',
};

vi.mock('../../../platform/assets', () => ({
  fetchAppLines: vi.fn(async () => {
    const { formatDictionaryFile } = await import('../../../data/dictionary');
    return formatDictionaryFile(fixture).split('\n');
  }),
}));

/** Idle work run by hand: each step of every piece of work has room for one entry. */
function manualIdle() {
  const pending = new Set<(timeLeft: () => number) => boolean>();
  return {
    run(step: (timeLeft: () => number) => boolean) {
      pending.add(step);
      return () => {
        pending.delete(step);
      };
    },
    /** Runs `steps` slices of each piece of work (or until it is done); true while work remains. */
    advance(steps: number): boolean {
      for (let i = 0; i < steps; i++) {
        for (const step of [...pending]) if (step(() => 0)) pending.delete(step);
      }
      return pending.size > 0;
    },
  };
}

const rowTexts = () =>
  within(screen.getByRole('list', { name: 'Dictionary' }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

describe('Dictionary screen while the catalogue arrives', () => {
  it('shows the first headwords before the rest is read, and a search waits for the whole catalogue', async () => {
    const fake = installFakePlatform();
    const idle = manualIdle();
    platform.idle = idle;
    renderWithStore(<Dictionary params={{}} />, { platform: fake });
    await vi.waitFor(() => expect(idle.advance(0)).toBe(true));

    // The head arrives: its rows are drawn, in stored order, with no credit after them.
    await act(async () => {
      idle.advance(HEAD_ENTRIES);
    });
    await screen.findByRole('button', { name: 'A000' });
    const first = rowTexts();
    expect(first.slice(0, 3)).toEqual(['A000', 'A001', 'A002']);
    expect(first).not.toContain(fixture.credit);
    expect(first.every((text) => Number(text?.slice(1)) < HEAD_ENTRIES)).toBe(true);

    // A search for words both in the head and beyond it shows nothing yet: no rows, no "no match"
    // (a result over the head alone would leave words out).
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), '5');
    expect(rowTexts()).toEqual([]);
    expect(screen.queryByText('No word matches the search.')).toBeNull();

    // Once the rest has arrived, the result is the whole catalogue's.
    await act(async () => {
      while (idle.advance(100));
    });
    await vi.waitFor(() =>
      expect(rowTexts()).toEqual(
        fixture.entries.map((e) => e.word).filter((word) => word.includes('5')),
      ),
    );
    await userEvent.clear(screen.getByRole('textbox', { name: 'Search' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), 'b');
    expect(screen.getByText('No word matches the search.')).toBeInTheDocument();
  });
});
