import type { DebugLog } from './log';

export type AnalyticsParams = Record<string, string | number | boolean>;

/** Where analytics events go. A real provider plugs in by replacing the sink. */
export interface AnalyticsSink {
  logEvent(name: string, params?: AnalyticsParams): void;
}

export function debugLogSink(log: DebugLog): AnalyticsSink {
  return {
    logEvent(name, params) {
      log.debug('analytics', name, params ?? {});
    },
  };
}
