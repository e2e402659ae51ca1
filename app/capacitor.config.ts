import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tn.bricova.app',
  appName: 'Bricova',
  // Built with `ng build --configuration native`, which points the app at the HTTPS service
  // (the builder writes the browser's files under browser/, its renderer under server/).
  webDir: 'www/browser',
};

export default config;
