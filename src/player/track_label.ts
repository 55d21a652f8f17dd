// The text of a row of the audio and subtitle menus.
import type { MediaTrack } from '../../common/contract_media.js';
import { parseInteger } from '../../common/integer_values.js';

export type TrackKind = 'audio' | 'subtitle';

/** `selected`: the track is the player's current one of its kind. */
export function trackLabel(track: MediaTrack, kind: TrackKind, selected: boolean): string {
  if (kind === 'subtitle' && track.id === 'no') return 'Tắt Phụ đề';
  let name = track.title ?? track.language ?? 'N/A';
  if (kind === 'subtitle') return name;
  if (name === 'N/A' || name === 'und' || parseInteger(name) !== null) {
    name = track.language?.toUpperCase() ?? `Âm thanh #${track.id}`;
    if (selected) name += ' (Mặc định)';
  }
  const tags: string[] = [];
  if (track.codec && !name.toLowerCase().includes(track.codec.toLowerCase()))
    tags.push(track.codec.toUpperCase());
  const channels = track.channels === null ? null : parseInteger(track.channels);
  if (channels !== null && channels > 5) tags.push('5.1');
  return tags.length === 0 ? name : `${name} [${tags.join(', ')}]`;
}
