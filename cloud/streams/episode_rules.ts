/** The episode fields of a title, as a list or as comma-joined text. */
export interface StreamableTitle {
  current_season?: unknown;
  episode_count?: unknown;
  available_episodes?: unknown;
  episode_labels?: unknown;
}

function listOf(value: unknown): string[] | null {
  if (Array.isArray(value)) return value.map((item) => String(item).trim());
  if (typeof value === 'string' && value.trim() !== '')
    return value.split(',').map((piece) => piece.trim());
  return null;
}

/** Episode number of a label: "FULL"/"OVA" are 1, "3-4" is 3, "Tập 5" is 5. */
export function episodeNumberOf(label: string): number {
  const upper = label.toUpperCase();
  if (upper === 'FULL' || upper === 'OVA') return 1;
  if (label.includes('-')) {
    const head = label.slice(0, label.indexOf('-')).trim();
    if (/^[+-]?\d+$/.test(head)) return Number.parseInt(head, 10);
  }
  const digits = label.replace(/[^0-9]/g, '');
  if (digits !== '') return Number.parseInt(digits, 10);
  return 1;
}

export function seasonOf(title: StreamableTitle): number {
  return typeof title.current_season === 'number' ? title.current_season : 1;
}

/** A title's episode labels; without `episode_labels`, "1" up to `episode_count`. */
export function labelsOf(title: StreamableTitle): string[] {
  const labels = listOf(title.episode_labels);
  if (labels) return labels;
  const count = typeof title.episode_count === 'number' ? title.episode_count : 0;
  return Array.from({ length: Math.max(0, count) }, (_, i) => String(i + 1));
}

/** The numbers of a title's playable episodes. */
export function availableOf(title: StreamableTitle): Set<number> {
  const value = title.available_episodes;
  const pieces = typeof value === 'number' ? [String(value)] : (listOf(value) ?? []);
  return new Set(pieces.map((piece) => Number.parseInt(piece, 10)).filter((n) => n > 0));
}

/** The labels of a title's episode buttons that can be played, in their order. */
export function playableLabels(title: StreamableTitle): string[] {
  const available = availableOf(title);
  return labelsOf(title).filter((label) =>
    label.toUpperCase() === 'FULL' ? available.size > 0 : available.has(episodeNumberOf(label)),
  );
}
