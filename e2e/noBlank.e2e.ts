/*
 * Puts the app into bad conditions, such as no network, a refusing server, a code file that does
 * not arrive or an address that leads nowhere, and checks that the user still gets content, a
 * message or a way on. For the offline tour one helper gathers addresses from the app's own links
 * and another measures what a screen shows apart from its bars. Other failures come from route
 * handlers that refuse a request, some of them only the first time, with a counter that also tells
 * how often the app asked. The last cases measure text against the edge of its column.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, launchChromium, openApp, withBrowser, readyForOffline } from './browser';

withBrowser();

/**
 * What the screen shows below its header bar, leaving out the bars at its foot: its visible
 * text, and how many visible fields, pictures, players and drawn pages it holds.
 */
function screenBody(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data.
  return page.evaluate(() => {
    const header = document.querySelector('[data-testid="header-bar"]');
    const screen = header?.parentElement;
    // A page without a header bar counts as empty, so a screen that drew nothing is reported as
    // blank instead of raising an error.
    if (!screen) return { text: '', things: 0 };
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      // An element under `display: none` has a box of 0 by 0. One that is merely transparent still
      // counts as visible.
      return box.width > 0 && box.height > 0;
    };
    let text = '';
    let things = 0;
    for (const part of Array.from(screen.children)) {
      if (part === header || !visible(part)) continue;
      // A bar at the foot (home button, chapter arrows) is no content; a grid of tiles is.
      const bar = part.matches('nav, [role="toolbar"], [data-toast-floor]');
      // Both conditions must hold: a `nav` 60 pixels high is skipped, one of 400 pixels is counted
      // as content.
      if (bar && part.getBoundingClientRect().height < 100) continue;
      text += (part as HTMLElement).innerText;
      // Counted apart from the text, because a screen may consist of a canvas or a video and hold
      // no words.
      things += Array.from(
        part.querySelectorAll('input, select, canvas, video, iframe, img, svg'),
      ).filter(visible).length;
    }
    return { text: text.trim(), things };
  });
}

/** The app's own paths that a page's links lead to, outside the header bar. */
function linkedPaths(page: Page, within: string): Promise<string[]> {
  return page.evaluate((selector) => {
    // `querySelector` takes the first match only: for `[data-testid="header-bar"] ~ *` that is the
    // first sibling after the header, and just the links inside it are gathered. Without a match
    // the whole body is searched.
    const root = document.querySelector(selector) ?? document.body;
    return Array.from(root.querySelectorAll('a[href^="/"]'))
      .filter((a) => !a.closest('header'))
      .map((a) => a.getAttribute('href') ?? '');
  }, within);
}

