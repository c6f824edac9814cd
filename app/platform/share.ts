import { isNativePlatform } from './native';
import type { Toasts } from './toast';

export interface ShareRequest {
  title: string;
  message: string;
}

/** The phone's share sheet. Completes when the text was shared; fails when dismissed or failed. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

export function createShareSheet(toasts: Toasts): ShareSheet {
  return {
    async share({ title, message }) {
      if (isNativePlatform()) {
        const { Share } = await import('@capacitor/share');
        await Share.share({ title, text: message, dialogTitle: title });
        return;
      }
      if (typeof navigator.share === 'function') {
        await navigator.share({ title, text: message });
        return;
      }
      // Desktop browsers have no share sheet: the text goes to the clipboard instead.
      if (!navigator.clipboard)
        throw new Error('neither a share sheet nor a clipboard is available');
      await navigator.clipboard.writeText(message);
      toasts.short('Copied to clipboard');
    },
  };
}
