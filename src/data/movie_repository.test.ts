/*
 * Runs MovieRepository and the catalogue service against one cloud server that is started once and
 * shared by the whole run, while the catalogue and the repository are made again before each test.
 * Two titles are published up front; tests look them up through the repository and then read the
 * SQL row directly to see what was stored. Cloud state such as view counts carries over from one
 * test to the next, so counts are compared with a value read just before.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type Catalogue,
  type CatalogueCloudServer,
  cloudDoc,
  newCatalogue,
  closeCatalogue,
  startSignedInCloud,
} from '../../tests/support/app/catalogue_fixture.js';
import { Timestamp } from '../cloud/cloud_service.js';
import { MovieRepository } from './movie_repository.js';

let cloud: CatalogueCloudServer;
let catalogue: Catalogue;
let repository: MovieRepository;

beforeAll(async () => {
  cloud = await startSignedInCloud();
  cloud.publish([
    { code: 'CLOUD_ONLY', name_vi: 'Đảo Hải Tặc', genres: ['Phiêu lưu', 'Hài'], view_count: 7 },
    { code: 'FRESH', name_vi: 'Bản mới nhất', linked: 'fr' },
  ]);
});

afterAll(async () => {
  await cloud.stop();
});

beforeEach(async () => {
  catalogue = await newCatalogue(cloud.appCloud);
  repository = new MovieRepository(catalogue.service, cloud.appCloud);
});

afterEach(async () => {
  await closeCatalogue(catalogue);
});

/**
 * Reads the stored row past the repository, so a test sees flags and folded columns that a look-up
 * result may lack. Gives undefined when no row has the code.
 */
async function localRow(code: string): Promise<Record<string, unknown> | undefined> {
  const db = await catalogue.service.getDatabase();
  const [row] = await db.rawQuery('SELECT * FROM movies WHERE code = ?', [code]);
  return row;
}

describe('MovieRepository', () => {
  it('stores and returns a title found only in the cloud', async () => {
    const movie = await repository.getMovieByCode('CLOUD_ONLY');
    expect(movie).toMatchObject({
      code: 'CLOUD_ONLY',
      name_vi: 'Đảo Hải Tặc',
      genres: 'Phiêu lưu,Hài',
    });
    // The row handed back has no name_vi_no_accent, because rowFromSingleCloudRead takes it out;
    // finding it here shows that the write filled it in.
    expect(await localRow('CLOUD_ONLY')).toMatchObject({
      name_vi_no_accent: 'Dao Hai Tac',
      genres: 'Phiêu lưu,Hài',
      view_count: 7,
      is_favorite: 0,
    });
  });

  it('answers from the local row unless the cloud is preferred', async () => {
    // Seeds an older name under a code that the cloud also holds, so the name in an answer tells
    // which source it came from.
    await catalogue.service.upsertMovies([cloudDoc('FRESH', { name_vi: 'Bản cũ', linked: 'fr' })]);
    const db = await catalogue.service.getDatabase();
    await db.execute('UPDATE movies SET is_favorite = 1 WHERE code = ?', ['FRESH']);
    // The UPDATE above touches the table only; the favourite codes must be loaded again before the
    // in-memory set knows about FRESH.
    await catalogue.service.loadFavoriteCodes(db);

    expect(await repository.getMovieByCode('FRESH')).toMatchObject({ name_vi: 'Bản cũ' });
    expect(await repository.getMovieByCode('FRESH', true)).toMatchObject({
      name_vi: 'Bản mới nhất',
    });
    // The rewritten row drops the flag; the in-memory set still says favourite.
    expect(await localRow('FRESH')).toMatchObject({ name_vi: 'Bản mới nhất', is_favorite: 0 });
    expect(repository.isFavorite('FRESH')).toBe(true);
  });

  // A null code returns before any read. The others go through the cloud, the local search and the
  // cloud again; the path is built inside the try of fetchMovieFromCloud, so even a path that
  // throws ends as null.
  it.each([null, 'MISSING', 'movies/../users'])('gives null for the code %j', async (code) => {
    expect(await repository.getMovieByCode(code, true)).toBeNull();
  });

  it('lists the related seasons without the current title', async () => {
    await catalogue.service.upsertMovies([
      cloudDoc('S1', { name_vi: 'Phần 1', linked: 'saga' }),
      cloudDoc('S2', { name_vi: 'Phần 2', linked: 'saga' }),
      cloudDoc('OTHER', { name_vi: 'Khác', linked: 'n/a' }),
    ]);
    // S1 and S2 share the linked value, and the repository filters out the row with the current
    // code, which leaves S2.
    expect((await repository.getRelatedMovies('saga', 'S1')).map((row) => row.code)).toEqual([
      'S2',
    ]);
    expect(await repository.getRelatedMovies('N/A', 'OTHER')).toEqual([]);
    expect(await repository.getRelatedMovies(null, 'S1')).toEqual([]);
  });
});

