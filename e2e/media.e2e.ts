/*
 * Checks that television, radio, audio books and reading aloud really run in the browser, by
 * asking the media elements and the speech calls and not only the buttons around them. Two helpers
 * replace browser functions through init scripts and leave their findings in arrays on `window`,
 * which the tests read back with `evaluate`. An init script acts only on documents loaded after it
 * was added, so a test adds it to the open page and then reloads or navigates before it uses the
 * app. The stream tests share helpers that read the player's clock and wait for it to advance.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, openApp, withBrowser } from './browser';

withBrowser();

/** The stream player's clock and state. */
const playback = (page: Page) =>
  page.getByTestId('stream-player').evaluate((video: HTMLVideoElement) => ({
    time: video.currentTime,
    paused: video.paused,
    source: video.currentSrc,
    error: video.error?.code ?? null,
  }));

/** Waits until the stream player's clock has moved past `seconds` while playing. */
async function playsPast(page: Page, seconds: number) {
  // The moving clock is the proof of playback. The paused and error flags are read once
  // afterwards, when a player that is merely starting up can no longer fail them.
  await expect
    .poll(async () => (await playback(page)).time, { timeout: 20_000, interval: 250 })
    .toBeGreaterThan(seconds);
  const state = await playback(page);
  expect(state.paused).toBe(false);
  expect(state.error).toBeNull();
  return state;
}

/** Keeps every media element the app starts, in `window.played`. */
async function recordPlayback(page: Page) {
  // Patching the prototype also catches elements that are not attached to the document, such as
  // one made with `new Audio()`, which no selector would find.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    // The double cast is needed because the type of `window` knows no such property.
    (window as unknown as { played: HTMLMediaElement[] }).played = played;
    // The original is kept before it is replaced; without it the new function could only call
    // itself.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      // An element started several times is listed once, so the length of the list is the number
      // of distinct elements.
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
}

/**
 * Records what the app hands to the browser's speech synthesiser; each piece "ends" 20 ms later,
 * as a real synthesiser would report it.
 */
async function recordSpeech(page: Page) {
  await page.addInitScript(() => {
    const spoken: string[] = [];
    (window as unknown as { spoken: string[] }).spoken = spoken;
    // This object makes no sound, has no voices and never reports itself as speaking; what tells
    // the app that a piece is over is the utterance's `onend`.
    const synth = {
      speaking: false,
      pending: false,
      paused: false,
      speak(utterance: SpeechSynthesisUtterance) {
        spoken.push(utterance.text);
        // The delay keeps `onend` asynchronous. Called directly inside `speak`, it would run
        // before the caller's own code after `speak` had finished.
        setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent), 20);
      },
      cancel() {},
      pause() {},
      resume() {},
      getVoices: () => [],
      addEventListener() {},
      removeEventListener() {},
    };
    // `speechSynthesis` is read-only on `window`, so a plain assignment would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  });
}

