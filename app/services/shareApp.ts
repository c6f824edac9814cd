import { config } from '../config';
import { platform, type ShareRequest } from '../platform';

/** What the share sheet receives when the user recommends the app (Home grid and side menu). */
export function shareAppRequest(): ShareRequest {
  return {
    title: 'Share App',
    message:
      'Download the Lumivra App with full devotional, lesson and meditation. Everything for your communion - ' +
      config.makerPage,
  };
}

/**
 * Opens the share sheet with the app's recommendation. A completed share is recorded in analytics;
 * a dismissed or failed one only reaches the debug log. Never fails.
 */
export async function shareApp(): Promise<void> {
  try {
    await platform.share.share(shareAppRequest());
  } catch (error) {
    platform.log.debug('sharing the app did not complete', error);
    return;
  }
  platform.analytics.logEvent('shareApp');
}
