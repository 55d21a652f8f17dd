import type { Movie } from '../data/movie.js';
import { integerField } from '../../common/integer_values.js';
import { largestEpisodeNumber } from './field_values.js';
import { toLabelList } from './label_list.js';

export const COMING_SOON = 'Sắp chiếu';

/** Caption of the grid, trending and ranking cards: "Movie", "Sắp chiếu" or "Tập 7/12". */
export function cardEpisodeCaption(movie: Movie): string {
  const count = integerField(movie, 'episode_count') ?? 0;
  if (count === 1) return 'Movie';
  if (count === 0) return COMING_SOON;
  const latest = largestEpisodeNumber(movie['available_episodes']);
  if (latest <= 0) return COMING_SOON;
  return `Tập ${latest}/${Math.max(count, latest)}`;
}

function firstEpisodeLabel(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value.split(',')[0] ?? '';
  if (Array.isArray(value) && value.length > 0) return String(value[0]);
  return null;
}

function entryCount(value: unknown): number {
  if (typeof value === 'string') return toLabelList(value).length;
  if (Array.isArray(value)) return value.length;
  return 0;
}

/** Caption of a linked-season card; unlike the card caption it caps the available count at the total. */
export function seasonCardEpisodeCaption(movie: Movie): string {
  if (firstEpisodeLabel(movie['episode_labels'])?.trim().toUpperCase() === 'FULL') return 'Full';
  const count = integerField(movie, 'episode_count') ?? 0;
  if (count === 1) return 'Movie';
  if (count < 1) return COMING_SOON;
  const available = movie['available_episodes'];
  const latest = largestEpisodeNumber(available);
  if (latest < 1) {
    const entries = entryCount(available);
    return entries < 1 ? COMING_SOON : `Tập ${entries}/${count}`;
  }
  return `Tập ${Math.min(latest, count)}/${count}`;
}

/** The detail screen's season chip; a title without a season number is season 1. */
export function currentSeasonText(movie: Movie): string {
  return `Phần ${integerField(movie, 'current_season') ?? 1}`;
}
