export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite connection. Every statement takes bound parameters. */
export interface SqlConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlOpenOptions {
  /** SQLite user_version of the schema. */
  version: number;
  /** Runs once, when the file is new (user_version 0), before the version is set. */
  onCreate: (db: SqlConnection) => Promise<void>;
}

/** Opens database files in the platform's databases directory. */
export interface SqlEngine {
  open(fileName: string, options: SqlOpenOptions): Promise<SqlConnection>;
}
