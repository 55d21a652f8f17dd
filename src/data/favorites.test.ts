/*
 * Runs the favourites part of `DatabaseService` against a test cloud server and a real local
 * movies table. A test seeds local titles and, where it matters, the user's cloud document, then
 * calls `setFavorite` or `syncFavoritesFromCloud` and compares the cloud list, the flagged rows,
 * the cached codes, the change events and the log. The cloud server is shared by the whole run
 * while the local catalogue is new for each test, so cloud documents and the signed-in account
 * carry over from one test to the next. Tests therefore write the list they depend on and sign
 * back in after changing accounts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type Catalogue,
  type CatalogueCloudServer,
  catalogueLogText,
  closeCatalogue,
  cloudDoc,
  newCatalogue,
  startSignedInCloud,
} from '../../tests/support/app/catalogue_fixture.js';
import type { CloudService } from '../cloud/cloud_service.js';
import type { CatalogueCloud } from './catalogue_cloud.js';
import type { DatabaseService } from './database_service.js';

let cloud: CatalogueCloudServer;
let catalogue: Catalogue;
let uid: string;

beforeAll(async () => {
  cloud = await startSignedInCloud();
  uid = cloud.appCloud.currentUser()!.uid;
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

/**
 * A function, because `uid` is assigned in `beforeAll`, after the `describe` bodies have already
 * run.
 */
const userPath = () => `users/${uid}`;

async function putLocalTitles(service: DatabaseService, ...codes: string[]): Promise<void> {
  await service.upsertMovies(codes.map((code) => cloudDoc(code, { name_vi: `Phim ${code}` })));
}

/** The codes whose local row is flagged, in code order. */
async function flagged(service: DatabaseService = catalogue.service): Promise<string[]> {
  // Reads the table itself rather than `favoriteCodes`, so a test can tell the stored flags from
  // the cached codes.
  const db = await service.getDatabase();
  const rows = await db.rawQuery('SELECT code FROM movies WHERE is_favorite = 1 ORDER BY code');
  return rows.map((row) => String(row.code));
}

async function cloudFavorites(on: CloudService = cloud.appCloud): Promise<unknown> {
  return (await on.getDocument(userPath())).data?.favorite_movies;
}

function changesOf(service: DatabaseService): { count: number } {
  // An object is returned so that the caller sees later events; a plain number would stay at 0.
  // Counting starts at this call, so tests make it after their setup writes.
  const seen = { count: 0 };
  service.moviesChanged.listen(() => (seen.count += 1));
  return seen;
}

