import { episodeNumbersOf } from '../../common/episode_rules.js';
import type { Movie } from '../data/movie.js';

/** A field shown as text; missing, null and empty values take the fallback. */
export function textField(movie: Movie, column: string, fallback: string): string {
  const value = movie[column];
  if (value === null || value === undefined) return fallback;
  const text = String(value);
  return text === '' ? fallback : text;
}

/** The largest episode number of a list-like field, or 0 when it holds none. */
export function largestEpisodeNumber(value: unknown): number {
  return Math.max(0, ...episodeNumbersOf(value));
}
