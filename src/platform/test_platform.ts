import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Platform } from './platform';
import { MemorySecureStorage } from './secure_storage_memory';
import { NodeSqlEngine } from './sql_node';

export interface TestPlatform extends Platform {
  readonly kind: 'test';
  readonly secureStorage: MemorySecureStorage;
  readonly sql: NodeSqlEngine;
  /** Closes the databases and removes the temporary directory. */
  dispose(): Promise<void>;
}

export interface TestPlatformOptions {
  secureStorage?: MemorySecureStorage;
  /** Directory for database files; ':memory:' for none. Default: a new temporary directory. */
  sqlDirectory?: string;
}

/** Memory storage and SQLite in a temporary directory, for unit tests (Node only). */
export function createTestPlatform(opts: TestPlatformOptions = {}): TestPlatform {
  const ownDirectory = opts.sqlDirectory === undefined ? mkdtempSync(path.join(tmpdir(), 'brivela-test-')) : null;
  const sql = new NodeSqlEngine(opts.sqlDirectory ?? ownDirectory!);
  return {
    kind: 'test',
    secureStorage: opts.secureStorage ?? new MemorySecureStorage(),
    sql,
    async dispose() {
      await sql.closeAll();
      if (ownDirectory) rmSync(ownDirectory, { recursive: true, force: true });
    },
  };
}
