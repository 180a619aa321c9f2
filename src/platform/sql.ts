export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/**
 * A TEXT parameter given as its UTF-8 bytes (already checked to be UTF-8), so a text of megabytes
 * that arrived as bytes is not decoded and encoded again on its way into SQLite.
 */
export class SqlUtf8Text {
  /**
   * `handOver`: the caller is done with the bytes, so a platform may move them to another thread
   * instead of copying them; the caller's array is then empty. `decoded`: the caller's text of the
   * same bytes, for platforms that bind text, so they do not decode megabytes a second time.
   */
  constructor(
    readonly bytes: Uint8Array,
    readonly handOver = false,
    private readonly decoded: string | null = null,
  ) {}

  get text(): string {
    return this.decoded ?? new TextDecoder().decode(this.bytes);
  }
}

export type SqlParam = SqlValue | SqlUtf8Text;

/** One open SQLite connection. Every statement takes bound parameters. */
export interface SqlConnection {
  execute(sql: string, params?: readonly SqlParam[]): Promise<void>;
  query(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  /** The statements in one transaction, all or none; no other statement runs in between. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * As `batch`, committed only once `check` returns; where the platform can, the statements are
   * written while it runs. When it throws, nothing is stored and its error is thrown. `last` gives
   * statements from its result, run at the end of the same transaction.
   */
  batchChecked<T>(
    statements: readonly SqlStatement[],
    check: () => T,
    last?: (result: T) => readonly SqlStatement[],
  ): Promise<T>;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlParam[];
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

/** `batchChecked` where statements cannot run while the check does: the check first, then one `batch`. */
export async function checkThenBatch<T>(
  connection: Pick<SqlConnection, 'batch'>,
  statements: readonly SqlStatement[],
  check: () => T,
  last?: (result: T) => readonly SqlStatement[],
): Promise<T> {
  const result = check();
  await connection.batch([...statements, ...(last?.(result) ?? [])]);
  return result;
}
