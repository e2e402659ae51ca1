import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tn.bricova.app',
  appName: 'Bricova',
  // Built with `ng build --configuration native`, which points the app at the HTTPS service.
  webDir: 'www',
};

export default config;
