/*
 * Checks backup and restore through the settings screen, drawn over a fake platform that records
 * saved files and storage writes. `openSettings` starts a store over given raw values, `press`
 * taps a button and lets its work run, and `status` finds the section's message. The restore tests
 * save a file from one rendering, unmount it, and hand the file to a second rendering that holds
 * different values. The refusal tests compare storage before and after a bad file.
 */
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderWithStore } from '../../test/render';
import { installFakePlatform } from '../../platform/testing';
import { useHeader } from '../../store/HeaderContext';
import { BACKUP_FORMAT, REFUSAL_MESSAGE } from '../../services/BackupService';
import Configuration from './Configuration';

/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause. Work that waits on timers of its own may need longer, hence `waitFor` in
 * places.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Keeps the settings unmounted while the theme is still null, so their first draw already has a
 * theme.
 */
function WhenRestored({ children }: { children: ReactNode }) {
  const { theme } = useHeader();
  return theme === null ? null : children;
}

async function openSettings(stored: Record<string, string> = {}) {
  const platform = installFakePlatform(stored);
  const rendered = renderWithStore(
    <WhenRestored>
      <Configuration params={{}} />
    </WhenRestored>,
    { platform, path: '/config' },
  );
  await screen.findByRole('heading', { name: 'Settings' });
  await settle();
  return rendered;
}

/**
 * Waits twice because a handler may await one result and then start another step. A string name is
 * matched whole, so "Restore" does not also find "Restore now".
 */
async function press(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
  await settle();
}

/** The section's own message line (the page has other status areas). */
const status = () => within(screen.getByRole('region', { name: 'Backup' })).getByRole('status');

/**
 * Raw strings as storage holds them. One verse in one chapter, one hymn and one note give the
 * counts the messages below must show.
 */
const mine = {
  bookmarkVerses: JSON.stringify([
    {
      name: 'John',
      abbrev: 'John',
      chapter: '3',
      verses: [{ verse: '16. For God', color: '#ff0' }],
    },
  ]),
  bookmarkHymns: JSON.stringify(['007']),
  verseNotes: JSON.stringify([
    {
      book: 'John',
      chapter: '3',
      verses: [16],
      text: 'loved',
      created: '2026-12-01T00:00:00.000Z',
      changed: '2026-12-01T00:00:00.000Z',
    },
  ]),
  fontSize: '30',
  bibleVersion: 'web',
  theme: 'dark',
};

describe('Settings: back up and restore', () => {
  it('writes one file, and restores it into a fresh store with the settings when ticked', async () => {
    const first = await openSettings(mine);
    await press('Back up');
    expect(first.platform.files.saved).toHaveLength(1);
    const [file] = first.platform.files.saved;
    expect(file.type).toBe('application/json');
    expect(status()).toHaveTextContent(
      'Backup saved: 1 highlight in 1 chapter, 1 hymn bookmark, 1 note.',
    );
    // Two settings screens in one document would make the lookups by role find two matches and
    // throw.
    first.unmount();

    const fresh = await openSettings({ theme: 'light' });
    fresh.platform.files.picked = { name: file.name, text: file.text };
    await press('Restore');
    const offer = screen.getByRole('group', { name: 'Restore backup' });
    expect(offer).toHaveTextContent('holds 1 highlight in 1 chapter, 1 hymn bookmark, 1 note.');
    fireEvent.click(within(offer).getByRole('checkbox'));
    await press('Restore now');

    // The restore's code comes on first use and its work runs in slices.
    await waitFor(() => expect(status()).toHaveTextContent('Backup restored.'));
    // The key is compared along with its value so that a failure names the key that differs.
    for (const key of ['bookmarkVerses', 'bookmarkHymns', 'verseNotes', 'fontSize', 'theme']) {
      expect([key, fresh.platform.keyValue.values.get(key)]).toEqual([key, mine[key as 'theme']]);
    }
    expect(fresh.platform.keyValue.values.get('bibleVersion')).toBe('web');
    // The running store must take the restored size as well, as a number, and not just the
    // storage.
    expect(fresh.store().fontSize).toBe(30);
    expect(screen.getByRole('switch', { name: 'Dark Mode:' })).toBeChecked();
  });

  it('leaves the settings alone when the box stays clear, and Cancel restores nothing', async () => {
    const first = await openSettings(mine);
    await press('Back up');
    const [file] = first.platform.files.saved;
    first.unmount();

    // A size other than the file's 30 shows whether the settings were written.
    const fresh = await openSettings({ fontSize: '18' });
    fresh.platform.files.picked = file;
    await press('Restore');
    await press('Cancel');
    expect(fresh.platform.keyValue.values.get('verseNotes')).toBeUndefined();
    await press('Restore');
    await press('Restore now');
    expect(fresh.platform.keyValue.values.get('verseNotes')).toBe(mine.verseNotes);
    expect(fresh.platform.keyValue.values.get('fontSize')).toBe('18');
    expect(fresh.store().fontSize).toBe(18);
  });

  // A complete backup with little in it, from which the refused files below are derived. The
  // replacement of the version relies on `JSON.stringify` putting no space after a colon.
  const good = JSON.stringify({
    format: BACKUP_FORMAT,
    version: 1,
    created: '2026-12-24T18:30:00.000Z',
    highlights: [],
    hymnBookmarks: ['120'],
    notes: [],
    continueReading: null,
    settings: {},
  });
  // The cut file fails to parse just as plain text does, yet it must get the "damaged" message and
  // not the "not a backup" one.
  it.each([
    ['not JSON', 'just some text', REFUSAL_MESSAGE.notBackup],
    [
      'of another format',
      JSON.stringify({ format: 'photos', version: 1 }),
      REFUSAL_MESSAGE.notBackup,
    ],
    ['of a newer version', good.replace('"version":1', '"version":7'), REFUSAL_MESSAGE.newer],
    ['truncated', good.slice(0, 60), REFUSAL_MESSAGE.damaged],
  ])('refuses a file %s, says so, and changes nothing', async (_what, text, message) => {
    const view = await openSettings(mine);
    // A copy, since the platform's own map changes in place. The count of writes also catches a
    // write that puts back an equal value.
    const before = new Map(view.platform.keyValue.values);
    const writes = view.platform.keyValue.writes.length;
    view.platform.files.picked = { name: 'file.json', text };
    await press('Restore');
    expect(status()).toHaveTextContent(message);
    expect(screen.queryByRole('group', { name: 'Restore backup' })).toBeNull();
    expect(view.platform.keyValue.writes.length).toBe(writes);
    expect(view.platform.keyValue.values).toEqual(before);
  });
});
