/*
 * Pins down which audio track is chosen from a list and what text a track gets in the menus. Both
 * functions are called directly with made-up tracks, so most cases are table rows ending in the
 * expected id or label.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_TRACK, type MediaTrack, NO_TRACK } from '../../common/contract_media.js';
import { chooseAudioTrack } from './audio_track_choice.js';
import { trackLabel } from './track_label.js';

/**
 * Fields a case leaves out are null, so each row shows just what its outcome depends on; the
 * spread comes last to override the nulls.
 */
const track = (fields: Partial<MediaTrack> & { id: string }): MediaTrack => ({
  title: null,
  language: null,
  codec: null,
  channels: null,
  ...fields,
});

describe('chooseAudioTrack', () => {
  it.each<[string, MediaTrack[], string]>([
    [
      'Chinese EAC3 over Japanese AAC',
      [
        track({ id: '1', language: 'jpn', codec: 'aac' }),
        track({ id: '2', language: 'chi', codec: 'eac3' }),
      ],
      '2',
    ],
    [
      'Japanese EAC3 over Chinese AAC (rule 2 before rule 3)',
      [
        track({ id: '1', language: 'jpn', codec: 'eac3' }),
        track({ id: '2', language: 'chi', codec: 'aac' }),
      ],
      '1',
    ],
    [
      'Chinese AAC over Japanese AAC',
      [
        track({ id: '1', language: 'jpn', codec: 'aac' }),
        track({ id: '2', language: 'chi', codec: 'aac' }),
      ],
      '2',
    ],
    [
      'a "jap" title',
      [track({ id: '1', language: 'vie' }), track({ id: '2', title: 'Japanese' })],
      '2',
    ],
    [
      '"chi" inside a title (Machine dub)',
      [track({ id: '1', language: 'jpn' }), track({ id: '2', title: 'Machine dub' })],
      '2',
    ],
    [
      'the first of two matching tracks',
      [track({ id: '1', language: 'chi' }), track({ id: '2', language: 'chi' })],
      '1',
    ],
    [
      '"eac3" inside a codec name',
      [track({ id: '1', language: 'chi' }), track({ id: '2', language: 'chi', codec: 'EAC3-JOC' })],
      '2',
    ],
  ])('picks %s', (_case, streamTracks, id) => {
    // The two engine entries lead the list, so a row also shows that a matching stream track wins
    // over them.
    expect(chooseAudioTrack([AUTO_TRACK, NO_TRACK, ...streamTracks])?.id).toBe(id);
  });

  it('falls back to the engine entry, and to nothing without tracks', () => {
    const others = [AUTO_TRACK, NO_TRACK, track({ id: '1', language: 'vie', title: 'Lồng Tiếng' })];
    // `toBe` asks for the very entry from the list, not a copy with equal fields.
    expect(chooseAudioTrack(others)).toBe(AUTO_TRACK);
    expect(chooseAudioTrack([])).toBeNull();
  });
});

describe('trackLabel', () => {
  // The title "1" is a number, so the label uses the language in capitals, "JPN"; the codec adds
  // "EAC3", and 6 channels, being more than 5, add "5.1".
  const jpn51 = track({ id: '1', title: '1', language: 'jpn', codec: 'eac3', channels: '6' });
  // The "(Mặc định)" suffix belongs to labels that replace an unusable title, so "Lồng Tiếng"
  // stays bare though selected. A language standing in for a missing title keeps its case ("jpn"),
  // except "und", which counts as unusable and becomes "UND". Subtitles return before any codec or
  // channel tag is added.
  it.each<[string, MediaTrack, 'audio' | 'subtitle', boolean, string]>([
    ['a numeric title, selected', jpn51, 'audio', true, 'JPN (Mặc định) [EAC3, 5.1]'],
    ['a numeric title', jpn51, 'audio', false, 'JPN [EAC3, 5.1]'],
    ['no title', track({ id: '2', language: 'jpn', codec: 'aac' }), 'audio', false, 'jpn [AAC]'],
    [
      'a title holding the codec',
      track({ id: '2', title: 'Japanese EAC3', codec: 'eac3' }),
      'audio',
      false,
      'Japanese EAC3',
    ],
    ['nothing but an id', track({ id: '3' }), 'audio', false, 'Âm thanh #3'],
    ['nothing but an id, selected', track({ id: '3' }), 'audio', true, 'Âm thanh #3 (Mặc định)'],
    ['language und', track({ id: '4', language: 'und' }), 'audio', false, 'UND'],
    ['stereo', track({ id: '5', title: 'Lồng Tiếng', channels: '2' }), 'audio', true, 'Lồng Tiếng'],
    ['the engine entry, selected', AUTO_TRACK, 'audio', true, 'Âm thanh #auto (Mặc định)'],
    ['the "no" entry', NO_TRACK, 'audio', false, 'Âm thanh #no'],
    ['subtitles off', NO_TRACK, 'subtitle', true, 'Tắt Phụ đề'],
    ['the subtitle engine entry', AUTO_TRACK, 'subtitle', false, 'N/A'],
    [
      'a subtitle by title',
      track({ id: '1', title: 'Tiếng Việt (SRT)', codec: 'subrip' }),
      'subtitle',
      false,
      'Tiếng Việt (SRT)',
    ],
    [
      'a subtitle by language',
      track({ id: '2', language: 'vie', codec: 'ass' }),
      'subtitle',
      false,
      'vie',
    ],
  ])('names %s', (_case, given, kind, selected, label) => {
    expect(trackLabel(given, kind, selected)).toBe(label);
  });
});
