import type { DebugLog } from './log';

export interface CrashReporterOptions {
  dsn: string;
  enableAutoSessionTracking: boolean;
}

export interface CrashReporter {
  start(options: CrashReporterOptions): void;
  reportError(error: unknown): void;
  reportMessage(message: string): void;
}

type Sentry = typeof import('@sentry/react');
type Report = (sentry: Sentry) => void;

/**
 * Sentry when a DSN is configured; otherwise every report goes to the debug log. The library is
 * fetched only when a DSN is set, after the first screen; reports made meanwhile wait for it.
 */
export function createCrashReporter(log: DebugLog): CrashReporter {
  let sentry: Sentry | null = null;
  let waiting: Report[] | null = null;
  const send = (report: Report, fallback: unknown) => {
    if (sentry) report(sentry);
    else if (waiting) waiting.push(report);
    else log.error('crash report', fallback);
  };
  return {
    start({ dsn, enableAutoSessionTracking }) {
      if (!dsn) {
        log.debug('crash reports: no DSN configured, reporting to the debug log');
        return;
      }
      waiting = [];
      import('@sentry/react')
        .then((loaded) => {
          loaded.init({
            dsn,
            // Session tracking is Sentry's browser-session integration, on by default.
            integrations: (defaults) =>
              enableAutoSessionTracking
                ? defaults
                : defaults.filter((i) => i.name !== 'BrowserSession'),
          });
          sentry = loaded;
          for (const report of waiting ?? []) report(loaded);
          waiting = null;
        })
        .catch((error) => {
          log.error('crash reports: Sentry could not be loaded', error);
          waiting = null;
        });
    },
    reportError(error) {
      send((s) => s.captureException(error), error);
    },
    reportMessage(message) {
      send((s) => s.captureMessage(message), message);
    },
  };
}
