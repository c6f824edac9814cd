import { Capacitor } from '@capacitor/core';
import type { DebugLog } from './log';

/** The phone's status bar, drawn over the frame's background of the colour mode. */
export interface StatusBarFacility {
  /** Never fails: a bar that cannot be set keeps its look, and the failure goes to the debug log. */
  follow(background: 'light' | 'dark'): Promise<void>;
}

const FRAME = { light: '#ffffff', dark: '#000000' } as const;

export function createStatusBar(log: DebugLog): StatusBarFacility {
  // A browser draws its own bar, from the page's theme colour.
  if (!Capacitor.isNativePlatform()) return { follow: async () => undefined };
  return {
    async follow(background) {
      try {
        const { StatusBar, Style } = await import('@capacitor/status-bar');
        // Style.Dark is light text, for a dark background.
        await StatusBar.setStyle({ style: background === 'dark' ? Style.Dark : Style.Light });
        if (Capacitor.getPlatform() === 'android') {
          await StatusBar.setBackgroundColor({ color: FRAME[background] });
        }
      } catch (error) {
        log.debug('setting the status bar failed', error);
      }
    },
  };
}
