import { listFieldText, type TitleFields } from './catalogue_fields.js';
import { integerField, parseInteger } from './integer_values.js';

// The app's episode grid and the cloud's stream endpoint both read a title with these
// rules, so every episode button the app offers is a stream the endpoint hands out.

/** One entry per episode button, in display order. */
export function episodeLabels(title: TitleFields): string[] {
  const labels = title['episode_labels'];
  if (typeof labels === 'string' && labels !== '') return labels.split(',').map((l) => l.trim());
  if (Array.isArray(labels)) return labels.map((l) => String(l));
  const count = Math.max(0, integerField(title, 'episode_count') ?? 0);
  return Array.from({ length: count }, (_, i) => String(i + 1));
}

/** Episode numbers of a list-like field, dropping pieces that are not integers. */
export function episodeNumbersOf(value: unknown): number[] {
  const pieces = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : [];
  const numbers: number[] = [];
  for (const piece of pieces) {
    const n = Number.isInteger(piece)
      ? (piece as number)
      : piece === null || piece === undefined
        ? null
        : parseInteger(String(piece));
    if (n !== null) numbers.push(n);
  }
  return numbers;
}

/** Episode numbers that can be played, ascending. */
export function availableEpisodes(title: TitleFields): number[] {
  const value = title['available_episodes'];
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
  return numbers.sort((a, b) => a - b);
}

/** The number a label starts with, before any "-" ("12", "1-3"); null for "FULL", "Tập 5". */
export function leadingEpisodeNumber(label: string): number | null {
  return parseInteger(label.split('-', 1)[0] ?? '');
}

/** The episode a label plays: "FULL"/"OVA" are 1, a range plays its first episode. */
export function episodeNumberOf(label: string): number {
  const upper = label.toUpperCase();
  if (upper === 'FULL' || upper === 'OVA') return 1;
  if (label.includes('-')) {
    const first = leadingEpisodeNumber(label);
    if (first !== null) return first;
  }
  const digits = label.replace(/[^0-9]/g, '');
  if (digits === '') return 1;
  return parseInteger(digits) ?? 1;
}

export function isEpisodeAvailable(label: string, available: readonly number[]): boolean {
  if (label.toUpperCase() === 'FULL') return available.length > 0;
  return available.includes(episodeNumberOf(label));
}

/** The labels of the buttons that can be played, in their order. */
export function availableEpisodeLabels(title: TitleFields): string[] {
  const available = availableEpisodes(title);
  return episodeLabels(title).filter((label) => isEpisodeAvailable(label, available));
}

/** The season number of a title's stream ids: `current_season`, or 1 without one. */
export function seasonOf(title: TitleFields): number {
  return integerField(title, 'current_season') ?? 1;
}

/**
 * A cloud document's episode fields as the device stores them (lists joined with ","),
 * so that the cloud reads the title as the app's grid reads its local copy.
 */
export function storedEpisodeFields(document: TitleFields): TitleFields {
  return {
    current_season: document['current_season'],
    episode_count: document['episode_count'],
    available_episodes: listFieldText(document['available_episodes']),
    episode_labels: listFieldText(document['episode_labels']),
  };
}

/** The labels of a cloud document's episodes that the app, from its stored copy, offers to play. */
export function availableLabelsOfDocument(document: TitleFields): string[] {
  return availableEpisodeLabels(storedEpisodeFields(document));
}
