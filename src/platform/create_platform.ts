import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';

/** Builds the device services for where the app runs; only that side's code is loaded. */
export async function createPlatform(): Promise<Platform> {
  // One module per side: every adapter arrives in one wave, before the first render.
  if (Capacitor.isNativePlatform()) return (await import('./platform_capacitor')).createCapacitorPlatform();
  return (await import('./platform_browser')).createBrowserPlatform();
}
