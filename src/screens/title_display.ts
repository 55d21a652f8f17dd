import type { Movie } from '../data/movie.js';
import { textField } from './field_values.js';
import { SeasonParser, type SeasonInfo } from './season_parser.js';

/** The shown name and season label of a title, `fallback` standing in for a missing name. */
export function titleDisplayOf(movie: Movie, fallback: string): SeasonInfo {
  return SeasonParser.parse(textField(movie, 'name_vi', fallback));
}
