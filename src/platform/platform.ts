import type { SecureStorage } from './secure_storage';
import type { SqlEngine } from './sql';

/** The device services the application uses, chosen once at start-up. */
export interface Platform {
  readonly kind: 'android' | 'browser' | 'test';
  readonly secureStorage: SecureStorage;
  readonly sql: SqlEngine;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not initialised');
  return current;
}
