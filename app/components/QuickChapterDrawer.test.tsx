/*
 * Drives the quick chapter drawer through the real frame: a one-button screen opens it, a book and
 * a chapter are clicked, and the dialog that follows is checked against the fixture translations.
 * Every test begins with `start`, which sets up the fake platform and leaves the drawer open on
 * its book list. The helpers look the panel up again on each call, so they follow what is drawn at
 * that moment.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { installFakePlatform } from '../platform/testing';
import { Shell } from '../store/Shell';
import { chaptersOf, fixtureBibles } from '../test/bibleFixture';
import { readyBibles } from '../data/bibleLoads';
import { testStyles } from '../test/render';
import type { RouteEntry } from '../store/routes';
import { lazy } from 'react';
import { useHeader } from '../store/HeaderContext';

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const bibles = fixtureBibles();

function OpensDrawer() {
  const { drawer } = useHeader();
  return (
    <button type="button" onClick={() => drawer.openRight()}>
      open drawer
    </button>
  );
}

/**
 * The screen is lazy, so its button appears only after a promise resolves; `start` therefore waits
 * for it with `findByRole`.
 */
const table: RouteEntry[] = [
  { path: '/', exact: true, name: 'Home', screen: lazy(async () => ({ default: OpensDrawer })) },
];

async function start(stored: Record<string, string> = {}) {
  // The fake platform and its answer have to be in place before the render, since the frame may
  // use both as soon as it mounts.
  const fake = installFakePlatform(stored);
  fake.http.on('/en/meditations', {});
  render(<Shell styles={testStyles} bibles={readyBibles(bibles)} routes={table} />);
  fireEvent.click(await screen.findByRole('button', { name: 'open drawer' }));
  // The drawer's content is fetched when it first opens.
  await within(panel()).findByRole('navigation', { name: 'Books' });
  return fake;
}

const panel = () => document.querySelector<HTMLElement>('aside[aria-label="Quick chapter"]')!;
const inPanel = () => within(panel());
/**
 * The grid as button texts, row by row, so one comparison checks the numbers, their order and
 * where the rows break.
 */
const rows = () =>
  inPanel()
    .getAllByRole('row')
    .map((r) =>
      within(r)
        .getAllByRole('button')
        .map((b) => b.textContent),
    );

async function pick(book: string, chapter: string) {
  fireEvent.click(inPanel().getByRole('button', { name: book }));
  // The grid reads the stored translation asynchronously once it is drawn. Without this wait the
  // chapter click could come first, and the dialog would read the initial `akjv`.
  await settle();
  fireEvent.click(inPanel().getByRole('button', { name: chapter }));
}

describe('QuickChapterDrawer', () => {
  it('lists the books of akjv; Genesis 1 closes the drawer and opens the chapter dialog', async () => {
    await start();
    expect(panel()).toHaveAttribute('data-open', 'true');
    const names = inPanel().getByRole('navigation', { name: 'Books' }).querySelectorAll('button');
    expect([...names].map((b) => b.textContent)).toEqual(bibles.akjv.map((b) => b.name));
    await pick(bibles.akjv[0].name, '1');
    expect(panel()).toHaveAttribute('data-open', 'false');
    const dialog = screen.getByRole('dialog', { name: `${bibles.akjv[0].name} - 1` });
    const message = within(dialog).getByTestId('chapter-dialog-message').textContent ?? '';
    expect(message.split('\n')[0]).toBe(`1. ${chaptersOf(bibles.akjv[0])[0][0]}`);
    expect(message.split('\n')).toHaveLength(chaptersOf(bibles.akjv[0])[0].length);
    // The lines are joined, not each ended, by a newline, so the last verse leaves no empty line.
    expect(message.endsWith('\n')).toBe(false);
  });

  // Each row pairs a stored setting with the translation the dialog should read; "aa" names none
  // of the fixtures' translations and is expected to give `akjv`.
  it.each([
    ['web', 'web'],
    ['nvi', 'nvi'],
    ['aa', 'akjv'],
  ] as const)(
    'with "%s" stored, the list keeps akjv names and the dialog reads %s',
    async (stored, id) => {
      await start({ bibleVersion: stored });
      expect(inPanel().getByRole('button', { name: bibles.akjv[0].name })).toBeInTheDocument();
      await pick(bibles.akjv[0].name, '1');
      const book = bibles[id][0];
      const dialog = screen.getByRole('dialog', { name: `${book.name} - 1` });
      expect(within(dialog).getByTestId('chapter-dialog-message').textContent).toContain(
        `1. ${chaptersOf(book)[0][0]}`,
      );
    },
  );

  it('draws a 12-chapter book as two full rows of five and a row with 11 and 12', async () => {
    await start();
    fireEvent.click(inPanel().getByRole('button', { name: 'Ecclesiastes' }));
    await settle();
    expect(rows()).toEqual([
      ['1', '2', '3', '4', '5'],
      ['6', '7', '8', '9', '10'],
      ['11', '12'],
    ]);
  });

  it('stays open on the back key and a touch outside; Close clears it, and the drawer shows the books again', async () => {
    const fake = await start();
    await pick('Ruth', '2');
    const dialog = screen.getByRole('dialog', { name: 'Ruth - 2' });
    act(() => void fake.backKey.press());
    fireEvent.click(screen.getByTestId('chapter-dialog-backdrop'));
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // `toBe` compares the element itself, so a dialog that closed and opened again would fail here
    // too.
    expect(screen.getByRole('dialog')).toBe(dialog);
    const close = within(dialog).getByRole('button', { name: 'Close' });
    expect(close).toHaveStyle({ backgroundColor: '#DD6B55' });
    fireEvent.click(close);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'open drawer' }));
    // Choosing a chapter has already cleared the picked book, hence the list and not Ruth's grid.
    expect(inPanel().getByRole('navigation', { name: 'Books' })).toBeInTheDocument();
  });

  it('keeps the chapter grid when the drawer is closed by other means', async () => {
    await start();
    fireEvent.click(inPanel().getByRole('button', { name: 'Ruth' }));
    // Closing by the overlay picks no chapter, so the picked book is kept and its four chapters
    // are still there on reopening.
    fireEvent.click(screen.getByTestId('drawer-overlay'));
    expect(panel()).toHaveAttribute('data-open', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'open drawer' }));
    expect(rows()).toEqual([['1', '2', '3', '4']]);
  });
});
