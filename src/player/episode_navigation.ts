// Which episode a title's controller is on and which one comes before or after it.
import { listFieldText, type TitleFields } from '../../common/catalogue_fields.js';
import { episodeNumberOf, seasonOf } from '../../common/episode_rules.js';

/** The stream of one episode: code "_" season "_" label; the season is 1 without one. */
export function streamIdOf(title: TitleFields, label: string): string {
  return `${String(title['code'] ?? '')}_${seasonOf(title)}_${label}`;
}

/** The labels, in their order, whose episode number is listed in `available_episodes`. */
export function playableLabels(labels: readonly string[], title: TitleFields): string[] {
  const available = new Set(
    listFieldText(title['available_episodes'])
      .split(',')
      .map((piece) => piece.trim()),
  );
  return labels.filter((label) => available.has(String(episodeNumberOf(label))));
}

/** The first label of the episode; "" when no label has that number. */
export function currentLabel(labels: readonly string[], episode: number): string {
  return labels.find((label) => episodeNumberOf(label) === episode) ?? '';
}

/** "12 - Vietsub" is tagged Vietsub: the text after the last " - ". */
export function labelTag(label: string): string | null {
  const at = label.lastIndexOf(' - ');
  return at < 0 ? null : label.slice(at + 3).trim();
}

/**
 * The label after (step 1) or before (step -1) `current` in `playable`: the nearest one
 * with the same tag when it has one, else the neighbour; null at either end, or when
 * `current` is not playable.
 */
export function neighbourLabel(
  playable: readonly string[],
  current: string,
  step: 1 | -1,
): string | null {
  if (playable.length < 2) return null;
  const at = playable.indexOf(current);
  const neighbour = playable[at + step];
  if (at < 0 || neighbour === undefined) return null;
  const tag = labelTag(current);
  if (tag !== null) {
    for (let i = at + step; i >= 0 && i < playable.length; i += step) {
      if (labelTag(playable[i]!) === tag) return playable[i]!;
    }
  }
  return neighbour;
}

/** Whether `current` is the first (or last) playable label; true with nothing to compare. */
export function isAtEnd(playable: readonly string[], current: string, end: 'first' | 'last') {
  if (playable.length === 0 || current === '') return true;
  return current === (end === 'first' ? playable[0] : playable.at(-1));
}
