import { isNativePlatform } from './native';
import type { DebugLog } from './log';

/** Opens addresses in the system browser. Only http: and https: addresses are ever opened. */
export interface ExternalLinks {
  /** True when the address was handed to the browser. */
  open(address: string): Promise<boolean>;
}

export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function createExternalLinks(log: DebugLog): ExternalLinks {
  return {
    async open(address) {
      if (!isWebAddress(address)) {
        log.error('refused to open a link that is not http(s)', address);
        return false;
      }
      try {
        if (isNativePlatform()) {
          const { Browser } = await import('@capacitor/browser');
          await Browser.open({ url: address });
        } else window.open(address, '_blank', 'noopener,noreferrer');
        return true;
      } catch (error) {
        log.debug('link could not be opened', address, error);
        return false;
      }
    },
  };
}
