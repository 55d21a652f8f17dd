/*
 * Exercises opening the catalogue's SQLite file: creating it, upgrading older files, retrying
 * after a failure, loading favourites and logging. The store runs on a platform with real
 * directories, while better-sqlite3 opens the same file separately to plant an old database or
 * read its version. Each test puts its own catalogue into one shared variable, and the hook after
 * it closes that catalogue. An old file or a blocked path has to be in place before the first
 * `getDatabase` call, because that call does the opening.
 */
import Database from 'better-sqlite3';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type Catalogue,
  catalogueService,
  freshDir,
  newCatalogue,
  closeCatalogue,
} from '../../tests/support/app/catalogue_fixture.js';
import { createDirectPlatform } from '../../tests/support/host/direct_platform.js';
import { LOG_FILE_NAME } from './database_service.js';
import { MOVIE_COLUMNS } from '../../common/catalogue_fields.js';
import { DATABASE_NAME } from './movie_schema.js';

/**
 * The order matters: the upgrade tests expect these names at the end of the table in just this
 * sequence.
 */
const ADDED_SINCE_11 = [
  'f_audio',
  'f_video',
  'available_episodes',
  'view_count',
  'episode_labels',
  'arlet',
  'name_vi_no_accent',
];
/**
 * Filtering keeps the order of `MOVIE_COLUMNS`, so what is left is the table before any of the
 * seven additions.
 */
const COLUMNS_OF_11 = MOVIE_COLUMNS.filter((column) => !ADDED_SINCE_11.includes(column));

let catalogue: Catalogue;

afterEach(async () => {
  await closeCatalogue(catalogue);
});

/**
 * Creates the directory too, since tests call this before the service has opened anything;
 * `recursive` makes repeated calls harmless.
 */
async function databasePath(): Promise<string> {
  const { databases } = await catalogue.platform.files.directories();
  await mkdir(databases, { recursive: true });
  return join(databases, DATABASE_NAME);
}

/** Writes a database file as an older release left it. */
async function writeOldDatabase(version: number, columns: readonly string[]): Promise<void> {
  const file = new Database(await databasePath());
  // Only `_id` and `code` get constraints; the other columns are plain TEXT, which is enough to
  // see which columns an upgrade adds.
  const definitions = columns.map((column) =>
    column === '_id'
      ? '_id INTEGER PRIMARY KEY AUTOINCREMENT'
      : column === 'code'
        ? 'code TEXT UNIQUE NOT NULL'
        : `${column} TEXT`,
  );
  file.exec(`CREATE TABLE movies (${definitions.join(', ')})`);
  // This row lets the upgrade test show that existing titles survive.
  file.prepare('INSERT INTO movies (code, name_vi) VALUES (?, ?)').run('OLD1', 'Phim cũ');
  file.pragma(`user_version = ${version}`);
  file.close();
}

/**
 * Goes through the service, so the first call in a test also creates or upgrades the file. SQLite
 * lists the columns in table order.
 */
async function columnNames(): Promise<string[]> {
  const db = await catalogue.service.getDatabase();
  const rows = await db.rawQuery('PRAGMA table_info(movies)');
  return rows.map((row) => String(row.name));
}

/**
 * Uses a separate read-only connection, which cannot create a file, so the service must have
 * opened the database first.
 */
async function storedVersion(): Promise<number> {
  const file = new Database(await databasePath(), { readonly: true });
  const version = file.pragma('user_version', { simple: true });
  file.close();
  return Number(version);
}

