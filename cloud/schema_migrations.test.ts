/*
 * Brings data folders of older schema versions up to date and checks that their rows survive and
 * that the cloud can serve them. Tests start from a temporary folder filled by an SQL script, with
 * its rows kept in "before" for comparison. They may first raise it to a chosen version with a
 * shortened list of steps, then let openCloudDatabase run the rest, and look at the file through
 * connections of their own. Some go on to start a whole cloud on the folder and query it as a
 * client would.
 */
import Database from 'better-sqlite3';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { Timestamp, collection, doc, getDoc, getDocs, query, where } from 'firebase/firestore/lite';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answerAgainstReads } from '../tests/support/cloud/answer_against_reads.js';
import { documentPrefix } from '../tests/support/cloud/raw_requests.js';
import { connectSdkClient, type SdkClient } from '../tests/support/cloud/sdk_client.js';
import { startCloud } from '../tests/support/cloud/start_cloud.js';
import { demoMediaFiles } from './demo/demo_media.js';
import { openCloudDatabase } from './db.js';
import { migrateSchema } from './migrate_schema.js';
import { schemaSteps } from './schema_steps.js';

/**
 * Read once when the module loads, then run into a new database file for each test.
 */
const unversionedFolder = readFileSync(
  join(import.meta.dirname, '..', 'tests', 'support', 'cloud', 'unversioned_data_folder.sql'),
  'utf8',
);

/** Runs raw SQL on the folder's database file, apart from the code under test. */
function withFile<T>(dataDir: string, run: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'cloud.sqlite'));
  try {
    return run(db);
  } finally {
    // Closes as soon as run returns or throws, so run must do its work synchronously; a promise it
    // returned would find the database closed.
    db.close();
  }
}

const versionOf = (db: Database.Database) => db.pragma('user_version', { simple: true });

/**
 * The sql column holds the text that defines each table and index, so equal results mean equal
 * columns, types and constraints. Sorting by name hides the order of creation.
 */
function schemaOf(db: Database.Database): unknown[] {
  return db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all();
}

/** The rows of the given tables (all by default), in their stored columns. */
function contentsOf(db: Database.Database, tables?: string[]): Record<string, unknown[]> {
  const names =
    tables ??
    (db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[]);
  return Object.fromEntries(
    names.map((table) => {
      const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table);
      const list = columns.map((column) => `"${String(column)}"`).join(', ');
      // Ordering by rowid gives the same sequence before and after a migration; it requires that
      // the tables have a rowid.
      return [table, db.prepare(`SELECT ${list} FROM "${table}" ORDER BY rowid`).all()];
    }),
  );
}

