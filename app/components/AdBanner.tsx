import { useEffect } from 'react';
import { config } from '../config';
import { platform } from '../platform';
import { BANNER_SIZE } from '../platform/ads';

/**
 * The advertisement strip at the foot of the frame: one standard banner for the app's ad unit.
 * A failed load is logged; the strip keeps its place, empty. Where the platform has no
 * advertising network (a browser) no banner is asked for and the strip stays empty.
 */
export function AdBanner() {
  useEffect(
    () =>
      platform.display.afterPaint(() => {
        if (!platform.ads.available) return;
        platform.ads.loadBanner(config.adUnitId).catch((error: unknown) => {
          platform.log.error('advertisement failed to load', error);
        });
      }),
    [],
  );
  return (
    <div style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
      <div
        role="complementary"
        aria-label="Advertisement"
        data-ad-unit="banner"
        style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, maxWidth: '100%' }}
      />
    </div>
  );
}
