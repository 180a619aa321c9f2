/*
 * Passes https addresses to the device's app launcher and refuses other schemes.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './url_launcher';

export class CapacitorUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    if (!/^https:\/\//i.test(url)) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      // A rejected plugin call becomes false, like a refusal.
      return false;
    }
  }
}
