// The player of one title detail screen: opens an episode's stream through the
// stream-information endpoint, keeps it playing (cache growth, error recovery),
// saves the watch position and moves to the previous or next episode.
import { STREAM_NETWORK_TIMEOUT_SECONDS } from '../../common/contract_media.js';
import type { MediaPlayer } from '../platform/media_client.js';
import type { Files, Media, Preferences } from '../platform/platform.js';
import { BroadcastStream } from '../data/broadcast_stream.js';
import type { Movie } from '../data/movie.js';
import { AudioSubtitleManager, type OpenOptions } from './audio_subtitle_manager.js';
import {
  grownBufferSize,
  INITIAL_BUFFER_BYTES,
  LOW_BUFFER_SECONDS,
  wholeMiB,
} from './buffer_growth.js';
import { ChangeNotifier } from './change_notifier.js';
import {
  currentLabel,
  isAtEnd,
  neighbourLabel,
  playableLabels,
  streamIdOf,
} from './episode_navigation.js';
import { episodeNumberOf } from '../../common/episode_rules.js';
import type { KeepAwake } from './screen_wake_lock.js';
import { cacheSizeProperty, engineProperties, streamHeaders } from './stream_settings.js';
import type { StreamInfo } from './stream_info_service.js';
import { storeWatchProgress } from './watch_progress.js';

export type { OpenOptions } from './audio_subtitle_manager.js';

export interface PlaybackTitle {
  /** The title's episode labels in display order. */
  episodeLabels: readonly string[];
  /** Decodes in software when true. */
  isLowRamDevice: boolean;
  /** Reads code, name_vi, current_season, f_video and available_episodes. */
  movie: Movie;
}

export interface PlaybackDeps {
  media: Media;
  files: Files;
  preferences: Preferences;
  streamInfo: { getStreamingInfo(streamId: string): Promise<StreamInfo | null> };
  views: { incrementViewCount(code: string): Promise<void> };
  wakeLock: KeepAwake;
  print?: (line: string) => void;
}

/** Read-only side of an event stream: returns the function that stops listening. */
export interface EventSource {
  listen(listener: () => void): () => void;
}

const BUFFER_TICK_MS = 1000;
const PROGRESS_TICK_MS = 30_000;
const DURATION_POLL_MS = 100;
const PAUSE_BEFORE_DISPOSE_MS = 50;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves when the player reports a duration, or after `ms` at the latest. */
function durationOrDelay(player: MediaPlayer, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stop();
      clearTimeout(timer);
      resolve();
    };
    const stop = player.on('duration', done);
    const timer = setTimeout(done, ms);
  });
}

/** Thrown inside an open that a release or a newer open has taken over. */
class OpenOvertaken extends Error {}

export class PlaybackController extends ChangeNotifier {
  readonly episodeLabels: readonly string[];
  /** Number of the episode last asked for; the screen may set it (and notify). */
  currentEpisode = 1;

  private currentPlayer: MediaPlayer | null = null;
  private manager: AudioSubtitleManager | null = null;
  private opening = false;
  private active = false;
  private buffering = true;
  private url = '';
  private libass = true;
  private cacheBytes = INITIAL_BUFFER_BYTES;
  private watchers: (() => void)[] = [];
  private bufferTimer: ReturnType<typeof setInterval> | null = null;
  private progressTimer: ReturnType<typeof setInterval> | null = null;
  private readonly resets = new BroadcastStream<void>();
  private disposed = false;
  /** Bumped by every open and every release: an open whose number is gone stops. */
  private generation = 0;
  /** The newest open; only it may end `isOpening`. */
  private latestOpen = 0;
  private readonly print: (line: string) => void;

  constructor(
    private readonly title: PlaybackTitle,
    private readonly deps: PlaybackDeps,
  ) {
    super();
    this.episodeLabels = title.episodeLabels;
    this.print = deps.print ?? ((line) => console.log(line));
  }

  /** The player of the open episode; a new one for every open. */
  get player(): MediaPlayer | null {
    return this.currentPlayer;
  }

  get subtitleManager(): AudioSubtitleManager | null {
    return this.manager;
  }

  /** An open is under way: the screens show it as busy. */
  get isOpening(): boolean {
    return this.opening;
  }

  /** An episode was asked for and the player has not been released. */
  get isActive(): boolean {
    return this.active;
  }

  get isBuffering(): boolean {
    return this.buffering;
  }

  get streamUrl(): string {
    return this.url;
  }

  /** Whether the engine draws the subtitles (off after an SRT restart). */
  get useLibass(): boolean {
    return this.libass;
  }

  /** The engine's cache in bytes: grows, never shrinks, and carries over to the next episode. */
  get bufferSize(): number {
    return this.cacheBytes;
  }

