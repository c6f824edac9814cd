import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lumivra',
  appName: 'Lumivra',
  webDir: 'dist',
  plugins: {
    AdMob: {
      // The ad unit itself is the LUMIVRA_AD_UNIT_ID setting, given at build time.
    },
  },
};

export default config;
