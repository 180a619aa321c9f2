import type { SqlConnection, SqlOpenOptions } from './sql';

/** A connection whose adapter knows how to open and end a transaction. */
export interface TransactionalConnection extends SqlConnection {
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

/** Database files are plain names inside the engine's directory: no paths. */
export function checkDatabaseFileName(fileName: string): void {
  if (
    fileName === '' ||
    fileName === '.' ||
    fileName === '..' ||
    /[/\\\0]/.test(fileName) ||
    fileName.startsWith(':')
  ) {
    throw new Error(`Invalid database file name: ${JSON.stringify(fileName)}`);
  }
}

/**
 * Brings the file to `options.version`: a new file (user_version 0) gets its
 * tables and version in one transaction, so a failed create leaves it new.
 */
export async function applySchema(db: TransactionalConnection, options: SqlOpenOptions): Promise<void> {
  const { version } = options;
  // PRAGMA takes no bound parameters: only a checked integer goes into the text.
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new Error(`Invalid database version: ${String(version)}`);
  }
  const current = await readUserVersion(db);
  if (current === version) return;
  await db.begin();
  try {
    if (current === 0) await options.onCreate(db);
    await db.execute(`PRAGMA user_version = ${version}`);
    await db.commit();
  } catch (error) {
    await db.rollback().catch(() => undefined);
    throw error;
  }
}

export async function readUserVersion(db: SqlConnection): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  const value = rows[0]?.user_version;
  return typeof value === 'number' ? value : Number(value ?? 0);
}

/**
 * One open per file name: a second open while the first is still opening or
 * already open gets the same promise. A failed open is forgotten so a later
 * call can try again.
 */
export class OpenOnce<C> {
  private readonly opening = new Map<string, Promise<C>>();

  get(fileName: string, open: () => Promise<C>): Promise<C> {
    const existing = this.opening.get(fileName);
    if (existing) return existing;
    const promise = Promise.resolve().then(open);
    this.opening.set(fileName, promise);
    promise.catch(() => {
      if (this.opening.get(fileName) === promise) this.opening.delete(fileName);
    });
    return promise;
  }

  values(): Promise<C>[] {
    return [...this.opening.values()];
  }

  clear(): void {
    this.opening.clear();
  }
}
