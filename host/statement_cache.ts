import type { Statement } from 'better-sqlite3';

/** A connection compiles the same few statements again and again; this many are kept. */
const DEFAULT_CAPACITY = 64;

/**
 * One connection's compiled statements by their text, the most recently used
 * kept. A statement belongs to its connection: the cache is cleared when the
 * connection closes and is never shared.
 */
export class StatementCache {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly capacity = DEFAULT_CAPACITY) {}

  get size(): number {
    return this.statements.size;
  }

  /** The statement for `sql`, compiled by `compile` when it is not kept. */
  get(sql: string, compile: (sql: string) => Statement): Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Map order is the use order: the first entry is the least recently used.
      this.statements.delete(sql);
    } else {
      statement = compile(sql);
      if (this.statements.size >= this.capacity) {
        this.statements.delete(this.statements.keys().next().value as string);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  clear(): void {
    this.statements.clear();
  }
}
