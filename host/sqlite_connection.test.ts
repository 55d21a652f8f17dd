/*
 * Runs SqliteConnection against real database files, covering the idle limit on transactions and
 * the reuse of compiled statements. Every test gets its own temporary directory and a connection
 * with an empty items table, which are closed and deleted afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteConnection } from './sqlite_connection.js';

/**
 * Short enough to wait out for real, as these tests use no fake timers.
 */
const idleLimitMs = 150;
const pause = (ms: number) => new Promise((wait) => setTimeout(wait, ms));

let dir: string;
let connection: SqliteConnection;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'reelbloom-sqlite-'));
  connection = new SqliteConnection(1, join(dir, 'app.db'), { idleLimitMs });
  await connection.run('CREATE TABLE items (name TEXT)', []);
});
afterEach(async () => {
  connection.close();
  await rm(dir, { recursive: true, force: true });
});

describe('a transaction left open', () => {
  it('is rolled back once idle past the limit, freeing the others, and its owner is told', async () => {
    await connection.begin(7, 1);
    await connection.run("INSERT INTO items VALUES ('never committed')", [], 7);
    // Carries no transaction id, so it waits until transaction 7 is gone. Only the idle timer ends
    // that one, and the empty result shows its insert was undone.
    const other = connection.query('SELECT name FROM items', []);
    expect(await other).toEqual([]);
    // The expired transaction left a record under its id. Committing it throws that record's error
    // and removes it.
    expect(() => connection.end(7, true)).toThrow(
      expect.objectContaining({ code: 'transaction-expired' }),
    );
    await connection.begin(8, 1);
    await connection.run("INSERT INTO items VALUES ('next')", [], 8);
    connection.end(8, true);
    expect(await connection.query('SELECT name FROM items', [])).toEqual([{ name: 'next' }]);
  });

  it('stays open while its owner keeps using it, however long in all', async () => {
    await connection.begin(7, 1);
    for (let step = 0; step < 6; step++) {
      await connection.run('INSERT INTO items VALUES (?)', [`step ${step}`], 7);
      // Six pauses of 50 ms add up to 300 ms, twice the limit, yet the transaction lives because
      // each statement restarts the idle timer.
      await pause(idleLimitMs / 3);
    }
    connection.end(7, true);
    expect(await connection.query('SELECT count(*) AS n FROM items', [])).toEqual([{ n: 6 }]);
  });
});

describe('compiled statements', () => {
  it('are reused while their text repeats, and still see a column added since', async () => {
    await connection.run("INSERT INTO items VALUES ('first')", []);
    expect(await connection.query('SELECT * FROM items', [])).toEqual([{ name: 'first' }]);
    // Taken after the first SELECT, so an unchanged count means the repeat with identical text
    // compiled nothing new.
    const kept = connection.compiledStatements;
    await connection.query('SELECT * FROM items', []);
    expect(connection.compiledStatements).toBe(kept);

    await connection.run('ALTER TABLE items ADD COLUMN size INTEGER DEFAULT 3', []);
    expect(await connection.query('SELECT * FROM items', [])).toEqual([{ name: 'first', size: 3 }]);
  });

  it('go with their connection: a new one on a new file answers from that file', async () => {
    await connection.run("INSERT INTO items VALUES ('old file')", []);
    await connection.query('SELECT name FROM items', []);
    // Closed before its files are deleted. The variable is reassigned below, so afterEach closes
    // the new connection instead.
    connection.close();
    expect(connection.compiledStatements).toBe(0);

    await rm(join(dir, 'app.db'), { force: true });
    // The write-ahead log and its shared-memory file belong to the old database and must not
    // outlive it; force tolerates their absence if closing already removed them.
    await rm(join(dir, 'app.db-wal'), { force: true });
    await rm(join(dir, 'app.db-shm'), { force: true });
    connection = new SqliteConnection(2, join(dir, 'app.db'), { idleLimitMs });
    await connection.run('CREATE TABLE items (name TEXT)', []);
    await connection.run("INSERT INTO items VALUES ('new file')", []);
    expect(await connection.query('SELECT name FROM items', [])).toEqual([{ name: 'new file' }]);
  });
});
