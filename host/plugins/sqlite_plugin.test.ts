/*
 * Exercises the SQLite calls end to end, from the platform client through the transport to real
 * database files on disk. Most tests work through the client of the shared fixture; where a
 * malformed request or a raw handle is needed, they call the transport directly. The three groups
 * cover ordinary use with its transactions, the statements that are refused, and files that are
 * damaged. After a refusal the table is usually read again, so a test also fails when the refused
 * call left a trace.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createPlatform } from '../../src/platform/create_platform.js';
import type { SqlExecutor } from '../../src/platform/platform.js';
import { databaseDamages } from '../../tests/support/host/database_damage.js';
import { createDirectPlatform } from '../../tests/support/host/direct_platform.js';
import { freshPlatformPerTest } from '../../tests/support/host/fresh_platform.js';
import { directoriesUnder } from '../directories.js';

const fresh = freshPlatformPerTest();
/**
 * The UNIQUE name gives the tests a simple way to make a statement fail: insert the same name
 * twice.
 */
const createItems = (db: SqlExecutor) =>
  db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT UNIQUE)');

/**
 * Goes through the client, so the table exists and the stored version is 1 by the time this
 * resolves.
 */
async function openItems(name = 'items.db') {
  return fresh.platform.sqlite.openDatabase(join(fresh.dirs.databases, name), {
    version: 1,
    onCreate: createItems,
  });
}

