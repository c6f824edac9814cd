/*
 * Follows one hymn from search through playback, bookmarking and its score to the bookmark list,
 * then checks how long titles line up on a narrow screen. The first test is a single chain: the
 * bookmark list at its end depends on the hymn saved earlier, and the playback checks depend on
 * audio elements gathered from the start.
 */
import { describe, expect, it } from 'vitest';
import { openApp, storedValue, withBrowser } from './browser';

withBrowser();

describe('the hymnal in the browser', () => {
  it('finds a hymn, plays its recording, bookmarks it and shows it among the bookmarks', async () => {
    const page = await openApp();
    // Keeps every audio element the app creates, to read where its playback stands.
    await page.evaluate(() => {
      // Must be in place before the app creates its player, and lasts only as long as this
      // document, so the test moves on by links and never reloads. Called with new, a function
      // that returns an object yields that object, so the app still gets a real audio element.
      const Original = window.Audio;
      const made: HTMLAudioElement[] = [];
      (window as unknown as { audios: HTMLAudioElement[] }).audios = made;
      window.Audio = function (src?: string) {
        const element = new Original(src);
        made.push(element);
        return element;
      } as unknown as typeof Audio;
    });
    await page.getByRole('link', { name: 'Hymnal', exact: true }).click();
    await page.getByRole('link', { name: 'Complete' }).click();
    await page.getByPlaceholder('Search').fill('grace');
    await page.getByRole('link', { name: /^ ?\d{3} - Amazing Grace ?$/ }).click();
    await page.getByRole('heading', { name: /^\d{3} - Amazing Grace$/ }).waitFor();
    expect(await page.getByText(/^1\nAmazing grace! How sweet the sound/).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    // The furthest position of all elements made so far, or 0 when there are none. A result of 0
    // thus means that none has moved from its start; one merely paused at 0.8 would still give
    // 0.8.
    const position = () =>
      page.evaluate(() =>
        Math.max(
          0,
          ...(window as unknown as { audios: HTMLAudioElement[] }).audios.map((a) => a.currentTime),
        ),
      );
    await expect.poll(position, { timeout: 20_000, interval: 250 }).toBeGreaterThan(0.5);
    const first = await position();
    // A second, later reading shows that playback is still advancing.
    await page.waitForTimeout(700);
    expect(await position()).toBeGreaterThan(first);

    await page.getByRole('button', { name: 'Bookmark' }).click();
    await page.getByText('Bookmarked hymn saved').waitFor();
    // A missing key becomes null, which fails the length check instead of breaking the parser.
    expect(JSON.parse((await storedValue(page, 'bookmarkHymns')) ?? 'null')).toHaveLength(1);

    await page.getByRole('button', { name: 'Score' }).click();
    const score = page.getByTestId('hymn-score');
    // Both conditions must hold for the same element. The count below doesn't wait, so drawing has
    // to be finished first.
    await score.and(page.locator('[data-state="drawn"]')).waitFor();
    expect(await score.locator('svg path').count()).toBeGreaterThan(100);
    await page.getByRole('button', { name: 'Lyrics' }).click();
    await page.getByText(/^1\nAmazing grace!/).waitFor();

    await page.getByRole('link', { name: 'Home' }).click();
    // Leaving the lyric screen stops its recording (once the screen has been taken down).
    await expect.poll(position, { timeout: 5_000, interval: 100 }).toBe(0);
    await page.getByRole('link', { name: 'Bookmark', exact: true }).click();
    await page.getByRole('link', { name: 'Hymnal', exact: true }).click();
    await page.getByRole('link', { name: /^ ?\d{3} - Amazing Grace ?$/ }).waitFor();
    expect(await page.getByRole('list', { name: 'Hymns' }).getByRole('link').count()).toBe(1);
  }, 60_000);

  it('at 360 px the titles that wrap start at the same left edge as those on one line', async () => {
    const page = await openApp({ path: '/hymns/Complete', viewport: { width: 360, height: 740 } });
    const rows = page.getByRole('list', { name: 'Hymns' }).getByRole('link');
    await rows.first().waitFor();
    // For each row drawn: how many lines its title takes, and where its first line starts.
    const drawn = await rows.evaluateAll((links) =>
      links.map((link) => {
        // A range over the text gives rectangles for each line, where the link itself could give
        // one box. Tops of 100.2, 100.4 and 122.1 round to 100 and 122: two lines.
        const range = document.createRange();
        range.selectNodeContents(link);
        const lines = [...range.getClientRects()];
        return { lines: new Set(lines.map((r) => Math.round(r.top))).size, left: lines[0].left };
      }),
    );
    const wrapped = drawn.filter((row) => row.lines > 1);
    const single = drawn.filter((row) => row.lines === 1);
    // Without a row of each kind the comparison below would have nothing to compare.
    expect(wrapped.length).toBeGreaterThan(0);
    expect(single.length).toBeGreaterThan(0);
    // With 0 digits, the edges must differ by less than half a pixel.
    for (const row of wrapped) expect(row.left).toBeCloseTo(single[0].left, 0);
  });
});
