import Database from 'better-sqlite3';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectSdkClient } from '../tests/support/cloud/sdk_client.js';
import { startCloud } from '../tests/support/cloud/start_cloud.js';
import { openCloudDatabase } from './db.js';
import { migrateSchema } from './migrate_schema.js';
import { schemaSteps } from './schema_steps.js';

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
    db.close();
  }
}

const versionOf = (db: Database.Database) => db.pragma('user_version', { simple: true });

function schemaOf(db: Database.Database): unknown[] {
  return db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all();
}

function contentsOf(db: Database.Database): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]),
  );
}

describe('the cloud database schema', () => {
  let dataDir: string;
  let before: Record<string, unknown[]>;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'cloud-schema-'));
    before = withFile(dataDir, (db) => {
      db.exec(unversionedFolder);
      return contentsOf(db);
    });
  });
  afterEach(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it('takes over a data folder written before versions, with every row, as a fresh one is built', async () => {
    for (const rows of Object.values(before)) expect(rows).not.toHaveLength(0);

    openCloudDatabase(dataDir).close();

    const fresh = await mkdtemp(join(tmpdir(), 'cloud-schema-fresh-'));
    openCloudDatabase(fresh).close();
    withFile(dataDir, (db) => {
      expect(versionOf(db)).toBe(schemaSteps.length);
      expect(contentsOf(db)).toEqual(before);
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

  it('runs a new step once on a folder of the previous version and keeps its rows', () => {
    openCloudDatabase(dataDir).close();
    const next = [...schemaSteps, 'ALTER TABLE accounts ADD COLUMN display_name TEXT'];

    for (let open = 0; open < 2; open++) withFile(dataDir, (db) => migrateSchema(db, next));

    withFile(dataDir, (db) => {
      expect(versionOf(db)).toBe(next.length);
      expect(db.prepare('SELECT uid, email, display_name FROM accounts').all()).toEqual([
        {
          uid: 'OldViewer0000000000000000001',
          email: 'nguoi-xem-cu@example.com',
          display_name: null,
        },
      ]);
      const { accounts: _changed, ...others } = contentsOf(db);
      const { accounts: _old, ...unchanged } = before;
      expect(others).toEqual(unchanged);
    });
  });

  it('leaves the folder as it was when a step fails', () => {
    openCloudDatabase(dataDir).close();
    const failing = [
      ...schemaSteps,
      'ALTER TABLE accounts ADD COLUMN display_name TEXT; ALTER TABLE no_such_table ADD COLUMN x TEXT',
    ];

    expect(() => withFile(dataDir, (db) => migrateSchema(db, failing))).toThrow(/no_such_table/);

    withFile(dataDir, (db) => {
      expect(versionOf(db)).toBe(schemaSteps.length);
      expect(contentsOf(db)).toEqual(before);
      expect(
        db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('accounts'),
      ).not.toContain('display_name');
    });
  });

  it('refuses a folder of a newer version and leaves it untouched', () => {
    withFile(dataDir, (db) => db.pragma(`user_version = ${schemaSteps.length + 1}`));

    expect(() => openCloudDatabase(dataDir)).toThrow(
      `schema version ${schemaSteps.length + 1}, newer than the ${schemaSteps.length} this build knows`,
    );

    withFile(dataDir, (db) => {
      expect(versionOf(db)).toBe(schemaSteps.length + 1);
      expect(contentsOf(db)).toEqual(before);
    });
  });
});
