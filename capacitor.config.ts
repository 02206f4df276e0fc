import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'de.talvenor.app',
  appName: 'Talvenor',
  // The phone app ships the web build; `npm run build:phone` fills it and syncs.
  webDir: 'dist',
};

export default config;
