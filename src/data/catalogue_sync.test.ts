/*
 * Runs the catalogue sync end to end against a signed-in test cloud and a real local database,
 * checking the rows, the status messages and the change notices it leaves behind. One cloud serves
 * all the tests and keeps their titles, while each test gets a fresh catalogue, so the first sync
 * of a test also brings titles published by earlier ones. Failures are staged by signing out or by
 * wrapping the cloud's query. Most tests therefore compare with rows read beforehand, or look for
 * their own codes, instead of expecting a fixed table.
 */
import { FirebaseError } from 'firebase/app';
import { existsSync, rmSync, truncateSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Catalogue,
  type CatalogueCloudServer,
  catalogueService,
  cloudDoc,
  newCatalogue,
  closeCatalogue,
  reopenCatalogue,
  startSignedInCloud,
} from '../../tests/support/app/catalogue_fixture.js';
import { databaseDamages } from '../../tests/support/host/database_damage.js';
import { Timestamp } from '../cloud/cloud_service.js';
import type { CatalogueCloud } from './catalogue_cloud.js';
import { FORCED_RESYNC_FLAG_KEY } from './catalogue_sync.js';
import type { DatabaseService } from './database_service.js';
import type { Movie } from './movie.js';
import { DATABASE_NAME } from './movie_schema.js';
import { LAST_SYNC_TIMESTAMP_KEY } from './sync_bound.js';

let cloud: CatalogueCloudServer;
let catalogue: Catalogue;
/**
 * Counts the codes handed out and is never reset, because the cloud outlives each test. The first
 * sync test also uses it as the expected number of copied titles, which holds only while every
 * title made before that point has been published.
 */
let published = 0;

/** Titles with codes unique to this file, so each test can tell its own titles apart. */
function titles(...names: string[]): { code: string; name_vi: string }[] {
  // With the counter at 4, two names get the codes C5 and C6. Nothing reaches the cloud until the
  // caller publishes the result.
  return names.map((name_vi) => ({ code: `C${++published}`, name_vi }));
}

/**
 * Ordered by _id, so two snapshots can be compared whole: a row that was deleted and inserted
 * again shows up as a difference even when its text is the same.
 */
async function rows(): Promise<Movie[]> {
  const db = await catalogue.service.getDatabase();
  return db.rawQuery(
    'SELECT _id, code, name_vi, name_vi_no_accent, is_favorite FROM movies ORDER BY _id',
  );
}

async function codes(): Promise<unknown[]> {
  return (await rows()).map((row) => row.code);
}

/**
 * A second service on the current test's platform: it shares the preferences, and so the stored
 * sync bound, with catalogue.service, while its cloud calls can be replaced one by one.
 */
function serviceWith(cloudOps: CatalogueCloud): DatabaseService {
  return catalogueService(catalogue.platform, cloudOps);
}

/**
 * Returns a live array that goes on filling after the call, so it must be called before the sync
 * under test. Errors join the same list with an "error: " prefix, which keeps their order among
 * the messages.
 */
function statusOf(service: DatabaseService): string[] {
  const seen: string[] = [];
  service.syncStatus.listen(
    (text) => seen.push(text),
    (error) => seen.push(`error: ${error.message}`),
  );
  return seen;
}

beforeAll(async () => {
  cloud = await startSignedInCloud();
});

afterAll(async () => {
  await cloud.stop();
});

beforeEach(async () => {
  catalogue = await newCatalogue(cloud.appCloud);
});

afterEach(async () => {
  await closeCatalogue(catalogue);
});

