/*
 * Reduces a loosely typed history entry to one caption through a chain of early returns, whose
 * order decides which rule wins.
 */
import { integerField, parseInteger } from '../../common/integer_values.js';
import { COMING_SOON } from './card_captions.js';

function lastWatchedEpisode(value: unknown): number {
  // Fractions, NaN and infinities count as nothing watched.
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string') return parseInteger(value) ?? 0;
  return 0;
}

/** The second line of a watch-history row: "Full", "Sắp chiếu" or "Tập 7/12". */
export function historyCaption(entry: Record<string, unknown>): string {
  const total = integerField(entry, 'total_episodes') ?? 0;
  if (total === 1) return 'Full';
  const status = typeof entry.status === 'string' ? entry.status : '';
  // Stands before the zero check, so a finished series without a known total still reads "Full".
  if (status.toLowerCase() === 'hoàn thành') return 'Full';
  if (total === 0) return COMING_SOON;
  const last = lastWatchedEpisode(entry.last_watched_episode);
  if (last <= 0) return COMING_SOON;
  return `Tập ${Math.min(last, total)}/${total}`;
}
