import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';

/** Builds the device services for where the app runs; only that side's code is loaded. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const [{ CapacitorSecureStorage }, { CapacitorSqlEngine }] = await Promise.all([
      import('./secure_storage_capacitor'),
      import('./sql_capacitor'),
    ]);
    return {
      kind: 'android',
      secureStorage: new CapacitorSecureStorage(),
      sql: new CapacitorSqlEngine(),
    };
  }
  const [{ BrowserSecureStorage }, { BrowserSqlEngine }] = await Promise.all([
    import('./secure_storage_browser'),
    import('./sql_browser'),
  ]);
  return {
    kind: 'browser',
    secureStorage: new BrowserSecureStorage(),
    sql: new BrowserSqlEngine(),
  };
}
