/*
 * Drives word study through a real browser: from a verse's Study dialog to a word page and on to a
 * verse that uses the word, then from a number typed in search to its page, then both kinds of
 * page with the network cut. The first two tests take their page from openApp; the offline one
 * launches and closes a browser of its own, because it switches a whole context offline.
 */
import { describe, expect, it } from 'vitest';
import {
  baseURL,
  launchChromium,
  openApp,
  readyForOffline,
  withBrowser,
  workerInCharge,
} from './browser';

withBrowser();

describe('word study in the browser', () => {
  it('John 3:16 → Study → Words: "loved" is G25, whose word page leads to its verses', async () => {
    const page = await openApp({ path: '/chapter/3/book/John' });
    await page.getByRole('button', { name: /^16\. For God so loved/ }).click();
    await page.getByRole('button', { name: 'Study', exact: true }).click();
    const words = page.getByRole('dialog').getByRole('region', { name: 'Words' });
    await words.getByText('Words of the King James Version').waitFor();
    const loved = words.getByRole('link', { name: 'loved: G25' });
    // The gloss stands beside the link, not in it, so the row is found by the link it contains.
    const row = words
      .getByRole('listitem')
      .filter({ has: page.getByRole('link', { name: 'loved: G25' }) });
    // The gloss comes with the dictionary, a moment after the words.
    await expect.poll(() => row.innerText()).toMatch(/loved\s+G25\s+ἀγαπάω to love/);
    await loved.click();

    await page.getByRole('heading', { name: 'G25' }).waitFor();
    expect(await page.getByTestId('original-word').innerText()).toBe('ἀγαπάω');
    expect(await page.getByTestId('verse-count').innerText()).toBe('109 verses');
    // A concordance link is named book:chapter-verse, so this one must lead to chapter 5 with
    // verse 43 in it.
    const first = page.getByRole('link', { name: /^Matthew:5-43\. / });
    await first.click();
    await page.getByRole('heading', { name: 'Matthew - 5' }).waitFor();
    await page.getByRole('button', { name: /^43\. / }).waitFor();
  });

  it('"H7225" typed in search opens its word page; H3068 draws only the rows on screen', async () => {
    const page = await openApp({ path: '/search' });
    // Typed in lower case on purpose: the link offered still reads H7225.
    await page.getByPlaceholder('Search').fill('h7225');
    await page.getByRole('link', { name: "Open H7225 (Strong's Hebrew)" }).click();
    await page.getByRole('heading', { name: 'H7225' }).waitFor();
    expect(await page.getByTestId('original-word').innerText()).toBe('ראשׁית');
    expect(await page.getByTestId('verse-count').innerText()).toBe('48 verses');
    await page.getByRole('link', { name: /^Genesis:1-1\. In the beginning/ }).waitFor();

    // The longest concordance: only the rows on screen are drawn.
    await page.goBack();
    await page.getByPlaceholder('Search').fill('H3068');
    await page.getByRole('link', { name: "Open H3068 (Strong's Hebrew)" }).click();
    expect(await page.getByTestId('verse-count').innerText()).toBe('5520 verses');
    const rows = page
      .getByTestId('concordance')
      .getByRole('link', { name: /^[1-3A-Z][a-z ]*:\d+-\d+\./ });
    // count() does not wait. Without this line it could return 0 before anything is drawn and pass
    // the limit below.
    await rows.first().waitFor();
    expect(await rows.count()).toBeLessThan(80);

    // A number the dictionary lacks, and no number at all: the page says so under its bar.
    await page.goto(baseURL() + '/word/G9999');
    await page.getByText("G9999 is not in Strong's Greek dictionary.").waitFor();
    await page.goto(baseURL() + '/word/love');
    await page.getByText('"love" is not a Strong\'s number.').waitFor();
    expect(await page.getByTestId('header-bar').count()).toBe(1);
  });

  it('works offline once used: the word page and the words of another verse of the book', async () => {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.goto(baseURL() + '/chapter/3/book/John');
      await page.getByTestId('header-bar').first().waitFor();
      // A page's requests pass through a service worker only once it controls the page, so both
      // waits come before the first use of the word data.
      await workerInCharge(page);
      await readyForOffline(page);
      await page.getByRole('button', { name: /^16\. For God so loved/ }).click();
      await page.getByRole('button', { name: 'Study', exact: true }).click();
      const words = page.getByRole('dialog').getByRole('region', { name: 'Words' });
      const row = words
        .getByRole('listitem')
        .filter({ has: page.getByRole('link', { name: 'loved: G25' }) });
      // The gloss shows that the dictionary has arrived; cutting the network earlier could leave
      // it out.
      await expect.poll(() => row.innerText()).toMatch(/ἀγαπάω/);
      await words.getByRole('link', { name: 'loved: G25' }).click();
      await page.getByTestId('verse-count').waitFor();

      // From here on the reload and the visit to the chapter can use only what the browser has
      // kept.
      await context.setOffline(true);
      await page.reload();
      await page.getByRole('heading', { name: 'G25' }).waitFor();
      await expect.poll(() => page.getByTestId('verse-count').innerText()).toBe('109 verses');
      await page.goto(baseURL() + '/chapter/3/book/John');
      // Only verse 16 was studied online, so the words of verse 17 must have been kept along with
      // it.
      await page.getByRole('button', { name: /^17\. / }).click();
      await page.getByRole('button', { name: 'Study', exact: true }).click();
      const sent = page.getByRole('dialog').getByRole('link', { name: 'sent: G649' });
      await sent.waitFor();
      // Checked after the link has appeared, since count() looks only once.
      expect(await page.getByRole('alert').count()).toBe(0);
    } finally {
      await browser.close();
    }
  });
});
