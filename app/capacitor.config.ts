import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.tarvelo.citizen',
  appName: 'TARVELO',
  webDir: 'dist/app/browser',
  android: {
    // The backend is reached over HTTPS only.
    allowMixedContent: false,
  },
};

export default config;
