// The automatic audio choice: Chinese or Japanese, preferring EAC3, else the engine's own.
import type { MediaTrack } from '../../common/contract_media.js';

interface Rule {
  keys: string[];
  codec?: string;
}

const RULES: Rule[] = [
  { keys: ['chi'], codec: 'eac3' },
  { keys: ['jpn', 'jap'], codec: 'eac3' },
  { keys: ['chi'] },
  { keys: ['jpn', 'jap'] },
];

const lower = (text: string | null) => (text ?? '').toLowerCase();

/** Substring tests on the title or language, and on the codec when the rule names one. */
function matches(track: MediaTrack, { keys, codec }: Rule): boolean {
  const named = keys.some(
    (key) => lower(track.title).includes(key) || lower(track.language).includes(key),
  );
  return named && (codec === undefined || lower(track.codec).includes(codec));
}

/** The first track that the first matching rule finds, else the list's first entry ("auto"). */
export function chooseAudioTrack(tracks: readonly MediaTrack[]): MediaTrack | null {
  for (const rule of RULES) {
    const found = tracks.find((track) => matches(track, rule));
    if (found) return found;
  }
  return tracks[0] ?? null;
}
