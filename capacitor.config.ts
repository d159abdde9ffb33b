/*
 * Wraps the web build in dist as an app, with mixed content disallowed on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.veltria.admin',
  appName: 'Veltria',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
