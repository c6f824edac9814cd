/*
 * Restores very large backup files over a profile that already holds one highlight, and accounts
 * for what became of the file's 100,000 highlights. `restore` works the Settings screen and
 * returns its closing message, which `counted` sets against the stored list. A browser may run out
 * of storage, so two endings are accepted: everything stored, or a message giving the number left
 * out.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, storedValue, withBrowser } from './browser';
import { HIGHLIGHTS_BACKUP, ONE_MARK_BACKUP } from '../app/test/bigBackups';

withBrowser();

const mine = [
  {
    name: 'Genesis',
    abbrev: 'Gen',
    chapter: '1',
    verses: [{ verse: '1. In the beginning', color: '#ff0' }],
  },
];

/** Restores the file on Settings; gives the message the section shows at the end. */
async function restore(page: Page, text: string, holds: string): Promise<string> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore', exact: true }).click(),
  ]);
  await chooser.setFiles({
    name: 'lumivra-backup-2026-12-24.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
  const offer = page.getByRole('group', { name: 'Restore backup' });
  await offer.getByText(holds).waitFor({ timeout: 60_000 });
  await offer.getByRole('button', { name: 'Restore now' }).click();
  // The pattern stops before the punctuation, so it accepts both "Backup restored." and "Backup
  // restored, except …"; the caller tells them apart.
  const message = page
    .getByRole('region', { name: 'Backup' })
    .getByRole('status')
    .filter({ hasText: /^Backup restored/ });
  await message.waitFor({ timeout: 120_000 });
  return (await message.textContent()) ?? '';
}

/** The highlights stored, and those the message says did not fit. */
async function counted(page: Page, message: string) {
  const list = JSON.parse((await storedValue(page, 'bookmarkVerses')) ?? '[]') as Array<{
    verses: unknown[];
  }>;
  // The message "except 1,234 highlights" gives "1,234", which becomes 1234 once the commas are
  // removed. A message without that phrase counts as 0 left out.
  const left = /except ([\d,]+) highlights?/.exec(message)?.[1] ?? '0';
  return {
    list,
    stored: list.reduce((n, r) => n + r.verses.length, 0),
    left: Number(left.replace(/,/g, '')),
  };
}

describe('restoring a large backup in the browser', () => {
  it.each([
    ['100,000 highlights (16 MB)', HIGHLIGHTS_BACKUP, '100,000 highlights in 1,191 chapters'],
    [
      '100,000 one-mark chapters (11 MB)',
      ONE_MARK_BACKUP,
      '100,000 highlights in 100,000 chapters',
    ],
  ])(
    'of %s restores the notes and hymn bookmarks, and every highlight or says which did not fit',
    async (_what, make, holds) => {
      const page = await openApp({
        path: '/config',
        stored: { bookmarkVerses: JSON.stringify(mine) },
      });
      // The file's text is built here by calling `make`, so neither large string is needed while
      // the table of cases is set up.
      const message = await restore(page, make(), `holds ${holds}, 2 hymn bookmarks, 1 note.`);
      expect(await storedValue(page, 'bookmarkHymns')).toBe('["007","120"]');
      expect(JSON.parse((await storedValue(page, 'verseNotes')) ?? '[]')).toMatchObject([
        { book: 'John', text: 'loved' },
      ]);
      const { list, stored, left } = await counted(page, message);
      // The reader's own mark stays, and each of the file's is either stored or named.
      expect(list[0].verses[0]).toEqual(mine[0].verses[0]);
      // The reader's own mark is taken off before the sum: with 100,001 stored and none left out,
      // 100,001 - 1 + 0 gives 100,000. A highlight lost without being reported would make the sum
      // too small.
      expect(stored - 1 + left).toBe(100_000);
      if (left > 0) {
        expect(message).toMatch(
          /^Backup restored, except [\d,]+ highlights in [\d,]+ chapters: the storage this browser gives Lumivra is full\./,
        );
      } else {
        expect(message).toBe('Backup restored.');
      }
    },
    180_000,
  );
});
