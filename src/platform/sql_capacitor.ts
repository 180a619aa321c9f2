import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { checkThenBatch, SqlUtf8Text, type SqlConnection, type SqlEngine, type SqlOpenOptions, type SqlParam, type SqlRow, type SqlStatement } from './sql';
import { applySchema, checkDatabaseFileName, OpenOnce, type TransactionalConnection } from './sql_schema';

// The bridge carries JSON: blobs travel as arrays of bytes.
function bridgeValues(params: readonly SqlParam[]): unknown[] {
  return params.map((v) => (v instanceof SqlUtf8Text ? v.text : v instanceof Uint8Array ? Array.from(v) : v));
}

class CapacitorSqlConnection implements TransactionalConnection {
  constructor(private readonly db: SQLiteDBConnection) {}

  async execute(sql: string, params: readonly SqlParam[] = []): Promise<void> {
    // The plugin's own per-statement transaction would nest inside ours; one statement is atomic anyway.
    if (params.length === 0) await this.db.execute(sql, false);
    else await this.db.run(sql, bridgeValues(params), false);
  }

  async query(sql: string, params: readonly SqlParam[] = []): Promise<SqlRow[]> {
    const result = await this.db.query(sql, bridgeValues(params));
    return (result.values ?? []) as SqlRow[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    // The plugin runs the set inside one transaction of its own.
    await this.db.executeSet(
      statements.map((st) => ({ statement: st.sql, values: bridgeValues(st.params ?? []) })),
      true,
    );
  }

  batchChecked<T>(statements: readonly SqlStatement[], check: () => T, last?: (result: T) => readonly SqlStatement[]): Promise<T> {
    return checkThenBatch(this, statements, check, last);
  }

  async begin(): Promise<void> {
    await this.db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.db.commitTransaction();
  }

  async rollback(): Promise<void> {
    if ((await this.db.isTransactionActive()).result) await this.db.rollbackTransaction();
  }
}

/**
 * SQLite on Android through the community plugin. Files go to the app's
 * databases directory; the plugin stores "name.db" as "nameSQLite.db".
 */
export class CapacitorSqlEngine implements SqlEngine {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly connections = new OpenOnce<SqlConnection>();

  open(fileName: string, options: SqlOpenOptions): Promise<SqlConnection> {
    return this.connections.get(fileName, async () => {
      checkDatabaseFileName(fileName);
      // After a WebView reload the native side may still hold the connection.
      const consistent = (await this.sqlite.checkConnectionsConsistency()).result ?? false;
      const known = (await this.sqlite.isConnection(fileName, false)).result ?? false;
      const db =
        consistent && known
          ? await this.sqlite.retrieveConnection(fileName, false)
          : await this.sqlite.createConnection(fileName, false, 'no-encryption', options.version, false);
      if (!(await db.isDBOpen()).result) await db.open();
      const connection = new CapacitorSqlConnection(db);
      await applySchema(connection, options);
      return connection;
    });
  }
}
