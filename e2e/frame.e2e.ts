/*
 * Checks what surrounds the screens when the app starts: background colour, ad strip, start
 * counter, the message of the day, and the back key on Home. Stored settings and server content
 * are put in place before the app opens, because they take effect during the start.
 */
import { describe, expect, it } from 'vitest';
import { baseURL, firstBackground, openApp, setContent, storedValue, withBrowser } from './browser';

withBrowser();

describe('the frame in the browser', () => {
  it('opens on Home with the header bar and the ad strip: dark at first, light when nothing is stored', async () => {
    const page = await openApp();
    expect(await firstBackground(page)).toBe('dark');
    await expect
      .poll(() => page.getByTestId('frame').getAttribute('data-background'))
      .toBe('light');
    expect(
      await page.getByTestId('frame').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(255, 255, 255)');
    expect(await page.getByRole('complementary', { name: 'Advertisement' }).isVisible()).toBe(true);
    expect(await storedValue(page, 'accessCounter')).toBe('1');
  });

  it('keeps a stored dark mode', async () => {
    const page = await openApp({ stored: { theme: 'dark' } });
    await page.waitForTimeout(200);
    expect(
      await page.getByTestId('frame').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(0, 0, 0)');
  });

  it.each([
    ['Hello!', true],
    ['Hello', false],
  ])('alerts the message of the day %j: %s', async (message, shown) => {
    // The two messages differ in the exclamation mark alone: with it the text is alerted, without
    // it nothing appears.
    setContent('message.json', { message });
    const alerts: string[] = [];
    const page = await openApp({ alerts, awaitResponse: '/en/message' });
    // The alert follows the answer within the same task; give the page one round trip.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(alerts).toEqual(shown ? [message] : []);
  });

  it('leaves the app with the back key on Home', async () => {
    const page = await openApp();
    // Puts a known entry in the history before Home. One step back must land on it, which would
    // fail if the app had added an entry of its own.
    await page.goto('about:blank');
    await page.goto(baseURL() + '/');
    await page.getByTestId('header-bar').first().waitFor();
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});
