import type { SecureStorage } from './secure_storage';

/** In-memory storage for tests, with switches to make operations fail. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Every successful write, in order, as "key=value". */
  readonly writeLog: string[] = [];
  private failingWrite: { key: string | undefined } | null = null;
  private readsFail = false;
  private deleteAllFails = false;

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  /** The next write (of `key` only, when given) throws and stores nothing. */
  failNextWrite(key?: string): void {
    this.failingWrite = { key };
  }

  /** While on, every read throws. */
  failReads(on = true): void {
    this.readsFail = on;
  }

  /** The next deleteAll throws and deletes nothing. */
  failNextDeleteAll(): void {
    this.deleteAllFails = true;
  }

  async read(key: string): Promise<string | null> {
    if (this.readsFail) throw new Error(`Secure storage read failed: ${key}`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    const failing = this.failingWrite;
    if (failing && (failing.key === undefined || failing.key === key)) {
      this.failingWrite = null;
      throw new Error(`Secure storage write failed: ${key}`);
    }
    this.values.set(key, value);
    this.writeLog.push(`${key}=${value}`);
  }

  async deleteAll(): Promise<void> {
    if (this.deleteAllFails) {
      this.deleteAllFails = false;
      throw new Error('Secure storage delete failed');
    }
    this.values.clear();
  }

  /** The stored keys and values as a plain object. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