describe('the cloud database schema', () => {
  let dataDir: string;
  let before: Record<string, unknown[]>;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'cloud-schema-'));
    // Taken before any step has run, so this is what the later comparisons measure against.
    before = withFile(dataDir, (db) => {
      db.exec(unversionedFolder);
      return contentsOf(db);
    });
  });
  afterEach(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  /** Brings the folder from an older version to the current one; every row stays. */
  function upgradeFrom(version: number): void {
    // The first steps alone produce the older version: with 2, slice(0, 2) runs two steps and
    // stores 2 as the version. The open that follows then has only the later steps to run.
    withFile(dataDir, (db) => migrateSchema(db, schemaSteps.slice(0, version)));
    openCloudDatabase(dataDir).close();
    withFile(dataDir, (db) => {
      expect(versionOf(db)).toBe(schemaSteps.length);
      // Compares just the tables the folder began with, since steps may add others.
      expect(contentsOf(db, Object.keys(before))).toEqual(before);
    });
  }

  /** Runs with the cloud serving the folder and its old viewer signed in. */
  async function asOldViewer(run: (client: SdkClient, origin: string) => Promise<void>) {
    const cloud = await startCloud({ dataDir });
    const client = connectSdkClient(cloud.origin);
    try {
      await signInWithEmailAndPassword(client.auth, 'nguoi-xem-cu@example.com', 'mat-khau-cu');
      await run(client, cloud.origin);
    } finally {
      // Both are shut down even when sign-in or the test body fails, the client first while its
      // server is still there. Otherwise the cloud could still hold files in the folder that
      // afterEach removes.
      await client.close();
      await cloud.stop();
    }
  }

  it('takes over a data folder written before versions, with every row, as a fresh one is built', async () => {
    // An empty table would pass the comparison below without proving that rows are kept.
    for (const rows of Object.values(before)) expect(rows).not.toHaveLength(0);

    openCloudDatabase(dataDir).close();

    const fresh = await mkdtemp(join(tmpdir(), 'cloud-schema-fresh-'));
    openCloudDatabase(fresh).close();
    withFile(dataDir, (db) => {
      expect(versionOf(db)).toBe(schemaSteps.length);
      expect(contentsOf(db, Object.keys(before))).toEqual(before);
      // The migrated folder must end with the same definitions as one built from nothing, so later
      // steps can rely on a single starting point.
      expect(schemaOf(db)).toEqual(withFile(fresh, schemaOf));
    });
    await rm(fresh, { recursive: true, force: true });

    // The cloud serves the old folder: its account signs in and reads its own document.
    const cloud = await startCloud({ dataDir });
    const client = connectSdkClient(cloud.origin);
    try {
      const { user } = await signInWithEmailAndPassword(
        client.auth,
        'nguoi-xem-cu@example.com',
        'mat-khau-cu',
      );
      // The uid is the one stored in the old folder, so signing in found the existing account.
      expect(user.uid).toBe('OldViewer0000000000000000001');
      const own = await getDoc(doc(client.firestore, 'users', user.uid));
      expect(own.data()).toEqual({ favorite_movies: ['PHIM_CU'] });
      const title = await getDoc(doc(client.firestore, 'movies', 'PHIM_CU'));
      expect(title.get('name_vi')).toBe('Phim cũ');
    } finally {
      await client.close();
      await cloud.stop();
    }
  });

  it('brings a folder of version 1 with rows and a credential file to the current version', async () => {
    withFile(dataDir, (db) => migrateSchema(db, schemaSteps.slice(0, 1)));
    const secret = 'bi-mat-cu';
    // The file holds only the SHA-256 hash of the secret, while the request below sends the secret
    // itself. The expiry lies a minute ahead, so the credential is still valid when it is used.
    writeFileSync(
      join(dataDir, 'stream_credentials.json'),
      JSON.stringify([
        {
          user: 'old-viewer-stream',
          secretHash: createHash('sha256').update(secret).digest('hex'),
          streamId: 'PHIM_CU_1_1',
          mediaFile: demoMediaFiles[0],
          expiresAt: Date.now() + 60_000,
        },
      ]),
    );

    openCloudDatabase(dataDir).close();
    withFile(dataDir, (db) => {
      expect(versionOf(db)).toBe(schemaSteps.length);
      expect(contentsOf(db, Object.keys(before))).toEqual(before);
    });

    // The credential an older cloud issued still plays its stream, now from the database.
    const cloud = await startCloud({ dataDir });
    try {
      const basic = Buffer.from(`old-viewer-stream:${secret}`).toString('base64');
      const stream = await fetch(`${cloud.origin}/streams/PHIM_CU_1_1.mkv`, {
        headers: { Authorization: `Basic ${basic}`, Range: 'bytes=0-9' },
      });
      // 206 is the answer to the ten-byte range, so the credential was accepted and the media file
      // behind the stream was found.
      expect(stream.status).toBe(206);
      // The old file must not stay behind beside the database.
      expect(existsSync(join(dataDir, 'stream_credentials.json'))).toBe(false);
    } finally {
      await cloud.stop();
    }
  });

  it('indexes the update times of a folder of version 2 with rows, for the sync query', async () => {
    upgradeFrom(2);
    withFile(dataDir, (db) => {
      const times = db.prepare('SELECT path, last_updated_time FROM documents ORDER BY path');
      // The times are text of fixed width with six fraction digits, so comparing them as text also
      // orders them by time. The user document has no update time and gives null.
      expect(times.all()).toEqual([
        { path: 'movies/PHIM_CU', last_updated_time: '2026-01-01T00:00:00.000000Z' },
        { path: 'users/OldViewer0000000000000000001', last_updated_time: null },
      ]);
    });

    await asOldViewer(async (client) => {
      const since = (iso: string) =>
        getDocs(
          query(
            collection(client.firestore, 'movies'),
            where('last_updated', '>', Timestamp.fromDate(new Date(iso))),
          ),
        );
      // The query asks for strictly later times: a second before the film's update time finds it,
      // the exact time does not.
      expect((await since('2025-12-31T23:59:59Z')).docs.map((d) => d.id)).toContain('PHIM_CU');
      expect((await since('2026-01-01T00:00:00Z')).docs.map((d) => d.id)).not.toContain('PHIM_CU');
    });
  });

  it('gives the documents of a folder of version 3 with rows the answer texts that queries send', async () => {
    upgradeFrom(3);

    await asOldViewer(async (client, origin) => {
      const { answer, fromReads, names } = await answerAgainstReads(
        origin,
        await client.auth.currentUser!.getIdToken(),
        '',
        { from: [{ collectionId: 'movies' }] },
      );
      // Makes sure the film is in the answer, since two empty answers would also be equal.
      expect(names).toContain(`${documentPrefix}/movies/PHIM_CU`);
      // The two must match exactly, so a difference in key order or spacing would fail too.
      expect(answer).toBe(fromReads);
    });
  });

  it('runs a new step once on a folder of the previous version and keeps its rows', () => {
    openCloudDatabase(dataDir).close();
    const next = [...schemaSteps, 'ALTER TABLE accounts ADD COLUMN display_name TEXT'];

    // The second pass finds the version equal to the number of steps and returns early. Running
    // the step again would fail, because the column already exists.
    for (let open = 0; open < 2; open++) withFile(dataDir, (db) => migrateSchema(db, next));

    withFile(dataDir, (db) => {
      expect(versionOf(db)).toBe(next.length);
      // Rows from before the step get null in the added column, as it declares no default.
      expect(db.prepare('SELECT uid, email, display_name FROM accounts').all()).toEqual([
        {
          uid: 'OldViewer0000000000000000001',
          email: 'nguoi-xem-cu@example.com',
          display_name: null,
        },
      ]);
      // Leaves accounts out on both sides, because its rows now carry the extra column; the check
      // above covers them.
      const { accounts: _changed, ...others } = contentsOf(db, Object.keys(before));
      const { accounts: _old, ...unchanged } = before;
      expect(others).toEqual(unchanged);
    });
  });

  it('leaves the folder as it was when a step fails', () => {
    openCloudDatabase(dataDir).close();
    // The added step holds two statements, of which the first succeeds and the second fails. The
    // rollback therefore has a real change to undo, within a step that was only half done.
    const failing = [
      ...schemaSteps,
      'ALTER TABLE accounts ADD COLUMN display_name TEXT; ALTER TABLE no_such_table ADD COLUMN x TEXT',
    ];

    // Matching the table's name shows that the failure came from the second statement and not from
    // something earlier.
    expect(() => withFile(dataDir, (db) => migrateSchema(db, failing))).toThrow(/no_such_table/);

    withFile(dataDir, (db) => {
      expect(versionOf(db)).toBe(schemaSteps.length);
      expect(contentsOf(db, Object.keys(before))).toEqual(before);
      expect(
        db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('accounts'),
      ).not.toContain('display_name');
    });
  });

  it('refuses a folder of a newer version and leaves it untouched', () => {
    // Only the number is raised, one past the last known step; the tables stay as the script made
    // them.
    withFile(dataDir, (db) => db.pragma(`user_version = ${schemaSteps.length + 1}`));

    expect(() => openCloudDatabase(dataDir)).toThrow(
      `schema version ${schemaSteps.length + 1}, newer than the ${schemaSteps.length} this build knows`,
    );

    withFile(dataDir, (db) => {
      expect(versionOf(db)).toBe(schemaSteps.length + 1);
      // Without a list of tables this reads all of them, so a table added before the refusal would
      // show up as well.
      expect(contentsOf(db)).toEqual(before);
    });
  });
});