describe('syncing from the cloud', () => {
  it('copies on the first sync every title that has last_updated and none without it', async () => {
    const [dated] = titles('Thanh Gươm Diệt Quỷ');
    cloud.publish([dated!]);
    // Has no last_updated, and a query that filters on a field does not return documents lacking
    // it.
    cloud.putRaw('NO_TIME', { name_vi: 'Không có thời gian' });
    const status = statusOf(catalogue.service);

    await catalogue.service.fullResync();

    expect(await codes()).not.toContain('NO_TIME');
    expect(await rows()).toContainEqual(
      expect.objectContaining({ code: dated!.code, name_vi_no_accent: 'Thanh Guom Diet Quy' }),
    );
    // The last entry is the result, checked separately, so the slice takes the two before it and
    // ignores anything sent earlier, such as a message from opening the database.
    expect(status.slice(-3, -1)).toEqual([
      'Đang đồng bộ dữ liệu...',
      'Đang kiểm tra dữ liệu mới...',
    ]);
    expect(status.at(-1)).toBe(`Đồng bộ thành công ${published} mục.`);
  });

  it('writes later changes in place: an update keeps _id and is_favorite, a new title gets a higher _id', async () => {
    const [first, second] = titles('Một', 'Hai');
    cloud.publish([first!, second!]);
    await catalogue.service.fullResync();
    const db = await catalogue.service.getDatabase();
    // Set by SQL alone, behind the favourites' back. The isFavorite check at the end therefore
    // relies on the sync loading the favourites again after it changed a row.
    await db.execute('UPDATE movies SET is_favorite = 1 WHERE code = ?', [first!.code]);
    const before = await rows();
    const idOf = (list: Movie[], code: string) => list.find((row) => row.code === code)?._id;

    const [third] = titles('Ba');
    cloud.publish([{ ...first!, name_vi: 'Một đã sửa' }, third!]);
    const changed = vi.fn();
    catalogue.service.moviesChanged.listen(changed);
    await catalogue.service.syncWithStatus();

    const after = await rows();
    expect(after.find((row) => row.code === first!.code)).toEqual({
      _id: idOf(before, first!.code),
      code: first!.code,
      name_vi: 'Một đã sửa',
      name_vi_no_accent: 'Mot da sua',
      is_favorite: 1,
    });
    // Compared with the highest earlier _id, not with the row count, since ids may have gaps.
    expect(idOf(after, third!.code)).toBeGreaterThan(
      Math.max(...before.map((row) => row._id as number)),
    );
    expect(after).toHaveLength(before.length + 1);
    expect(changed).toHaveBeenCalled();
    expect(catalogue.service.isFavorite(first!.code)).toBe(true);
  });

  it('takes the next bound from server time, so a title published during a sync is not lost', async () => {
    cloud.publish(titles('Trước'));
    await catalogue.service.fullResync();

    const [late] = titles('Đổi trong lúc đồng bộ');
    // The operator publishes just after the query was answered, before the sync ends.
    const racing = serviceWith({
      ...cloud.appCloud,
      // The extra step runs once the real answer is used up, so the late title is stamped before
      // the sync saves its bound but is not among its rows. A bound taken from the clock at the
      // end of the sync would lie past that stamp, and the next query would skip the title for
      // good.
      async *queryDocumentParts(path, options) {
        yield* cloud.appCloud.queryDocumentParts(path, options);
        cloud.publish([late!]);
      },
    });
    await racing.syncIncremental();
    expect(await codes()).not.toContain(late!.code);

    await catalogue.service.syncIncremental();
    expect(await codes()).toContain(late!.code);
  });

  it('asks again from the start of the newest millisecond, so a title stamped within it is not lost', async () => {
    const [seen, sameMillisecond] = titles('Đã thấy', 'Cùng mili giây');
    // The stamp lies half-way through a millisecond: .123500 is cut down to .123 for the stored
    // bound. Rounded up to .124, the bound would pass the second title at .123900 and the next
    // sync would never ask for it.
    cloud.putRaw(seen!.code, { name_vi: seen!.name_vi }, '2031-05-06T07:08:09.123500Z');
    await catalogue.service.fullResync();
    expect(catalogue.platform.preferences.getInt(LAST_SYNC_TIMESTAMP_KEY)).toBe(
      Date.parse('2031-05-06T07:08:09.123Z'),
    );

    cloud.putRaw(
      sameMillisecond!.code,
      { name_vi: sameMillisecond!.name_vi },
      '2031-05-06T07:08:09.123900Z',
    );
    await catalogue.service.syncIncremental();
    expect(await codes()).toContain(sameMillisecond!.code);
  });

  it.each([
    ['after the stored bound', false],
    ['since a sync that fetched the newest title', true],
  ])(
    'says the data is current and leaves the lists alone when nothing changed %s',
    async (_case, afterSync) => {
      if (afterSync) {
        // The stored bound is the newest title's stamp cut to a whole millisecond, so the next
        // query may return that title again. It must then be neither reported as a change nor
        // alter its row.
        cloud.publish(titles('Đã đồng bộ'));
        await catalogue.service.fullResync();
      } else {
        // The bound of a table that exists: a table made anew would drop it.
        await catalogue.service.getDatabase();
        await catalogue.platform.preferences.setInt(
          LAST_SYNC_TIMESTAMP_KEY,
          Date.parse('2040-01-01'),
        );
      }
      const status = statusOf(catalogue.service);
      const changed = vi.fn();
      catalogue.service.moviesChanged.listen(changed);
      const before = await rows();
      await catalogue.service.syncWithStatus();
      expect(status.slice(-3)).toEqual([
        'Đang đồng bộ dữ liệu...',
        'Đang kiểm tra dữ liệu mới...',
        'Dữ liệu đã được cập nhật.',
      ]);
      expect(await rows()).toEqual(before);
      // Listeners are told only when a statement reports changed rows, so this also fails if a
      // repeated title is written over itself as a change.
      expect(changed).not.toHaveBeenCalled();
    },
  );

  it('keeps every row and flag when the answer of a full resync breaks off after a part was written', async () => {
    const [kept] = titles('Vẫn còn');
    cloud.publish([kept!]);
    await catalogue.service.fullResync();
    const db = await catalogue.service.getDatabase();
    await db.execute('UPDATE movies SET is_favorite = 1 WHERE code = ?', [kept!.code]);
    await catalogue.service.loadFavoriteCodes(db);
    const before = await rows();
    const breaking = serviceWith({
      ...cloud.appCloud,
      async *queryDocumentParts(path, options) {
        for await (const part of cloud.appCloud.queryDocumentParts(path, options)) {
          yield part;
          // Thrown when the reader asks for the second part. By then the transaction has begun
          // with the statement that empties the table, so only a rollback can bring the old rows
          // back.
          throw new Error('connection lost');
        }
      },
    });
    const status = statusOf(breaking);

    // Resolves despite the failure: the sync catches the error and reports it through the status
    // stream, so the test reads it there.
    await breaking.fullResync();

    expect(status.at(-1)).toBe('error: Lỗi khi đồng bộ: Error: connection lost');
    expect(await rows()).toEqual(before);
    expect((await rows()).find((row) => row.code === kept!.code)?.is_favorite).toBe(1);
  });

  it('keeps every row when the fetch of a full resync fails, and replaces them once it succeeds', async () => {
    const [kept, withdrawn] = titles('Còn lại', 'Bị gỡ');
    cloud.publish([kept!, withdrawn!]);
    await catalogue.service.fullResync();
    const db = await catalogue.service.getDatabase();
    await db.execute('UPDATE movies SET is_favorite = 1 WHERE code = ?', [kept!.code]);
    // Fills the favourites held in memory, so the checks below can tell whether they survive the
    // failed resync and are cleared by the successful one.
    await catalogue.service.loadFavoriteCodes(db);
    const before = await rows();
    const status = statusOf(catalogue.service);

    await cloud.appCloud.signOut();
    try {
      await catalogue.service.fullResync();
    } finally {
      // Signs in again even when the resync throws, since the later tests use the same cloud.
      await cloud.signIn();
    }
    expect(status.at(-1)).toMatch(/^error: Lỗi khi đồng bộ: /);
    expect(await rows()).toEqual(before);
    expect(catalogue.service.isFavorite(kept!.code)).toBe(true);

    // An incremental sync cannot notice this, as a removed document simply does not appear in the
    // answer. Only replacing the whole table drops its row.
    cloud.remove(withdrawn!.code);
    const changed = vi.fn();
    catalogue.service.moviesChanged.listen(changed);
    await catalogue.service.fullResync();
    const after = await rows();
    const highestBefore = Math.max(...before.map((row) => row._id as number));
    expect(after.map((row) => row.code).sort()).toEqual(
      before
        .map((row) => row.code)
        .filter((code) => code !== withdrawn!.code)
        .sort(),
    );
    // The rows are new ones: their _id counts on, and the favourite flags go with the old rows.
    expect(after.every((row) => (row._id as number) > highestBefore)).toBe(true);
    expect(after.every((row) => row.is_favorite === 0)).toBe(true);
    expect(catalogue.service.isFavorite(kept!.code)).toBe(false);
    // Emptying the table and filling it again are one write, so the lists are told once, not once
    // per step or message.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(status.at(-1)).toBe(`Đồng bộ thành công ${after.length} mục.`);
  });

  it('runs the forced full resync once, then incremental syncs', async () => {
    cloud.publish(titles('Bắt buộc'));
    await catalogue.service.checkForcedResync();
    expect(catalogue.platform.preferences.getBool(FORCED_RESYNC_FLAG_KEY)).toBe(true);
    const db = await catalogue.service.getDatabase();
    // The cloud does not know this row, and a full resync deletes all rows first. Its survival
    // shows that the second call ran an incremental sync.
    await db.insert('movies', { code: 'LOCAL_ONLY', name_vi: 'Chỉ trên máy' });

    await catalogue.service.checkForcedResync();
    expect(await codes()).toContain('LOCAL_ONLY');
  });
});

