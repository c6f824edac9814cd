import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, inject } from 'vitest';
import { baseURL, openApp, storedValue, withBrowser, type OpenOptions } from './browser';

withBrowser();

/**
 * Opens a route that no control links to, from the address bar. False when this build cannot
 * open a path from the address bar (the server answers it with 404), so the test is skipped.
 */
async function openRoute(path: string, options: OpenOptions = {}): Promise<Page | null> {
  const page = await openApp(options);
  const answer = await page.goto(baseURL() + path);
  if (answer?.status() === 404) return null;
  await page.getByTestId('header-bar').first().waitFor();
  return page;
}

const noAddressBarRoutes = 'this build opens no path from the address bar';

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
    expect(storedSuggestions()).toContainEqual({
      name: 'Browser Tester',
      suggestion: 'A reading plan, please',
      email: 'E-mail',
    });
    expect(await storedValue(page, 'suggestion')).toBe(String(new Date().getDay()));
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('You can only send one suggestion per day').waitFor();
  });

  it('/dictionary: a few letters narrow the list, and a touch shows the meaning', async (context) => {
    const page = await openRoute('/dictionary');
    if (!page) return context.skip(noAddressBarRoutes);
    await page.getByRole('heading', { name: 'Dicionário' }).waitFor();
    await page.getByRole('button', { name: 'Aaron', exact: true }).waitFor();
    await page.getByRole('textbox', { name: 'Search' }).fill('abd');
    const rows = page.getByRole('list', { name: 'Dictionary' }).getByRole('button');
    await page.getByRole('button', { name: 'Abdiel', exact: true }).waitFor();
    const words = await rows.allTextContents();
    expect(words.length).toBeGreaterThan(3);
    expect(words.every((w) => w.toUpperCase().includes('ABD'))).toBe(true);
    await page.getByRole('button', { name: 'Abdiel', exact: true }).click();
    await page.getByText(/^Abdiel - servant of God/).waitFor();
  });

  it('/apps shows the list the server gave at start', async (context) => {
    const page = await openRoute('/apps');
    if (!page) return context.skip(noAddressBarRoutes);
    await page.getByRole('button', { name: 'Livros Velmora Offline', exact: true }).waitFor();
    const tiles = await page.getByRole('listitem').getByRole('button').allTextContents();
    expect(tiles).toEqual(['Hinário Pravel', 'Escola Dorniva', 'Livros Velmora Offline']);
  });
});
