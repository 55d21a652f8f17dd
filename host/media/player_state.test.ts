/*
 * Checks how engine text becomes player state: track lists are parsed on their own, while trackers
 * are fed properties and load progress and compared by the changes they return. The steps within a
 * tracker test build on one another, so their order matters. The last table covers the second
 * property that some settings need alongside the first.
 */
import { describe, expect, it } from 'vitest';
import { currentEquivalent } from './media_config.js';
import { PlayerStateTracker, parseTrackList } from './player_state.js';

/**
 * Ids count per type, so 1 occurs three times here. Audio track 2 is marked selected and the
 * subtitle track is not, which gives both outcomes of the selection lookup.
 */
const trackList = JSON.stringify([
  { id: 1, type: 'video', codec: 'h264', selected: true },
  { id: 1, type: 'audio', lang: 'jpn', codec: 'aac', 'demux-channel-count': 2 },
  {
    id: 2,
    type: 'audio',
    title: 'Trung',
    lang: 'chi',
    codec: 'eac3',
    'demux-channel-count': 6,
    selected: true,
  },
  { id: 1, type: 'sub', lang: 'vie', codec: 'subrip' },
]);

describe('track lists', () => {
  it('put the engine entries first and keep the stream order', () => {
    const { audio, subtitle, selectedAudio, selectedSubtitle } = parseTrackList(trackList);
    expect(audio.map((t) => t.id)).toEqual(['auto', 'no', '1', '2']);
    expect(audio[3]).toEqual({
      id: '2',
      title: 'Trung',
      language: 'chi',
      codec: 'eac3',
      channels: '6',
    });
    expect(subtitle.map((t) => [t.id, t.codec])).toEqual([
      ['auto', null],
      ['no', null],
      ['1', 'subrip'],
    ]);
    expect(selectedAudio?.id).toBe('2');
    // The only subtitle entry lacks the selected flag, so the result is null rather than the first
    // track.
    expect(selectedSubtitle).toBeNull();
  });

  // Three ways to end up empty: no value, text that fails to parse, and valid JSON that is not an
  // array.
  it.each([null, 'not json', '{}'])('read %s as no tracks', (text) => {
    expect(parseTrackList(text).audio.map((t) => t.id)).toEqual(['auto', 'no']);
  });
});

describe('player state', () => {
  it('names the engine entry when no stream track is selected', () => {
    const tracker = new PlayerStateTracker();
    tracker.property('track-list', trackList);
    expect(tracker.property('sid', 'no')).toMatchObject({ subtitleTrack: { id: 'no' } });
    // The tracker never received an aid, but the track flagged in the list wins over that choice.
    expect(tracker.state.audioTrack.id).toBe('2');
  });

  it('plays only when a file is loaded and not paused, buffering until playback restarts', () => {
    const tracker = new PlayerStateTracker();
    tracker.property('pause', 'no');
    // Unpausing alone is not enough, as no file has been loaded yet.
    expect(tracker.state.playing).toBe(false);
    expect(tracker.loading(true, true)).toEqual({ playing: true, buffering: true });
    // Without a second argument the file stays loaded, so only buffering changes and playing is
    // absent from the result.
    expect(tracker.loading(false)).toEqual({ buffering: false });
    expect(tracker.property('paused-for-cache', 'yes')).toEqual({ buffering: true });
    expect(tracker.loading(false, false)).toMatchObject({ playing: false });
  });

  it('keeps how the last file ended until the next one starts', () => {
    const tracker = new PlayerStateTracker();
    expect(tracker.property('demuxer-cache-state', '{"eof":true,"idle":true}')).toEqual({
      readToEnd: true,
    });
    // An unreadable value counts as not at the end, which clears the flag set just before.
    expect(tracker.property('demuxer-cache-state', 'not json')).toEqual({ readToEnd: false });
    expect(tracker.fileEnded('loading failed')).toEqual({ fileError: 'loading failed' });
    expect(tracker.fileStarted()).toMatchObject({ fileError: null });
  });

  // A fresh tracker per row: missing or negative times read as 0, and missing subtitle text as an
  // empty string.
  it.each([
    ['time-pos', '12.500000', { position: 12.5 }],
    ['duration', null, { duration: 0 }],
    ['demuxer-cache-time', '-1', { buffer: 0 }],
    ['sub-text', null, { subtitleText: '' }],
  ])('reads %s = %s', (name, value, changes) => {
    expect(new PlayerStateTracker().property(name, value)).toEqual(changes);
  });
});

describe('renamed engine properties', () => {
  // A null means that no second property is set, as for a cache size that is not a number.
  it.each([
    ['cache-size', '10240', ['demuxer-max-bytes', '10240KiB']],
    ['cache-size', 'big', null],
    ['video-hdr-tone-mapping', 'no', ['tone-mapping', 'clip']],
    ['video-hdr-tone-mapping', 'auto', ['tone-mapping', 'auto']],
    ['hwdec', 'no', null],
  ])('%s = %s also sets %j', (name, value, equivalent) => {
    expect(currentEquivalent(name, value)).toEqual(equivalent);
  });
});