describe('opening the catalogue database', () => {
  it('creates version 16 with the 25 columns and their constraints', async () => {
    catalogue = await newCatalogue();
    expect(await columnNames()).toEqual([...MOVIE_COLUMNS]);
    expect(await storedVersion()).toBe(16);

    const db = await catalogue.service.getDatabase();
    await db.insert('movies', { code: 'A', name_vi: 'Một' });
    const [row] = await db.rawQuery('SELECT _id, is_favorite, view_count FROM movies');
    // The insert named neither flag nor counter, so both zeros come from column defaults.
    expect(row).toEqual({ _id: 1, is_favorite: 0, view_count: 0 });
    await expect(db.insert('movies', { code: 'A', name_vi: 'Hai' })).rejects.toThrow(/UNIQUE/);
    await expect(db.insert('movies', { code: 'B', name_vi: 'Ba', is_favorite: 2 })).rejects.toThrow(
      /CHECK/,
    );
  });

  // Each row gives the old version, its columns and the columns expected after them. In the last
  // case adding `f_audio` fails as a duplicate, which ends that step before `f_video` and
  // `available_episodes`; the next steps still run because each one has its own try block.
  it.each([
    ['from 11: all seven columns in order', 11, COLUMNS_OF_11, ADDED_SINCE_11],
    [
      'from 15: only name_vi_no_accent',
      15,
      MOVIE_COLUMNS.filter((column) => column !== 'name_vi_no_accent'),
      ['name_vi_no_accent'],
    ],
    [
      'from 11 with f_audio already there: the rest of that step is skipped, later steps run',
      11,
      [...COLUMNS_OF_11, 'f_audio'],
      ['view_count', 'episode_labels', 'arlet', 'name_vi_no_accent'],
    ],
  ])('upgrades %s', async (_name, version, oldColumns, added) => {
    catalogue = await newCatalogue();
    // Must come before `columnNames`, whose call opens the file and would otherwise create a new
    // one.
    await writeOldDatabase(version, oldColumns);
    expect(await columnNames()).toEqual([...oldColumns, ...added]);
    // The version reaches 16 even when a step failed, because `onUpgrade` logs the error and does
    // not rethrow it.
    expect(await storedVersion()).toBe(16);
    const db = await catalogue.service.getDatabase();
    expect(await db.rawQuery('SELECT code, name_vi FROM movies')).toEqual([
      { code: 'OLD1', name_vi: 'Phim cũ' },
    ]);
  });

  it('opens once for two callers at the same moment and publishes that it is ready', async () => {
    catalogue = await newCatalogue();
    const open = vi.spyOn(catalogue.platform.sqlite, 'openDatabase');
    const ready: string[] = [];
    // Listening starts before the open, since the stream does not replay earlier events.
    catalogue.service.syncStatus.listen((text) => ready.push(text));

    // The first call stores its promise before anything is awaited, so the second call receives
    // that same promise.
    const [first, second] = await Promise.all([
      catalogue.service.getDatabase(),
      catalogue.service.getDatabase(),
    ]);
    expect(first).toBe(second);
    expect(await catalogue.service.getDatabase()).toBe(first);
    expect(open).toHaveBeenCalledTimes(1);
    expect(ready).toEqual(['Database Service Ready.']);
  });

  it('publishes a failed open as an error and tries again on the next call', async () => {
    catalogue = await newCatalogue();
    const path = await databasePath();
    // A directory where the file should be makes the open fail.
    await mkdir(path);
    const errors: string[] = [];
    catalogue.service.syncStatus.listen(undefined, (error) => errors.push(error.message));

    await expect(catalogue.service.getDatabase()).rejects.toThrow();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Database Service failed to initialize: /);

    // With the directory gone the next call can succeed, because the failed open cleared the
    // stored promise.
    await rm(path, { recursive: true });
    await catalogue.service.getDatabase();
    expect(await columnNames()).toEqual([...MOVIE_COLUMNS]);
  });

  it('fills the favourite codes from the flags on its first open', async () => {
    catalogue = await newCatalogue();
    const db = await catalogue.service.getDatabase();
    // Written straight to the table, so the flag is the only place where this favourite is
    // recorded.
    await db.insert('movies', { code: 'FAV', name_vi: 'Yêu', is_favorite: 1 });
    await db.insert('movies', { code: 'OTHER', name_vi: 'Khác' });

    // A second service over the same platform shares the connection and reads the flags.
    const second = catalogueService(catalogue.platform);
    await second.getDatabase();
    // The codes are loaded after the open without `getDatabase` waiting for them, hence the
    // polling.
    await vi.waitFor(() => expect([...second.favoriteCodes]).toEqual(['FAV']));
    // The spaces around the code show that the look-up trims its argument.
    expect(second.isFavorite(' FAV ')).toBe(true);
    expect(second.isFavorite('OTHER')).toBe(false);
  });

  it('writes its log to database_service_logs.txt in the documents directory', async () => {
    catalogue = await newCatalogue();
    await catalogue.service.getDatabase();
    catalogue.service.log.warning('Kiểm tra nhật ký');

    const { documents } = await catalogue.platform.files.directories();
    const logText = async () => {
      // Waits for pending log writes, so that the read does not see a file that is still behind.
      await catalogue.service.log.flushed();
      return readFile(join(documents, LOG_FILE_NAME), 'utf8');
    };
    // The favourites line may arrive after `getDatabase` has resolved, so the file is read again
    // until it is there.
    await vi.waitFor(async () =>
      expect(await logText()).toContain('Loaded 0 favorite movies into cache.'),
    );
    const text = await logText();
    expect(text).toContain('Kiểm tra nhật ký');
    // Spreading counts code points, so a character outside the basic plane counts as one towards
    // the 120.
    expect(text.split('\n').every((line) => [...line].length <= 120)).toBe(true);
  });

  it('logs to the console only when the log file cannot be set up', async () => {
    // Built by hand because the documents path has to be spoiled before the service is
    // constructed.
    const dataRoot = await freshDir('data');
    const platform = await createDirectPlatform({ dataRoot });
    const { documents } = await platform.files.directories();
    // A file where the documents directory should be.
    await rm(documents, { recursive: true });
    await writeFile(documents, '');
    // The spy has to be set before the service exists, or the set-up error could be printed
    // unseen.
    const printed = vi.spyOn(console, 'log');
    catalogue = {
      dataRoot,
      platform,
      service: catalogueService(platform),
    };

    await catalogue.service.log.flushed();
    await vi.waitFor(() =>
      expect(printed).toHaveBeenCalledWith(
        expect.stringMatching(/^Error initializing FileOutput for database_service_logs\.txt: /),
      ),
    );
    catalogue.service.log.info('vẫn chạy');
    await catalogue.service.log.flushed();
    // Still one call: neither the set-up message nor the later info line was printed again.
    expect(printed).toHaveBeenCalledTimes(1);
    printed.mockRestore();
  });
});
