import type { BatchResult, SqlStatement, SqlValue } from '../../common/contract_sqlite.js';
import type { SqlExecutor } from '../platform/platform.js';
import { upsertStatements } from './movie_upsert.js';

/**
 * Titles in one message to the host. The host reads a message whole before it writes
 * any of it, and a page hands a message's bytes to its socket in turns of its thread;
 * parts of about a hundred kilobytes leave in a turn or two, so the host writes one
 * while the page builds the next.
 */
export const TITLES_PER_MESSAGE = 200;

/** The rows of a copy, sent to the host inside its transaction a message at a time. */
export class TitleMessages {
  private readonly parts: Promise<BatchResult[]>[] = [];
  private rows: SqlValue[][] = [];
  /** A message was refused: the transaction will fail, nothing more is sent. */
  failed = false;

  constructor(private readonly tx: SqlExecutor) {}

  send(statements: SqlStatement[]): void {
    const part = this.tx.batch(statements);
    part.catch(() => (this.failed = true));
    this.parts.push(part);
  }

  add(row: SqlValue[]): void {
    this.rows.push(row);
  }

  /** Sends the full messages, each once the one before has left the page. */
  async flushFull(): Promise<void> {
    while (this.rows.length >= TITLES_PER_MESSAGE && !this.failed) {
      if (this.parts.length > 0) await this.tx.sent();
      this.send(upsertStatements(this.rows.splice(0, TITLES_PER_MESSAGE)));
    }
  }

  /** Sends what is left. */
  flush(): void {
    if (this.rows.length > 0 && !this.failed) this.send(upsertStatements(this.rows.splice(0)));
  }

  /** The results of every message; fails with the first refused one. */
  done(): Promise<BatchResult[][]> {
    return Promise.all(this.parts);
  }
}
