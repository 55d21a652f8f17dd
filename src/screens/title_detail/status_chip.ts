import { integerField } from '../../../common/integer_values.js';
import type { Movie } from '../../data/movie.js';

export const STATUS_AIRING = 'Đang Chiếu';
export const STATUS_COMPLETE = 'Hoàn Thành';

// A short airing series whose episodes are all out may still get more; from 13 on it is done.
const LEAST_EPISODES_TO_CALL_COMPLETE = 13;

/** The status chip's text: an airing title with every episode out reads as complete. */
export function statusChipText(movie: Movie, availableEpisodes: readonly number[]): string {
  const status =
    movie['status'] === null || movie['status'] === undefined ? 'Unknown' : String(movie['status']);
  const count = integerField(movie, 'episode_count') ?? 0;
  const latest = Math.max(0, ...availableEpisodes);
  const allOut = count > 0 && latest >= count && count >= LEAST_EPISODES_TO_CALL_COMPLETE;
  return status === STATUS_AIRING && allOut ? STATUS_COMPLETE : status;
}

export type StatusTone = 'complete' | 'airing' | 'other';

export function statusTone(text: string): StatusTone {
  if (text === STATUS_COMPLETE) return 'complete';
  if (text === STATUS_AIRING) return 'airing';
  return 'other';
}
