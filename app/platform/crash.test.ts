/*
 * Checks the two paths of createCrashReporter: without a DSN a report goes to the log, and with
 * one Sentry is loaded, started and handed the reports. The Sentry module is replaced by mocks
 * shared by the whole file, so each test starts by resetting them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports when the file runs, so the object its factory returns must be
 * hoisted too, or it would not exist yet.
 */
const sentry = vi.hoisted(() => ({
  init: vi.fn(),
  captureException: vi.fn(),
  captureMessage: vi.fn(),
}));
vi.mock('@sentry/react', () => sentry);

import { createCrashReporter } from './crash';
import { FakeLog } from './testing';

beforeEach(() => {
  sentry.init.mockReset();
  sentry.captureException.mockReset();
});

describe('crash reporter', () => {
  it('without a DSN, reports go to the debug log and Sentry is never started', () => {
    const log = new FakeLog();
    const reporter = createCrashReporter(log);
    reporter.start({ dsn: '', enableAutoSessionTracking: true });
    const failure = new Error('drawing failed');
    reporter.reportError(failure);
    expect(sentry.init).not.toHaveBeenCalled();
    expect(sentry.captureException).not.toHaveBeenCalled();
    expect(log.errors).toEqual([['crash report', failure]]);
  });

  it.each([
    [true, ['Breadcrumbs', 'BrowserSession']],
    [false, ['Breadcrumbs']],
  ])(
    'with a DSN, Sentry starts with session tracking %s and receives the reports',
    async (tracking, kept) => {
      const log = new FakeLog();
      const reporter = createCrashReporter(log);
      reporter.start({ dsn: 'https://key@example.org/1', enableAutoSessionTracking: tracking });
      // A report made while the library is still on its way is sent once it has started.
      const early = new Error('early');
      // The dynamic import has not resolved at this point, so the report is queued; it reaches
      // captureException only after init has run, hence the waitFor.
      reporter.reportError(early);
      await vi.waitFor(() => expect(sentry.captureException).toHaveBeenCalledWith(early));
      const options = sentry.init.mock.calls[0][0];
      expect(options.dsn).toBe('https://key@example.org/1');
      const defaults = [{ name: 'Breadcrumbs' }, { name: 'BrowserSession' }];
      // The integrations option is a function over Sentry's defaults; calling it by hand shows
      // that false removes BrowserSession and leaves the rest.
      expect(options.integrations(defaults).map((i: { name: string }) => i.name)).toEqual(kept);
      const failure = new Error('x');
      reporter.reportError(failure);
      expect(sentry.captureException).toHaveBeenCalledWith(failure);
      expect(log.errors).toEqual([]);
    },
  );
});