describe('sqlite', () => {
  it('shares one connection per file, however the path is written', async () => {
    const { call } = fresh.platform.transport;
    const a = await call('sqlite.open', { path: join(fresh.dirs.databases, 'x.db') });
    const b = await call('sqlite.open', { path: join(fresh.dirs.databases, 'sub', '..', 'x.db') });
    // A relative path is taken from the databases directory, so this names the same file as the
    // absolute ones.
    const c = await call('sqlite.open', { path: 'x.db' });
    // One distinct id in the set means that all three opens were answered with the same handle.
    expect(new Set([a.db, b.db, c.db]).size).toBe(1);
  });

  it.each([
    ['a file outside the data root', '/tmp/elsewhere.db'],
    ['a climb out of the databases directory', '../documents/x.db'],
    ['the databases directory itself', '.'],
  ])('refuses %s', async (_case, path) => {
    // The request also asks for moving aside, so the refusal has to come from the path check,
    // before any file could be renamed.
    await expect(
      fresh.platform.transport.call('sqlite.open', { path, moveAsideIfDamaged: true }),
    ).rejects.toMatchObject({
      code: expect.stringMatching(/forbidden-path|invalid-path/),
    });
  });

  it('runs the create step once and the upgrade step from the stored version, keeping data', async () => {
    const path = join(fresh.dirs.databases, 'app.db');
    // Records the callbacks in order, so the comparison catches a create step that runs again as
    // well as a wrong pair of versions.
    const steps: string[] = [];
    const first = await fresh.platform.sqlite.openDatabase(path, {
      version: 1,
      onCreate: async (db, version) => {
        steps.push(`create ${version}`);
        await createItems(db);
      },
    });
    await first.insert('items', { name: 'kept' });

    // A second client over the same host sees the stored version.
    const again = createPlatform(fresh.platform.transport, fresh.platform.desktop).sqlite;
    // The file stores version 1 and 3 is asked for, so the step runs once with both ends, 1->3,
    // and not once for each version between.
    const upgraded = await again.openDatabase(path, {
      version: 3,
      onUpgrade: async (db, from, to) => {
        steps.push(`upgrade ${from}->${to}`);
        await db.execute('ALTER TABLE items ADD COLUMN note TEXT');
      },
    });
    expect(steps).toEqual(['create 1', 'upgrade 1->3']);
    // The row from before the upgrade survives, with null in the column that was added.
    expect(await upgraded.query('items', { columns: ['name', 'note'] })).toEqual([
      { name: 'kept', note: null },
    ]);
    expect(await upgraded.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('creates a new file once when two clients open it at the same moment', async () => {
    const path = join(fresh.dirs.databases, 'app.db');
    const creates: number[] = [];
    // Each call builds its own client, so nothing remembered inside one client can be what keeps
    // the create step from running twice.
    const open = () =>
      createPlatform(fresh.platform.transport, fresh.platform.desktop).sqlite.openDatabase(path, {
        version: 1,
        onCreate: async (db, version) => {
          creates.push(version);
          await createItems(db);
        },
      });
    // Both opens start before either is awaited, so the second comes while the first may still be
    // creating the table.
    await Promise.all([open(), open()]);
    expect(creates).toEqual([1]);
  });

  it('leaves schema and version untouched when an upgrade step fails', async () => {
    const path = join(fresh.dirs.databases, 'app.db');
    await fresh.platform.sqlite.openDatabase(path, { version: 1, onCreate: createItems });
    const failing = createPlatform(
      fresh.platform.transport,
      fresh.platform.desktop,
    ).sqlite.openDatabase(path, {
      version: 2,
      onUpgrade: async (db) => {
        await db.execute('ALTER TABLE items ADD COLUMN note TEXT');
        // Thrown after the column was added, so the schema change itself has to be undone; leaving
        // the version alone would not be enough.
        throw new Error('step failed');
      },
    });
    await expect(failing).rejects.toThrow('step failed');
    // Opened through the transport, which takes no version and no steps, so that looking at the
    // file cannot upgrade it.
    const { db } = await fresh.platform.transport.call('sqlite.open', { path });
    const columns = await fresh.platform.transport.call('sqlite.query', {
      db,
      sql: 'SELECT name FROM pragma_table_info(?)',
      args: ['items'],
    });
    expect(columns.map((c) => c.name)).toEqual(['id', 'name']);
    expect((await fresh.platform.transport.call('sqlite.open', { path })).version).toBe(1);
  });

  it('applies all of a batch or none of it', async () => {
    const db = await openItems();
    // The second insert breaks the UNIQUE rule, so the valid first one has to be undone with it.
    await expect(
      db.batch([
        { sql: 'INSERT INTO items (name) VALUES (?)', args: ['a'] },
        { sql: 'INSERT INTO items (name) VALUES (?)', args: ['a'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('items')).toEqual([]);
    const results = await db.batch([
      { sql: 'INSERT INTO items (name) VALUES (?)', args: ['b'] },
      { sql: 'SELECT name FROM items' },
    ]);
    // A writing statement answers with its counts, a reading one with its rows. The row id is 1
    // because the batch undone above left no row, and SQLite continues from the highest id
    // present.
    expect(results).toEqual([{ changes: 1, lastInsertRowid: 1 }, [{ name: 'b' }]]);
  });

  it.each([
    ['a boolean', [true]],
    ['an object', [{ name: 'x' }]],
    ['a list that is not flat', [['x']]],
    ['no list at all', 'x'],
  ])('refuses an argument that is %s, in a statement and in a batch', async (_case, args) => {
    const db = await openItems();
    const { call } = fresh.platform.transport;
    // The client does not show its handle, but opening the same path again answers with that of
    // the connection already open.
    const { db: handle } = await call('sqlite.open', { path: db.path });
    const sql = 'INSERT INTO items (name) VALUES (?)';
    // The cast takes the malformed value past the compiler, so that the host's own check has to
    // refuse it.
    const bad = args as unknown as string[];
    await expect(call('sqlite.run', { db: handle, sql, args: bad })).rejects.toMatchObject({
      code: 'invalid-params',
    });
    // The good statement comes first, so the empty table below shows that it was not kept when the
    // second was refused.
    await expect(
      call('sqlite.batch', {
        db: handle,
        statements: [
          { sql, args: ['fine'] },
          { sql, args: bad },
        ],
      }),
    ).rejects.toMatchObject({ code: 'invalid-params' });
    expect(await db.query('items')).toEqual([]);
  });

  it('runs a statement once per row of values, counting the changes together', async () => {
    const db = await openItems();
    const results = await db.batch([
      {
        sql: 'INSERT INTO items (name) VALUES (?) ON CONFLICT DO NOTHING',
        rows: [['a'], ['b'], ['a']],
      },
      { sql: 'SELECT name FROM items ORDER BY id' },
    ]);
    // Three rows make two changes: the second 'a' conflicts and adds nothing. The last row id
    // stays 2, which 'b' received.
    expect(results).toEqual([{ changes: 2, lastInsertRowid: 2 }, [{ name: 'a' }, { name: 'b' }]]);
  });

  // The first three cases already fail the request schema. Rows for a query fit the schema, so
  // that case has to be refused by the connection's batch.
  it.each([
    ['a row that is not a list', 'INSERT INTO items (name) VALUES (?)', { rows: [['a'], 'b'] }],
    ['a value that is not one', 'INSERT INTO items (name) VALUES (?)', { rows: [['a'], [true]] }],
    ['args and rows both', 'INSERT INTO items (name) VALUES (?)', { args: ['a'], rows: [['b']] }],
    ['rows for a query', 'SELECT name FROM items WHERE name = ?', { rows: [['a']] }],
  ])('refuses %s and writes nothing of the batch', async (_case, sql, values) => {
    // Opened through the client first, so the table exists before the raw batch is sent.
    const db = await openItems();
    const { call } = fresh.platform.transport;
    const { db: handle } = await call('sqlite.open', { path: db.path });
    const statement = { sql, ...values } as unknown as { sql: string };
    await expect(
      call('sqlite.batch', {
        db: handle,
        statements: [{ sql: 'INSERT INTO items (name) VALUES (?)', args: ['fine'] }, statement],
      }),
    ).rejects.toMatchObject({ code: 'invalid-params' });
    expect(await db.query('items')).toEqual([]);
  });

  it('makes other statements wait for an open transaction and see only its committed work', async () => {
    const db = await openItems();
    // Starts as a function that does nothing because the compiler cannot tell that the Promise
    // executor runs at once and assigns it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    const order: string[] = [];
    const transaction = db.transaction(async (tx) => {
      await tx.insert('items', { name: 'inside' });
      // Holds the transaction open, its insert done but not committed, until release is called.
      await held;
      // Pushed as the action ends, just before the commit itself, so a read noted earlier would
      // not have waited.
      order.push('commit');
    });
    // Gives the transaction time to begin and insert, so that the read below arrives while it is
    // open.
    await new Promise((wait) => setTimeout(wait, 20));
    const outside = db.query('items', { columns: ['name'] }).then((rows) => {
      order.push('read');
      return rows;
    });
    // Long enough for the read to finish if it did not wait; the empty list then shows that it is
    // still held back.
    await new Promise((wait) => setTimeout(wait, 20));
    expect(order).toEqual([]);
    release();
    await transaction;
    expect(await outside).toEqual([{ name: 'inside' }]);
    expect(order).toEqual(['commit', 'read']);
  });

  it('keeps a statement that waited out of the next transaction that was waiting too', async () => {
    const db = await openItems();
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    // Holds the connection while the next two pieces of work line up behind it.
    const first = db.transaction(async (tx) => {
      await tx.insert('items', { name: 'first' });
      await held;
    });
    await new Promise((wait) => setTimeout(wait, 20));
    const undone = db.transaction(async (tx) => {
      await tx.insert('items', { name: 'undone' });
      // Keeps the second transaction open for a while after its insert, a gap into which the
      // waiting statement could slip.
      await new Promise((wait) => setTimeout(wait, 20));
      throw new Error('changed my mind');
    });
    // Sent without a transaction while two are pending. If it ran inside the second one, that
    // rollback would take this row away too, though its own caller was told of success.
    const outside = db.insert('items', { name: 'outside' });
    release();
    await first;
    await expect(undone).rejects.toThrow('changed my mind');
    await outside;
    // Only the row of the failed transaction is gone.
    expect(await db.query('items', { columns: ['name'], orderBy: 'id' })).toEqual([
      { name: 'first' },
      { name: 'outside' },
    ]);
  });

  it('rolls a transaction back when its action throws', async () => {
    const db = await openItems();
    await expect(
      db.transaction(async (tx) => {
        // The insert has succeeded by the time the action throws, so there is work to undone when
        // the error reaches the caller.
        await tx.insert('items', { name: 'undone' });
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await db.query('items')).toEqual([]);
  });

  it('builds insert, update, query and delete with arguments only', async () => {
    const db = await openItems();
    // The quote and the semicolon would break or extend the statement if the name were pasted into
    // the SQL; as an argument it is plain text.
    const id = await db.insert('items', { name: "O'Brien; DROP TABLE items" });
    // The given id collides with the stored row, and replace puts the new row in its place under
    // the same id.
    expect(await db.insert('items', { id, name: 'replaced' }, 'replace')).toBe(id);
    // The same collision again, with ignore: the call does not fail and still answers with this
    // id.
    expect(await db.insert('items', { id, name: 'ignored' }, 'ignore')).toBe(id);
    await db.insert('items', { name: 'second' });
    expect(await db.update('items', { name: 'renamed' }, 'id = ?', [id])).toBe(1);
    // With descending ids 'second' comes first, so an offset of 1 skips it and the limit of 1
    // leaves the renamed row.
    expect(
      await db.query('items', { columns: ['name'], orderBy: 'id DESC', limit: 1, offset: 1 }),
    ).toEqual([{ name: 'renamed' }]);
    expect(await db.delete('items', 'name = ?', ['second'])).toBe(1);
    expect(await db.query('items', { where: 'id = ?', whereArgs: [id] })).toEqual([
      { id, name: 'renamed' },
    ]);
  });

  it.each([
    ['a table name with SQL in it', (db: SqlExecutor) => db.query('items; DROP TABLE items')],
    ['a column name with SQL in it', (db: SqlExecutor) => db.insert('items', { 'name) --': 'x' })],
    ['two statements in one', (db: SqlExecutor) => db.execute('SELECT 1; SELECT 2')],
  ])('refuses %s', async (_case, action) => {
    const db = await openItems();
    await expect(action(db)).rejects.toThrow();
    // The table can still be read, so the DROP hidden in the table name did not run.
    expect(await db.query('items')).toEqual([]);
  });
});

describe('the statement guard', () => {
  // A function, because the cases below are built while tests are collected, before any of them
  // runs; the path is worked out only when a case is used.
  const outside = () => join(fresh.root, 'outside.db');

  it.each([
    ['ATTACH', () => `ATTACH '${outside()}' AS p`],
    ['ATTACH behind an empty statement', () => `;ATTACH '${outside()}' AS p`],
    ['ATTACH behind a line comment', () => `-- note\nATTACH '${outside()}' AS p`],
    [
      'ATTACH behind a block comment and blanks',
      () => `/* a */ ;\t;/**/ATTACH '${outside()}' AS p`,
    ],
    ['VACUUM INTO behind an empty statement', () => `;VACUUM INTO '${outside()}'`],
    ['BEGIN behind a comment', () => '/* why */ BEGIN'],
    ['BEGIN behind an empty statement', () => ';BEGIN'],
    ['ROLLBACK behind an empty statement', () => ';ROLLBACK'],
    ['SAVEPOINT', () => 'SAVEPOINT s'],
    ['a setting PRAGMA', () => 'PRAGMA query_only=1'],
    ['a setting PRAGMA with a quoted name', () => 'PRAGMA "query_only" = 1'],
    ['a setting PRAGMA on a schema, call form', () => 'PRAGMA main.query_only(1)'],
    ['a PRAGMA that sets the version', () => 'PRAGMA user_version = 7'],
    ['a PRAGMA that changes the journal', () => ';PRAGMA journal_mode=DELETE'],
    ['a virtual table', () => 'CREATE VIRTUAL TABLE t USING fts5(x)'],
  ])('refuses %s and the connection keeps working', async (_case, sql) => {
    const db = await openItems();
    // The same text goes in through three client methods, so guarding a single way in is not
    // enough to pass.
    await expect(db.execute(sql())).rejects.toMatchObject({ code: 'invalid-params' });
    await expect(db.rawQuery(sql())).rejects.toMatchObject({ code: 'invalid-params' });
    await expect(db.batch([{ sql: sql() }])).rejects.toMatchObject({ code: 'invalid-params' });
    expect(existsSync(outside())).toBe(false);
    // A BEGIN or SAVEPOINT that got through would leave the connection inside a transaction, and
    // query_only would make this insert fail.
    await db.transaction((tx) => tx.insert('items', { name: 'after' }));
    expect(await db.query('items', { columns: ['name'] })).toEqual([{ name: 'after' }]);
    // Still the version set on opening, so the statement asking for 7 had no effect.
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('lets through the statements the app sends, behind comments too', async () => {
    const db = await openItems();
    const results = await db.batch([
      { sql: '-- count\n/* why */ SELECT count(*) AS n FROM items' },
      { sql: 'WITH t AS (SELECT 2 AS n) SELECT n FROM t' },
      { sql: 'PRAGMA user_version;' },
      { sql: 'ALTER TABLE items ADD COLUMN note TEXT' },
      { sql: 'CREATE INDEX IF NOT EXISTS items_note ON items(note)' },
      { sql: 'SELECT name FROM pragma_table_info(?)', args: ['items'] },
      { sql: 'PRAGMA table_info(items)' },
    ]);
    expect(results.slice(0, 3)).toEqual([[{ n: 0 }], [{ n: 2 }], [{ user_version: 1 }]]);
    // The column list includes note, which a statement two places earlier in the same batch added.
    expect(results[5]).toEqual([{ name: 'id' }, { name: 'name' }, { name: 'note' }]);
    // One row for each column: id, name and note.
    expect(results[6]).toHaveLength(3);
  });
});

describe('a damaged database file', () => {
  const itemsPath = () => join(fresh.dirs.databases, 'items.db');

  /** A sound file of some dozens of pages, written as an earlier run left it. */
  function writeItemsFile(path: string) {
    mkdirSync(dirname(path), { recursive: true });
    // Written with the database library directly, so the running host has no connection to this
    // file yet.
    const file = new Database(path);
    file.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT UNIQUE)');
    const insert = file.prepare('INSERT INTO items (name) VALUES (?)');
    // 300 names of a little over 300 characters make about 90 KB, held once in the table and again
    // in the UNIQUE index, so the data spreads far beyond the first page.
    for (let i = 0; i < 300; i++) insert.run(`${i} ${'x'.repeat(300)}`);
    // Marks the file as already created; with version 0 the client would run the create step
    // against a table that exists.
    file.pragma('user_version = 1');
    file.close();
  }

  // Passing a callback is what asks for the file to be moved aside. Without one, a damaged file is
  // only reported.
  const openItems = (onMovedAside?: (to: string) => void) =>
    fresh.platform.sqlite.openDatabase(itemsPath(), {
      version: 1,
      onCreate: createItems,
      onMovedAside,
    });

  it.each(databaseDamages)(
    'with %s fails to open, or when asked goes aside and is made anew',
    async (_case, damage) => {
      const path = itemsPath();
      writeItemsFile(path);
      damage(path);
      // Read after the damage, so both comparisons below are with the damaged bytes and not the
      // sound ones.
      const damaged = readFileSync(path);

      await expect(openItems()).rejects.toMatchObject({ code: 'database-damaged' });
      // The open that failed must not have changed a byte of the file.
      expect(readFileSync(path)).toEqual(damaged);

      const moved: string[] = [];
      const db = await openItems((to) => moved.push(to));
      expect(moved).toEqual([`${path}.damaged`]);
      expect(readFileSync(`${path}.damaged`)).toEqual(damaged);
      // Works only if the create step ran on the new file, since the old table went aside with the
      // old one.
      await db.insert('items', { name: 'new' });
      expect(await db.query('items', { columns: ['name'] })).toEqual([{ name: 'new' }]);
    },
  );

  it('leaves a sound file, and one that fails for another reason, where they are', async () => {
    const path = itemsPath();
    writeItemsFile(path);
    const moved: string[] = [];
    const db = await openItems((to) => moved.push(to));
    // All 300 rows are there, so the file was opened as it stood and not made anew.
    expect(await db.rawQuery('SELECT count(*) AS n FROM items')).toEqual([{ n: 300 }]);

    // A directory cannot be opened as a database, but that is no sign of damage: it must fail with
    // another code and stay in place even though moving aside was asked for.
    const directory = join(fresh.dirs.databases, 'directory.db');
    mkdirSync(directory);
    await expect(
      fresh.platform.transport.call('sqlite.open', { path: directory, moveAsideIfDamaged: true }),
    ).rejects.not.toMatchObject({ code: 'database-damaged' });
    expect(existsSync(`${directory}.damaged`)).toBe(false);
    expect(moved).toEqual([]);
  });

  // The third value names the files expected to go aside. An empty list also marks the sound case,
  // and the test branches on that.
  it.each<[string, (path: string) => void, string[]]>([
    ['a sound file', () => undefined, []],
    ...databaseDamages.map(([name, damage]): [string, (path: string) => void, string[]] => [
      name,
      damage,
      ['items.db.damaged'],
    ]),
  ])(
    'found as the host starts (%s) is opened by the host at once, and is what the page finds',
    async (_case, damage, movedAside) => {
      // A data root of its own, because the file has to be on disk before its host starts, and the
      // fixture's host has a different root.
      const dataRoot = join(fresh.root, 'earlier');
      const path = join(directoriesUnder(dataRoot).databases, 'items.db');
      writeItemsFile(path);
      damage(path);
      const started = await createDirectPlatform({ dataRoot });
      try {
        // A sound file is open before the page asks for it: its header shows the log mode the
        // host sets (a write-ahead log, 2, where the file was written with 1).
        if (movedAside.length === 0) {
          // Polled, because the host opens existing files from a timer, which may fire after the
          // platform is ready.
          await vi.waitFor(() => expect(readFileSync(path)[18]).toBe(2));
        }
        const moved: string[] = [];
        const db = await started.sqlite.openDatabase(path, {
          version: 1,
          onCreate: createItems,
          onMovedAside: (to) => moved.push(to),
        });
        // Cuts off the directory and the separator after it, which leaves the bare file name.
        expect(moved.map((to) => to.slice(dirname(path).length + 1))).toEqual(movedAside);
        // A sound file keeps its 300 rows; a damaged one is replaced by a new, empty table.
        const items = movedAside.length === 0 ? 300 : 0;
        expect(await db.rawQuery('SELECT count(*) AS n FROM items')).toEqual([{ n: items }]);
      } finally {
        // This host is not the fixture's, so the test closes it itself, also when an expectation
        // fails.
        await started.close();
      }
    },
  );

  it('refuses a request to move aside that is not a yes or no', async () => {
    // A non-empty text is truthy, so without a strict check 'yes' would count as consent to rename
    // the file.
    await expect(
      fresh.platform.transport.call('sqlite.open', {
        path: itemsPath(),
        moveAsideIfDamaged: 'yes' as unknown as boolean,
      }),
    ).rejects.toMatchObject({ code: 'invalid-params' });
  });
});
