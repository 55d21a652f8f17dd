// The media engine: libmpv players in the host's media process.

/** Seconds without data before the engine gives up on a network read. */
export const STREAM_NETWORK_TIMEOUT_SECONDS = 30;

/** An audio or subtitle track; the lists begin with the engine's own "auto" and "no" entries. */
export interface MediaTrack {
  id: string;
  title: string | null;
  language: string | null;
  codec: string | null;
  /** Channel count as text, e.g. "6" for 5.1. */
  channels: string | null;
}

export interface MediaState {
  playing: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 until the stream reports one. */
  duration: number;
  /** Position in seconds up to which the stream is cached. */
  buffer: number;
  buffering: boolean;
  /** 0 to 100. */
  volume: number;
  audioTracks: MediaTrack[];
  subtitleTracks: MediaTrack[];
  audioTrack: MediaTrack;
  subtitleTrack: MediaTrack;
  /** The current subtitle line as text, "" between lines. */
  subtitleText: string;
  /** The engine has read the stream as far as it goes: nothing more of it will arrive. */
  readToEnd: boolean;
  /** Why the engine stopped the stream, when it ended with an error; null otherwise. */
  fileError: string | null;
}

const engineEntry = (id: string): MediaTrack => ({
  id,
  title: null,
  language: null,
  codec: null,
  channels: null,
});
export const AUTO_TRACK: MediaTrack = engineEntry('auto');
export const NO_TRACK: MediaTrack = engineEntry('no');

/** A new player's state, before the engine reports anything. */
export const INITIAL_MEDIA_STATE: Readonly<MediaState> = {
  playing: false,
  position: 0,
  duration: 0,
  buffer: 0,
  buffering: false,
  volume: 100,
  audioTracks: [AUTO_TRACK, NO_TRACK],
  subtitleTracks: [AUTO_TRACK, NO_TRACK],
  audioTrack: AUTO_TRACK,
  subtitleTrack: AUTO_TRACK,
  subtitleText: '',
  readToEnd: false,
  fileError: null,
};

type PlayerParams = { playerId: number };

export interface MediaMethods {
  /** `libass` off: the engine draws no subtitles and the page draws `subtitleText`. */
  'media.create': { params: { title: string; libass: boolean }; result: { playerId: number } };
  /** Values or names the engine rejects are ignored; fails only for a disposed player. */
  'media.setProperty': { params: PlayerParams & { name: string; value: string }; result: null };
  /** Resolves once the stream is loaded; fails when it cannot be opened. */
  'media.open': {
    params: PlayerParams & { url: string; headers: Record<string, string> };
    result: null;
  };
  'media.play': { params: PlayerParams; result: null };
  'media.pause': { params: PlayerParams; result: null };
  'media.seek': { params: PlayerParams & { position: number }; result: null };
  'media.setVolume': { params: PlayerParams & { volume: number }; result: null };
  'media.setAudioTrack': { params: PlayerParams & { trackId: string }; result: null };
  'media.setSubtitleTrack': { params: PlayerParams & { trackId: string }; result: null };
  /** Size of the pictures streamed to the page, in device pixels. */
  'media.setSurfaceSize': {
    params: PlayerParams & { width: number; height: number };
    result: null;
  };
  'media.state': { params: PlayerParams; result: MediaState };
  /** The current picture with its subtitles, PNG in base64. */
  'media.capture': { params: PlayerParams; result: { png: string } };
  'media.dispose': { params: PlayerParams; result: null };
}

export interface MediaEvents {
  /** Only the fields that changed. */
  'media.state': { playerId: number; changes: Partial<MediaState> };
  'media.error': { playerId: number; message: string };
}

/**
 * GET MEDIA_FRAMES_PATH + playerId (with the launch secret) streams the player's
 * pictures: each frame is a 16-byte little-endian header (magic "RBF3", width,
 * height, sequence) and `height` rows of opaque bgra (alpha 255), each frameStride(width) bytes long
 * (width * 4, padded to a multiple of 64). A picture is at most the surface's size
 * and may be smaller: the page scales it to fit.
 */
export const MEDIA_FRAMES_PATH = '/media/frames/';
export const MEDIA_FRAME_MAGIC = 0x33464252;
export const MEDIA_FRAME_HEADER_BYTES = 16;

export function frameStride(width: number): number {
  return Math.ceil((width * 4) / 64) * 64;
}
