/*
 * Serves database calls by passing them to a SqliteConnection found by its numeric handle. An open
 * confines the path, reuses or makes the connection for it, and answers with the handle and stored
 * version; later calls name that handle and, within a transaction, the id that sqlite.begin gave
 * out. One map keeps a single connection per file, the other resolves handles. A timer opens files
 * already on disk ahead of time, and the end of a session is passed on to the connections.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import { z } from 'zod';
import type { SqlValue } from '../../common/contract_sqlite.js';
import { confinePath } from '../confine.js';
import { DamagedDatabaseError, moveDatabaseAside } from '../damaged_database.js';
import type { HostContext } from '../host_context.js';
import { HostError, type Registry } from '../registry.js';
import { SqliteConnection } from '../sqlite_connection.js';

/**
 * NaN and the infinities are refused too, although typeof calls them numbers.
 */
const isSqlValue = (value: unknown): value is SqlValue =>
  value === null ||
  typeof value === 'string' ||
  (typeof value === 'number' && Number.isFinite(value));
// Checked in one loop: a catalogue sync sends half a million values, which a schema of unions
// takes tens of milliseconds to check.
const args = z
  .custom<SqlValue[]>((value) => Array.isArray(value) && value.every(isSqlValue), {
    message: 'must be a list of texts, finite numbers and nulls',
  })
  .optional();
const rows = z
  .custom<SqlValue[][]>(
    (value) =>
      Array.isArray(value) && value.every((row) => Array.isArray(row) && row.every(isSqlValue)),
    { message: 'must be a list of lists of texts, finite numbers and nulls' },
  )
  .optional();
/**
 * Leaving out both is allowed, for a statement without parameters.
 */
const batchStatement = z
  .object({ sql: z.string().min(1), args, rows })
  .refine((given) => given.args === undefined || given.rows === undefined, {
    message: 'takes either args or rows',
  });
/**
 * Handles and transaction ids count up from 1, so zero, negative numbers and fractions fail before
 * any lookup.
 */
const handle = z.number().int().positive();
const statement = { db: handle, sql: z.string().min(1), args, tx: handle.optional() };

export function sqlitePlugin(registry: Registry, host: HostContext) {
  // Also holds files the timer below opened, which enter byId only when a caller first opens them.
  const byPath = new Map<string, SqliteConnection>();
  const byId = new Map<number, SqliteConnection>();
  let nextDb = 1;
  // Counted across all databases, so two of them never have a transaction with the same id.
  let nextTx = 1;

  const connection = (db: number) => {
    const found = byId.get(db);
    if (!found) throw new HostError('invalid-params', `No open database ${db}`);
    return found;
  };

  /** A connection to a file not yet open; a damaged one is moved aside when asked. */
  const connect = (
    path: string,
    moveAsideIfDamaged: boolean,
  ): { found: SqliteConnection; movedAside?: string } => {
    mkdirSync(dirname(path), { recursive: true });
    try {
      // The number is used up even when the constructor throws: if a damaged file took 4, its
      // replacement gets 5.
      return { found: new SqliteConnection(nextDb++, path) };
    } catch (error) {
      // Only damage is a reason to move the file; other failures are passed on even when moving
      // aside was asked for.
      if (!(error instanceof DamagedDatabaseError) || !moveAsideIfDamaged) throw error;
      const movedAside = moveDatabaseAside(path);
      console.warn(`[sqlite] ${error.message}: moved aside to ${movedAside}`);
      return { found: new SqliteConnection(nextDb++, path), movedAside };
    }
  };

  registry.method(
    'sqlite.open',
    z.object({ path: z.string().min(1), moveAsideIfDamaged: z.boolean().optional() }),
    async ({ path, moveAsideIfDamaged }) => {
      const absolute = isAbsolute(path) ? path : join(host.directories.databases, path);
      // The confined form is the key in byPath, which is how differently written paths meet at one
      // connection.
      const confined = confinePath(absolute, [host.directories.databases], true);
      const open = byPath.get(confined);
      // A file already open is not moved, whatever the flag says. Nothing is awaited between the
      // lookup and the set below, so two opens at once cannot both connect.
      const { found, movedAside } = open
        ? { found: open }
        : connect(confined, !!moveAsideIfDamaged);
      byPath.set(confined, found);
      byId.set(found.id, found);
      const version = await found.version();
      return movedAside ? { db: found.id, version, movedAside } : { db: found.id, version };
    },
  );
  registry.method('sqlite.query', z.object(statement), ({ db, sql, args, tx }) =>
    connection(db).query(sql, args ?? [], tx),
  );
  registry.method('sqlite.run', z.object(statement), ({ db, sql, args, tx }) =>
    connection(db).run(sql, args ?? [], tx),
  );
  registry.method(
    'sqlite.batch',
    z.object({
      db: handle,
      statements: z.array(batchStatement),
      tx: handle.optional(),
    }),
    ({ db, statements, tx }) => connection(db).batch(statements, tx),
  );
  registry.method('sqlite.begin', z.object({ db: handle }), async ({ db }) => {
    const tx = nextTx++;
    // Ties the transaction to the calling session. The caller learns the id only once begin has
    // resolved.
    await connection(db).begin(tx, host.sessions.current());
    return { tx };
  });
  registry.method('sqlite.commit', z.object({ db: handle, tx: handle }), ({ db, tx }) => {
    // The second argument chooses the outcome: true commits, false rolls back.
    connection(db).end(tx, true);
    return null;
  });
  registry.method('sqlite.rollback', z.object({ db: handle, tx: handle }), ({ db, tx }) => {
    connection(db).end(tx, false);
    return null;
  });
  // The upper bound, 2,147,483,647, is the largest signed 32-bit integer, the width of SQLite's
  // user_version.
  registry.method(
    'sqlite.setVersion',
    z.object({
      db: handle,
      version: z
        .number()
        .int()
        .min(0)
        .max(2 ** 31 - 1),
      tx: handle.optional(),
    }),
    async ({ db, version, tx }) => {
      await connection(db).setVersion(version, tx);
      return null;
    },
  );

  // The databases already on disk open, and pass their check, while the page still loads, so
  // its first open finds them ready. One that fails is left for that open to report or move.
  const warmUp = setTimeout(() => {
    const { databases } = host.directories;
    for (const entry of readdirSync(databases, { withFileTypes: true })) {
      if (!entry.isFile() || !entry.name.endsWith('.db')) continue;
      try {
        const path = confinePath(join(databases, entry.name), [databases], true);
        // Skips a file the page opened before the timer fired, as a second connection would
        // replace the first in the map.
        if (!byPath.has(path)) byPath.set(path, connect(path, false).found);
      } catch {
        // The page's open meets the same failure and answers it.
      }
    }
  });

  // Going through byId is enough: a connection missing there has had no handle given out, so no
  // session can have a transaction on it.
  const stopListening = host.sessions.onEnd((session) => {
    for (const open of byId.values()) open.abandon(session);
  });
  return {
    close() {
      // Cancelled first, since a timer firing after the close would open the files again.
      clearTimeout(warmUp);
      stopListening();
      // Goes through byPath because it includes connections that no caller has asked for yet.
      for (const open of byPath.values()) open.close();
      byId.clear();
      byPath.clear();
    },
  };
}
