import { episodeNumbersOf } from '../../common/episode_rules.js';
import type { Movie } from '../data/movie.js';

/** A field shown as text; missing and null values take the fallback, an empty text stays empty. */
export function textField(movie: Movie, column: string, fallback: string): string {
  const value = movie[column];
  return value === null || value === undefined ? fallback : String(value);
}

/** The largest episode number of a list-like field, or 0 when it holds none. */
export function largestEpisodeNumber(value: unknown): number {
  return Math.max(0, ...episodeNumbersOf(value));
}
