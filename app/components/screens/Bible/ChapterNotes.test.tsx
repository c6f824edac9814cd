/*
 * Drives verse notes through the real screens: routes are rendered over a fake platform, verses
 * are tapped, the note dialog is filled in, and the outcome is read from the screen and from the
 * JSON stored under `verseNotes`. Expected verse text is built from the fixture translations with
 * `verseLines`, so it matches the row labels without being spelled out. Storage work is
 * asynchronous, so a test lets pending work finish before it looks at what was saved. The cases
 * cover the chapter reader, the two-column compare reader and the list of notes.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { RouteArea } from '../../../store/RouteArea';
import { currentPath, currentSearch, renderWithStore } from '../../../test/render';
import { chaptersOf, fixtureBibles } from '../../../test/bibleFixture';
import { verseLines } from '../../../data/verses';
import type { FakePlatform } from '../../../platform/testing';

/**
 * Waits one timer turn, by which time promise callbacks already queued have run; `act` applies the
 * state updates they cause before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const { akjv, nvi } = fixtureBibles();
const gen1 = verseLines(chaptersOf(akjv[0])[0]);
/**
 * Verses count from 1 and the array from 0, so `line(16)` is `gen1[15]`.
 */
const line = (n: number) => gen1[n - 1];

/**
 * A key that was never written parses as `null` instead of throwing, which keeps "never stored"
 * distinct from an emptied list, `[]`.
 */
const notes = (platform: FakePlatform) =>
  JSON.parse(platform.keyValue.values.get('verseNotes') ?? 'null');
/**
 * Looked up afresh at each call and limited to the list, so a tap can't land on a button in the
 * dialog or the bars.
 */
const verses = () => within(screen.getByRole('list', { name: 'Verses' }));
const tap = (text: string) => fireEvent.click(verses().getByRole('button', { name: text }));
/**
 * The `queryAll` form gives an empty array when there are no marks, where `getAll` would throw and
 * make a count of 0 untestable.
 */
const marks = () => screen.queryAllByRole('button', { name: 'Open note' });
const dialog = () => screen.getByRole('dialog');

/**
 * `stored` seeds the key-value store before the first render. The list must appear first; the
 * extra turn then lets reads started by the mounted screen finish.
 */
async function open(path: string, stored: Record<string, string> = {}) {
  const view = renderWithStore(<RouteArea />, { path, stored });
  await screen.findByRole('list', { name: 'Verses' });
  await settle();
  return view;
}

/**
 * Two turns, because callbacks that run in the first may start further asynchronous work that
 * needs the second.
 */
async function press(name: string) {
  fireEvent.click(within(dialog()).getByRole('button', { name }));
  await settle();
  await settle();
}

