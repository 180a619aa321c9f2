/*
 * Capacitor reads these settings to wrap the web build in `dist` as the native app and configure
 * its SQLite plugin.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brivela.brivela_medidores',
  appName: 'BRIVELA - Módulo Medidores',
  webDir: 'dist',
  android: {
    // The server sees which application calls it.
    appendUserAgent: 'brivela_medidores',
  },
  plugins: {
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