describe('setFavorite', () => {
  beforeEach(async () => {
    // The toggle updates an existing document, so the signed-in user's document has to be there
    // first, with an empty list.
    await cloud.appCloud.setDocument(userPath(), { uid, favorite_movies: [] });
  });

  it('writes the trimmed code to the cloud, then flags only the row with exactly that code', async () => {
    const { service } = catalogue;
    // 'A1 ' and 'A10' are near misses: a trimmed comparison would also flag the first, a prefix
    // match both.
    await putLocalTitles(service, 'A1', 'A1 ', 'A10');
    const changes = changesOf(service);

    await service.setFavorite('  A1 ', true);
    expect(await cloudFavorites()).toEqual(['A1']);
    expect(await flagged()).toEqual(['A1']);
    expect(service.isFavorite('A1')).toBe(true);
    expect(changes.count).toBe(1);
    expect(await catalogueLogText(catalogue)).toContain(
      `Updating Firestore: Setting favorite for movie 'A1' to true for user '${uid}'`,
    );

    await service.setFavorite('A1', false);
    expect(await cloudFavorites()).toEqual([]);
    expect(await flagged()).toEqual([]);
    expect(service.isFavorite('A1')).toBe(false);
    expect(changes.count).toBe(2);
    expect(await catalogueLogText(catalogue)).toContain(
      "Updated local DB and cache for 'A1' to false.",
    );
  });

  it('keeps the cloud change of a title missing from the local table and changes nothing local', async () => {
    const { service } = catalogue;
    await putLocalTitles(service, 'HERE');
    const changes = changesOf(service);
    await service.setFavorite('ELSEWHERE', true);
    // The cloud write comes first and does not look at the local table. The local update then
    // matches 0 rows, which skips both the cached code and the change event.
    expect(await cloudFavorites()).toEqual(['ELSEWHERE']);
    expect(await flagged()).toEqual([]);
    expect(service.isFavorite('ELSEWHERE')).toBe(false);
    expect(changes.count).toBe(0);
  });

  it('re-syncs from the cloud when the cloud refuses the write, and fails with its message', async () => {
    const { service } = catalogue;
    await putLocalTitles(service, 'STALE');
    const db = await service.getDatabase();
    // Set by SQL, so the flag exists in the table alone and the cloud knows nothing of it.
    await db.execute("UPDATE movies SET is_favorite = 1 WHERE code = 'STALE'");
    // An account whose user document was never written: the update has nothing to change.
    await cloud.appCloud.createAccount(`no-document-${Date.now()}@example.com`, 'mat-khau-123');
    try {
      // The re-sync is awaited before the error is thrown, so the local flags can be checked as
      // soon as this rejects.
      await expect(service.setFavorite('STALE', false)).rejects.toThrow(
        /^Failed to update favorite status\.$/,
      );
    } finally {
      // Restores the shared account even when the expectation fails; later tests write to its
      // document.
      await cloud.signIn();
    }
    // The cloud holds no favourites for that account, and the local copy now says so.
    expect(await flagged()).toEqual([]);
    const log = await catalogueLogText(catalogue);
    expect(log).toContain("Error setting favorite status for movie 'STALE':");
    expect(log).toContain("has no 'favorite_movies' field in Firestore. Clearing local favorites.");
  });

  it('fails with "Người dùng chưa đăng nhập." and changes nothing when nobody is signed in', async () => {
    const { service } = catalogue;
    await putLocalTitles(service, 'X');
    await cloud.appCloud.signOut();
    try {
      // The sign-in check stands before the block that wraps errors, so this message arrives
      // unchanged and no re-sync runs.
      await expect(service.setFavorite('X', true)).rejects.toThrow(/^Người dùng chưa đăng nhập\.$/);
    } finally {
      await cloud.signIn();
    }
    expect(await cloudFavorites()).toEqual([]);
    expect(await flagged()).toEqual([]);
  });

  it('re-syncs from the cloud after a local failure, so the cloud change stands', async () => {
    const { service } = catalogue;
    // Inserted in this order, the re-sync flags A_NEW before B_OLD.
    await putLocalTitles(service, 'A_NEW', 'B_OLD');
    await cloud.appCloud.setDocument(userPath(), { uid, favorite_movies: ['B_OLD'] });
    await service.syncFavoritesFromCloud(uid);
    const db = await service.getDatabase();
    // Flagging A_NEW alone fails (B_OLD is flagged then); the re-sync's rewrite goes through.
    await db.execute(
      `CREATE TRIGGER refuse_single_flag BEFORE UPDATE OF is_favorite ON movies
       WHEN NEW.code = 'A_NEW' AND NEW.is_favorite = 1
         AND (SELECT COUNT(*) FROM movies WHERE is_favorite = 1) > 0
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );

    // Traced: the cloud list becomes B_OLD, A_NEW; the single update then aborts because one row
    // is already flagged. The re-sync clears the flags, which the trigger lets through, so the
    // count is 0 when A_NEW is flagged, and B_OLD does not match the trigger's code.
    await expect(service.setFavorite('A_NEW', true)).rejects.toThrow(
      /^Failed to update favorite status\.$/,
    );
    expect(await cloudFavorites()).toEqual(['B_OLD', 'A_NEW']);
    expect(await flagged()).toEqual(['A_NEW', 'B_OLD']);
    expect(service.isFavorite('A_NEW')).toBe(true);
  });

  it('waits for a sync that read the cloud before it, so the sync cannot undo it locally', async () => {
    // The sync's read is held back after it has read the cloud's older list.
    let release!: () => void;
    // Two gates: `read` opens once the sync holds the cloud's answer, `held` keeps that answer
    // back until `release` is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    let readDone!: () => void;
    const read = new Promise<void>((resolve) => (readDone = resolve));
    const slowReads: CatalogueCloud = {
      ...cloud.appCloud,
      getDocument: async (path) => {
        const document = await cloud.appCloud.getDocument(path);
        readDone();
        await held;
        return document;
      },
    };
    const device = await newCatalogue(slowReads);
    try {
      await putLocalTitles(device.service, 'P');
      const sync = device.service.syncFavoritesFromCloud(uid);
      // Without this wait the toggle could start before the sync has read the empty list, and
      // there would be no stale answer to test.
      await read;
      const toggle = device.service.setFavorite('P', true);
      // The toggle is queued behind the held sync, so awaiting it alone would hang. The 500 ms
      // give a toggle that did not queue time to finish, and the released sync would then wipe its
      // flag.
      await Promise.race([toggle, new Promise((resolve) => setTimeout(resolve, 500))]);
      release();
      await Promise.all([sync, toggle]);
      expect(await cloudFavorites()).toEqual(['P']);
      expect(await flagged(device.service)).toEqual(['P']);
    } finally {
      await closeCatalogue(device);
    }
  });
});

describe('syncFavoritesFromCloud', () => {
  it('replaces the local flags by the cloud list, keeping codes of titles not stored here', async () => {
    const { service } = catalogue;
    await putLocalTitles(service, 'A', 'B', 'C');
    const db = await service.getDatabase();
    await db.execute("UPDATE movies SET is_favorite = 1 WHERE code = 'A'");
    await cloud.appCloud.setDocument(userPath(), { uid, favorite_movies: ['B', 'C', 'NOT_HERE'] });
    const changes = changesOf(service);

    await service.syncFavoritesFromCloud(uid);
    expect(await flagged()).toEqual(['B', 'C']);
    // Codes are cached from the cloud list, flags need a matching row, hence three codes but two
    // flagged titles.
    expect([...service.favoriteCodes].sort()).toEqual(['B', 'C', 'NOT_HERE']);
    expect(changes.count).toBe(1);
    const log = await catalogueLogText(catalogue);
    expect(log).toContain(`Syncing favorites from Firestore for user ${uid}...`);
    // The 3 counts the listed codes, not the rows flagged.
    expect(log).toContain('Successfully synced 3 favorites from Firestore to local DB.');
  });

  // The empty list goes through the transaction and stops after the clearing update; the other two
  // cases take the branch that logs a warning. Both must end in the same state.
  it.each<[string, Record<string, unknown>]>([
    ['an empty list', { uid, favorite_movies: [] }],
    ['no favourites field', { uid }],
    ['a null field', { uid, favorite_movies: null }],
  ])('clears every local flag for %s', async (_, document) => {
    const { service } = catalogue;
    await putLocalTitles(service, 'A', 'B');
    await cloud.appCloud.setDocument(userPath(), { uid, favorite_movies: ['A', 'B'] });
    await service.syncFavoritesFromCloud(uid);
    expect(await flagged()).toEqual(['A', 'B']);

    // The case without the field relies on this write replacing the document, since a merge would
    // leave the old list in place.
    await cloud.appCloud.setDocument(userPath(), { ...document, uid });
    const changes = changesOf(service);
    await service.syncFavoritesFromCloud(uid);
    expect(await flagged()).toEqual([]);
    expect(service.favoriteCodes.size).toBe(0);
    expect(changes.count).toBe(1);
  });

  it('logs a failed read and leaves the local flags as they were', async () => {
    const { service } = catalogue;
    await putLocalTitles(service, 'A');
    await cloud.appCloud.setDocument(userPath(), { uid, favorite_movies: ['A'] });
    await service.syncFavoritesFromCloud(uid);
    // Another user's document: the access rules refuse the read.
    await expect(service.syncFavoritesFromCloud('someone-else')).resolves.toBeUndefined();
    // The read fails before any local write, and the sync logs the error instead of rejecting.
    expect(await flagged()).toEqual(['A']);
    expect(await catalogueLogText(catalogue)).toContain(
      'Error syncing favorites from Firestore for user someone-else',
    );
  });

  it('brings two devices of one account to the cloud list at their next sync', async () => {
    const phone = catalogue.service;
    const tablet = await newCatalogue(await cloud.otherDevice('tablet'));
    try {
      await cloud.appCloud.setDocument(userPath(), { uid, favorite_movies: [] });
      await putLocalTitles(phone, 'P', 'Q');
      await putLocalTitles(tablet.service, 'P', 'Q');

      await phone.setFavorite('P', true);
      await tablet.service.setFavorite('Q', true);
      // The tablet never saw P flagged, yet its removal reaches the shared list.
      await tablet.service.setFavorite('P', false);
      await phone.syncFavoritesFromCloud(uid);
      await tablet.service.syncFavoritesFromCloud(uid);

      // The shared list went from empty to P, then P and Q, then Q. Each toggle adds or removes
      // one code in the cloud's own array, so neither device overwrites the other's change with
      // its local view.
      expect(await cloudFavorites()).toEqual(['Q']);
      expect(await flagged(phone)).toEqual(['Q']);
      expect(await flagged(tablet.service)).toEqual(['Q']);
    } finally {
      // `afterEach` closes the shared `catalogue` variable, so this second device has to be closed
      // here.
      await closeCatalogue(tablet);
    }
  });
});