describe('no blank screen', () => {
  it('offline, every screen of the menu and of the Home grid shows content or a message', async () => {
    // Offline mode is set on the context, so this test has a browser and context of its own and
    // closes them in `finally`, also when a check fails.
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      // Once a `dialog` listener is attached, Playwright leaves the answer to it, and an
      // unanswered dialog would block the page.
      page.on('dialog', (d) => void d.dismiss());
      await page.goto(baseURL() + '/');
      await page.getByTestId('header-bar').first().waitFor();
      // Has to come before `setOffline`: the tour loads each address afresh and can use only what
      // has been stored by then.
      await readyForOffline(page);

      const home = await linkedPaths(page, '[data-testid="header-bar"] ~ *');
      await page.getByRole('button', { name: 'Menu' }).click();
      const menu = await linkedPaths(page, 'body');
      const paths = [...new Set([...home, ...menu])].filter((p) => p !== '/');
      // Without this check the tour could pass for the wrong reason: if the links were not found,
      // few screens would be visited and none found blank.
      expect(paths).toEqual(expect.arrayContaining(['/bible', '/hymnal', '/week_sabbath_school']));
      // The lists one step further that can be empty.
      paths.push('/bookmarks/bible', '/bookmarks/hymnal', '/hymns/Complete');

      await context.setOffline(true);
      // Blank screens are collected and compared at the end, so a failing run names all of them.
      const blank: string[] = [];
      for (const path of paths) {
        await page.goto(baseURL() + path);
        await page.getByTestId('header-bar').first().waitFor();
        // Long enough for a request to fail and a lazy part to settle.
        await page.waitForTimeout(1500);
        const body = await screenBody(page);
        if (body.text === '' && body.things === 0) {
          blank.push(path);
          // `/bookmarks/bible` is saved as `/tmp/blank_bookmarks_bible.png`.
          await page.screenshot({ path: `/tmp/blank${path.replaceAll('/', '_')}.png` });
        }
      }
      expect(blank).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('at a start with the server down, both toasts are read: one after the other, each its whole time', async () => {
    const page = await openApp({
      beforeLoad: (p) =>
        p.route(/\/en\/(week_lessons|meditations)$/, (route) => route.abort('connectionrefused')),
    });
    const seen = new Map<string, number>();
    // The 44 rounds with pauses of 250 ms last at least 11 s, room for two toasts of 3.5 s in
    // succession.
    for (let i = 0; i < 44; i++) {
      // An error while reading counts as a sample without toasts, so the loop goes on.
      const texts = await page
        .locator('[data-sonner-toast][data-visible="true"]')
        .allTextContents()
        .catch(() => []);
      for (const text of texts) seen.set(text, (seen.get(text) ?? 0) + 1);
      await page.waitForTimeout(250);
    }
    // Both are long toasts (3.5 s): each must have been on screen for most of that time.
    const lesson = seen.get('You need to be connected to update the lesson') ?? 0;
    const meditation = seen.get('You need to be connected to update the lesson meditation') ?? 0;
    // Ten samples are enough, as 10 × 250 = 2500. Reading takes time as well, so samples lie
    // slightly more than 250 ms apart and the product tends to understate the real time.
    expect(lesson * 250).toBeGreaterThanOrEqual(2500);
    expect(meditation * 250).toBeGreaterThanOrEqual(2500);
  });

  it('a screen whose code could not be fetched shows once "Try again" is pressed', async () => {
    // The Themes screen's code does not arrive the first time it is asked for.
    let refused = 0;
    const page = await openApp({
      beforeLoad: (p) =>
        p.route(/\/assets\/Themes-[^/]*\.js$/, (route) => {
          // The comparison uses the value before the increment: the first request sees 0 and is
          // refused, the second sees 1 and passes, which leaves the counter at 2.
          if (refused++ === 0) return route.abort('internetdisconnected');
          return route.continue();
        }),
    });
    await page.getByRole('link', { name: 'Themes' }).first().click();
    await page.getByText('This screen could not be loaded.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: 'Themes' }).waitFor();
    expect(await page.getByPlaceholder('Search').isVisible()).toBe(true);
    // Passed requests are counted too, so a further attempt besides the tap would show up here as
    // 3.
    expect(refused).toBe(2);
  });

  it('the lesson PDF that failed is downloaded and drawn again by Update Lesson; a kept one is checked', async () => {
    const asked: Array<{ condition: string | undefined }> = [];
    let refused = 0;
    const page = await openApp({
      path: '/week_sabbath_school',
      beforeLoad: (p) =>
        p.route(/\.pdf$/, (route) => {
          // Recorded before the choice between refusing and passing, so the failed request is in
          // the list as well.
          asked.push({ condition: route.request().headers()['if-none-match'] });
          if (refused++ === 0) return route.abort('connectionreset');
          return route.continue();
        }),
    });
    await page.getByText('The lesson could not be shown.').waitFor();
    await page.getByRole('button', { name: 'Update Lesson' }).click();
    await page.locator('[data-page="1"] canvas').waitFor();
    expect(asked).toHaveLength(2);
    // The next visit asks whether the kept copy is still current, and draws it.
    await page.reload();
    await page.locator('[data-page="1"] canvas').waitFor();
    expect(asked).toHaveLength(3);
    // Index 2 is the request after the reload. An entity tag is a quoted string, so the leading
    // quote shows that one was sent; a weak tag begins with `W/` and would not match.
    expect(asked[2].condition).toMatch(/^"/);
  });

  it('an unknown address shows the header bar, the message and a way home', async () => {
    const page = await openApp({ path: '/nothing-here', viewport: { width: 360, height: 740 } });
    await page.getByText('This page does not exist.').waitFor();
    await page.getByRole('link', { name: 'Home', exact: true }).last().click();
    await page.getByRole('link', { name: 'Bible' }).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('a chapter beyond its book offers the last chapter', async () => {
    // Genesis has 50 chapters, which is why the link offered below names 50.
    const page = await openApp({ path: '/chapter/999/book/Gen' });
    await page.getByText('This page does not exist.').waitFor();
    await page.getByRole('link', { name: 'Genesis 50' }).click();
    await page.getByRole('heading', { name: 'Genesis - 50' }).waitFor();
  });

  // The third value is the right limit in pixels: the whole viewport of 360 for the reader, half
  // of it, 180, for the left of two columns.
  it.each([
    ['the reader', '/chapter/1/book/Gen', 360],
    ['the compare reader, left column', '/compare/chapter/1/book/Gen', 180],
  ])('the attribution line of `web` wraps inside its column in %s', async (_what, path, edge) => {
    const page = await openApp({
      path,
      stored: { bibleVersion: 'web' },
      viewport: { width: 360, height: 740 },
    });
    await page.getByRole('heading', { name: 'Genesis - 1' }).waitFor();
    if (path.startsWith('/compare')) {
      await page.getByRole('combobox', { name: 'Left column version' }).selectOption('web');
    }
    // Genesis 1 ends with verse 31, so the row numbered 32 is the attribution line.
    const last = page.getByRole('button', { name: /^32\. / });
    // The row may not be in the document until the list is scrolled near it. The loop stops as
    // soon as it appears, or after 20 rounds, about 2 s of pauses.
    for (let i = 0; i < 20 && (await last.count()) === 0; i++) {
      // Scrolls every scrolling area down, which brings the chapter's last rows into view.
      await page.evaluate(() =>
        document.querySelectorAll('*').forEach((el) => {
          // The browser limits `scrollTop` to the end of the content, so a step of 2000 may
          // overshoot.
          if (el.scrollHeight > el.clientHeight + 5) el.scrollTop += 2000;
        }),
      );
      await page.waitForTimeout(100);
    }
    // The right edge of every line box of the row's text.
    const right = await last.evaluate((row) => {
      // A range yields the boxes of the text itself, whereas the row's own box can stay within the
      // column while its text runs out of it.
      const range = document.createRange();
      range.selectNodeContents(row);
      return Math.max(...Array.from(range.getClientRects()).map((box) => box.right));
    });
    expect(right).toBeLessThanOrEqual(edge);
  });
});