describe('a lost or damaged database', () => {
  // A function, because the catalogue differs for each test and is replaced again when it is
  // reopened.
  const file = () => join(catalogue.dataRoot, 'databases', DATABASE_NAME);
  // Asks for every dated title, the same set a sync from the very beginning would bring, and sorts
  // the codes because the two sides may differ in order.
  const wholeCatalogue = async () =>
    (
      await cloud.appCloud.queryDocuments('movies', {
        filter: { field: 'last_updated', op: '>', value: Timestamp.fromMillis(0) },
      })
    )
      .map((document) => document.id)
      .sort();

  // The last value says whether a .damaged copy is expected beside the new database: a missing or
  // empty file leaves nothing to set aside.
  it.each([
    ...databaseDamages.map(([name, damage]) => [name, damage, true] as const),
    ['a missing file', (path: string) => rmSync(path), false] as const,
    ['an empty file', (path: string) => truncateSync(path, 0), false] as const,
  ])(
    'with %s is made anew and filled with the whole catalogue at the next sync',
    async (_case, damage, movedAside) => {
      // A catalogue of some pages, synced in two rounds, so the stored bound is past the first.
      cloud.publish(
        titles(...Array.from({ length: 60 }, (_, i) => `Phim ${i} ${'mô tả '.repeat(20)}`)),
      );
      await catalogue.service.checkForcedResync();
      cloud.publish(titles('Mới thêm'));
      await catalogue.service.syncWithStatus();

      catalogue = await reopenCatalogue(catalogue, cloud.appCloud, () => damage(file()));
      // The home's first load: the forced resync is long done, so this is an incremental sync.
      await catalogue.service.checkForcedResync();

      // Holds only if the stored bound went with the lost table. Had it stayed, the incremental
      // sync would have asked just for changes after it and left the new table almost empty.
      expect((await codes()).sort()).toEqual(await wholeCatalogue());
      expect(existsSync(`${file()}.damaged`)).toBe(movedAside);
    },
  );
});

