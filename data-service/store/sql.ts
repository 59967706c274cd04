/**
 * The data service's storage seam: the statements a feature runs, the same for the embedded SQLite
 * file and for a PostgreSQL server. SQL is written once, in what both dialects take: `?`
 * placeholders, `ON CONFLICT`, `RETURNING`, and aliases in double quotes where their case matters
 * (PostgreSQL folds unquoted names to lower case). Where the dialects differ a feature asks
 * `dialect`.
 *
 * Integers come back as numbers on both stores; a PostgreSQL bigint past what a number holds
 * exactly is an error, never a rounded amount.
 */
export type SqlValue = string | number | null;

export interface SqlSession {
  readonly dialect: 'sqlite' | 'postgres';
  all<Row extends object>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  get<Row extends object>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** Runs a statement; `changes` is the number of rows it wrote. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws;
   * called on the session a transaction hands to its work, a savepoint inside it. The work's
   * statements go through that session, one at a time.
   */
  transaction<T>(work: (session: SqlSession) => Promise<T>): Promise<T>;
}

export interface ServiceStore extends SqlSession {
  close(): Promise<void>;
}

/** A write refused by a unique constraint: how idempotent writes learn that the row is already there. */
export class UniqueViolation extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'UniqueViolation';
  }
}

/**
 * The clause that locks the rows a read inside a transaction returns until it ends. SQLite has
 * no row locks and needs none: its transactions run one at a time.
 */
export function forUpdate(session: SqlSession): string {
  return session.dialect === 'postgres' ? ' FOR UPDATE' : '';
}
