/*
 * Turns the app's SQL calls into `sqlite.*` calls on the transport, addressed by the connection
 * number that `sqlite.open` answered with. An `Executor` builds the statement text and its "?"
 * values; one without `tx` works on the bare connection. `Database` begins a transaction, hands
 * the action a second `Executor` that carries its number, then commits or rolls back.
 * `SqliteClient` shares one open per path and resolves it only after the create or upgrade steps
 * have finished.
 */
import type { BatchResult, SqlRow, SqlStatement, SqlValue } from '../../common/contract_sqlite.js';
import type {
  ConflictAlgorithm,
  OpenDatabaseOptions,
  QueryArgs,
  Sqlite,
  SqlDatabase,
  SqlExecutor,
} from './platform.js';
import type { Transport } from './transport.js';

const identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names cannot be "?" arguments, so only plain names are let through. */
function identifier(name: string): string {
  if (!identifierPattern.test(name)) throw new Error(`Invalid SQL identifier: ${name}`);
  // The quotes let a reserved word serve as a name: `order` passes the pattern and becomes
  // "order".
  return `"${name}"`;
}

const conflictClause: Record<ConflictAlgorithm, string> = {
  abort: '',
  replace: ' OR REPLACE',
  ignore: ' OR IGNORE',
};

/** Statements on one connection, either free-standing or inside transaction `tx`. */
class Executor implements SqlExecutor {
  constructor(
    protected readonly transport: Transport,
    protected readonly db: number,
    private readonly tx?: number,
  ) {}

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.run(sql, args);
  }

  rawQuery(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this.transport.call('sqlite.query', { db: this.db, sql, args, tx: this.tx });
  }

  async query(table: string, args: QueryArgs = {}): Promise<SqlRow[]> {
    // An empty column list reads as `*`, the same as none given.
    const columns = args.columns?.length ? args.columns.map(identifier).join(', ') : '*';
    let sql = `SELECT ${columns} FROM ${identifier(table)}`;
    // Copied, since the limit and offset are pushed below and must not end up in the caller's
    // array.
    const values: SqlValue[] = [...(args.whereArgs ?? [])];
    // `where` and `orderBy` enter the statement as written; values belong in `whereArgs`, one for
    // each "?".
    if (args.where) sql += ` WHERE ${args.where}`;
    if (args.orderBy) sql += ` ORDER BY ${args.orderBy}`;
    // SQLite takes OFFSET only after a LIMIT, and a negative limit means no limit: `{ offset: 20
    // }` sends -1 and 20. Both values come last, as their placeholders do.
    if (args.limit !== undefined || args.offset !== undefined) {
      sql += ' LIMIT ? OFFSET ?';
      values.push(args.limit ?? -1, args.offset ?? 0);
    }
    return this.rawQuery(sql, values);
  }

  async insert(table: string, values: SqlRow, conflict: ConflictAlgorithm = 'abort') {
    const names = Object.keys(values);
    const head = `INSERT${conflictClause[conflict]} INTO ${identifier(table)}`;
    // An empty column list is a syntax error in SQLite, so a row without values is inserted with
    // DEFAULT VALUES.
    const sql = names.length
      ? `${head} (${names.map(identifier).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
      : `${head} DEFAULT VALUES`;
    return (await this.run(sql, Object.values(values))).lastInsertRowid;
  }

  async update(table: string, values: SqlRow, where?: string, whereArgs: SqlValue[] = []) {
    const names = Object.keys(values);
    if (names.length === 0) throw new Error(`Nothing to update in ${table}`);
    let sql = `UPDATE ${identifier(table)} SET ${names.map((n) => `${identifier(n)} = ?`).join(', ')}`;
    if (where) sql += ` WHERE ${where}`;
    // The SET placeholders stand before those of `where`, so the new values must come before
    // `whereArgs`.
    return (await this.run(sql, [...Object.values(values), ...whereArgs])).changes;
  }

  /**
   * Without `where`, every row of the table goes.
   */
  async delete(table: string, where?: string, whereArgs: SqlValue[] = []) {
    let sql = `DELETE FROM ${identifier(table)}`;
    if (where) sql += ` WHERE ${where}`;
    return (await this.run(sql, whereArgs)).changes;
  }

  batch(statements: SqlStatement[]): Promise<BatchResult[]> {
    return this.transport.call('sqlite.batch', { db: this.db, statements, tx: this.tx });
  }

  sent(): Promise<void> {
    return this.transport.sent();
  }

  protected run(sql: string, args: SqlValue[]) {
    return this.transport.call('sqlite.run', { db: this.db, sql, args, tx: this.tx });
  }
}

/**
 * Passes no `tx` to its base, so statements sent on the database itself are not marked as part of
 * a transaction; an action must use the executor it is given.
 */
class Database extends Executor implements SqlDatabase {
  constructor(
    transport: Transport,
    db: number,
    readonly path: string,
  ) {
    super(transport, db);
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.inTransaction(action);
  }

  /** Runs the create or upgrade steps and stores the new version, all in one transaction. */
  async migrate(opened: number, options: OpenDatabaseOptions): Promise<void> {
    const { version, onCreate, onUpgrade } = options;
    if (opened === version) return;
    await this.inTransaction(async (steps, tx) => {
      // Read again under the transaction: another client may have upgraded the file meanwhile.
      const [row] = await steps.rawQuery('PRAGMA user_version');
      // SQLite reports 0 for a file whose version was never set, which is why 0 selects `onCreate`
      // below.
      const from = Number(row?.user_version ?? 0);
      if (from > version) {
        throw new Error(
          `Cannot downgrade database ${this.path} from version ${from} to ${version}`,
        );
      }
      // With `version` 3, a file at 0 runs `onCreate` and one at 1 runs `onUpgrade` from 1 to 3 in
      // a single call. A file already at 3 by now runs neither.
      if (from === 0) await onCreate?.(steps, version);
      else if (from < version) await onUpgrade?.(steps, from, version);
      // Sent with `tx`, so a step that throws leaves the old version in place along with the old
      // tables.
      await this.transport.call('sqlite.setVersion', { db: this.db, version, tx });
    });
  }

  /** Commits what `action` did, or rolls it back when it fails. */
  private async inTransaction<T>(
    action: (steps: SqlExecutor, tx: number) => Promise<T>,
  ): Promise<T> {
    const { tx } = await this.transport.call('sqlite.begin', { db: this.db });
    let result: T;
    try {
      result = await action(new Executor(this.transport, this.db, tx), tx);
    } catch (error) {
      await this.transport.call('sqlite.rollback', { db: this.db, tx });
      throw error;
    }
    await this.transport.call('sqlite.commit', { db: this.db, tx });
    return result;
  }
}

export class SqliteClient implements Sqlite {
  private readonly opening = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly transport: Transport) {}

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    let open = this.opening.get(path);
    if (!open) {
      open = this.open(path, options);
      // The promise is stored before anything is awaited, so callers that ask while the open is
      // under way share it; the options of the first call apply.
      this.opening.set(path, open);
      // A failed open is not kept: the next caller tries again.
      open.catch(() => this.opening.delete(path));
    }
    return open;
  }

  private async open(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    // Versions start at 1 because 0 marks a file that has not been created yet.
    if (!Number.isInteger(options.version) || options.version < 1) {
      throw new Error(`Invalid database version: ${options.version}`);
    }
    const { db, version, movedAside } = await this.transport.call('sqlite.open', {
      path,
      moveAsideIfDamaged: options.onMovedAside !== undefined,
    });
    if (movedAside !== undefined) options.onMovedAside?.(movedAside);
    const database = new Database(this.transport, db, path);
    await database.migrate(version, options);
    return database;
  }
}
