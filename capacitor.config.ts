import type { CapacitorConfig } from '@capacitor/cli';

// The device shells in android/ and ios/ take the production build from dist/ (`npm run cap:sync`).
const config: CapacitorConfig = {
  appId: 'com.tallowfin.field',
  appName: 'Tallowfin',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
