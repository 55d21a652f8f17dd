import Database from 'better-sqlite3';
import type { BatchResult, SqlRow, SqlStatement, SqlValue } from '../common/contract_sqlite.js';
import { HostError } from './registry.js';
import { guardedStatement } from './sql_guard.js';

interface OpenTransaction {
  id: number;
  session: number;
}

/**
 * One shared connection to a database file. A transaction begun by a client
 * holds the connection: every other statement waits until it ends.
 */
export class SqliteConnection {
  private readonly db: Database.Database;
  private open: OpenTransaction | null = null;
  private waiters: (() => void)[] = [];

  constructor(
    readonly id: number,
    path: string,
  ) {
    this.db = new Database(path);
    try {
      this.db.pragma('journal_mode = WAL');
    } catch (error) {
      // Not a database file: let it go rather than hold it open.
      this.db.close();
      throw error;
    }
  }

  /** The committed schema version: a transaction in progress (an upgrade) is waited for. */
  version(): Promise<number> {
    return this.inTurn(undefined, () => this.db.pragma('user_version', { simple: true }) as number);
  }

  query(sql: string, args: SqlValue[], tx?: number): Promise<SqlRow[]> {
    return this.inTurn(tx, () => this.prepare(sql).all(...args) as SqlRow[]);
  }

  run(sql: string, args: SqlValue[], tx?: number) {
    return this.inTurn(tx, () => this.resultOf(this.prepare(sql).run(...args)));
  }

  /** All statements or none: a savepoint when inside a transaction. */
  batch(statements: SqlStatement[], tx?: number): Promise<BatchResult[]> {
    const runAll = this.db.transaction(() =>
      statements.map(({ sql, args = [] }) => {
        const statement = this.prepare(sql);
        return statement.reader
          ? (statement.all(...args) as SqlRow[])
          : this.resultOf(statement.run(...args));
      }),
    );
    return this.inTurn(tx, () => runAll());
  }

  setVersion(version: number, tx?: number): Promise<void> {
    return this.inTurn(tx, () => {
      this.db.pragma(`user_version = ${Math.trunc(version)}`);
    });
  }

  begin(id: number, session: number): Promise<void> {
    return this.inTurn(undefined, () => {
      this.db.exec('BEGIN IMMEDIATE');
      this.open = { id, session };
    });
  }

  end(tx: number, commit: boolean): void {
    this.ensureOwner(tx);
    try {
      this.db.exec(commit ? 'COMMIT' : 'ROLLBACK');
    } catch (error) {
      // A failed commit leaves the transaction open; roll it back so the connection frees.
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.release();
    }
  }

  /** Rolls back a transaction whose client went away. */
  abandon(session: number): void {
    if (this.open?.session !== session) return;
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
    this.release();
  }

  close(): void {
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
    this.db.close();
  }

  private resultOf(info: Database.RunResult) {
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  /** Transaction control goes through begin/commit/rollback so that waiting works. */
  private prepare(sql: string) {
    return this.db.prepare(guardedStatement(sql));
  }

  private ensureOwner(tx: number) {
    if (this.open?.id !== tx) throw new HostError('invalid-params', `No open transaction ${tx}`);
  }

  /**
   * Runs `work` for `tx` at once, or for anyone else once no transaction is
   * open. The check and the work run in one step: when a transaction ends,
   * several waiters wake together, and the first of them may begin the next.
   */
  private async inTurn<T>(tx: number | undefined, work: () => T): Promise<T> {
    if (tx !== undefined) this.ensureOwner(tx);
    else while (this.open) await new Promise<void>((wake) => this.waiters.push(wake));
    return work();
  }

  private release() {
    this.open = null;
    const waiting = this.waiters;
    this.waiters = [];
    for (const wake of waiting) wake();
  }
}
