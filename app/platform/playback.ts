import { Capacitor } from '@capacitor/core';
import { serial } from './serial';

/**
 * Playback that goes on with the screen off: recordings and streams report when they play. On
 * Android the app runs a media-playback foreground service, with its notification, while any
 * plays; iOS keeps the app's audio playing by itself (background audio mode), as do browsers.
 */
export interface BackgroundPlayback {
  /**
   * Follows the element's playing spells, from its start of play to a pause, its end, a failure
   * or its emptying; gives the end of the watch, which ends a spell under way too.
   */
  watch(element: HTMLMediaElement, title: string): Promise<() => void>;
}

interface Spells {
  began(title: string): Promise<void>;
  ended(): Promise<void>;
}

const STOPS = ['pause', 'ended', 'error', 'emptied'];

function watching(spells: Spells): BackgroundPlayback {
  return {
    async watch(element, title) {
      let playing = false;
      // The device's service is a convenience: the element plays whatever it answers.
      const began = () => {
        if (playing) return;
        playing = true;
        spells.began(title).catch(() => undefined);
      };
      const ended = () => {
        if (!playing) return;
        playing = false;
        spells.ended().catch(() => undefined);
      };
      element.addEventListener('playing', began);
      for (const stop of STOPS) element.addEventListener(stop, ended);
      if (!element.paused) began();
      return () => {
        ended();
        element.removeEventListener('playing', began);
        for (const stop of STOPS) element.removeEventListener(stop, ended);
      };
    },
  };
}

const NOTIFICATION_ID = 7201;
const CHANNEL = 'playback';
/** ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK, the type the manifest gives the service. */
const MEDIA_PLAYBACK = 2;

function androidService(): Spells {
  const plugin = () => import('@capawesome-team/capacitor-android-foreground-service');
  const inTurn = serial();
  let playing = 0;
  let title = '';
  let shown: string | null = null;
  let channel = false;

  // Brings the service to what the counts ask for now: running with the newest title, or stopped.
  const settle = async () => {
    const { ForegroundService, Importance } = await plugin();
    if (playing === 0) {
      if (shown === null) return;
      await ForegroundService.stopForegroundService();
      shown = null;
      return;
    }
    if (shown === title) return;
    if (!channel) {
      await ForegroundService.createNotificationChannel({
        id: CHANNEL,
        name: 'Playback',
        description: 'Shown while a recording or a stream plays',
        importance: Importance.Low,
      });
      channel = true;
    }
    const showing = title;
    await ForegroundService.startForegroundService({
      id: NOTIFICATION_ID,
      title: 'Lumivra',
      body: showing,
      smallIcon: 'ic_stat_lumivra',
      silent: true,
      notificationChannelId: CHANNEL,
      serviceType: MEDIA_PLAYBACK as never,
    });
    shown = showing;
  };

  return {
    began(next) {
      playing += 1;
      title = next;
      return inTurn(settle);
    },
    ended() {
      if (playing === 0) return Promise.resolve();
      playing -= 1;
      return inTurn(settle);
    },
  };
}

export function createBackgroundPlayback(): BackgroundPlayback {
  if (Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android') {
    return watching(androidService());
  }
  return { watch: async () => () => undefined };
}
