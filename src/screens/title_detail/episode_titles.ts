import { episodeNumberOf, leadingEpisodeNumber } from '../../../common/episode_rules.js';

/** The first label of an episode; several labels may share its number. */
export function labelOfEpisode(labels: readonly string[], episode: number): string | null {
  return labels.find((label) => episodeNumberOf(label) === episode) ?? null;
}

/** What the player shows for the current episode: "Tập 5", "OVA", or nothing. */
export function playerEpisodeTitle(labels: readonly string[], episode: number): string {
  const label = labelOfEpisode(labels, episode);
  if (label === null) return '';
  return leadingEpisodeNumber(label) === null ? label.toUpperCase() : `Tập ${label}`;
}

/** How the play confirmation names an episode: "Tập 3", or the label itself ("FULL"). */
export function confirmationEpisodeTitle(label: string): string {
  return leadingEpisodeNumber(label) === null ? label : `Tập ${label}`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** mm:ss of a saved position; the minutes go past 59 (4503 s is 75:03). */
export function formatResumeTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}
