import type { Movie } from '../../data/movie.js';

/** Trending cards per page by window width; 2 before the width is known. */
export function trendingCardsPerPage(windowWidth: number): number {
  if (windowWidth >= 1200) return 5;
  if (windowWidth >= 900) return 4;
  if (windowWidth >= 600) return 3;
  return 2;
}

/**
 * Splits the trending rows into pages of `perPage`. A last page of a single
 * card is avoided: the last `perPage + 1` rows are shared by two pages.
 */
export function trendingPages<T>(rows: readonly T[], perPage: number): T[][] {
  const pages: T[][] = [];
  const count = rows.length;
  const fullPages =
    count > perPage && count % perPage === 1 ? Math.floor(count / perPage) - 1 : null;
  if (fullPages !== null) {
    for (let i = 0; i < fullPages; i++) pages.push(rows.slice(i * perPage, (i + 1) * perPage));
    const rest = rows.slice(fullPages * perPage);
    const firstHalf = Math.ceil((perPage + 1) / 2);
    pages.push(rest.slice(0, firstHalf), rest.slice(firstHalf));
    return pages;
  }
  for (let i = 0; i < count; i += perPage) pages.push(rows.slice(i, i + perPage));
  return pages;
}

/** The side column shows the ranking instead of the history up to this window width. */
export const SIDE_COLUMN_MIN_WIDTH = 1281;

/** A watch-history entry drawn as a ranking row. */
export function historyRowOf(entry: Record<string, unknown>): Movie {
  const total = entry['total_episodes'];
  const status = entry['status'];
  const finished =
    total === 1 || (typeof status === 'string' && status.toLowerCase() === 'hoàn thành');
  return {
    code: entry['movie_code'],
    name_vi: entry['movie_title'],
    thumbnail_1: entry['movie_thumbnail'],
    episode_count: total,
    status,
    available_episodes: String(entry['last_watched_episode'] ?? 0),
    episode_labels: finished ? 'Full' : null,
  };
}
