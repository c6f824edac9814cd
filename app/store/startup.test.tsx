/*
 * Tests the bookmark colour migration at two levels: migrateBookmarks called directly on lists,
 * then a Chapter screen drawn over a store that starts with the stored list. Both use `mixed`,
 * which builds a new list on every call, with plain lines in its first record and coloured entries
 * in its second.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { renderWithStore } from '../test/render';
import { chaptersOf, fixtureBibles } from '../test/bibleFixture';
import { verseLines } from '../data/verses';
import Chapter from '../components/screens/Bible/Chapter';
import { MIGRATED_COLOR, migrateBookmarks } from './startup';

const KEY = 'bookmarkVerses';
/**
 * Chapters count from 1 and the array from 0, so gen(2) reads index 1.
 */
const gen = (chapter: number) => verseLines(chaptersOf(fixtureBibles().akjv[0])[chapter - 1]);
/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Keeps the screen unmounted until the click, so start-up work gets its turn before Chapter is
 * first drawn.
 */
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

/** Old plain lines first, then a chapter saved with colours after the colours came. */
const mixed = () => [
  { name: 'Genesis', abbrev: 'Gen', chapter: '1', verses: [gen(1)[0], gen(1)[2]] },
  {
    name: 'Genesis',
    abbrev: 'Gen',
    chapter: '2',
    verses: [
      { verse: gen(2)[1], color: '#ff0' },
      { verse: gen(2)[3], color: '#f00' },
    ],
  },
];

describe('bookmark colour migration', () => {
  it('wraps only the old entries of a mixed list and leaves coloured ones as they are', () => {
    const [old, coloured] = mixed();
    expect(migrateBookmarks(mixed())).toEqual([
      { ...old, verses: old.verses.map((verse) => ({ verse, color: MIGRATED_COLOR })) },
      coloured,
    ]);
  });

  it('keeps records it cannot rebuild as stored', () => {
    const odd = [null, 7, { abbrev: 'Ex', chapter: '1', verses: 'x', note: 'kept' }];
    // The first record decides whether anything is migrated, so an old one stands in front; with
    // null first the result would be null.
    const migrated = migrateBookmarks([{ ...mixed()[0] }, ...odd]);
    expect(migrated?.slice(1)).toEqual(odd);
  });

  it('shows every mark of a mixed list after start and after a save in the chapter', async () => {
    const view = renderWithStore(
      <OpenLater>
        <Chapter params={{ chapter: '2', abbrev: 'Gen' }} />
      </OpenLater>,
      { stored: { [KEY]: JSON.stringify(mixed()) } },
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'open screen' }));
    const verses = () => screen.getByRole('list', { name: 'Verses' });
    const row = (text: string) => within(verses()).getByRole('button', { name: text });
    await waitFor(() => expect(row(gen(2)[1])).toHaveStyle({ backgroundColor: '#ff0' }));
    expect(row(gen(2)[3])).toHaveStyle({ backgroundColor: '#f00' });

    fireEvent.click(row(gen(2)[4]));
    fireEvent.click(screen.getByRole('button', { name: 'green' }));
    await waitFor(() => expect(row(gen(2)[4])).toHaveStyle({ backgroundColor: '#080' }));
    expect(row(gen(2)[1])).toHaveStyle({ backgroundColor: '#ff0' });
    expect(row(gen(2)[3])).toHaveStyle({ backgroundColor: '#f00' });
    const stored = JSON.parse(view.platform.keyValue.values.get(KEY) ?? 'null');
    // Chapter 2 is the last record; the new mark is added after the two that were there, with
    // their colours unchanged.
    expect(stored.at(-1).verses).toEqual([
      { verse: gen(2)[1], color: '#ff0' },
      { verse: gen(2)[3], color: '#f00' },
      { verse: gen(2)[4], color: '#080' },
    ]);
  });
});
