/*
 * Runs the favourites source and the paged list against the real local table to check page size,
 * order and when loading stops. Each test gets its own catalogue, fills it with titles and looks
 * at the list state after each page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Catalogue,
  closeCatalogue,
  cloudDoc,
  newCatalogue,
} from '../../tests/support/app/catalogue_fixture.js';
import { DEFAULT_FAVORITE_SORT, favoritesSource } from './favorites_source.js';
import { PagedTitleList } from './paged_title_list.js';

let catalogue: Catalogue;

beforeEach(async () => {
  catalogue = await newCatalogue();
});

afterEach(async () => {
  await closeCatalogue(catalogue);
});

/** `favourites` flagged titles among some that are not, in the real local table. */
async function favouritesList(favourites: number) {
  const { service } = catalogue;
  // Five titles more than the favourites, with later years: if the favourite filter failed, they
  // would come first in the list.
  const titles = Array.from({ length: favourites + 5 }, (_, i) =>
    cloudDoc(`F${String(i).padStart(2, '0')}`, { name_vi: `Phim ${i}`, year: 2000 + i }),
  );
  await service.upsertMovies(titles);
  const db = await service.getDatabase();
  // Flags the titles inserted first, which relies on _id counting up from 1: with 19 favourites
  // these are F00 to F18.
  await db.execute('UPDATE movies SET is_favorite = 1 WHERE _id <= ?', [favourites]);
  // The spy still calls the real method; it is set before the list starts, so the first page is
  // recorded too.
  const pages = vi.spyOn(service, 'getFavoriteMoviesPage');
  const list = new PagedTitleList({
    countErrorPrefix: 'Lỗi tải phim yêu thích: ',
    pageErrorPrefix: 'Lỗi tải thêm phim: ',
    inlineErrors: false,
    // Throws so that a failed load does not pass unnoticed.
    onError: (message) => {
      throw new Error(message);
    },
  });
  list.start(favoritesSource(service, DEFAULT_FAVORITE_SORT));
  await vi.waitFor(() => expect(list.state.isLoading).toBe(false));
  return { list, pages };
}

describe('the favourites list over the local table', () => {
  it('pages 19 favourites as 18 and 1, newest year first', async () => {
    const { list, pages } = await favouritesList(19);
    expect(list.state).toMatchObject({ total: 19, page: 1, hasMore: true });
    expect(list.state.items).toHaveLength(18);
    // F18 has the year 2018, the latest among the favourites.
    expect(list.state.items[0]).toMatchObject({ code: 'F18' });

    await list.loadPage(false);
    expect(list.state.items.map((row) => row.code)).toContain('F00');
    expect(list.state).toMatchObject({ page: 2, hasMore: false });
    expect(list.state.items).toHaveLength(19);
    expect(pages.mock.calls).toEqual([
      ['year', 0],
      ['year', 1],
    ]);
  });

  it('asks once more after exactly 18, gets an empty page and stops', async () => {
    const { list, pages } = await favouritesList(18);
    // The total is already reached, yet hasMore stays true after a full page; only the empty
    // second page ends it.
    expect(list.state).toMatchObject({ total: 18, hasMore: true });
    await list.loadPage(false);
    expect(list.state).toMatchObject({ page: 2, hasMore: false });
    expect(list.state.items).toHaveLength(18);
    // Neither scrolling to the end nor a direct call may request a third page.
    list.onScroll(1000, 1000);
    await list.loadPage(false);
    expect(pages).toHaveBeenCalledTimes(2);
  });
});
