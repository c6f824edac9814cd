/*
 * Mounts the store over a fake platform whose key-value storage is filled beforehand, lets the
 * start-up steps finish, and then compares the store's fields with what was stored, written or
 * requested. The later groups cover the rewriting of old bookmarks and the operations that screens
 * call. The store is read through a function, since each state change builds a new store object
 * and an older one would show old values.
 */
import { describe, expect, it } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { renderWithStore, testStyles } from '../test/render';
import { compare } from './HeaderContext';
import { FakeAudioPlayer } from '../platform/testing';
import { migrateBookmarks } from './startup';

/**
 * Start-up waits for the first paint and then for storage promises, so tests let a timer turn pass
 * before they look at restored values.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('store start-up', () => {
  it('on a fresh install: 18, "aa", light with the light-mode styles, counter 1, no review', async () => {
    const { store, platform } = renderWithStore(<div />);
    await settle();
    expect(store().fontSize).toBe(18);
    expect(store().bibleVersion).toBe('aa');
    expect(store().theme).toBe('light');
    // The style names tell the colour of the ink, not the mode: light mode takes the dark font,
    // line and border.
    expect(store().fontTheme).toBe(testStyles.darkFont);
    expect(store().hrTheme).toBe(testStyles.darkHr);
    expect(store().borderTheme).toBe(testStyles.darkBorder);
    expect(platform.keyValue.values.get('accessCounter')).toBe('1');
    expect(platform.review.requests).toBe(0);
  });

  // The prompt belongs to the stored count 5, not to the count that is written: 4 becomes 5
  // without a prompt, 5 becomes 6 with one.
  it.each([
    ['4', '5', 0],
    ['5', '6', 1],
    ['6', '7', 0],
  ])(
    'launch counter %s: stores %s and asks for %i review prompt(s)',
    async (stored, next, prompts) => {
      const { platform } = renderWithStore(<div />, { stored: { accessCounter: stored } });
      await settle();
      expect(platform.keyValue.values.get('accessCounter')).toBe(next);
      expect(platform.review.requests).toBe(prompts);
    },
  );

  // Text that gives no size, and a size of zero, fall back to 18, while "30px" keeps its leading
  // digits and gives 30.
  it.each([
    ['0', 18],
    ['abc', 18],
    ['', 18],
    ['24', 24],
    ['30px', 30],
  ])('fontSize %j gives %i', async (stored, size) => {
    const { store } = renderWithStore(<div />, { stored: { fontSize: stored } });
    await settle();
    expect(store().fontSize).toBe(size);
  });

  // An empty setting counts as no choice and reads as "aa", the same value as on a fresh install.
  it.each([
    ['', 'aa'],
    ['web', 'web'],
    ['nvi', 'nvi'],
  ])('bibleVersion %j gives %j', async (stored, value) => {
    const { store } = renderWithStore(<div />, { stored: { bibleVersion: stored } });
    await settle();
    expect(store().bibleVersion).toBe(value);
  });

  it('restores dark mode and derives the dark-mode styles', async () => {
    const { store } = renderWithStore(<div />, { stored: { theme: 'dark' } });
    await settle();
    expect(store().theme).toBe('dark');
    expect(store().fontTheme).toBe(testStyles.lightFont);
    expect(store().hrTheme).toBe(testStyles.lightHr);
    expect(store().borderTheme).toBe(testStyles.lightBorder);
  });

  it('keeps initial values when the store cannot be read', async () => {
    const { installFakePlatform } = await import('../platform/testing');
    // The stored values differ from the initial ones, so a read that got through would show as 24
    // and dark.
    const fake = installFakePlatform({ fontSize: '24', theme: 'dark' });
    fake.keyValue.failingReads.add('fontSize');
    fake.keyValue.failingReads.add('theme');
    const { store } = renderWithStore(<div />, { platform: fake });
    await settle();
    expect(store().fontSize).toBe(18);
    // A failed read differs from an absent value: absent turns the theme to light, while a failure
    // is only logged and leaves null. Null is not "dark", so the styles are still those of light
    // mode.
    expect(store().theme).toBeNull();
    expect(store().fontTheme).toBe(testStyles.darkFont);
  });

  it('follows connectivity reports and ends the subscription with the store', async () => {
    const { store, platform, unmount } = renderWithStore(<div />);
    await settle();
    // Null means that no report has come yet, which is distinct from a reported false.
    expect(store().isConnected).toBeNull();
    act(() => platform.connectivity.report(true));
    expect(store().isConnected).toBe(true);
    act(() => platform.connectivity.report(false));
    expect(store().isConnected).toBe(false);
    // The subscription is made in the after-paint callback, so the effect's clean-up can end it
    // only because startUp hands the unsubscribe function back.
    unmount();
    expect(platform.connectivity.listeners.size).toBe(0);
  });
});

describe('bookmark colour migration', () => {
  const plain = [
    {
      name: 'Genesis',
      abbrev: 'Gen',
      chapter: '1',
      verses: ['3. Let there be light', '5. Day'],
      extra: 1,
    },
    { name: 'Exodus', abbrev: 'Ex', chapter: '2', verses: [] },
  ];

  // Each plain text becomes an object with the text and a colour. The record is rebuilt from its
  // known fields, so "extra" is gone from the result, and a record with no verses keeps its empty
  // list.
  it('rewrites plain verses to purple entries once, and a second run leaves the list alone', async () => {
    const { platform } = renderWithStore(<div />, {
      stored: { bookmarkVerses: JSON.stringify(plain) },
    });
    const stored = () => JSON.parse(platform.keyValue.values.get('bookmarkVerses') ?? 'null');
    // The migration is not awaited by start-up, so the stored text is parsed again on each try
    // until the first verse has a colour.
    await waitFor(() => expect(stored()[0].verses[0]).toHaveProperty('color'));
    const migrated = stored();
    expect(migrated).toEqual([
      {
        name: 'Genesis',
        abbrev: 'Gen',
        chapter: '1',
        verses: [
          { verse: '3. Let there be light', color: '#8f63d8' },
          { verse: '5. Day', color: '#8f63d8' },
        ],
      },
      { name: 'Exodus', abbrev: 'Ex', chapter: '2', verses: [] },
    ]);
    // Null is the answer for "nothing to change", which is what makes a second run harmless to the
    // list.
    expect(migrateBookmarks(migrated)).toBeNull();
    expect(platform.locks.requests).toEqual(['lumivra.storedList.bookmarkVerses']);
  });

  // The first verse of the first record decides for the whole list. A coloured one there, or none
  // at all, leaves even a later record with plain verses as it is.
  it.each([
    [
      'a list whose first verse has a colour',
      [
        { name: 'G', abbrev: 'Gen', chapter: '1', verses: [{ verse: '1. a', color: '#ff0' }] },
        { name: 'E', abbrev: 'Ex', chapter: '1', verses: ['2. b'] },
      ],
    ],
    ['an empty list', []],
    [
      'a first record without verses',
      [{ name: 'G', abbrev: 'Gen', chapter: '1', verses: [] }, { verses: ['1. x'] }],
    ],
    ['something that is no list', { verses: ['1. x'] }],
  ])('leaves %s unchanged', async (_label, list) => {
    const text = JSON.stringify(list);
    const { platform } = renderWithStore(<div />, { stored: { bookmarkVerses: text } });
    await settle();
    expect(platform.keyValue.values.get('bookmarkVerses')).toBe(text);
    // Comparing the text is not enough, since writing the same text back would pass; the write log
    // shows that no write took place.
    expect(platform.keyValue.writes.filter(([k]) => k === 'bookmarkVerses')).toEqual([]);
    // Nothing to migrate is seen without taking the list's lock.
    expect(platform.locks.requests).toEqual([]);
  });

  it('leaves an unreadable list in place', async () => {
    const { platform } = renderWithStore(<div />, { stored: { bookmarkVerses: '[{"oops"' } });
    await settle();
    expect(platform.keyValue.values.get('bookmarkVerses')).toBe('[{"oops"');
  });
});

describe('store operations', () => {
  // The write is awaited before the state changes, so the screen never shows a size that was not
  // stored: after the failed 40 it is still 30.
  it('updateFontSize stores the digits and then sets the size; a failed write keeps the old size', async () => {
    const { store, platform } = renderWithStore(<div />);
    await settle();
    await act(() => store().updateFontSize({ fontSize: 30 }));
    expect(platform.keyValue.values.get('fontSize')).toBe('30');
    expect(store().fontSize).toBe(30);
    platform.keyValue.failingWrites.add('fontSize');
    await act(() => store().updateFontSize({ fontSize: 40 }));
    expect(store().fontSize).toBe(30);
  });

  it('updateBibleVersion stores the id; a failed write keeps the old setting', async () => {
    const { store, platform } = renderWithStore(<div />);
    await settle();
    await act(() => store().updateBibleVersion({ bibleVersion: 'web' }));
    expect(platform.keyValue.values.get('bibleVersion')).toBe('web');
    expect(store().bibleVersion).toBe('web');
    platform.keyValue.failingWrites.add('bibleVersion');
    await act(() => store().updateBibleVersion({ bibleVersion: 'nvi' }));
    expect(store().bibleVersion).toBe('web');
  });

  // Unlike the font size and the translation, the mode does not wait for its write; a failure is
  // logged and the new mode stays for this session.
  it('updateDarkMode changes the mode and background at once, even when the write fails', async () => {
    const { installFakePlatform } = await import('../platform/testing');
    const fake = installFakePlatform();
    fake.keyValue.failingWrites.add('theme');
    const { store } = renderWithStore(<div />, { platform: fake });
    await settle();
    act(() => store().updateDarkMode(true));
    expect(store().theme).toBe('dark');
    expect(store().fontTheme).toBe(testStyles.lightFont);
    await settle();
    // Undefined here also shows that start-up does not store the light mode it falls back to.
    expect(fake.keyValue.values.get('theme')).toBeUndefined();
  });

  it('setPlayer stops the previous player and logs when there was none or the stop fails', async () => {
    const { store, platform } = renderWithStore(<div />);
    await settle();
    const first = new FakeAudioPlayer();
    const second = new FakeAudioPlayer();
    const third = new FakeAudioPlayer();
    // With no previous player, setPlayer throws and catches its own error, so the very first call
    // leaves a debug line although no stop was tried.
    act(() => store().setPlayer(first));
    expect(store().player).toBe(first);
    expect(platform.log.debugs.some((line) => String(line[0]).includes('previous player'))).toBe(
      true,
    );
    act(() => store().setPlayer(second));
    expect(first.calls).toEqual(['stop']);
    // The error is caught inside the state updater, before it returns the next player, so a player
    // that cannot be stopped is still replaced.
    second.failStop = true;
    act(() => store().setPlayer(third));
    expect(store().player).toBe(third);
  });

  // Texts compare character by character, so "010" comes before "9" because "0" is less than "9";
  // the numbers 9 and 10 compare by value.
  it.each([
    [{ id: '001' }, { id: '010' }, -1],
    [{ id: '010' }, { id: '9' }, -1],
    [{ id: '9' }, { id: '010' }, 1],
    [{ id: 'abc' }, { id: 'abc' }, 0],
    [{ id: 9 }, { id: 10 }, -1],
    [{ id: 10 }, { id: 9 }, 1],
  ])('compare(%j, %j) is %i', (a, b, result) => {
    expect(compare(a, b)).toBe(result);
  });

  it('defineBibleVersion follows the translation rule', async () => {
    const { store } = renderWithStore(<div />);
    await settle();
    // One snapshot serves all cases, because toBe compares identity and both sides should come
    // from the same store object.
    const s = store();
    for (const [id, version] of [
      ['aa', s.akjv],
      ['akjv', s.akjv],
      ['nvi', s.nvi],
      ['web', s.web],
      ['', s.akjv],
      ['xyz', s.akjv],
    ] as const) {
      expect(s.defineBibleVersion(id)).toBe(version);
    }
  });

  it('sleep completes after the time', async () => {
    const { store } = renderWithStore(<div />);
    let done = false;
    // The promise is left running on purpose: the flag is set when it resolves, and waitFor polls
    // for it.
    void store()
      .sleep(20)
      .then(() => (done = true));
    await waitFor(() => expect(done).toBe(true));
  });
});
