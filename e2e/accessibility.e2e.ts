import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, withBrowser } from './browser';

withBrowser();

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  help: string;
  nodes: Array<{ target: string[] }>;
}

interface Checked {
  violations: Violation[];
  /** How many rules the page passed: none would mean axe-core checked nothing. */
  passed: number;
}

/** The page checked by axe-core against the rules of WCAG 2.1 A and AA and of best practice. */
async function check(page: Page): Promise<Checked> {
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(...a: unknown[]): Promise<{ violations: Violation[]; passes: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
    });
    return {
      violations: result.violations.map((v) => ({
        id: v.id,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target })),
      })),
      passed: result.passes.length,
    };
  });
}

/** Fifteen screens a reader reaches from Home and the side menu, each with what shows it is drawn. */
const SCREENS: Array<[path: string, shown: string]> = [
  ['/', '[data-testid="header-bar"]'],
  ['/bible', 'a[href="/book/Gen"]'],
  ['/book/Gen', 'a[href="/chapter/1/book/Gen"]'],
  ['/chapter/1/book/Gen', '[aria-label="Verses"] [role="listitem"]'],
  ['/search', 'input[placeholder="Search"]'],
  ['/compare', 'a[href="/compare/book/Gen"]'],
  ['/compare/book/Gen', 'a[href="/compare/chapter/1/book/Gen"]'],
  ['/compare/chapter/1/book/Gen', '[aria-label="Verses"] [role="listitem"]'],
  ['/hymnal', 'a[href="/hymns/Complete"]'],
  ['/hymns/Complete', '[aria-label="Hymns"] [role="listitem"]'],
  ['/lyric/001/Complete', 'h1'],
  ['/themes', '[role="listitem"], li'],
  ['/bookmarks', 'a[href="/bookmarks/bible"]'],
  ['/meditations', 'a[href="/morning_meditation"]'],
  ['/config', 'input, select'],
];

describe('accessibility', () => {
  // The phone's size and a wide screen's: the landmarks and names hold in both layouts.
  it.each(SCREENS)('%s breaks no axe-core rule', async (path, shown) => {
    const page = await openApp({ path, viewport: { width: 360, height: 740 } });
    await page.locator(shown).first().waitFor();
    await page.waitForTimeout(300);
    for (const size of [null, { width: 1280, height: 800 }]) {
      if (size) {
        await page.setViewportSize(size);
        await page.waitForTimeout(300);
      }
      const { violations, passed } = await check(page);
      expect(
        violations.map(
          (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
        ),
      ).toEqual([]);
      expect(passed).toBeGreaterThan(10);
    }
  });
});
