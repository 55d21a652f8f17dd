import type { Movie } from '../data/movie.js';

/** What a title card draws from, and the code that opens the title. */
const CARD_FIELDS = [
  'code',
  'name_vi',
  'name_en',
  'thumbnail_1',
  'format',
  'f_video',
  'f_audio',
  'episode_count',
  'available_episodes',
] as const;

/** The part of a title's row that its card needs: a long list keeps no more of each. */
export function cardFieldsOf(movie: Movie): Movie {
  const kept: Movie = {};
  for (const field of CARD_FIELDS) if (field in movie) kept[field] = movie[field];
  return kept;
}
