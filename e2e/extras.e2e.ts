/*
 * Drives the suggestion form, the dictionary and the app list in Chromium against the running
 * server. Each test opens the app in a new browser profile and then works through roles and
 * visible text, as a reader would. Browser storage therefore starts empty for each test, while the
 * server's data directory is shared by the whole run. The suggestion test also reads the server's
 * SQLite file, so it checks what was stored as well as what the page says.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it, inject } from 'vitest';
import { openApp, storedValue, withBrowser } from './browser';

withBrowser();

/**
 * Reads through a connection of its own, read-only so that the check can't alter the server's
 * data, and closed even when the query throws.
 */
function storedSuggestions(): Array<{ name: string; suggestion: string; email: string }> {
  const db = new Database(join(inject('dataDir'), 'suggestions.db'), { readonly: true });
  try {
    return db.prepare('SELECT name, suggestion, email FROM suggestions').all() as never;
  } finally {
    db.close();
  }
}

describe('extras in the browser', () => {
  it('Home → Suggestions: a filled form is sent, stored by the server, and thanked for', async () => {
    const page = await openApp();
    await page.getByRole('link', { name: 'Suggestions' }).first().click();
    const name = page.getByRole('textbox', { name: 'Name' });
    await name.click();
    expect(await name.inputValue()).toBe('');
    await name.fill('Browser Tester');
    await page.getByRole('textbox', { name: 'Suggestion' }).click();
    await page.getByRole('textbox', { name: 'Suggestion' }).fill('A reading plan, please');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Your suggestion has been sent, thank you.', { exact: false }).waitFor();
    // Looks for one matching row among however many the shared database holds. The e-mail field is
    // never filled in, and the expected row then holds the text "E-mail", not an empty string.
    expect(storedSuggestions()).toContainEqual({
      name: 'Browser Tester',
      suggestion: 'A reading plan, please',
      email: 'E-mail',
    });
    // The weekday number kept as text: "0" on a Sunday, "3" on a Wednesday.
    expect(await storedValue(page, 'suggestion')).toBe(String(new Date().getDay()));
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('You can only send one suggestion per day').waitFor();
  });

  it('/dictionary: a few letters narrow the list, and a touch shows the meaning', async () => {
    // No control leads to the dictionary: it is opened from the address bar.
    const page = await openApp({ path: '/dictionary' });
    await page.getByRole('heading', { name: 'Dicionário' }).waitFor();
    await page.getByRole('button', { name: 'Aaron', exact: true }).waitFor();
    await page.getByRole('textbox', { name: 'Search' }).fill('abd');
    const rows = page.getByRole('list', { name: 'Dictionary' }).getByRole('button');
    // allTextContents reads the rows once without retrying, so a row that matches the search is
    // awaited first.
    await page.getByRole('button', { name: 'Abdiel', exact: true }).waitFor();
    const words = await rows.allTextContents();
    expect(words.length).toBeGreaterThan(3);
    expect(words.every((w) => w.toUpperCase().includes('ABD'))).toBe(true);
    await page.getByRole('button', { name: 'Abdiel', exact: true }).click();
    // Both works, one paragraph each; the verse reference opens its chapter at the verse.
    await page.getByText(/^Easton: Servant of God/).waitFor();
    await page.getByText('Hitchcock: servant of God').waitFor();
    await page.getByRole('link', { name: '1 Chr. 5:15' }).click();
    await page.waitForURL(/\/chapter\/5\/book\/1Chr\?verse=15$/);
  });

  it('/dictionary: Back from a verse link shows the search, the open entry and the place again', async () => {
    const page = await openApp({ path: '/dictionary' });
    const field = page.getByRole('textbox', { name: 'Search' });
    await page.getByRole('button', { name: 'Aaron', exact: true }).waitFor();
    await field.fill('Jerusalem');
    // The pattern takes the name with or without a trailing " -" and nothing longer. Locators are
    // looked up afresh at each use, so this one still serves after going back.
    const entry = page.getByRole('button', { name: /^Jerusalem( -)?$/ });
    await entry.click();
    await page.getByRole('link', { name: '2 Chr. 25:28' }).click();
    await page.waitForURL(/\/chapter\/25\/book\/2Chr\?verse=28$/);
    await page.goBack();
    await page.getByRole('heading', { name: 'Dicionário' }).waitFor();
    expect(await field.inputValue()).toBe('Jerusalem');
    expect(await entry.getAttribute('aria-expanded')).toBe('true');

    // Read on down the article, then follow a verse link there: Back comes to the same place.
    const further = page.getByRole('link', { name: 'Deut. 28' });
    await further.scrollIntoViewIfNeeded();
    const list = page.getByTestId('dictionary-list');
    const place = () => list.evaluate((element) => element.scrollTop);
    // Being well below the top matters: a list that came back at 0 could not then pass the
    // comparison below.
    await expect.poll(place).toBeGreaterThan(300);
    const scrolled = await place();
    await further.click();
    await page.waitForURL(/\/chapter\/28\/book\/Deut$/);
    await page.goBack();
    await further.waitFor();
    expect(await field.inputValue()).toBe('Jerusalem');
    // Polled, since the place may be restored after the link is drawn. With 900 noted before
    // leaving, anything between 850 and 950 passes.
    await expect.poll(place).toBeGreaterThan(scrolled - 50);
    expect(await place()).toBeLessThan(scrolled + 50);
  });

  it('/apps shows the list the server gave at start', async () => {
    const page = await openApp({ path: '/apps' });
    // The tile expected last is awaited before the names are read once; their order counts too.
    await page.getByRole('button', { name: 'Livros Velmora Offline', exact: true }).waitFor();
    const tiles = await page.getByRole('listitem').getByRole('button').allTextContents();
    expect(tiles).toEqual(['Hinário Pravel', 'Escola Dorniva', 'Livros Velmora Offline']);
  });
});