describe('writing a batch', () => {
  it('skips a document without data and writes a title seen twice as its last form', async () => {
    await catalogue.service.upsertMovies([
      cloudDoc('EMPTY', null),
      cloudDoc('OK', { name_vi: 'Lần đầu' }),
      cloudDoc('OK', { name_vi: 'Lần hai' }),
    ]);
    // The _id of 1 shows that the skipped document used up no id and that the second form updated
    // the row instead of replacing it with a new one.
    expect(await rows()).toEqual([
      { _id: 1, code: 'OK', name_vi: 'Lần hai', name_vi_no_accent: 'Lan hai', is_favorite: 0 },
    ]);
  });

  it('leaves the table as it was when a statement of the batch fails', async () => {
    await catalogue.service.upsertMovies([cloudDoc('KEEP', { name_vi: 'Giữ nguyên' })]);
    const db = await catalogue.service.getDatabase();
    // Refuses one code from inside the database, so the failure comes after the statements for
    // KEEP and NEW, which the rollback must then undo.
    await db.execute(
      "CREATE TRIGGER refuse_bad BEFORE INSERT ON movies WHEN NEW.code = 'BAD' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const before = await rows();
    const changed = vi.fn();
    catalogue.service.moviesChanged.listen(changed);

    // Unlike the syncs, upsertMovies passes the error on to its caller.
    await expect(
      catalogue.service.upsertMovies([
        cloudDoc('KEEP', { name_vi: 'Đã đổi' }),
        cloudDoc('NEW', { name_vi: 'Mới' }),
        cloudDoc('BAD', { name_vi: 'Hỏng' }),
      ]),
    ).rejects.toThrow(/refused/);
    expect(await rows()).toEqual(before);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('single titles', () => {
  it('syncs one title from the cloud and leaves the table alone for an unknown code', async () => {
    const [single] = titles('Một mình');
    cloud.publish([single!]);
    await catalogue.service.syncSingleMovie('UNKNOWN');
    // Empty although the cloud holds titles from earlier tests: a single-title sync fetches
    // nothing but the code it was given.
    expect(await codes()).toEqual([]);
    await catalogue.service.syncSingleMovie(single!.code);
    expect(await codes()).toEqual([single!.code]);
  });

  it('only logs a failed single-title sync: nothing published, no sync failure counted', async () => {
    const [single] = titles('Bị từ chối');
    cloud.publish([single!]);
    const status = statusOf(catalogue.service);
    await cloud.appCloud.signOut();
    try {
      // Three attempts match the limit of failed syncs. If these counted, the incremental sync at
      // the end would be skipped and the title would not arrive.
      for (let attempt = 0; attempt < 3; attempt++) {
        await catalogue.service.syncSingleMovie(single!.code);
      }
    } finally {
      await cloud.signIn();
    }
    expect(status.filter((text) => text !== 'Database Service Ready.')).toEqual([]);
    expect(await codes()).toEqual([]);

    await catalogue.service.syncIncremental();
    expect(await codes()).toContain(single!.code);
  });
});

describe('sync failures', () => {
  it('stops after three failed syncs without asking the cloud again', async () => {
    // Wraps the real query, so the refusals come from the cloud while the calls are counted.
    const query = vi.fn(cloud.appCloud.queryDocumentParts);
    const service = serviceWith({ ...cloud.appCloud, queryDocumentParts: query });
    const status = statusOf(service);
    // The cloud lets only signed-in users read, so it refuses these queries.
    await cloud.appCloud.signOut();
    try {
      for (let attempt = 0; attempt < 3; attempt++) await service.syncIncremental();
    } finally {
      await cloud.signIn();
    }
    expect(status.filter((text) => text.startsWith('error: Lỗi khi đồng bộ: '))).toHaveLength(3);

    await service.syncWithStatus();
    // The user is signed in again, so a fourth query would have succeeded. The count staying at 3
    // shows that the sync gave up before asking.
    expect(query).toHaveBeenCalledTimes(3);
    expect(status.at(-1)).toBe('error: Sync failed after multiple retries.');
    // The bound is saved only after a successful write, so failed attempts leave none and a later
    // sync starts from the beginning.
    expect(catalogue.platform.preferences.getInt(LAST_SYNC_TIMESTAMP_KEY)).toBeNull();
  });

  it('reports a query that needs an index with its own message', async () => {
    const service = serviceWith({
      ...cloud.appCloud,
      // eslint-disable-next-line require-yield -- it fails before its first part
      async *queryDocumentParts() {
        // The sync recognises this case by the error's name and the words "requires an index" in
        // its message. The failed-precondition code is not looked at, so changing the text here
        // would lead to the general failure message.
        throw new FirebaseError(
          'failed-precondition',
          'The query requires an index. Create it here.',
        );
      },
    });
    const status = statusOf(service);
    await service.syncIncremental();
    expect(status.at(-1)).toBe('error: Lỗi CSDL: Cần tạo Index trên Firestore.');
  });
});
