/*
 * Checks the list of themes, the way from a theme's block of verses to its chapter, and the use of
 * both without a connection. The offline test starts its own browser and context, loads the app
 * once online, waits until the service worker controls the page, and only then cuts the network
 * and reloads.
 */
import { describe, expect, it } from 'vitest';
import { baseURL, launchChromium, openApp, withBrowser } from './browser';

withBrowser();

describe('themes in the browser', () => {
  it('finds "Love of God" from Home and opens the chapter of a tapped block', async () => {
    const page = await openApp();
    await page.getByRole('link', { name: 'Themes', exact: true }).click();
    await page.getByRole('heading', { name: 'Themes' }).waitFor();
    await page.getByPlaceholder('Search').fill('love');
    // Looking inside the list named Themes keeps other links on the screen out of the titles.
    const titles = page.getByRole('list', { name: 'Themes' }).getByRole('link');
    await page.getByRole('link', { name: 'Love of God' }).waitFor();
    const shown = (await titles.allTextContents()).map((t) => t.trim());
    // arrayContaining accepts further titles and any order.
    expect(shown).toEqual(expect.arrayContaining(['Brotherly love', 'Love', 'Self love']));
    expect(shown.indexOf('Love Couple')).toBeLessThan(shown.indexOf('Love of God'));

    await page.getByRole('link', { name: 'Love of God' }).click();
    await page.getByRole('heading', { name: 'Love of God' }).waitFor();
    const block = page.getByRole('button', { name: /^John 3:16-18/ });
    expect(await block.textContent()).toContain('16. For God so loved the world');
    await block.click();
    // Tapping a block only selects it; the chapter is opened by the separate link that follows.
    expect(await block.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('link', { name: 'Open the chapter' }).click();
    await page.getByRole('heading', { name: 'John - 3' }).waitFor();
    // The verses follow the reader's bars by a frame.
    const verse = page.getByRole('button', { name: /^16\. For God so loved/ });
    await verse.first().waitFor();
    expect(await verse.count()).toBe(1);
  });

  it('lists the themes without a connection once the app has been cached', async () => {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      await page.goto(baseURL() + '/');
      await page.getByTestId('header-bar').first().waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        // A worker can be ready without controlling a page that was loaded before it became
        // active. Until it takes control, requests from this page do not pass through it.
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
          );
        }
      });
      // Applies to the whole context, so the reload and all later requests have to be answered
      // without the network.
      await context.setOffline(true);
      await page.reload();
      await page.getByRole('link', { name: 'Themes', exact: true }).click();
      await page.getByRole('link', { name: "Child's birthday" }).click();
      await page.getByRole('heading', { name: "Child's birthday" }).waitFor();
      // Waits for a block of verses, so the content of the theme has to be there offline and not
      // just its title.
      await page.getByRole('button', { name: /^Psalms 139:14/ }).waitFor();
    } finally {
      await browser.close();
    }
  });
});