describe('watch history', () => {
  it('reads the watched episodes of a title and the latest history entries', async () => {
    const uid = cloud.appCloud.currentUser()!.uid;
    await cloud.appCloud.setDocument(`users/${uid}/watch_history/A`, {
      movie_code: 'A',
      watched_episodes: [3, 1, 2],
      last_watched_timestamp: Timestamp.fromMillis(1_000),
    });
    await cloud.appCloud.setDocument(`users/${uid}/watch_history/B`, {
      movie_code: 'B',
      watched_episodes: [],
      last_watched_timestamp: Timestamp.fromMillis(2_000),
    });

    // The repository keeps the stored order of the episodes, unlike the history read further down,
    // which sorts them.
    expect(await repository.getWatchedEpisodes(uid, 'A')).toEqual([3, 1, 2]);
    expect(await repository.getWatchedEpisodes(uid, 'NONE')).toBeNull();
    // An empty uid is turned away before a document path is built from it.
    expect(await repository.getWatchedEpisodes('', 'A')).toBeNull();

    const history = await catalogue.service.getWatchHistory(uid, 10);
    // Newest first: B was watched at 2000 ms and A at 1000 ms.
    expect(history.map((entry) => entry.movie_code)).toEqual(['B', 'A']);
    // The stored [3, 1, 2] comes back sorted, and the last watched episode is 3. For B, with an
    // empty list, the property is left out rather than set to null.
    expect(history[1]).toMatchObject({ watched_episodes: [1, 2, 3], last_watched_episode: 3 });
    expect(history[0]).not.toHaveProperty('last_watched_episode');
    expect(await catalogue.service.getWatchHistory(uid, 1)).toHaveLength(1);
    expect(await catalogue.service.getWatchHistory('', 10)).toEqual([]);
  });
});

describe('incrementViewCount', () => {
  const cloudViews = async () =>
    (await cloud.appCloud.getDocument('movies/CLOUD_ONLY')).data?.view_count as number;

  it('counts a play in the cloud and then locally', async () => {
    // Stores the title in the new catalogue with the cloud's current count, so both sides start
    // from the same number.
    await repository.getMovieByCode('CLOUD_ONLY');
    const before = await cloudViews();

    await catalogue.service.incrementViewCount('CLOUD_ONLY');

    expect(await cloudViews()).toBe(before + 1);
    expect(await localRow('CLOUD_ONLY')).toMatchObject({ view_count: before + 1 });
  });

  it('leaves the local count alone when the cloud refuses', async () => {
    await repository.getMovieByCode('CLOUD_ONLY');
    const before = await cloudViews();
    // Signing out makes the cloud refuse the count. The call must still resolve, as a rejection
    // would fail the test here.
    await cloud.appCloud.signOut();
    try {
      await catalogue.service.incrementViewCount('CLOUD_ONLY');
    } finally {
      // The signed-in session is shared with the other tests and is needed for the reads below, so
      // it is restored even when the call throws.
      await cloud.signIn();
    }
    expect(await cloudViews()).toBe(before);
    expect(await localRow('CLOUD_ONLY')).toMatchObject({ view_count: before });
  });
});
