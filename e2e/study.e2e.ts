/*
 * Opens the study sheet from the chapter reader and from the compare reader, and checks its
 * cross-references and commentaries. `study` selects a verse and returns the dialog, and
 * `crossrefs` finds the reference links within it. The wording of the first reference shows which
 * translation the sheet uses, since the versions differ in the same verse. The offline test
 * launches its own browser, opens one verse of John while connected, and then expects a different
 * verse of that book to work without a connection.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, launchChromium, openApp, readyForOffline, withBrowser } from './browser';

withBrowser();

/** Selects a verse of the chapter shown and opens its study sheet. */
async function study(page: Page, verse: RegExp) {
  // The verse must be selected first; the Study button is then looked for on the page, not inside
  // the verse's row.
  await page.getByRole('button', { name: verse }).click();
  await page.getByRole('button', { name: 'Study', exact: true }).click();
  return page.getByRole('dialog');
}

/**
 * The parameter's type is derived from what `getByRole` returns, so a whole dialog or any narrower
 * locator can be passed.
 */
const crossrefs = (sheet: ReturnType<Page['getByRole']>) =>
  sheet.getByRole('list', { name: 'Cross-references' }).getByRole('link');

describe('the study sheet in the browser', () => {
  it("John 3:16: Romans 5:8 first, in the reader's translation; it opens Romans 5 at verse 8, and Back finds the sheet", async () => {
    const page = await openApp({ path: '/chapter/3/book/John' });
    await page.getByRole('heading', { name: 'John - 3' }).waitFor();
    const sheet = await study(page, /^16\. For God so loved/);
    await sheet.getByRole('heading', { name: 'John 3:16' }).waitFor();
    const first = crossrefs(sheet).first();
    await first.waitFor();
    // The whitespace in the pattern covers the break between the reference and its text, and both
    // "commends" and "commendeth" are accepted.
    expect(await first.innerText()).toMatch(/^Romans 5:8\s+But God commend(s|eth) his love/);
    expect(await crossrefs(sheet).count()).toBe(12);
    expect(await sheet.getByRole('link', { name: /^1 John 4:9-10/ }).count()).toBe(1);
    await sheet.getByText('Cross-references: OpenBible.info, CC BY').waitFor();
    const all = sheet.getByRole('button', { name: /^Show all \(\d+\)$/ });
    // The number on the button is that of the whole list, not of the links still hidden: "Show all
    // (30)" must lead to 30 links, the first 12 included.
    const total = Number(/\d+/.exec(await all.innerText())![0]);
    await all.click();
    expect(await crossrefs(sheet).count()).toBe(total);
    // Matthew Henry's entry on John 3 stops at verse 8 and takes up again at 22.
    await sheet.getByText('No commentary for this verse.').waitFor();

    await first.click();
    await page.getByRole('heading', { name: 'Romans - 5' }).waitFor();
    await page.getByRole('button', { name: /^8\. But God commend/ }).waitFor();
    // Following a reference must leave the sheet behind, yet Back has to bring it up again over
    // John 3.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.goBack();
    await page.getByRole('dialog').getByRole('heading', { name: 'John 3:16' }).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('heading', { name: 'John - 3' }).waitFor();
  });

  it('Psalm 23:1: the Treasury of David covers the whole psalm, Matthew Henry its verses', async () => {
    const page = await openApp({ path: '/chapter/23/book/Ps' });
    await page.getByRole('heading', { name: 'Psalms - 23' }).waitFor();
    const sheet = await study(page, /^1\. The LORD is my shepherd/);
    const tdavid = sheet.getByRole('region', { name: "C. H. Spurgeon's Treasury of David" });
    // Commentary on a whole psalm has to say so, as the sheet was opened for verse 1 alone.
    await tdavid.getByText('On the whole of chapter 23').waitFor();
    await tdavid.getByText('Psalm 23 OVERVIEW').waitFor();
    expect(await tdavid.innerText()).toContain('Heavenly Pastoral');
    await sheet
      .getByRole('region', { name: "Matthew Henry's Concise Commentary on the Whole Bible" })
      .waitFor();
    await tdavid.getByRole('button', { name: 'Read more' }).click();
    // Counted after "Read more", when the full text should be on the page.
    expect(await tdavid.locator('p').count()).toBeGreaterThan(10);
    // A reference inside the commentary is a link that opens its verse.
    expect(await tdavid.getByRole('link').first().getAttribute('href')).toMatch(
      /^\/chapter\/\d+\/book\/\w+\?verse=\d+$/,
    );
  });

  it('opens in the compare reader in the translation of the column touched', async () => {
    const page = await openApp({ path: '/compare/chapter/3/book/John' });
    await page
      .getByRole('button', { name: /^1\. There was a man of the Pharisees/ })
      .first()
      .waitFor();
    // The reader draws only the rows near the view: scroll down to verse 16.
    const left = page
      .getByRole('button', { name: /^16\. For God so loved the world, that he gave his only/ })
      .first();
    // Wheel events go to whatever lies under the pointer, so it is first placed over the reader.
    await page.mouse.move(180, 400);
    // At most 40 turns of 250 px, which is 10,000 px, with about two seconds of pauses in all.
    // `isVisible` answers at once without waiting, so the loop stops at the first turn that finds
    // the row; if none does, the wait after the loop fails the test.
    for (let turn = 0; turn < 40 && !(await left.isVisible()); turn++) {
      await page.mouse.wheel(0, 250);
      await page.waitForTimeout(50);
    }
    await left.waitFor();
    // "His one and only Son" sets this column apart from the other, which reads "his only". The
    // touched column decides the translation, so Romans 5:8 must then read "proves" and not
    // "commends".
    const right = page.getByRole('button', {
      name: /^16\. For God so loved the world that He gave His one and only Son/,
    });
    await right.click();
    await page.getByRole('button', { name: 'Study', exact: true }).click();
    const first = crossrefs(page.getByRole('dialog')).first();
    await first.waitFor();
    expect(await first.innerText()).toMatch(/^Romans 5:8\s+But God proves His love/);
  });
});

describe('the study sheet offline', () => {
  it('after the first sheet of a book, another verse of the book shows its cross-references offline', async () => {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      page.on('dialog', (d) => void d.dismiss());
      await page.goto(baseURL() + '/chapter/3/book/John');
      await page.getByRole('heading', { name: 'John - 3' }).waitFor();
      await readyForOffline(page);
      const sheet = await study(page, /^16\. For God so loved/);
      await crossrefs(sheet).first().waitFor();
      // Waiting for this line as well lets the commentary part of the sheet finish before the
      // connection is cut.
      await sheet.getByText('No commentary for this verse.').waitFor();
      await sheet.getByRole('button', { name: 'Close' }).click();

      await context.setOffline(true);
      // The reload clears the page's memory, so the next sheet depends on what the browser has
      // kept.
      await page.reload();
      await page.getByRole('heading', { name: 'John - 3' }).waitFor();
      // Verse 17 was not opened while online. Its references can appear only if opening verse 16
      // brought in more than that verse's own data.
      const again = await study(page, /^17\. For God sent not his Son/);
      await again.getByRole('heading', { name: 'John 3:17' }).waitFor();
      await crossrefs(again).first().waitFor();
      expect(await crossrefs(again).first().innerText()).toMatch(/^1 John 4:14\s+/);
      expect(await again.getByText(/could not be loaded/).count()).toBe(0);
    } finally {
      await browser.close();
    }
  });
});
