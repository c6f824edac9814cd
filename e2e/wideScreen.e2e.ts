import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, withBrowser } from './browser';

withBrowser();

/**
 * Every control shown (not in a closed drawer) brought into view as far as its screen's lists
 * scroll: those whose box then leaves the page or lies under something else, or that could only
 * be reached by moving the whole frame (the advertisement strip leaving its place at the foot),
 * described for the failure message; and how many controls were checked, so that a check over
 * none cannot pass.
 */
function controlsOffScreen(page: Page): Promise<{ checked: number; off: string[] }> {
  return page.evaluate(() => {
    window.scrollTo(0, 0);
    const off: string[] = [];
    let checked = 0;
    const strip = document.querySelector('[aria-label="Advertisement"]');
    const foot = () => strip?.getBoundingClientRect().bottom ?? NaN;
    if (Math.abs(foot() - innerHeight) > 1) off.push(`the advertisement strip ends at ${foot()}`);
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, textarea, [role="switch"], [role="button"]',
    );
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      const first = control.getBoundingClientRect();
      if (first.width === 0 || first.height === 0) continue;
      checked++;
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 24);
      const inside =
        box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const visible = hit !== null && (control === hit || control.contains(hit));
      // A box that clips its content without scrolling can still be scrolled by a script: a
      // control that only such a scroll brings into view cannot be reached by the reader.
      let clipped = false;
      for (let area = control.parentElement; area; area = area.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(area);
        const scrolls = (o: string) => o === 'auto' || o === 'scroll';
        if (area.scrollTop !== 0 && !scrolls(overflowY)) clipped = true;
        if (area.scrollLeft !== 0 && !scrolls(overflowX)) clipped = true;
        if (!scrolls(overflowY)) area.scrollTop = 0;
        if (!scrolls(overflowX)) area.scrollLeft = 0;
      }
      const frameMoved = clipped || Math.abs(foot() - innerHeight) > 1;
      if (!inside || !visible || frameMoved) {
        off.push(
          `${control.tagName} "${name}" at ${Math.round(box.left)},${Math.round(box.top)} ` +
            `${Math.round(box.width)}×${Math.round(box.height)}${visible ? '' : ' (covered)'}${frameMoved ? ' (only by moving a box that does not scroll)' : ''}`,
        );
      }
    }
    return { checked, off };
  });
}

const screens: Array<[string, string, (page: Page) => Promise<unknown>]> = [
  ['Home', '/', (page) => page.getByRole('link', { name: 'Settings' }).waitFor()],
  ['Settings', '/config', (page) => page.getByRole('switch').waitFor()],
  [
    'the hymn list',
    '/hymns/all',
    (page) =>
      page
        .getByText(/001 - /)
        .first()
        .waitFor(),
  ],
  [
    'the radio with its radio flags',
    '/radio',
    async (page) => {
      await page.getByRole('button', { name: 'Radio', exact: true }).click();
      await page.getByRole('group', { name: 'Radio streams' }).waitFor();
    },
  ],
  [
    'the radio with its TV flags',
    '/radio',
    async (page) => {
      await page.getByRole('button', { name: 'TV', exact: true }).click();
      await page.getByRole('group', { name: 'TV streams' }).waitFor();
    },
  ],
];

describe.each([
  { width: 1280, height: 800 },
  { width: 740, height: 360 },
])('on a screen of $width × $height', (viewport) => {
  it.each(screens)('every control of %s can be seen and reached', async (_name, path, ready) => {
    const page = await openApp({ path, viewport });
    await ready(page);
    const { checked, off } = await controlsOffScreen(page);
    expect(checked).toBeGreaterThan(2);
    expect(off).toEqual([]);
  });

  it('the Home grid and the bottom bars keep to a centred column of 40rem', async () => {
    const page = await openApp({ path: '/', viewport });
    await page.getByRole('link', { name: 'Settings' }).waitFor();
    const grid = await page.getByTestId('home-row').first().boundingBox();
    expect(grid?.width).toBeLessThanOrEqual(640);
    expect(Math.abs((grid?.x ?? 0) * 2 + (grid?.width ?? 0) - viewport.width)).toBeLessThan(2);

    await page.goto(page.url().replace(/\/$/, '') + '/radio');
    const bar = page.getByRole('navigation', { name: 'Hope Channel' });
    const home = await bar.getByRole('link', { name: 'Home' }).boundingBox();
    expect(Math.abs((home?.x ?? 0) + (home?.width ?? 0) / 2 - viewport.width / 2)).toBeLessThan(2);
    const radio = await bar.getByRole('button', { name: 'Radio' }).boundingBox();
    expect((home?.x ?? 0) - (radio?.x ?? 0)).toBeLessThanOrEqual(640 / 5 + 1);
  });
});
