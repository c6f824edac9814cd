/*
 * Follows one reading plan from its start to its first ticked reading. The plan is started on its
 * own screen, Home then offers the day's four chapters, and scrolling Genesis 1 to its end must
 * tick that chapter and leave Matthew 1 open. The stored plan is read between the screens to tell
 * when the tick is made.
 */
import { describe, expect, it } from 'vitest';
import { baseURL, openApp, storedValue, withBrowser } from './browser';

withBrowser();

describe('reading plans', () => {
  it("starts M'Cheyne, shows today's four readings on Home, and ticks one by reading it", async () => {
    const page = await openApp({ path: '/plans', viewport: { width: 360, height: 740 } });
    await page.getByRole('link', { name: /M'Cheyne: the Bible in a year/ }).click();
    await page.getByRole('button', { name: 'Start this plan' }).click();
    await page.getByText('Day 1 of 365 · 0 days read').waitFor();

    await page.goto(baseURL() + '/');
    const card = page.getByRole('region', { name: "Today's reading" });
    const boxes = card.getByRole('checkbox');
    await boxes.first().waitFor();
    // The order counts as well as the names. evaluateAll does not wait for elements, which is why
    // the first box is awaited before it.
    expect(await boxes.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))).toEqual([
      'Genesis 1',
      'Matthew 1',
      'Ezra 1',
      'Acts 1',
    ]);
    expect(await card.getByRole('checkbox', { name: 'Genesis 1' }).isChecked()).toBe(false);

    await card.getByRole('link', { name: 'Genesis 1' }).click();
    await page.getByRole('heading', { name: 'Genesis - 1' }).waitFor();
    const list = page.getByRole('list', { name: 'Verses' });
    await list.getByRole('button', { name: /^1\. / }).waitFor();
    // Halfway down the chapter nothing is ticked yet.
    await list.evaluate((rows) => rows.parentElement?.scrollBy(0, 900));
    // Nothing visible marks that no tick was made, so the test allows a fixed time for a wrong one
    // to reach storage.
    await page.waitForTimeout(600);
    // Should no plan be stored, the fallback gives an empty list and reading `.read` of its first
    // entry throws, so a missing plan cannot pass for an unread one.
    expect(JSON.parse((await storedValue(page, 'readingPlans')) ?? '[]')[0].read).toEqual([]);
    // The chapter's end: its last verse comes into view.
    await list.evaluate((rows) => rows.parentElement?.scrollTo(0, rows.parentElement.scrollHeight));
    await list.getByRole('button', { name: /^31\. / }).waitFor();
    // Until a reading is recorded the optional chain yields undefined or 0, neither of which is
    // greater than 0, so the wait goes on. Home is opened after that, when the tick is already
    // stored.
    await page.waitForFunction(
      () =>
        JSON.parse(localStorage.getItem('CapacitorStorage.readingPlans') ?? '[]')[0]?.read?.length >
        0,
    );

    await page.goto(baseURL() + '/');
    const ticked = page.getByRole('region', { name: "Today's reading" });
    await ticked.getByRole('checkbox').first().waitFor();
    expect(await ticked.getByRole('checkbox', { name: 'Genesis 1' }).isChecked()).toBe(true);
    expect(await ticked.getByRole('checkbox', { name: 'Matthew 1' }).isChecked()).toBe(false);
  });
});