describe('notes in the chapter reader', () => {
  it('writes, edits and deletes the note of a selection, with a mark on each noted row', async () => {
    const view = await open('/chapter/1/book/Gen');
    view.platform.clock.current = new Date('2026-12-20T08:00:00Z');
    // Tapped in reverse on purpose: the heading, the quoted lines and the stored `verses` must
    // still come out as 16, 17.
    tap(line(17));
    tap(line(16));
    fireEvent.click(screen.getByRole('button', { name: 'Note' }));

    expect(within(dialog()).getByRole('heading')).toHaveTextContent('Genesis 1:16-17');
    expect(within(dialog()).getByTestId('note-verses')).toHaveTextContent(line(16) + line(17));
    expect(within(dialog()).queryByRole('button', { name: 'Delete' })).toBeNull();
    fireEvent.change(within(dialog()).getByLabelText('Note'), {
      target: { value: 'Two lights\nand the stars' },
    });
    await press('Save');

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(view.platform.toast.shown).toEqual([{ text: 'Note saved', length: 'short' }]);
    // Saving clears the selection, and the toolbar is shown only while something is selected.
    expect(screen.queryByRole('toolbar', { name: 'Highlight' })).toBeNull();
    expect(notes(view.platform)).toEqual([
      {
        book: 'Gen',
        chapter: '1',
        verses: [16, 17],
        text: 'Two lights\nand the stars',
        created: '2026-12-20T08:00:00.000Z',
        changed: '2026-12-20T08:00:00.000Z',
      },
    ]);
    // The mark sits in the rows of verses 16 and 17, after the line.
    expect(marks()).toHaveLength(2);
    expect(marks()[0].previousElementSibling).toHaveAccessibleName(line(16));

    // The mark opens the note for editing; the same selection would open it too.
    fireEvent.click(marks()[1]);
    expect(within(dialog()).getByLabelText('Note')).toHaveValue('Two lights\nand the stars');
    // A day later, so the edit must move `changed` while `created` keeps the first date. The array
    // match also checks the length: an edit that added a second note would fail.
    view.platform.clock.current = new Date('2026-12-21T08:00:00Z');
    fireEvent.change(within(dialog()).getByLabelText('Note'), { target: { value: 'Edited' } });
    await press('Save');
    expect(notes(view.platform)).toMatchObject([
      { text: 'Edited', created: '2026-12-20T08:00:00.000Z', changed: '2026-12-21T08:00:00.000Z' },
    ]);

    // Selected in the opposite order to the first time, yet the same pair of verses finds the
    // existing note.
    tap(line(16));
    tap(line(17));
    fireEvent.click(screen.getByRole('button', { name: 'Note' }));
    expect(within(dialog()).getByLabelText('Note')).toHaveValue('Edited');
    await press('Delete');
    expect(notes(view.platform)).toEqual([]);
    expect(marks()).toHaveLength(0);
  });

  it('cancels without storing, and a note shows in every translation', async () => {
    const view = await open('/chapter/1/book/Gen', {
      bibleVersion: 'nvi',
      verseNotes: JSON.stringify([
        {
          book: 'Gen',
          chapter: '1',
          verses: [3],
          text: 'Let there be light',
          created: '2026-12-01T00:00:00.000Z',
          changed: '2026-12-01T00:00:00.000Z',
        },
      ]),
    });
    expect(marks()).toHaveLength(1);
    fireEvent.click(marks()[0]);
    // The verse lines are those of the translation in use.
    expect(within(dialog()).getByTestId('note-verses')).toHaveTextContent(
      verseLines(chaptersOf(nvi[0])[0])[2],
    );
    fireEvent.change(within(dialog()).getByLabelText('Note'), { target: { value: 'changed' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(notes(view.platform)[0].text).toBe('Let there be light');
    // Stronger than comparing the text: cancelling must not even rewrite the same value.
    expect(view.platform.keyValue.writes.filter(([key]) => key === 'verseNotes')).toEqual([]);
  });

  it('shares a note as the reference, the verse lines in use, then the note', async () => {
    const view = await open('/chapter/1/book/Gen', {
      verseNotes: JSON.stringify([
        {
          book: 'Gen',
          chapter: '1',
          verses: [1, 2],
          text: 'In the beginning',
          created: '2026-12-01T00:00:00.000Z',
          changed: '2026-12-01T00:00:00.000Z',
        },
      ]),
    });
    fireEvent.click(marks()[0]);
    await press('Share');
    expect(view.platform.share.requests).toEqual([
      {
        title: 'Genesis 1:1-2',
        message: ['Genesis 1:1-2', line(1), line(2), 'In the beginning'].join('\n'),
      },
    ]);
    expect(view.platform.analytics.names()).toContain('shareNote');
  });
});

describe('notes in the compare reader', () => {
  it('writes the note of a selection made in either column', async () => {
    const view = renderWithStore(<RouteArea />, { path: '/compare/chapter/1/book/Gen' });
    await screen.findByRole('combobox', { name: 'Left column version' });
    await settle();
    // Index 3 is verse 4 in the other translation. Selecting both wordings must give `[4]`, not
    // `[4, 4]`.
    const nviLine = verseLines(chaptersOf(nvi[0])[0])[3];
    tap(line(4));
    tap(nviLine);
    fireEvent.click(screen.getByRole('button', { name: 'Note' }));
    expect(within(dialog()).getByRole('heading')).toHaveTextContent('Genesis 1:4');
    fireEvent.change(within(dialog()).getByLabelText('Note'), { target: { value: 'both' } });
    await press('Save');
    expect(notes(view.platform)).toMatchObject([
      { book: 'Gen', chapter: '1', verses: [4], text: 'both' },
    ]);
    // One mark in each column's half of the row.
    expect(marks()).toHaveLength(2);
  });
});

describe('the Notes list', () => {
  // Stored oldest first, so the list has to reorder them. The last entry lacks the other fields
  // and must be left out without losing the valid notes.
  const stored = {
    verseNotes: JSON.stringify([
      {
        book: 'Gen',
        chapter: '1',
        verses: [3],
        text: 'Light first\nthen the rest',
        created: '2026-11-01T00:00:00.000Z',
        changed: '2026-11-02T00:00:00.000Z',
      },
      {
        book: 'John',
        chapter: '3',
        verses: [16, 17],
        text: 'So loved',
        created: '2026-12-01T00:00:00.000Z',
        changed: '2026-12-03T00:00:00.000Z',
      },
      { book: 'broken' },
    ]),
  };

  it('lists every note newest first, searches reference and text, and opens the verse', async () => {
    renderWithStore(<RouteArea />, { path: '/bookmarks/notes', stored });
    const list = await screen.findByRole('list', { name: 'Notes' });
    await settle();
    // A function, so the links are read again after each search. `textContent` runs the reference,
    // the note's first line and the date together without spaces.
    const entries = () =>
      within(list)
        .queryAllByRole('link')
        .map((l) => l.textContent);
    expect(entries()).toEqual([
      'John 3:16-17So lovedDec 3, 2026',
      'Genesis 1:3Light firstNov 2, 2026',
    ]);
    const search = screen.getByPlaceholderText('Search');
    fireEvent.change(search, { target: { value: 'genesis 1:' } });
    expect(entries()).toEqual(['Genesis 1:3Light firstNov 2, 2026']);
    // Matches the note's second line, which the entry doesn't display, and in another letter case:
    // the search covers the whole text.
    fireEvent.change(search, { target: { value: 'THEN THE' } });
    expect(entries()).toEqual(['Genesis 1:3Light firstNov 2, 2026']);
    fireEvent.change(search, { target: { value: 'nothing like it' } });
    expect(entries()).toEqual([]);
    expect(screen.getByTestId('empty-note')).toHaveTextContent('No note matches the search.');
    fireEvent.change(search, { target: { value: '' } });
    expect(screen.queryByTestId('empty-note')).toBeNull();
    // A pattern, since the link's name also holds the note text and date. A note on verses 16-17
    // opens at its first verse, 16.
    fireEvent.click(within(list).getByRole('link', { name: /John 3:16-17/ }));
    expect(currentPath()).toBe('/chapter/3/book/John');
    expect(currentSearch()).toBe('?verse=16');
  });
});
