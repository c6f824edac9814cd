import * as Sentry from '@sentry/react';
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

/** Sentry when a DSN is configured; otherwise every report goes to the debug log. */
export function createCrashReporter(log: DebugLog): CrashReporter {
  let sentryOn = false;
  return {
    start({ dsn, enableAutoSessionTracking }) {
      if (!dsn) {
        log.debug('crash reports: no DSN configured, reporting to the debug log');
        return;
      }
      Sentry.init({
        dsn,
        // Session tracking is Sentry's browser-session integration, on by default.
        integrations: (defaults) =>
          enableAutoSessionTracking
            ? defaults
            : defaults.filter((i) => i.name !== 'BrowserSession'),
      });
      sentryOn = true;
    },
    reportError(error) {
      if (sentryOn) Sentry.captureException(error);
      else log.error('crash report', error);
    },
    reportMessage(message) {
      if (sentryOn) Sentry.captureMessage(message);
      else log.error('crash report', message);
    },
  };
}
