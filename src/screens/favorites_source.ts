/*
 * Defines the sort orders of the favourites list and adapts the store's count and page queries to
 * the source a paged list reads from.
 */
import type { CatalogueStore } from './catalogue_store.js';
import type { SortOptions } from './category_sections.js';
import type { TitleSource } from './paged_title_list.js';

export const FAVORITE_SORTS: SortOptions = [
  ['title', 'Tên từ A đến Z'],
  ['title_desc', 'Tên từ Z đến A'],
  ['year', 'Phim cập nhật mới nhất'],
  ['year_asc', 'Phim cập nhật cũ nhất'],
];

export const DEFAULT_FAVORITE_SORT = 'year';

/** The titles flagged as favourite in the local table, in the given order. */
export function favoritesSource(
  store: Pick<CatalogueStore, 'countFavoriteMovies' | 'getFavoriteMoviesPage'>,
  sortKey: string,
): TitleSource {
  return {
    count: () => store.countFavoriteMovies(),
    // The sort key is fixed per source, so another order needs a new source; pages count from 0.
    page: (page) => store.getFavoriteMoviesPage(sortKey, page),
  };
}
