// Turns libmpv's observed properties (as text) into the player state of the contract.
import {
  AUTO_TRACK,
  INITIAL_MEDIA_STATE,
  type MediaState,
  type MediaTrack,
  NO_TRACK,
} from '../../common/contract_media.js';

/**
 * MpvPlayer registers these with the core, and property() has a case for each. A name added here
 * without a case there would change nothing in the state.
 */
export const OBSERVED_PROPERTIES = [
  'pause',
  'time-pos',
  'duration',
  'demuxer-cache-time',
  'paused-for-cache',
  'volume',
  'track-list',
  'aid',
  'sid',
  'sub-text',
  'demuxer-cache-state',
] as const;

/**
 * The part of a track-list entry that is read here. Parsed JSON is cast to it without a check of
 * the fields.
 */
interface MpvTrack {
  id: number;
  type: string;
  title?: string;
  lang?: string;
  codec?: string;
  selected?: boolean;
  'demux-channel-count'?: number;
}

export interface ParsedTracks {
  audio: MediaTrack[];
  subtitle: MediaTrack[];
  selectedAudio: MediaTrack | null;
  selectedSubtitle: MediaTrack | null;
}

/**
 * Absent fields become null, and numbers become text: id 2 turns into '2', the form in which the
 * engine's own choices 'auto' and 'no' are also held.
 */
function toTrack(track: MpvTrack): MediaTrack {
  return {
    id: String(track.id),
    title: track.title ?? null,
    language: track.lang ?? null,
    codec: track.codec ?? null,
    channels:
      track['demux-channel-count'] === undefined ? null : String(track['demux-channel-count']),
  };
}

export function parseTrackList(json: string | null): ParsedTracks {
  let tracks: MpvTrack[] = [];
  try {
    const parsed: unknown = JSON.parse(json ?? '[]');
    // Valid JSON of another shape, such as {}, leaves the list empty just as a parse error does.
    if (Array.isArray(parsed)) tracks = parsed as MpvTrack[];
  } catch {
    // An unreadable list counts as no tracks.
  }
  // Ids are unique only within a type, so audio and subtitles are kept in separate lists.
  // Filtering preserves the engine's order.
  const ofType = (type: string) => tracks.filter((t) => t.type === type);
  const selected = (type: string) => {
    const track = ofType(type).find((t) => t.selected);
    return track ? toTrack(track) : null;
  };
  return {
    audio: [AUTO_TRACK, NO_TRACK, ...ofType('audio').map(toTrack)],
    subtitle: [AUTO_TRACK, NO_TRACK, ...ofType('sub').map(toTrack)],
    selectedAudio: selected('audio'),
    selectedSubtitle: selected('sub'),
  };
}

/** The current track: the selected one, else the engine entry named by aid/sid. */
function currentTrack(selected: MediaTrack | null, choice: string): MediaTrack {
  if (selected) return selected;
  // Reached when no track is flagged as selected. Only 'no' names the off entry; a number such as
  // '3' falls back to the automatic one.
  return choice === 'no' ? NO_TRACK : AUTO_TRACK;
}

/** The "eof" flag of the demuxer's cache state (JSON). */
function readerAtEnd(json: string | null): boolean {
  try {
    // Only a literal true counts. The text 'null' parses, but reading a field of it throws, and
    // the catch turns that into false as well.
    return (JSON.parse(json ?? '{}') as { eof?: unknown }).eof === true;
  } catch {
    return false;
  }
}

/**
 * Reads a non-negative number, for volume as well as times: '12.500000' gives 12.5, while null,
 * '-1' and text that is not a number give 0.
 */
const seconds = (value: string | null) => {
  const number = value === null ? 0 : Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
};

/** Folds observed values and load progress into the state. */
export class PlayerStateTracker {
  /**
   * A deep copy, because set() writes into this object and would otherwise alter the shared
   * initial state.
   */
  readonly state: MediaState = structuredClone(INITIAL_MEDIA_STATE);
  /**
   * Paused and not loaded at first, so playing stays false until the engine reports otherwise on
   * both.
   */
  private paused = true;
  private loaded = false;
  private cachePaused = false;
  private settling = false;
  private tracks = parseTrackList(null);
  private aid = 'auto';
  private sid = 'auto';

  /** Returns the fields that changed. */
  property(name: string, value: string | null): Partial<MediaState> {
    // Cases that return touch a single field of the state. Those that break only store an input,
    // and derive() then works out the fields that depend on several inputs.
    switch (name) {
      case 'pause':
        // Anything but 'no' counts as paused, including a missing value.
        this.paused = value !== 'no';
        break;
      case 'time-pos':
        this.state.position = seconds(value);
        return { position: this.state.position };
      case 'duration':
        this.state.duration = seconds(value);
        return { duration: this.state.duration };
      case 'demuxer-cache-time':
        this.state.buffer = seconds(value);
        return { buffer: this.state.buffer };
      case 'paused-for-cache':
        this.cachePaused = value === 'yes';
        break;
      case 'volume':
        this.state.volume = seconds(value);
        return { volume: this.state.volume };
      case 'track-list':
        this.tracks = parseTrackList(value);
        break;
      case 'aid':
        this.aid = value ?? 'auto';
        break;
      case 'sid':
        this.sid = value ?? 'auto';
        break;
      case 'sub-text':
        this.state.subtitleText = value ?? '';
        return { subtitleText: this.state.subtitleText };
      case 'demuxer-cache-state':
        return this.set({ readToEnd: readerAtEnd(value) });
      default:
        return {};
    }
    return this.derive();
  }

  /** A new file clears the last one's error; `error` is set when the engine gave up on it. */
  fileEnded(error: string | null): Partial<MediaState> {
    return this.set({ fileError: error });
  }

  fileStarted(): Partial<MediaState> {
    // The new file is not loaded yet, so playing turns false and buffering true until later events
    // say otherwise. The two results share no field, so merging them loses nothing.
    return { ...this.set({ fileError: null, readToEnd: false }), ...this.loading(true, false) };
  }

  /** Loading or seeking counts as buffering until playback restarts. */
  loading(active: boolean, loaded = this.loaded): Partial<MediaState> {
    // Leaving out `loaded` keeps its present value: a seek calls loading(true), which turns
    // buffering on and leaves playing as it was.
    this.settling = active;
    this.loaded = loaded;
    return this.derive();
  }

  private set(next: Partial<MediaState>): Partial<MediaState> {
    const changes: Partial<MediaState> = {};
    for (const key of Object.keys(next) as (keyof MediaState)[]) {
      // Compared as JSON because each parse builds new track arrays. By identity, an unchanged
      // list would be reported as a change every time.
      if (JSON.stringify(next[key]) !== JSON.stringify(this.state[key])) {
        Object.assign(changes, { [key]: next[key] });
        Object.assign(this.state, { [key]: next[key] });
      }
    }
    return changes;
  }

  /**
   * Recomputes the fields that depend on more than one input, and set() drops those that stayed
   * the same. With a loaded, unpaused file, 'paused-for-cache' = 'yes' therefore returns buffering
   * alone, and playing remains true.
   */
  private derive(): Partial<MediaState> {
    return this.set({
      playing: this.loaded && !this.paused,
      buffering: this.settling || this.cachePaused,
      audioTracks: this.tracks.audio,
      subtitleTracks: this.tracks.subtitle,
      audioTrack: currentTrack(this.tracks.selectedAudio, this.aid),
      subtitleTrack: currentTrack(this.tracks.selectedSubtitle, this.sid),
    });
  }
}
