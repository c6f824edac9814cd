/*
 * Takes a reader's own data through a full round trip in the browser: a highlight and a note are
 * made on John 3:16, saved to a backup file, wiped with the origin's storage, and restored from
 * that file. The steps form one chain on one page, so a later step relies on the state left by the
 * earlier ones. The bytes read from the download are the same ones handed to the file chooser. The
 * background colour of the verse row and the text in the note dialog serve as evidence on both
 * sides of the wipe.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, openApp, storedValue, withBrowser } from './browser';

withBrowser();

const YELLOW = 'rgb(255, 255, 0)';
const verse16 = (page: Page) => page.getByRole('button', { name: /^16\. For God so loved/ });
const background = (page: Page) =>
  verse16(page).evaluate((el) => getComputedStyle(el).backgroundColor);

async function go(page: Page, path: string, heading: string) {
  // Moving by address loads the document anew, so what the app held in memory is gone and the
  // screen has to be built from storage.
  await page.goto(baseURL() + path);
  await page.getByRole('heading', { name: heading }).waitFor();
}

describe('notes and the backup file in the browser', () => {
  it('writes a note on John 3:16, finds it, and carries it with the highlight through a backup', async () => {
    const page = await openApp({ path: '/chapter/3/book/John' });
    await page.getByRole('heading', { name: 'John - 3' }).waitFor();

    await verse16(page).click();
    await page.getByRole('button', { name: 'yellow' }).click();
    await page.getByText('Bookmarked verse saved!').waitFor();
    // The style is read once per call and does not wait, so it is polled until the row is
    // repainted.
    await expect.poll(() => background(page)).toBe(YELLOW);

    await verse16(page).click();
    await page.getByRole('button', { name: 'Note', exact: true }).click();
    const editor = page.getByRole('dialog');
    await editor.getByRole('heading', { name: 'John 3:16' }).waitFor();
    await editor.getByLabel('Note').fill('God so loved the world.\nWritten in the browser.');
    await editor.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Note saved').waitFor();
    await page.getByRole('button', { name: 'Open note' }).first().waitFor();

    await page.getByRole('link', { name: 'Home' }).click();
    await page.getByRole('link', { name: 'Bookmark', exact: true }).click();
    await page.getByRole('link', { name: 'Notes', exact: true }).click();
    const entry = page.getByRole('link', { name: /^John 3:16\s*God so loved the world\./ });
    await entry.waitFor();
    // The word stands in the note's second line, not in the reference or the first line that the
    // entry is matched by.
    await page.getByPlaceholder('Search').fill('browser');
    await entry.waitFor();

    await go(page, '/config', 'Settings');
    // The wait for the download starts before the click; started after it, a quick download could
    // be missed and the wait would time out.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Back up' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^lumivra-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const file = await readFile((await download.path()) as string);
    // Other properties of the file are ignored here, but the arrays must match in length: one note
    // exactly, and no hymn bookmarks.
    expect(JSON.parse(file.toString('utf8'))).toMatchObject({
      format: 'lumivra-backup',
      version: 2,
      hymnBookmarks: [],
      notes: [{ book: 'John', chapter: '3', verses: [16] }],
    });

    // The site's data is cleared, as the browser's settings do it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(baseURL()).origin,
      storageTypes: 'all',
    });
    await go(page, '/chapter/3/book/John', 'John - 3');
    expect(await storedValue(page, 'verseNotes')).toBeNull();
    await expect.poll(() => background(page)).not.toBe(YELLOW);
    expect(await page.getByRole('button', { name: 'Open note' }).count()).toBe(0);

    await go(page, '/config', 'Settings');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Restore' }).click(),
    ]);
    await chooser.setFiles({
      name: download.suggestedFilename(),
      mimeType: 'application/json',
      buffer: file,
    });
    const offer = page.getByRole('group', { name: 'Restore backup' });
    // The counts mirror the steps above: one verse coloured in one chapter, no hymn touched, one
    // note written.
    await offer.getByText('holds 1 highlight in 1 chapter, 0 hymn bookmarks, 1 note.').waitFor();
    await offer.getByRole('button', { name: 'Restore now' }).click();
    await page.getByText('Backup restored.').waitFor();

    await go(page, '/chapter/3/book/John', 'John - 3');
    await expect.poll(() => background(page)).toBe(YELLOW);
    await page.getByRole('button', { name: 'Open note' }).first().click();
    await expect
      .poll(() => page.getByRole('dialog').getByLabel('Note').inputValue())
      .toBe('God so loved the world.\nWritten in the browser.');
  });
});
