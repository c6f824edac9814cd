import { Capacitor } from '@capacitor/core';
import { platform } from './index';

/** A daily reminder: shown every day at the hour and minute, opening `path` when tapped. */
export interface DailyReminder {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
  path: string;
}

/**
 * Daily local notifications. Phones show them at the reader's time even while the app is closed;
 * a web page cannot wake itself, so there `available` is false and the app offers a calendar
 * file instead. Every method completes later (the plugin's code is fetched on first use).
 */
export interface Reminders {
  /** Whether the device can show the app's own daily notifications. */
  available(): Promise<boolean>;
  /** Asks for the permission to notify when it is not granted yet; gives whether it is granted. */
  allow(): Promise<boolean>;
  /** Puts the reminder in place of any earlier one of the same id. */
  schedule(reminder: DailyReminder): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Calls `open` with the path of each reminder the reader taps, from now on. */
  onOpen(open: (path: string) => void): Promise<void>;
  /** The web address of a path of the app (on the web, where the app's pages have addresses). */
  pageAddress(path: string): Promise<string>;
}

const plugin = () =>
  import('@capacitor/local-notifications').then(({ LocalNotifications }) => LocalNotifications);

export function createReminders(): Reminders {
  const native = Capacitor.isNativePlatform();
  return {
    available: async () => native,
    async allow() {
      if (!native) return false;
      const notifications = await plugin();
      const { display } = await notifications.checkPermissions();
      if (display === 'granted') return true;
      if (display === 'denied') return false;
      return (await notifications.requestPermissions()).display === 'granted';
    },
    async schedule({ id, title, body, hour, minute, path }) {
      if (!native) return;
      const notifications = await plugin();
      await notifications.cancel({ notifications: [{ id }] });
      await notifications.schedule({
        notifications: [
          {
            id,
            title,
            body,
            // Repeats every day at this time of the device's clock.
            schedule: { on: { hour, minute }, allowWhileIdle: true },
            extra: { path },
          },
        ],
      });
    },
    async cancel(id) {
      if (!native) return;
      await (await plugin()).cancel({ notifications: [{ id }] });
    },
    async onOpen(open) {
      if (!native) return;
      await (
        await plugin()
      ).addListener('localNotificationActionPerformed', ({ notification }) => {
        const path: unknown = (notification.extra as { path?: unknown } | undefined)?.path;
        // Only the app's own paths are followed.
        if (typeof path === 'string' && path.startsWith('/') && !path.startsWith('//')) open(path);
      });
    },
    pageAddress: async (path) => `${location.origin}${path}`,
  };
}

/**
 * The platform's reminders: made here on first use rather than with the other facilities, so that
 * their code comes with the screens that set reminders, not with the first screen.
 */
export function reminders(): Reminders {
  platform.reminders ??= createReminders();
  return platform.reminders;
}
