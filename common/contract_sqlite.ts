export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args?: SqlValue[];
  /**
   * Instead of `args`: the statement, one that writes, runs once with each of these lists;
   * its result counts the changes of all. Many rows travel with their statement text once.
   */
  rows?: SqlValue[][];
}

/** Outcome of one statement that is not a query. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One entry per statement of a batch: rows for a query, a RunResult otherwise. */
export type BatchResult = SqlRow[] | RunResult;

/**
 * `db` is a connection handle from `sqlite.open`; `tx` is set for statements
 * inside a transaction begun with `sqlite.begin` (others wait until it ends).
 */
export interface SqliteMethods {
  /**
   * Opens (or shares) the connection for `path`; `version` is the stored schema version, 0 for
   * a new file. A file that is not a sound database fails with "database-damaged", unless
   * `moveAsideIfDamaged`: then it is renamed beside itself (`movedAside` says where) and a new
   * file is made in its place.
   */
  'sqlite.open': {
    params: { path: string; moveAsideIfDamaged?: boolean };
    result: { db: number; version: number; movedAside?: string };
  };
  'sqlite.query': {
    params: { db: number; sql: string; args?: SqlValue[]; tx?: number };
    result: SqlRow[];
  };
  'sqlite.run': {
    params: { db: number; sql: string; args?: SqlValue[]; tx?: number };
    result: RunResult;
  };
  /** Runs every statement in order; atomic unless it runs inside `tx`, whose outcome decides. */
  'sqlite.batch': {
    params: { db: number; statements: SqlStatement[]; tx?: number };
    result: BatchResult[];
  };
  'sqlite.begin': { params: { db: number }; result: { tx: number } };
  'sqlite.commit': { params: { db: number; tx: number }; result: null };
  'sqlite.rollback': { params: { db: number; tx: number }; result: null };
  'sqlite.setVersion': { params: { db: number; version: number; tx?: number }; result: null };
}
