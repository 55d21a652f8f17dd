// The page's view of the host's media engine: players with their state and
// event streams, controlled over the transport; pictures come from `frames`.
import { SECRET_HEADER } from '../../common/contract.js';
import {
  INITIAL_MEDIA_STATE,
  MEDIA_FRAMES_PATH,
  type MediaState,
  type MediaTrack,
} from '../../common/contract_media.js';
import type { Transport } from './transport.js';

/** Where a player's raw frame stream is fetched (the host's frames route). */
export interface FrameRequest {
  url: string;
  headers: Record<string, string>;
}

export type FrameSource = (playerId: number) => FrameRequest;

/** The host's frames route, with the launch secret in a header. */
export function hostFrames(transport: Transport): FrameSource {
  return (playerId) => {
    const { origin, secret } = transport.http;
    const headers: Record<string, string> = secret === null ? {} : { [SECRET_HEADER]: secret };
    return { url: `${origin}${MEDIA_FRAMES_PATH}${playerId}`, headers };
  };
}

export interface PlayerConfig {
  title: string;
  /** On: the engine draws subtitles; off: the page draws `subtitleText`. */
  libass: boolean;
}

export interface CurrentTracks {
  audio: MediaTrack;
  subtitle: MediaTrack;
}

export interface TrackLists {
  audio: MediaTrack[];
  subtitle: MediaTrack[];
}

const scalarStreams = [
  'playing',
  'position',
  'duration',
  'buffer',
  'buffering',
  'volume',
  'subtitleText',
] as const;

export type PlayerStreams = Pick<MediaState, (typeof scalarStreams)[number]> & {
  tracks: CurrentTracks;
  trackLists: TrackLists;
  error: string;
};

type Listeners = { [K in keyof PlayerStreams]: Set<(value: PlayerStreams[K]) => void> };

export class MediaPlayer {
  private current: MediaState = structuredClone(INITIAL_MEDIA_STATE);
  private disposed = false;
  private readonly listeners = Object.fromEntries(
    [...scalarStreams, 'tracks', 'trackLists', 'error'].map((name) => [name, new Set()]),
  ) as unknown as Listeners;

  constructor(
    readonly id: number,
    readonly config: PlayerConfig,
    private readonly transport: Transport,
    private readonly frames: FrameSource,
    private readonly onDispose: (player: MediaPlayer) => void,
  ) {}

  /** The latest state the engine reported. */
  get state(): Readonly<MediaState> {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  on<K extends keyof PlayerStreams>(stream: K, listener: (value: PlayerStreams[K]) => void) {
    const set = this.listeners[stream] as Set<(value: PlayerStreams[K]) => void>;
    set.add(listener);
    return () => void set.delete(listener);
  }

  setProperty(name: string, value: string): Promise<void> {
    return this.call('media.setProperty', { name, value });
  }

  open(url: string, headers: Record<string, string> = {}): Promise<void> {
    return this.call('media.open', { url, headers });
  }

  play(): Promise<void> {
    return this.call('media.play', {});
  }

  pause(): Promise<void> {
    return this.call('media.pause', {});
  }

  playOrPause(): Promise<void> {
    return this.current.playing ? this.pause() : this.play();
  }

  /** Seconds from the start. */
  seek(position: number): Promise<void> {
    return this.call('media.seek', { position: Math.max(0, position) });
  }

  setVolume(volume: number): Promise<void> {
    return this.call('media.setVolume', { volume: Math.min(100, Math.max(0, volume)) });
  }

  setAudioTrack(track: MediaTrack): Promise<void> {
    return this.call('media.setAudioTrack', { trackId: track.id });
  }

  setSubtitleTrack(track: MediaTrack): Promise<void> {
    return this.call('media.setSubtitleTrack', { trackId: track.id });
  }

  setSurfaceSize(width: number, height: number): Promise<void> {
    return this.call('media.setSurfaceSize', { width, height });
  }

  /** The current picture at the video's own size with the subtitles the viewer sees, as PNG bytes. */
  async capture(): Promise<Uint8Array> {
    this.assertLive();
    const { png } = await this.transport.call('media.capture', { playerId: this.id });
    return Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  }

  frameRequest(): FrameRequest {
    this.assertLive();
    return this.frames(this.id);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.onDispose(this);
    await this.transport.call('media.dispose', { playerId: this.id });
  }

  /** Folds a state event into the state and feeds the streams. */
  apply(changes: Partial<MediaState>): void {
    this.current = { ...this.current, ...changes };
    for (const name of scalarStreams) {
      const value = changes[name];
      if (value !== undefined) this.emit(name, value as never);
    }
    if (changes.audioTrack || changes.subtitleTrack) {
      this.emit('tracks', { audio: this.current.audioTrack, subtitle: this.current.subtitleTrack });
    }
    if (changes.audioTracks || changes.subtitleTracks) {
      this.emit('trackLists', {
        audio: this.current.audioTracks,
        subtitle: this.current.subtitleTracks,
      });
    }
  }

  failed(message: string): void {
    this.emit('error', message);
  }

  private emit<K extends keyof PlayerStreams>(stream: K, value: PlayerStreams[K]) {
    for (const listener of [...this.listeners[stream]]) listener(value as never);
  }

  private assertLive() {
    if (this.disposed) throw new Error('The player has been disposed');
  }

  private async call(
    method:
      | 'media.setProperty'
      | 'media.open'
      | 'media.play'
      | 'media.pause'
      | 'media.seek'
      | 'media.setVolume'
      | 'media.setAudioTrack'
      | 'media.setSubtitleTrack'
      | 'media.setSurfaceSize',
    params: object,
  ): Promise<void> {
    this.assertLive();
    await this.transport.call(method, { playerId: this.id, ...params } as never);
  }
}

/** One per page: creates players and routes the host's media events to them. */
export class MediaClient {
  private readonly players = new Map<number, MediaPlayer>();
  /** Events that arrive before `create` has answered. */
  private readonly early = new Map<number, Partial<MediaState>>();
  private newestId = 0;
  private creating = 0;

  constructor(
    private readonly transport: Transport,
    private readonly frames: FrameSource,
  ) {
    transport.subscribe('media.state', ({ playerId, changes }) => {
      const player = this.players.get(playerId);
      if (player) player.apply(changes);
      else if (this.creating > 0 || playerId > this.newestId)
        this.early.set(playerId, { ...this.early.get(playerId), ...changes });
    });
    transport.subscribe('media.error', ({ playerId, message }) => {
      this.players.get(playerId)?.failed(message);
    });
  }

  async createPlayer(config: PlayerConfig): Promise<MediaPlayer> {
    this.creating++;
    let playerId: number;
    try {
      ({ playerId } = await this.transport.call('media.create', config));
    } finally {
      this.creating--;
    }
    this.newestId = Math.max(this.newestId, playerId);
    const player = new MediaPlayer(playerId, config, this.transport, this.frames, (p) =>
      this.players.delete(p.id),
    );
    this.players.set(playerId, player);
    const early = this.early.get(playerId);
    this.early.delete(playerId);
    if (early) player.apply(early);
    // The host numbers players in order: once no create is under way, what is
    // held for a lower id belongs to a disposed player or another page's.
    if (this.creating === 0) {
      for (const id of this.early.keys()) if (id < this.newestId) this.early.delete(id);
    }
    return player;
  }
}
