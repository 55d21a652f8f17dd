/*
 * Turns an episode label and the playback context into the text and state of its button. The label
 * is first reduced to an episode number, which is then compared with the available, watched and
 * current episodes.
 */
import {
  episodeNumberOf,
  isEpisodeAvailable,
  leadingEpisodeNumber,
} from '../../common/episode_rules.js';

/** "Tập 12", "Tập 1-2"; labels that do not start with a number ("FULL", "OVA") stay as they are. */
export function episodeButtonText(label: string): string {
  return leadingEpisodeNumber(label) === null ? label : `Tập ${label}`;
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
  const current = context.playing && episode === context.currentEpisode;
  // A watched episode that is not available does not count as watched.
  const watched = available && context.watchedEpisodes.has(episode);
  // The order matters: with 3 both playing and watched, the look is 'current'.
  const look = current ? 'current' : watched ? 'watched' : available ? 'available' : 'unavailable';
  return { episode, available, current, watched, look };
}
