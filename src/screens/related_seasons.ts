import type { Movie } from '../data/movie.js';

/** The `linked` group of a title, or null when it has none ("", "n/a" in any case). */
export function linkedGroupOf(movie: Movie): string | null {
  const linked = movie['linked'];
  if (typeof linked !== 'string' || linked === '' || linked.toLowerCase() === 'n/a') return null;
  return linked;
}

/** The other seasons of a group: the group's rows without the open title. */
export function otherSeasons(groupRows: readonly Movie[], openCode: string): Movie[] {
  return groupRows.filter((row) => row['code'] !== openCode);
}
