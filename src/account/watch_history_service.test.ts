/*
 * Writes watch history through the service into a test cloud, then reads it back three ways: as
 * the raw cloud document, through the movie repository and through the catalogue store. The cloud,
 * the signed-in uid and the entries written last for the whole run, while each test gets a new
 * catalogue. The tests therefore use their own movie codes and do not rely on an empty history.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Catalogue,
  type CatalogueCloudServer,
  closeCatalogue,
  newCatalogue,
  startSignedInCloud,
} from '../../tests/support/app/catalogue_fixture.js';
import { Timestamp } from '../cloud/cloud_service.js';
import { MovieRepository } from '../data/movie_repository.js';
import { WatchHistoryService } from './watch_history_service.js';

let cloud: CatalogueCloudServer;
let catalogue: Catalogue;
let history: WatchHistoryService;
let uid: string;

beforeAll(async () => {
  cloud = await startSignedInCloud();
  uid = cloud.appCloud.currentUser()!.uid;
  history = new WatchHistoryService(cloud.appCloud);
});

afterAll(async () => {
  await cloud.stop();
});

beforeEach(async () => {
  catalogue = await newCatalogue(cloud.appCloud);
});

afterEach(async () => {
  await closeCatalogue(catalogue);
  vi.restoreAllMocks();
});

const entry = async (code: string) =>
  (await cloud.appCloud.getDocument(`users/${uid}/watch_history/${code}`)).data!;

describe('updateWatchHistory', () => {
  it('adds each episode once, copies the title again at every write and keeps other fields', async () => {
    const series = {
      code: 'SERIES',
      name_vi: 'Tên cũ',
      thumbnail_1: 'https://anh.example/cu.jpg',
      episode_count: 12,
      status: 'Đang Chiếu',
    };
    await history.updateWatchHistory(series, uid, 3);
    const first = await entry('SERIES');
    // A field the service does not write; it survives the next writes only because they merge.
    await cloud.appCloud.setDocument(
      `users/${uid}/watch_history/SERIES`,
      { note: 'giữ lại' },
      { merge: true },
    );

    const renamed = { ...series, name_vi: 'Tên mới', thumbnail_1: null, status: 'Hoàn Thành' };
    await history.updateWatchHistory(renamed, uid, 1);
    // Episode 3 is already in the list, so arrayUnion leaves it alone: [3] becomes [3, 1] and
    // stays [3, 1], in the order of first watching.
    await history.updateWatchHistory(renamed, uid, 3);

    const latest = await entry('SERIES');
    expect(latest).toMatchObject({
      movie_code: 'SERIES',
      movie_title: 'Tên mới',
      movie_thumbnail: null,
      total_episodes: 12,
      status: 'Hoàn Thành',
      watched_episodes: [3, 1],
      note: 'giữ lại',
    });
    expect(latest.last_watched_timestamp).toBeInstanceOf(Timestamp);
    expect((latest.last_watched_timestamp as Timestamp).toMillis()).toBeGreaterThan(
      (first.last_watched_timestamp as Timestamp).toMillis(),
    );

    const repository = new MovieRepository(catalogue.service, cloud.appCloud);
    expect(await repository.getWatchedEpisodes(uid, 'SERIES')).toEqual([3, 1]);
    // The service writes no last_watched_episode, so the store derives it on reading; here it is
    // 3, though 1 stands last in the list.
    const [read] = await catalogue.service.readWatchHistory(uid, 10);
    expect(read).toMatchObject({ movie_code: 'SERIES', last_watched_episode: 3 });
  });

  it('writes a title with missing fields as nulls', async () => {
    await history.updateWatchHistory({ code: 'BARE' }, uid, 1);
    expect(await entry('BARE')).toMatchObject({
      movie_code: 'BARE',
      movie_title: null,
      movie_thumbnail: null,
      total_episodes: null,
      status: null,
      watched_episodes: [1],
    });
  });

  it('logs a refused or invalid write and returns normally', async () => {
    // Keeps the expected errors out of the test output and records them; restoreAllMocks in
    // afterEach puts console.error back.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      history.updateWatchHistory({ code: 'X' }, 'someone-else', 1),
    ).resolves.toBeUndefined();
    // NaN is not a safe integer, so the service throws before it calls setDocument and its own
    // catch logs the error; no entry Y appears.
    await expect(
      history.updateWatchHistory({ code: 'Y' }, uid, Number.NaN),
    ).resolves.toBeUndefined();
    await expect(history.updateWatchHistory({ code: 'a/b' }, uid, 1)).resolves.toBeUndefined();
    expect(errors.mock.calls.map(([text]) => text)).toEqual([
      'Error updating watch history for user someone-else, movie X',
      `Error updating watch history for user ${uid}, movie Y`,
      `Error updating watch history for user ${uid}, movie a/b`,
    ]);
    expect((await cloud.appCloud.getDocument(`users/${uid}/watch_history/Y`)).exists).toBe(false);
  });
});

describe('reading the history', () => {
  it('gives the newest 100 of 150 entries, newest first', async () => {
    // Each write is awaited, so the server times follow the loop: T0 is oldest, T149 newest, and
    // the 100 expected run from T149 down to T50. Entries of the earlier tests are older still and
    // fall outside.
    for (let i = 0; i < 150; i++) {
      await history.updateWatchHistory({ code: `T${i}`, episode_count: 12 }, uid, 1);
    }
    const read = await catalogue.service.readWatchHistory(uid, 100);
    const expected = Array.from({ length: 100 }, (_, i) => `T${149 - i}`);
    expect(read.map((e) => e.movie_code)).toEqual(expected);
  });

  it('lets a refused read reach the page, while the home screen gets an empty list', async () => {
    await expect(catalogue.service.readWatchHistory('someone-else', 10)).rejects.toThrow(
      /permission/i,
    );
    expect(await catalogue.service.getWatchHistory('someone-else', 10)).toEqual([]);
  });
});
