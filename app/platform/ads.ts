import { isNativePlatform } from './native';

/** The advertising network's standard banner: 320 by 50. */
export const BANNER_SIZE = { width: 320, height: 50 } as const;

export interface BannerAds {
  /**
   * Whether the platform has an advertising network at all: the phone shells have one, a
   * browser has none, so the web build never asks for a banner.
   */
  readonly available: boolean;
  /** Loads one standard banner for the ad unit; fails when no advertisement can be shown. */
  loadBanner(adUnitId: string): Promise<void>;
}

export const admobBanner: BannerAds = {
  get available() {
    return isNativePlatform();
  },
  async loadBanner(adUnitId) {
    if (!isNativePlatform()) {
      throw new Error('no advertising network on the web: the strip stays empty');
    }
    // The advertising plugin is fetched only where it can show something.
    const { AdMob, BannerAdPosition, BannerAdSize } = await import('@capacitor-community/admob');
    await AdMob.initialize();
    await AdMob.showBanner({
      adId: adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
    });
  },
};
