import { Capacitor } from '@capacitor/core';
import { AdMob, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';

/** The advertising network's standard banner: 320 by 50. */
export const BANNER_SIZE = { width: 320, height: 50 } as const;

export interface BannerAds {
  /** Loads one standard banner for the ad unit; fails when no advertisement can be shown. */
  loadBanner(adUnitId: string): Promise<void>;
}

export const admobBanner: BannerAds = {
  async loadBanner(adUnitId) {
    if (!Capacitor.isNativePlatform()) {
      throw new Error('no advertising network on the web: the strip stays empty');
    }
    await AdMob.initialize();
    await AdMob.showBanner({
      adId: adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
    });
  },
};
