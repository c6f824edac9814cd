/*
 * Changes settings as a reader would and checks them in three places: the computed style on the
 * page, the stored value, and the state of the control. Font size and theme are also checked after
 * a reload, when the app has to take them from storage. The stored value is awaited before
 * reloading, so that the reload cannot overtake the write.
 */
import { describe, expect, it } from 'vitest';
import { openApp, storedValue, withBrowser } from './browser';

withBrowser();

describe('settings in the browser', () => {
  it('changes the font size at once and keeps it after a reload, which stays on Settings', async () => {
    const page = await openApp();
    await page.getByRole('link', { name: 'Settings' }).click();
    await page.getByRole('slider', { name: 'Font size' }).fill('30');
    const label = page.getByText('Font: 30', { exact: true });
    await label.waitFor();
    // The label is drawn in the size it names, so its computed style shows that the new size is
    // applied and not just displayed as a number.
    expect(await label.evaluate((el) => getComputedStyle(el).fontSize)).toBe('30px');
    await expect.poll(() => storedValue(page, 'fontSize')).toBe('30');

    await page.reload();
    expect(new URL(page.url()).pathname).toBe('/config');
    const restored = page.getByText('Font: 30', { exact: true });
    await restored.waitFor();
    expect(await restored.evaluate((el) => getComputedStyle(el).fontSize)).toBe('30px');
    expect(await page.getByRole('slider', { name: 'Font size' }).inputValue()).toBe('30');
  });

  it('on a fresh profile draws the switch off while the page is light; one tap turns it dark', async () => {
    // Settings is reached in two ways, directly by address and through Home, as the switch must
    // agree with the page on both paths.
    for (const path of ['/config', '/']) {
      const page = await openApp({ path });
      if (path === '/') await page.getByRole('link', { name: 'Settings' }).click();
      const frame = page.getByTestId('frame');
      await expect
        .poll(() => frame.evaluate((el) => getComputedStyle(el).backgroundColor))
        .toBe('rgb(255, 255, 255)');
      const toggle = page.getByRole('switch', { name: 'Dark Mode:' });
      expect(await toggle.isChecked()).toBe(false);
      await toggle.click();
      await expect.poll(() => storedValue(page, 'theme')).toBe('dark');
      expect(await toggle.isChecked()).toBe(true);
      expect(await frame.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        'rgb(0, 0, 0)',
      );
      // Closing the context discards its storage too, so the "dark" stored in this round cannot
      // reach the next one.
      await page.context().close();
    }
  });

  it('turns the whole page dark at once and stores "dark"; picks a translation', async () => {
    const page = await openApp();
    await page.getByRole('link', { name: 'Settings' }).click();
    // Without a name this matches while Settings has a single switch; a second one would make the
    // click fail as ambiguous.
    await page.getByRole('switch').click();
    const frame = page.getByTestId('frame');
    expect(await frame.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    const label = page.getByText('Dark Mode:');
    expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    await expect.poll(() => storedValue(page, 'theme')).toBe('dark');

    await page
      .getByRole('combobox', { name: 'Version' })
      .selectOption({ label: 'World English Bible' });
    await expect.poll(() => storedValue(page, 'bibleVersion')).toBe('web');
    expect(await page.getByRole('combobox', { name: 'Version' }).inputValue()).toBe('web');

    await page.reload();
    // `frame` is a locator, looked up again at each use, so it also finds the element of the
    // reloaded page.
    await expect
      .poll(() => frame.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(0, 0, 0)');
  });
});
