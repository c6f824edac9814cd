import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lumivra',
  appName: 'Lumivra',
  webDir: 'dist',
  android: {
    // A debug shell may read the reference server on the developer's machine over plain HTTP
    // (LUMIVRA_SERVER_URL=http://10.0.2.2:8787 npm run cap:sync). Only the debug build's network
    // security config lets such a request through; a release build refuses all cleartext.
    allowMixedContent: (process.env.LUMIVRA_SERVER_URL ?? '').startsWith('http://'),
  },
  plugins: {
    AdMob: {
      // The ad unit itself is the LUMIVRA_AD_UNIT_ID setting, given at build time.
    },
  },
};

export default config;
