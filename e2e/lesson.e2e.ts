/*
 * Opens the week's lesson, a PDF drawn on canvases with a text layer over it, first online and
 * then from the copy kept after a visit. firstPageShown is the common measure: it waits for page
 * one and returns the share of dark pixels and the page's text, which the tests compare before and
 * after going offline. The offline test uses a browser of its own, whose clock and connection it
 * changes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseURL, launchChromium, openApp, withBrowser } from './browser';

withBrowser();

/** Waits for the first page of the lesson: its canvas drawn with ink, its text layer filled. */
async function firstPageShown(page: Page): Promise<{ inked: number; text: string }> {
  const first = page.locator('[data-page="1"]');
  await first.locator('.textLayer span').first().waitFor();
  await page.waitForFunction(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-page="1"] canvas');
    if (!canvas || canvas.width === 0) return false;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    // Each pixel takes four bytes, hence the step of 4; the first of them, red, is compared with
    // half of its range.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) return true;
    return false;
  });
  const inked = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-page="1"] canvas')!;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    // Here the three colours are added: 200, 200 and 199 make 599 and count as dark, while white,
    // with 765, does not. Dividing by a quarter of the byte count gives the share of all pixels.
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 600) dark++;
    return dark / (data.length / 4);
  });
  return { inked, text: (await first.locator('.textLayer').textContent()) ?? '' };
}

describe('week lesson in the browser', () => {
  it('Home → Lesson draws the PDF; Update Lesson shows its toasts; a link is logged, not opened', async () => {
    const page = await openApp();
    const debug: string[] = [];
    // Attached before the lesson is opened, so that the page count logged while it loads is not
    // missed.
    page.on('console', (m) => debug.push(m.text()));
    await page.getByRole('link', { name: 'Lesson' }).first().click();
    const { inked, text } = await firstPageShown(page);
    expect(inked).toBeGreaterThan(0.005);
    expect(text).toContain('The Light of the World');
    expect(await page.locator('[data-page]').count()).toBe(8);
    expect(debug.some((line) => line.includes('number of pages: 8'))).toBe(true);

    await page.getByRole('button', { name: 'Update Lesson' }).click();
    await page.getByText('Updating lesson...').waitFor();
    await page.getByText('Lesson updated').waitFor();
    // The second press on the same day no longer updates and brings up a different toast.
    await page.getByRole('button', { name: 'Update Lesson' }).click();
    await page.getByText('The lesson has already been updated today').waitFor();

    const link = page.getByRole('button', { name: 'Link: https://www.gutenberg.org/ebooks/10' });
    await link.first().scrollIntoViewIfNeeded();
    // Taken just before the click; a link that opened a tab would raise this number.
    const pages = page.context().pages().length;
    await link.first().click();
    await expect
      .poll(() =>
        debug.some((line) => line.includes('Link pressed: https://www.gutenberg.org/ebooks/10')),
      )
      .toBe(true);
    expect(page.context().pages()).toHaveLength(pages);
    expect(await page.getByRole('heading', { name: 'Lesson' }).isVisible()).toBe(true);
  });

  it('on a Saturday, offline after one visit, the lesson opens again from the local copy', async () => {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      // Set on the context before it has a page, so both starts, online and offline, see the same
      // Saturday.
      await context.clock.setFixedTime(new Date('2026-12-26T10:00:00'));
      const page = await context.newPage();
      // An open alert holds up the page's scripts until it is answered, so each one is dismissed.
      page.on('dialog', (d) => void d.dismiss());
      await page.goto(baseURL() + '/');
      await page.getByTestId('header-bar').first().waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        // An active worker does not yet have to control this page, and requests of a page it does
        // not control pass it by. Without this wait the lesson could be fetched without the worker
        // seeing it.
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
          );
        }
      });
      await page.getByRole('link', { name: 'Lesson' }).first().click();
      await firstPageShown(page);

      // From here on a full load of the page gets no answer from the network, so the app as well
      // as the lesson must come from what the first visit kept.
      await context.setOffline(true);
      await page.goto(baseURL() + '/');
      await page.getByTestId('header-bar').first().waitFor();
      await page.getByRole('link', { name: 'Lesson' }).first().click();
      const { inked, text } = await firstPageShown(page);
      expect(inked).toBeGreaterThan(0.005);
      expect(text).toContain('The Light of the World');
      // Exact: the meditations' own offline toast begins with the same words.
      const lessonToast = page.getByText('You need to be connected to update the lesson', {
        exact: true,
      });
      expect(await lessonToast.count()).toBe(0);
    } finally {
      await browser.close();
    }
  });
});
