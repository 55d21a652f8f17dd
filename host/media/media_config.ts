// libmpv settings of our own, applied to every core before it starts.
import { STREAM_NETWORK_TIMEOUT_SECONDS } from '../../common/contract_media.js';

/** ffmpeg's reconnect: on network errors and streamed responses, not at the end of the file. */
const RECONNECT_OPTIONS =
  'reconnect=1,reconnect_streamed=1,reconnect_on_network_error=1,reconnect_delay_max=5';

export interface CoreSettings {
  title: string;
  libass: boolean;
  /** libmpv's audio output; null keeps its default device. */
  audioOutput: string | null;
}

export function coreOptions(settings: CoreSettings): Record<string, string> {
  return {
    vo: 'libmpv',
    ...(settings.audioOutput ? { ao: settings.audioOutput } : {}),
    title: settings.title,
    ytdl: 'no',
    'load-scripts': 'no',
    osc: 'no',
    'input-default-bindings': 'no',
    idle: 'yes',
    'keep-open': 'yes',
    pause: 'yes',
    'sub-visibility': settings.libass ? 'yes' : 'no',
    'network-timeout': String(STREAM_NETWORK_TIMEOUT_SECONDS),
    'stream-lavf-o': RECONNECT_OPTIONS,
    // One thread converts the picture in the render worker's time: more threads
    // shorten a render but cost more CPU in all (at 1080p to 720p, 5.7 ms against 4.0 a frame).
    'zimg-threads': '1',
  };
}

/**
 * Older names the controller sets that this libmpv no longer knows, with the
 * current option that serves the same purpose.
 */
export function currentEquivalent(name: string, value: string): [string, string] | null {
  if (name === 'cache-size')
    return /^\d+$/.test(value) ? ['demuxer-max-bytes', `${value}KiB`] : null;
  if (name === 'video-hdr-tone-mapping') return ['tone-mapping', value === 'no' ? 'clip' : value];
  return null;
}