describe('media in the browser, as a new user', () => {
  it('Home → Hope Channel plays the US TV stream; the radio bar → Brazil plays audio', async () => {
    const page = await openApp();
    await recordPlayback(page);
    await page.reload();
    await page.getByRole('link', { name: 'Hope Channel' }).first().click();
    await page.getByRole('heading', { name: 'Hope Channel' }).waitFor();
    const tv = await playsPast(page, 1);
    expect(new URL(tv.source).pathname).toBe('/media/streams/tv-us/index.m3u8');
    const picture = await page
      .getByTestId('stream-player')
      .evaluate((video: HTMLVideoElement) => [video.videoWidth, video.videoHeight]);
    // `videoWidth` is 0 while an element has no picture, so these dimensions show that the stream
    // carries video. The radio check below reads the same property and expects 0.
    expect(picture).toEqual([640, 360]);

    await page.getByRole('button', { name: 'Radio' }).click();
    await page.getByRole('button', { name: 'Brazil radio' }).click();
    expect(await page.getByRole('group').count()).toBe(0);
    // The source is checked before the clock. Until the element has switched, its clock still
    // belongs to the television stream and already stands past 1, so `playsPast` alone could pass
    // on the old stream.
    await expect
      .poll(async () => new URL((await playback(page)).source).pathname)
      .toBe('/media/streams/radio-br/index.m3u8');
    await playsPast(page, 1);
    const audioOnly = await page
      .getByTestId('stream-player')
      .evaluate((video: HTMLVideoElement) => video.videoWidth);
    expect(audioOnly).toBe(0);

    await page.getByRole('link', { name: 'Home' }).click();
    // Once the player is detached its locator can no longer reach it, so the recorded elements are
    // asked instead. The `[true]` expected below has a single entry because television and radio
    // ran through the same element.
    await page.getByTestId('stream-player').waitFor({ state: 'detached' });
    // Leaving the screen ends its playback: no element the app started plays on.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { played: HTMLMediaElement[] }).played.map((m) => m.paused),
        ),
      )
      .toEqual([true]);
    // Coming back starts with the television stream again, not with the station chosen before.
    await page.getByRole('link', { name: 'Hope Channel' }).first().click();
    await playsPast(page, 0.5);
    expect(new URL((await playback(page)).source).pathname).toBe('/media/streams/tv-us/index.m3u8');
  });

  it('where the browser has no native HLS, the stream plays through hls.js', async () => {
    const page = await openApp();
    await page.addInitScript(() => {
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        // An empty string is this method's answer for a type that cannot be played; other types
        // still go to the original. Lower-casing catches both `application/vnd.apple.mpegurl` and
        // `application/x-mpegURL`.
        return type.toLowerCase().includes('mpegurl') ? '' : canPlayType.call(this, type);
      };
    });
    await page.reload();
    await page.getByRole('link', { name: 'Hope Channel' }).first().click();
    const state = await playsPast(page, 1);
    // hls.js feeds the element through Media Source Extensions.
    expect(state.source).toMatch(/^blob:/);
  });

  it('/audio_books → a book → a chapter plays and the now-playing bar shows its title', async () => {
    const page = await openApp();
    // The `goto` below is the navigation that puts this script into effect, so no separate reload
    // is needed.
    await recordPlayback(page);
    // No menu or link leads to the audio books: they are opened from the address bar.
    await page.goto(baseURL() + '/audio_books');
    await page.getByRole('heading', { name: "Velmora's Books" }).waitFor();
    await page.getByRole('link', { name: 'Prayers for Busy Days' }).click();
    await page.getByRole('heading', { name: 'Prayers for Busy Days' }).waitFor();
    // The query is in capitals while the expected titles write `Love`, so the filter has to ignore
    // case.
    await page.getByPlaceholder('Search').fill('LOVE');
    // A locator is evaluated at each use, so `shown` follows the list as it is filtered.
    const shown = page.getByRole('list', { name: 'Chapters' }).getByRole('button');
    await expect
      .poll(() => shown.allTextContents())
      .toEqual([' A Prayer for Love at Work ', ' A Prayer of Everlasting Love ']);
    // The wait begins before the click, because one begun later could miss a response that had
    // already come. The first button shown must fetch file 3, so its place in the filtered list
    // must not be taken for the chapter's number.
    const answer = page.waitForResponse((r) => r.url().endsWith('/small-prayers/3.mp3'));
    await shown.first().click();
    expect((await answer).headers()['content-type']).toBe('audio/mpeg');
    await expect
      .poll(() => page.getByLabel('Now playing').textContent(), { timeout: 20_000 })
      .toBe('A Prayer for Love at Work');
    expect(await page.getByRole('button', { name: 'Pause' }).count()).toBe(1);
    const recording = () =>
      page.evaluate(() => {
        // The list is empty until the app calls `play`; the time then reads as 0 and the poll goes
        // on.
        const [audio] = (window as unknown as { played: HTMLMediaElement[] }).played;
        return { source: audio?.currentSrc, time: audio?.currentTime ?? 0 };
      });
    await expect
      .poll(async () => (await recording()).time, { timeout: 10_000 })
      .toBeGreaterThan(0.5);
    expect(new URL((await recording()).source ?? '').pathname).toBe(
      '/media/audio_books/small-prayers/3.mp3',
    );
  });

  it('a chapter in the reader, read aloud with the default setting online, is spoken', async () => {
    const page = await openApp();
    await recordSpeech(page);
    await page.reload();
    await page.getByRole('link', { name: 'Bible', exact: true }).click();
    await page.getByRole('link', { name: /Psalms/ }).click();
    await page.getByRole('link', { name: '117', exact: true }).click();
    await page.getByRole('heading', { name: 'Psalms - 117' }).waitFor();
    // Confirms that the speech below is not the outcome of being offline.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);

    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByText('Loading...').waitFor();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    const spoken = () => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);
    // Three pieces are the heading and the two verses of this psalm.
    await expect.poll(spoken, { timeout: 10_000 }).toHaveLength(3);
    const lines = await page
      .getByRole('list', { name: 'Verses' })
      .getByRole('button')
      .allTextContents();
    // Taking `1.` out of `1. O praise the LORD` leaves the space behind it, and the spoken text is
    // expected to begin with that space too.
    expect(lines[0]).toMatch(/^1\. O praise the LORD/);
    // The chapter's own text: the heading, then each verse without its number.
    expect(await spoken()).toEqual([
      'Psalms chapter 117.',
      ...lines.map((line) => line.replace(/\d{1,3}\./g, '')),
    ]);
    // The last piece has been spoken: the button shows play again.
    await page.getByRole('button', { name: 'Play' }).waitFor();
  });
});
