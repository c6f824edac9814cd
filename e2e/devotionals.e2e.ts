/*
 * Compares the meditation and daily reading screens with the content the server works from. The
 * meditation tests take their expected titles from the readings file in the server's content
 * folder, while the daily reading test writes its own revived.json and puts the former one back at
 * the end. Its videos run against a small script served in place of the YouTube player, which
 * notes on window what the app asked of it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { READINGS_FILE } from '../content/devotional/build';
import { sunsetTitle } from '../app/data/meditation';
import { baseURL, openApp, setContent, storedValue, withBrowser } from './browser';

withBrowser();

/**
 * The key is month and day without leading zeros, as in 3-1 for the first of March.
 */
type Readings = Record<string, Record<'morning' | 'evening', { title: string; text: string[] }>>;

/** Today's readings as the server picks them: by its local date, the test's own. */
function todaysReadings() {
  const table = JSON.parse(
    readFileSync(join(inject('contentDir'), READINGS_FILE), 'utf8'),
  ) as Readings;
  // getMonth counts from 0, so one is added: in December it gives 11, and the key starts with 12.
  const now = new Date();
  return table[`${now.getMonth() + 1}-${now.getDate()}`];
}

const heading = (page: Page) => page.getByRole('heading', { level: 1 });

describe('the day’s meditations in the browser', () => {
  it('Home → Meditation shows the server’s morning reading; the side menu leads to Sunset', async () => {
    const { morning, evening } = todaysReadings();
    const page = await openApp();
    await page.getByRole('link', { name: 'Meditation' }).first().click();
    await expect.poll(() => heading(page).textContent()).toBe(morning.title);
    expect(await page.getByText(morning.text[0]).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('navigation', { name: 'Side menu' })
      .getByRole('link', { name: 'Meditation' })
      .click();
    await page.getByRole('link', { name: 'Sunset' }).click();
    await expect.poll(() => heading(page).textContent()).toBe(sunsetTitle(evening.title));
  });

  it('keeps the day’s set for the weekday when the content server cannot be reached', async () => {
    const { morning } = todaysReadings();
    const page = await openApp();
    // A Tuesday, so the cache counts (on a Friday every start asks the server).
    await page.clock.setFixedTime(new Date('2026-12-22T10:00:00'));
    await page.reload();
    await expect.poll(() => storedValue(page, 'meditationDay')).toBe('2');
    // Blocked only once the day has been stored, since the next start must live on what is already
    // kept. The page and its scripts still load; just the addresses under /en/ fail.
    await page.context().route('**/en/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByRole('link', { name: 'Meditation' }).first().click();
    // The browser's fixed clock does not touch the server, which chose by its real date; so the
    // title of the real day is the right one here.
    await expect.poll(() => heading(page).textContent()).toBe(morning.title);
    const meditationToast = page.getByText(
      'You need to be connected to update the lesson meditation',
      { exact: true },
    );
    expect(await meditationToast.count()).toBe(0);
  });

  it('plays the Kids meditation’s recording from the server, and pauses it', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('navigation', { name: 'Side menu' })
      .getByRole('link', { name: 'Meditation' })
      .click();
    await page.getByRole('link', { name: 'Kids' }).click();
    // Started before the click and awaited after it: a quick answer could otherwise arrive before
    // anyone listens, and awaiting it here would block the click that causes it.
    const recording = page.waitForResponse((r) => r.url().includes('/media/meditations/'));
    await page.getByRole('button', { name: 'Play' }).click();
    const answer = await recording;
    expect(answer.headers()['content-type']).toBe('audio/mpeg');
    // The button turns into Pause once the recording plays, and loading it may take a while, hence
    // the longer limit.
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor();
  });
});

/** Stands in for the YouTube IFrame API (the tests have no internet): records each player's id. */
const youTubeStub = `
  window.YT = { Player: function (element, options) {
    const frame = document.createElement('iframe');
    frame.width = options.width; frame.height = options.height;
    frame.title = 'video ' + options.videoId;
    element.replaceWith(frame);
    (window.playerIds = window.playerIds || []).push(options.videoId);
    const settings = { vars: options.playerVars };
    (window.playerSettings = window.playerSettings || []).push(settings);
    this.destroy = function () { frame.remove(); };
    setTimeout(function () {
      options.events.onReady({ target: {
        setVolume: function (v) { settings.volume = v; },
        setPlaybackRate: function (r) { settings.rate = r; },
        unloadModule: function (m) { settings.unloaded = m; },
      } });
    }, 0);
  } };
  setTimeout(function () { window.onYouTubeIframeAPIReady(); }, 0);
`;

/**
 * One video is given as a full address and the other as a bare id; the player has to receive a
 * bare id for both.
 */
const reading = {
  book: 'Genesis 1',
  text: 'In the beginning God created the heaven and the earth.',
  youtube: [
    { title: 'Overview: Genesis 1-11', video: 'https://youtu.be/GQI72THyO5I' },
    { title: 'Overview: Genesis 12-50', video: 'F4isSyennFo' },
  ],
};

describe('the daily reading in the browser', () => {
  it('"/revived" shows the reading with its players; the book button and Genesis 1 open the chapter', async () => {
    // Kept as text before the file is overwritten, so that the finally block can restore it.
    const original = readFileSync(join(inject('contentDir'), 'revived.json'), 'utf8');
    // Seven equal entries, so the result is the same whichever of them the app shows.
    setContent('revived.json', { readings: Array.from({ length: 7 }, () => reading) });
    try {
      const page = await openApp();
      // The route has to stand before the page is opened, because the player script is requested
      // from there.
      await page
        .context()
        .route('https://www.youtube.com/iframe_api', (route) =>
          route.fulfill({ contentType: 'text/javascript', body: youTubeStub }),
        );
      await page.goto(baseURL() + '/revived');
      await page.getByRole('heading', { name: 'Reavivados' }).waitFor();
      await page.getByText('Texto do dia: Genesis 1').waitFor();
      expect(await page.getByText(reading.text).isVisible()).toBe(true);
      // The list does not exist until the first player is made, hence the poll. Its order is that
      // of the reading's videos.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { playerIds?: string[] }).playerIds))
        .toEqual(['GQI72THyO5I', 'F4isSyennFo']);
      expect(await page.getByTitle('video GQI72THyO5I').getAttribute('width')).toBe('400');
      expect(await page.getByTitle('video GQI72THyO5I').getAttribute('height')).toBe('200');
      // Looks at the second player. vars is filled when the player is made, the other three when
      // the app answers onReady a moment later, so the poll goes on until the object is complete.
      await expect
        .poll(() =>
          page.evaluate(
            () => (window as unknown as { playerSettings?: unknown[] }).playerSettings?.[1],
          ),
        )
        .toEqual({
          vars: { cc_lang_pref: 'us', cc_load_policy: 0 },
          volume: 100,
          rate: 1,
          unloaded: 'captions',
        });

      await page.getByRole('button', { name: 'Quick chapter' }).click();
      const drawer = page.getByRole('complementary', { name: 'Quick chapter' });
      await drawer.getByRole('button', { name: 'Genesis' }).click();
      await drawer.getByRole('button', { name: '1', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Genesis - 1' });
      await dialog.waitFor();
      const message = dialog.getByTestId('chapter-dialog-message');
      expect(await message.textContent()).toMatch(/^1\. In the beginning God created/);
      // The whole chapter is taller than the screen: it scrolls inside the dialog.
      expect(await message.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      // Escape must leave the dialog open; the Close button is what takes it away.
      await page.keyboard.press('Escape');
      expect(await dialog.isVisible()).toBe(true);
      await dialog.getByRole('button', { name: 'Close' }).click();
      expect(await page.getByRole('dialog').count()).toBe(0);
    } finally {
      // setContent takes a value, not text, so the saved text is parsed first. In finally, because
      // the other tests share this server and its content even when this one fails.
      setContent('revived.json', JSON.parse(original));
    }
  });
});
