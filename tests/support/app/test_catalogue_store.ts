/*
 * Builds a catalogue store over an array of rows that the test passes in and may go on changing.
 * Counting and searching share one filter, so a total agrees with the pages under it, and
 * favourites are picked out afresh on each call. The methods are vi.fn spies, so a test can check
 * their calls or replace an answer, while moviesChanged is a real stream.
 */
import { vi } from 'vitest';
import { BroadcastStream } from '../../../src/data/broadcast_stream.js';
import type { Movie } from '../../../src/data/movie.js';
import type { CatalogueStore } from '../../../src/screens/catalogue_store.js';

/**
 * An in-memory catalogue for screen tests: exact group_name matches, pages by offset;
 * favourites are the rows whose `is_favorite` is 1, in table order.
 */
export function memoryStore(rows: Movie[]) {
  const favorites = () => rows.filter((row) => row['is_favorite'] === 1);
  // A row that lacks the field is searched as empty text, so only an empty query finds it.
  const matches = (query: string, field: string) =>
    rows.filter((row) =>
      field === 'group_name' || field === 'code'
        ? row[field] === query
        : String(row[field] ?? '')
            .toLowerCase()
            .includes(query.toLowerCase()),
    );
  const store = {
    countMovies: vi.fn(async (query: string, field: string) => matches(query, field).length),
    searchMovies: vi.fn(
      async (query: string, field: string, pageSize: number, paging?: { page?: number }) => {
        const page = paging?.page ?? 0;
        // Pages count from 0: with a pageSize of 20, page 2 is rows 40 to 59, and a page past the
        // end is empty.
        return matches(query, field).slice(page * pageSize, (page + 1) * pageSize);
      },
    ),
    moviesChanged: new BroadcastStream<void>(),
    syncWithStatus: vi.fn(async () => {}),
    checkForcedResync: vi.fn(async () => {}),
    getRankedMovies: vi.fn(async (limit: number) => rows.slice(0, limit)),
    getNewestMovies: vi.fn(async () => rows.slice(0, 18)),
    getNewestFilms: vi.fn(async () =>
      rows.filter((r) => r['group_name'] === 'Movies').slice(0, 12),
    ),
    getWatchHistory: vi.fn(async (): Promise<Record<string, unknown>[]> => []),
    readWatchHistory: vi.fn(
      async (_uid: string, _limit: number): Promise<Record<string, unknown>[]> => [],
    ),
    syncFavoritesFromCloud: vi.fn(async () => {}),
    countFavoriteMovies: vi.fn(async () => favorites().length),
    getFavoriteMoviesPage: vi.fn(async (_sortKey: string | null, page: number) =>
      favorites().slice(page * 18, (page + 1) * 18),
    ),
  };
  return store satisfies CatalogueStore;
}
