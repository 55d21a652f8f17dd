/*
 * Reads a title's episode fields and works out what each episode button says, plays and looks
 * like. One part turns the loosely typed movie fields into labels and sorted episode numbers. The
 * other maps a label to an episode number and compares that with the available, watched and
 * current episodes.
 */
import type { Movie } from '../data/movie.js';
import { episodeNumbersOf, integerField, parseInteger } from './field_values.js';

/** One entry per episode button, in display order. */
export function episodeLabels(movie: Movie): string[] {
  const labels = movie['episode_labels'];
  // An empty text is excluded here because splitting it would give one blank label; it goes on to
  // the count below instead.
  if (typeof labels === 'string' && labels !== '') return labels.split(',').map((l) => l.trim());
  if (Array.isArray(labels)) return labels.map((l) => String(l));
  // A missing or negative count ends as 0 and gives no labels; a count of 3 gives "1", "2" and
  // "3".
  const count = Math.max(0, integerField(movie, 'episode_count') ?? 0);
  return Array.from({ length: count }, (_, i) => String(i + 1));
}

/** Episode numbers that can be played, ascending. */
export function availableEpisodes(movie: Movie): number[] {
  const value = movie['available_episodes'];
  let numbers: number[];
  if (typeof value === 'string') {
    // A comma-joined text also drops its zero and negative pieces.
    numbers = episodeNumbersOf(value).filter((n) => n > 0);
  } else if (Array.isArray(value)) {
    numbers = episodeNumbersOf(value);
  } else if (Number.isInteger(value)) {
    numbers = [value as number];
  } else {
    numbers = [];
  }
  // The comparison is numeric, since the default sort compares as text and would put 10 before 2.
  return numbers.sort((a, b) => a - b);
}

const leadingPart = (label: string): string => label.split('-', 1)[0] ?? '';

/** The episode a label plays: "FULL"/"OVA" are 1, a range plays its first episode. */
export function episodeNumberOf(label: string): number {
  const upper = label.toUpperCase();
  if (upper === 'FULL' || upper === 'OVA') return 1;
  if (label.includes('-')) {
    const first = parseInteger(leadingPart(label));
    // "1-3" ends here with 1. If the part before the dash is no number, the digits of the whole
    // label are tried.
    if (first !== null) return first;
  }
  // Drops everything but the digits, so "Tập 5" gives 5.
  const digits = label.replace(/[^0-9]/g, '');
  if (digits === '') return 1;
  return parseInteger(digits) ?? 1;
}

export function isEpisodeAvailable(label: string, available: readonly number[]): boolean {
  // "FULL" is available as soon as any episode is, so with [5] it counts as available although its
  // episode number is 1.
  if (label.toUpperCase() === 'FULL') return available.length > 0;
  return available.includes(episodeNumberOf(label));
}

/** "Tập 12", "Tập 1-2"; labels that do not start with a number ("FULL", "OVA") stay as they are. */
export function episodeButtonText(label: string): string {
  return parseInteger(leadingPart(label)) === null ? label : `Tập ${label}`;
}

export interface EpisodeContext {
  availableEpisodes: readonly number[];
  watchedEpisodes: ReadonlySet<number>;
  playing: boolean;
  currentEpisode: number;
}

export type EpisodeLook = 'current' | 'watched' | 'available' | 'unavailable';

export interface EpisodeButtonState {
  episode: number;
  available: boolean;
  current: boolean;
  watched: boolean;
  look: EpisodeLook;
}

export function episodeButtonState(label: string, context: EpisodeContext): EpisodeButtonState {
  const episode = episodeNumberOf(label);
  const available = isEpisodeAvailable(label, context.availableEpisodes);
  // Does not look at availability, so an episode that is playing stays 'current' even when it is
  // missing from the list.
  const current = context.playing && episode === context.currentEpisode;
  const watched = available && context.watchedEpisodes.has(episode);
  const look = current ? 'current' : watched ? 'watched' : available ? 'available' : 'unavailable';
  return { episode, available, current, watched, look };
}
