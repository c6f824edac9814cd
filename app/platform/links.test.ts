/*
 * Checks that only http and https addresses pass as web addresses, and that links open through
 * window.open in a browser and through the Capacitor Browser plugin on a phone. Both module mocks
 * read one `device` object, so a test changes platform by setting `device.native`, even between
 * two calls. Each test begins in the browser case with an empty log.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeLog } from './testing';
import { createExternalLinks, isWebAddress } from './links';

/**
 * vi.mock factories are hoisted above the imports, so the state they use is hoisted too; a plain
 * const would not be initialised yet.
 */
const device = vi.hoisted(() => ({ native: false, open: vi.fn() }));

vi.mock('./native', () => ({ isNativePlatform: () => device.native }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: device.open } }));

let log: FakeLog;
let windowOpen: MockInstance<typeof window.open>;

beforeEach(() => {
  device.native = false;
  device.open.mockReset();
  log = new FakeLog();
  // A browser also returns null when noopener is given, so the result of `open` must not depend on
  // this value.
  windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
});

afterEach(() => {
  windowOpen.mockRestore();
});

describe('isWebAddress', () => {
  it.each([
    ['https://lumivra.app/get', true],
    ['http://example.org', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['mailto:someone@example.org', false],
    ['intent://scan/#Intent;end', false],
    ['//example.org/no-scheme', false],
    ['/relative/path', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%j: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});

describe('external links', () => {
  it('opens an https address in a new browsing context without opener', async () => {
    await expect(createExternalLinks(log).open('https://example.org/page')).resolves.toBe(true);
    expect(windowOpen).toHaveBeenCalledWith(
      'https://example.org/page',
      '_blank',
      'noopener,noreferrer',
    );
    expect(log.all).toEqual([]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,hi',
    'file:///etc/hosts',
    'not an address',
  ])('refuses %j, logs it and opens nothing, in the browser and on the phone', async (address) => {
    await expect(createExternalLinks(log).open(address)).resolves.toBe(false);
    device.native = true;
    await expect(createExternalLinks(log).open(address)).resolves.toBe(false);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(device.open).not.toHaveBeenCalled();
    // One refusal in the browser and one on the phone.
    expect(log.errors).toHaveLength(2);
    expect(log.errors[0]).toContain(address);
  });

  it('on the phone opens the address in the system browser', async () => {
    device.native = true;
    device.open.mockResolvedValue(undefined);
    await expect(createExternalLinks(log).open('https://example.org')).resolves.toBe(true);
    expect(device.open).toHaveBeenCalledWith({ url: 'https://example.org' });
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('answers false and writes the debug log when the browser cannot be opened', async () => {
    device.native = true;
    device.open.mockRejectedValue(new Error('no browser'));
    await expect(createExternalLinks(log).open('https://example.org')).resolves.toBe(false);
    expect(log.debugs).toHaveLength(1);
    expect(log.errors).toEqual([]);
  });
});
