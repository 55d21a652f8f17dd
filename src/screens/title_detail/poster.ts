import type { Movie } from '../../data/movie.js';

/** The portrait picture: `thumbnail_2`, else `thumbnail_1`. */
export function posterAddress(movie: Movie): string {
  const address = movie['thumbnail_2'] ?? movie['thumbnail_1'];
  return typeof address === 'string' ? address : '';
}
