import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';

export const baseURL = () => inject('baseURL');

/** Replaces one sample content file of the running server (read on every request). */
export function setContent(file: string, value: unknown): void {
  writeFileSync(join(inject('contentDir'), file), JSON.stringify(value));
}

const PREFIX = 'CapacitorStorage.';

let browser: Browser;
let context: BrowserContext | undefined;

/** Debian's Chromium (or CHROMIUM_PATH), never a downloaded browser. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** One Chromium for the test file; every test gets a new, empty browser profile. */
export function withBrowser() {
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });
}

export interface OpenOptions {
  /** Values in the app's key-value store before the app starts. */
  stored?: Record<string, string>;
  /** Alerts seen by the page are collected here. */
  alerts?: string[];
  /** A server path whose answer must have arrived before the page is handed over. */
  awaitResponse?: string;
  /** The path opened, "/" (Home) by default. */
  path?: string;
  /** The page size; a phone of 412 × 860 by default. */
  viewport?: { width: number; height: number };
  /** Runs before the app is loaded (to intercept requests, for example). */
  beforeLoad?(page: Page): Promise<unknown>;
}

/** A new, empty browser profile on the test file's Chromium, closed after the test. */
export async function newTestContext(
  options: Parameters<Browser['newContext']>[0],
): Promise<BrowserContext> {
  context = await browser.newContext(options);
  return context;
}

/** Opens the app on a phone-sized page at `path`; waits until the screen's header bar shows. */
export async function openApp(options: OpenOptions = {}): Promise<Page> {
  context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('dialog', (dialog) => {
    options.alerts?.push(dialog.message());
    void dialog.dismiss();
  });
  if (options.stored) {
    const entries = Object.entries(options.stored).map(([k, v]) => [PREFIX + k, v]);
    await page.goto(baseURL() + '/icon.svg');
    await page.evaluate((pairs) => {
      for (const [k, v] of pairs) localStorage.setItem(k, v);
    }, entries);
  }
  // Records the frame's background as first drawn, before any stored value is read.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      const frame = document.querySelector('[data-testid="frame"]');
      if (!frame) return;
      (window as unknown as { firstBackground?: string | null }).firstBackground =
        frame.getAttribute('data-background');
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await options.beforeLoad?.(page);
  const answered = options.awaitResponse
    ? page.waitForResponse((r) => new URL(r.url()).pathname === options.awaitResponse)
    : Promise.resolve();
  await page.goto(baseURL() + (options.path ?? '/'));
  await answered;
  await page.getByTestId('header-bar').first().waitFor();
  return page;
}

export async function firstBackground(page: Page): Promise<string | null | undefined> {
  return page.evaluate(
    () => (window as unknown as { firstBackground?: string | null }).firstBackground,
  );
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), PREFIX + key);
}

/** Waits until the service worker is active and controls the page. */
export async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/**
 * Waits until the service worker controls the page and its cache holds the three translations,
 * so that the app opens again without a connection.
 */
export async function readyForOffline(page: Page): Promise<void> {
  await workerInCharge(page);
  await page.waitForFunction(async () => {
    const bible = (await caches.keys()).find((n) => n.includes('bible'));
    return bible !== undefined && (await (await caches.open(bible)).keys()).length === 3;
  });
}
