import Database from 'better-sqlite3';
import type {
  BatchResult,
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../common/contract_sqlite.js';
import { DamagedDatabaseError, isDamageCode } from './damaged_database.js';
import { HostError } from './registry.js';
import { registerAppFunctions } from './sql_functions.js';
import { guardedStatement } from './sql_guard.js';
import { StatementCache } from './statement_cache.js';

interface OpenTransaction {
  id: number;
  session: number;
  idle: NodeJS.Timeout;
}

/** Why a transaction its owner still holds a handle to has ended without it. */
interface EndedTransaction {
  session: number;
  error: HostError;
}

export interface ConnectionLimits {
  /** A transaction without a statement for this long is rolled back, freeing the others. */
  idleLimitMs: number;
}

const defaultConnectionLimits: ConnectionLimits = { idleLimitMs: 30_000 };

/**
 * One shared connection to a database file. A transaction begun by a client
 * holds the connection: every other statement waits until it ends.
 */
export class SqliteConnection {
  private readonly db: Database.Database;
  private readonly statements = new StatementCache();
  private open: OpenTransaction | null = null;
  private readonly ended = new Map<number, EndedTransaction>();
  private waiters: (() => void)[] = [];

  constructor(
    readonly id: number,
    readonly path: string,
    private readonly limits: ConnectionLimits = defaultConnectionLimits,
  ) {
    this.db = new Database(path);
    try {
      // Checked before anything is written, so a damaged file stays as it was found.
      this.checkSound();
      this.db.pragma('journal_mode = WAL');
    } catch (error) {
      // Not a database file: let it go rather than hold it open.
      this.db.close();
      throw isDamageCode(error) ? new DamagedDatabaseError(path, String(error)) : error;
    }
    registerAppFunctions(this.db);
  }

  /** A damaged page in the middle opens without complaint; its b-tree check does not. */
  private checkSound(): void {
    const verdict = this.db.pragma('quick_check(1)', { simple: true });
    if (verdict !== 'ok') {
      throw new DamagedDatabaseError(this.path, String(verdict).replace(/\s+/g, ' '));
    }
  }

  /** How many compiled statements the connection keeps for reuse. */
  get compiledStatements(): number {
    return this.statements.size;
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
      statements.map(({ sql, args = [], rows }) => {
        const statement = this.prepare(sql);
        if (rows) return this.runEach(statement, rows);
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
      const idle = setTimeout(() => this.expire(id), this.limits.idleLimitMs).unref();
      this.open = { id, session, idle };
    });
  }

  /** Commits or rolls back `tx`; rolling back one that already ended is no error. */
  end(tx: number, commit: boolean): void {
    const ended = this.ended.get(tx);
    if (ended) {
      this.ended.delete(tx);
      if (commit) throw ended.error;
      return;
    }
    this.ensureOwner(tx);
    let committed = false;
    try {
      if (commit) {
        this.db.exec('COMMIT');
        committed = true;
      }
    } finally {
      // A failed commit leaves the transaction open; roll it back so the connection frees.
      if (!committed) this.rollBack();
      this.release();
    }
  }

  /** Rolls back a transaction whose client went away. */
  abandon(session: number): void {
    for (const [tx, ended] of this.ended) if (ended.session === session) this.ended.delete(tx);
    if (this.open?.session !== session) return;
    this.rollBack();
    this.release();
  }

  close(): void {
    this.statements.clear();
    if (this.open) this.release();
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
    this.db.close();
  }

  /** Runs a writing statement once per list of values; the changes are counted together. */
  private runEach(statement: Database.Statement, rows: SqlValue[][]): RunResult {
    if (statement.reader)
      throw new HostError('invalid-params', 'Rows are for statements that write');
    let changes = 0;
    let lastInsertRowid = 0;
    for (const row of rows) {
      const info = statement.run(...row);
      changes += info.changes;
      lastInsertRowid = Number(info.lastInsertRowid);
    }
    return { changes, lastInsertRowid };
  }

  private resultOf(info: Database.RunResult) {
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  /** Transaction control goes through begin/commit/rollback so that waiting works. */
  private prepare(sql: string) {
    return this.statements.get(sql, (text) => this.db.prepare(guardedStatement(text)));
  }

  private ensureOwner(tx: number) {
    const ended = this.ended.get(tx);
    if (ended) throw ended.error;
    if (this.open?.id !== tx) throw new HostError('invalid-params', `No open transaction ${tx}`);
  }

  /** Ends the open transaction without its owner, who learns why at its next call. */
  private endWithout(code: string, message: string) {
    const open = this.open;
    if (!open) return;
    console.warn(`[sqlite] ${this.path}: ${message}`);
    this.ended.set(open.id, { session: open.session, error: new HostError(code, message) });
    this.rollBack();
    this.release();
  }

  private expire(tx: number) {
    if (this.open?.id !== tx) return;
    const seconds = this.limits.idleLimitMs / 1000;
    this.endWithout(
      'transaction-expired',
      `Transaction ${tx} was rolled back: no statement came for ${seconds} s.`,
    );
  }

  /**
   * Runs `work` for `tx` at once, or for anyone else once no transaction is
   * open. The check and the work run in one step: when a transaction ends,
   * several waiters wake together, and the first of them may begin the next.
   */
  private async inTurn<T>(tx: number | undefined, work: () => T): Promise<T> {
    if (tx === undefined) {
      while (this.open) await new Promise<void>((wake) => this.waiters.push(wake));
      try {
        return work();
      } catch (error) {
        this.truncateLog();
        throw error;
      }
    }
    this.ensureOwner(tx);
    try {
      return work();
    } catch (error) {
      // SQLite rolls a transaction back by itself after some failures (a full disk).
      if (!this.db.inTransaction) {
        this.endWithout(
          'transaction-ended',
          `Transaction ${tx} was rolled back after a failure: ${String(error)}`,
        );
      }
      throw error;
    } finally {
      this.open?.idle.refresh();
    }
  }

  private rollBack() {
    try {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
    } catch (error) {
      console.warn(`[sqlite] ${this.path}: rollback failed:`, error);
    }
    this.truncateLog();
  }

  /** Empties the write-ahead log that undone work may have filled, giving its space back. */
  private truncateLog() {
    try {
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    } catch (error) {
      console.warn(`[sqlite] ${this.path}: the write-ahead log was not emptied:`, error);
    }
  }

  private release() {
    if (this.open) clearTimeout(this.open.idle);
    this.open = null;
    const waiting = this.waiters;
    this.waiters = [];
    for (const wake of waiting) wake();
  }
}