  /** Fires when an open starts, before the old player goes. */
  get playerResets(): EventSource {
    return { listen: (listener) => (this.disposed ? () => {} : this.resets.listen(listener)) };
  }

  /**
   * Opens episode `episode` under `label` and plays it. A second call while one runs is
   * ignored unless it is the SRT restart (`withoutLibass`). Fails with the reason, after
   * releasing the player; ends quietly when the player is released or reopened meanwhile.
   */
  async openEpisode(episode: number, label: string, options: OpenOptions = {}): Promise<void> {
    const { startPosition = 0, withoutLibass = false } = options;
    if (this.disposed || (this.opening && !withoutLibass)) return;
    this.deps.wakeLock.hold();
    const ticket = ++this.generation;
    this.latestOpen = ticket;
    this.opening = true;
    this.currentEpisode = episode;
    this.active = true;
    this.buffering = true;
    this.libass = !withoutLibass;
    this.notifyListeners();
    this.resets.add();
    try {
      await this.open(ticket, label, startPosition);
    } catch (error) {
      if (error instanceof OpenOvertaken || this.generation !== ticket)
        return this.endQuietly(ticket);
      this.print(`[PLAYER_SETUP_ERROR] Lỗi khi phát video: ${String(error)}`);
      try {
        await this.releasePlayer();
      } catch (releaseError) {
        this.print(`[PLAYER_SETUP_ERROR] Lỗi khi giải phóng player: ${String(releaseError)}`);
      } finally {
        this.endQuietly(ticket);
      }
      throw error;
    }
  }

  /** Saves the position, then pauses and disposes the player. */
  async releasePlayer(): Promise<void> {
    const ticket = ++this.generation;
    this.deps.wakeLock.release();
    await this.saveWatchProgress();
    this.stopWatching();
    const player = this.currentPlayer;
    try {
      if (player && !player.isDisposed) {
        await player.pause();
        await delay(PAUSE_BEFORE_DISPOSE_MS);
        await player.dispose();
      }
    } finally {
      // An open that began meanwhile owns the state now.
      if (this.generation === ticket) {
        this.currentPlayer = null;
        this.manager = null;
        this.active = false;
        this.buffering = false;
        this.url = '';
        this.notifyListeners();
      }
    }
  }

  /** Stores label and position while playing, away from the start and the end. */
  async saveWatchProgress(): Promise<void> {
    try {
      const player = this.currentPlayer;
      const code = this.title.movie['code'];
      if (!player || typeof code !== 'string' || code === '' || !player.state.playing) return;
      const { position, duration } = player.state;
      const label = currentLabel(this.episodeLabels, this.currentEpisode);
      await storeWatchProgress(this.deps.preferences, code, label, position, duration);
    } catch (error) {
      this.print(`Failed to save watch progress: ${String(error)}`);
    }
  }

  playNextEpisode(): void {
    this.openNeighbour(1);
  }

  playPreviousEpisode(): void {
    this.openNeighbour(-1);
  }

  isFirstEpisode(): boolean {
    return isAtEnd(this.playable(), this.currentLabel(), 'first');
  }

  isLastEpisode(): boolean {
    return isAtEnd(this.playable(), this.currentLabel(), 'last');
  }

