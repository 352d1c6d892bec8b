import type { CapacitorConfig } from '@capacitor/cli';

// A developer with the mobile SDKs adds the shells with `npx cap add android` / `npx cap add ios`.
const config: CapacitorConfig = {
  appId: 'com.tallowfin.field',
  appName: 'Tallowfin',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
