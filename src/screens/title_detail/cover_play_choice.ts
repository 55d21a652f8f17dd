import { labelOfEpisode } from './episode_titles.js';

export type CoverPlayChoice =
  { kind: 'confirm'; episode: number; label: string } | { kind: 'choose' } | { kind: 'none' };

export interface CoverPlayState {
  hasResumeEntry: boolean;
  restartChosen: boolean;
  availableEpisodes: readonly number[];
  watchedEpisodes: ReadonlySet<number>;
  episodeLabels: readonly string[];
}

/**
 * What the cover's play button does. With saved progress it offers the first episode after
 * the furthest one watched (or the first of all); otherwise it points at the episode list.
 */
export function coverPlayChoice(state: CoverPlayState): CoverPlayChoice {
  const { availableEpisodes } = state;
  if (availableEpisodes.length === 0) return { kind: 'none' };
  if (!state.hasResumeEntry || state.restartChosen) return { kind: 'choose' };
  const furthest = Math.max(0, ...state.watchedEpisodes);
  const episode = availableEpisodes.find((n) => n > furthest) ?? availableEpisodes[0]!;
  const label = labelOfEpisode(state.episodeLabels, episode) ?? String(episode);
  return { kind: 'confirm', episode, label };
}
