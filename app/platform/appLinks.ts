import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { DebugLog } from './log';

/** Links that open the phone app: chapter links of the app's site. */
export interface AppLinks {
  /**
   * Hands every chapter link the app is opened with, the one it was started with included, to
   * `open` as the app's own path; null stops. A browser opens such a link as a page instead.
   * Never fails: without its listener a link opens the app at the screen it shows (debug log).
   */
  follow(open: ((path: string) => void) | null): Promise<void>;
}

const CHAPTER_LINK = /^\/chapter\/([1-9]\d{0,2})\/book\/([0-9A-Za-z]{1,12})\/?$/;

/**
 * "https://<host>/chapter/119/book/Ps?verse=105" as the app's path "/chapter/119/book/Ps?verse=105";
 * null for any other address. Of the query only a verse number is kept.
 */
export function chapterLinkPath(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  const match = CHAPTER_LINK.exec(url.pathname);
  if (!match) return null;
  const verse = url.searchParams.get('verse');
  const path = `/chapter/${match[1]}/book/${match[2]}`;
  return verse !== null && /^[1-9]\d{0,3}$/.test(verse) ? `${path}?verse=${verse}` : path;
}

function createNativeAppLinks(log: DebugLog): AppLinks {
  let open: ((path: string) => void) | null = null;
  let listening: Promise<unknown> | null = null;
  return {
    async follow(next) {
      open = next;
      // The link the app was started with is held for the first listener: it comes this way too.
      listening ??= App.addListener('appUrlOpen', ({ url }) => {
        const path = chapterLinkPath(url);
        if (path !== null) open?.(path);
      }).catch((error: unknown) => log.debug('following app links failed', error));
      await listening;
    },
  };
}

export function createAppLinks(log: DebugLog): AppLinks {
  if (Capacitor.isNativePlatform()) return createNativeAppLinks(log);
  return { follow: async () => undefined };
}
