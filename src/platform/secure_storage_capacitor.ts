import { SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure_storage';

/** Our keys carry this prefix, so the plugin's `clear` removes only them. */
export const SECURE_KEY_PREFIX = 'brivela_medidores.secure.';

/** Android Keystore-backed storage through the secure storage plugin. */
export class CapacitorSecureStorage implements SecureStorage {
  private ready: Promise<void> | null = null;

  private prepare(): Promise<void> {
    this.ready ??= Plugin.setKeyPrefix(SECURE_KEY_PREFIX).catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  async read(key: string): Promise<string | null> {
    await this.prepare();
    // getItem/setItem keep the text as is (no JSON or date conversion).
    return (await Plugin.getItem(key)) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.prepare();
    await Plugin.setItem(key, value);
  }

  async deleteAll(): Promise<void> {
    await this.prepare();
    await Plugin.clear();
  }
}