  /** The screen closes: no more events, timers or notifications; progress is not saved. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.stopWatching();
    const player = this.currentPlayer;
    this.currentPlayer = null;
    this.manager = null;
    player?.dispose().catch(() => {});
    this.endNotifier();
  }

  private async open(ticket: number, label: string, startPosition: number): Promise<void> {
    const live = async <T>(work: Promise<T>): Promise<T> => {
      const value = await work;
      if (this.generation !== ticket) throw new OpenOvertaken();
      return value;
    };
    this.stopWatching();
    const previous = this.currentPlayer;
    this.currentPlayer = null;
    this.manager = null;
    if (previous) await live(previous.dispose());

    // Asked while the player starts; it answers null rather than fail.
    const streamInfo = this.deps.streamInfo.getStreamingInfo(streamIdOf(this.title.movie, label));
    const player = await this.deps.media.createPlayer({
      title: String(this.title.movie['name_vi'] ?? ''),
      libass: this.libass,
    });
    if (this.generation !== ticket) {
      player.dispose().catch(() => {});
      throw new OpenOvertaken();
    }
    const manager = new AudioSubtitleManager(player, this.libass, this, {
      files: this.deps.files,
      print: this.print,
    });
    this.currentPlayer = player;
    this.manager = manager;
    // The view can take the new player before its stream is open.
    this.notifyListeners();
    await live(manager.setFontsDirectory());
    for (const [name, value] of engineProperties(
      this.title.movie,
      this.title.isLowRamDevice,
      this.cacheBytes,
    )) {
      await live(player.setProperty(name, value));
    }
    this.watchers.push(
      player.on('buffering', (buffering) => {
        this.buffering = buffering;
        this.notifyListeners();
      }),
      player.on('error', (text) => this.recover(player, text)),
      player.on('tracks', (tracks) => manager.checkSubtitleTrack(tracks)),
    );

    const info = await live(streamInfo);
    const url = info?.urls[0];
    if (!info || url === undefined) throw new Error('Không tìm thấy link phim.');
    this.url = url;
    await live(player.open(url, streamHeaders(info.credentials)));
    this.chooseAudioOnce(player, manager);

    // A stream that fails once open would otherwise keep the open waiting for ever.
    const givingUp = Date.now() + STREAM_NETWORK_TIMEOUT_SECONDS * 1000;
    while (player.state.duration <= 0) {
      const { fileError, readToEnd } = player.state;
      if (fileError !== null) throw new Error(`Không thể tải luồng phim: ${fileError}`);
      if (readToEnd) throw new Error('Luồng phim đã kết thúc trước khi phát được.');
      if (Date.now() > givingUp)
        throw new Error(
          `Luồng phim không có thời lượng sau ${STREAM_NETWORK_TIMEOUT_SECONDS} giây.`,
        );
      await live(durationOrDelay(player, DURATION_POLL_MS));
    }
    if (startPosition > 0) await live(player.seek(startPosition));
    await live(player.play());
    this.opening = false;
    this.notifyListeners();
    const code = this.title.movie['code'];
    if (typeof code === 'string' && code !== '') void this.deps.views.incrementViewCount(code);
    this.startTimers();
  }

  /** The first track list of the stream picks its audio; it may have come with the open. */
  private chooseAudioOnce(player: MediaPlayer, manager: AudioSubtitleManager) {
    if (player.state.audioTracks.length > 2) return manager.autoSelectAudioTrack();
    const stop = player.on('trackLists', () => {
      stop();
      manager.autoSelectAudioTrack();
    });
    this.watchers.push(stop);
  }

  private endQuietly(ticket: number) {
    if (this.latestOpen !== ticket || !this.opening) return;
    this.opening = false;
    this.notifyListeners();
  }

  private recover(player: MediaPlayer, text: string) {
    this.print(`[PLAYER_ERROR] Đã xảy ra lỗi khi đang phát: ${text}`);
    if (this.currentPlayer !== player || !player.state.playing) return;
    this.print('[PLAYER_RECOVERY] Đang cố gắng khôi phục stream...');
    player.seek(Math.max(0, player.state.position - 1)).catch(() => {});
  }

  private startTimers() {
    this.stopTimers();
    this.bufferTimer = setInterval(() => {
      if (this.tickAllowed()) void this.growBuffer();
    }, BUFFER_TICK_MS);
    this.progressTimer = setInterval(() => {
      if (this.tickAllowed()) void this.saveWatchProgress();
    }, PROGRESS_TICK_MS);
  }

  /** A tick with no active player stops the timers. */
  private tickAllowed(): boolean {
    if (this.active && this.currentPlayer) return true;
    this.stopTimers();
    return false;
  }

  private async growBuffer() {
    try {
      const player = this.currentPlayer!;
      const grown = grownBufferSize(player.state.buffer, this.cacheBytes);
      if (grown === null) return;
      this.cacheBytes = grown;
      await player.setProperty(...cacheSizeProperty(grown));
      this.print(
        `[BUFFER_ADJUST] Buffer < ${LOW_BUFFER_SECONDS}s. Increased to ${wholeMiB(grown)}MB`,
      );
    } catch (error) {
      this.print(`[BUFFER_ADJUST_ERROR] Failed to adjust buffer size: ${String(error)}`);
    }
  }

  private stopTimers() {
    if (this.bufferTimer) clearInterval(this.bufferTimer);
    if (this.progressTimer) clearInterval(this.progressTimer);
    this.bufferTimer = null;
    this.progressTimer = null;
  }

  /** Cancels the player subscriptions and both timers. */
  private stopWatching() {
    for (const stop of this.watchers) stop();
    this.watchers = [];
    this.stopTimers();
  }

  private playable(): string[] {
    return playableLabels(this.episodeLabels, this.title.movie);
  }

  private currentLabel(): string {
    return currentLabel(this.episodeLabels, this.currentEpisode);
  }

  private openNeighbour(step: 1 | -1) {
    const label = neighbourLabel(this.playable(), this.currentLabel(), step);
    // The open logs its own failure.
    if (label !== null) this.openEpisode(episodeNumberOf(label), label).catch(() => {});
  }
}
