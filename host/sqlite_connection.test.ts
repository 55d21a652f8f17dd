import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteConnection } from './sqlite_connection.js';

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
    const other = connection.query('SELECT name FROM items', []);
    expect(await other).toEqual([]);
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
      await pause(idleLimitMs / 3);
    }
    connection.end(7, true);
    expect(await connection.query('SELECT count(*) AS n FROM items', [])).toEqual([{ n: 6 }]);
  });
});
