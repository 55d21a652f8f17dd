// What the detail screen does around its controller: attempts with a 15-second check,
// the progress timer, the delayed history entry, closing the player and full screen.
import type { Movie } from '../../data/movie.js';
import type { LifecycleState } from '../../platform/lifecycle_events.js';
import type { Preferences } from '../../platform/platform.js';
import type { SystemUi } from '../../platform/system_ui.js';
import type { DetailController } from './detail_controller.js';
import { labelOfEpisode } from './episode_titles.js';
import { storeWatchProgress } from '../../player/watch_progress.js';

export const PLAY_ATTEMPTS = 3;
export const START_CHECK_MS = 15_000;
export const RETRY_PAUSE_MS = 2_000;
export const PROGRESS_SAVE_MS = 30_000;
export const HISTORY_DELAY_MS = 20_000;
export const LEAVE_FULLSCREEN_PAUSE_MS = 100;
export const PLAY_TIMEOUT_MESSAGE = 'Timeout, video không phát sau 15 giây.';

export interface PlayRequest {
  episode: number;
  label: string;
  startPosition: number;
}

/** The screen as the flow sees it; every call is made only while the screen is shown. */
export interface FlowScreen {
  isShown(): boolean;
  controller(): DetailController | null;
  movie(): Movie | null;
  episodeLabels(): readonly string[];
  uid(): string;
  scrollToTop(): void;
  markWatched(episode: number): void;
  isFullscreen(): boolean;
  /** Also tells the main scaffold to hide or show its chrome. */
  setFullscreen(on: boolean): void;
  /** The play error dialog; true when the user asks to try again. */
  askRetry(): Promise<boolean>;
}

export interface FlowServices {
  preferences: Preferences;
  systemUi: SystemUi;
  watchHistory: { updateWatchHistory(movie: Movie, uid: string, episode: number): Promise<void> };
  print?: (line: string) => void;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class PlaybackFlow {
  private progressTimer: ReturnType<typeof setInterval> | null = null;
  private readonly historyTimers = new Set<ReturnType<typeof setTimeout>>();
  private lastRequest: PlayRequest | null = null;
  /** Bumped by every request and by closing the player: an older request stops. */
  private requestTicket = 0;
  private readonly print: (line: string) => void;

  constructor(
    private readonly screen: FlowScreen,
    private readonly services: FlowServices,
  ) {
    this.print = services.print ?? ((line) => console.log(line));
  }

  async playEpisode(episode: number, label: string, startPosition = 0): Promise<void> {
    this.screen.scrollToTop();
    this.lastRequest = { episode, label, startPosition };
    const ticket = ++this.requestTicket;
    // A newer request or a closed player ends this one: it must not reopen what the user left.
    const current = () => ticket === this.requestTicket && this.screen.isShown();
    for (let attempt = 1; attempt <= PLAY_ATTEMPTS; attempt++) {
      const controller = this.screen.controller();
      if (!controller || !current()) return;
      try {
        await controller.openEpisode(episode, label, { startPosition });
        await delay(START_CHECK_MS);
        if (!current()) return;
        if (controller.player?.state.playing) {
          this.confirmed(controller, episode, attempt);
          return;
        }
        throw new Error(PLAY_TIMEOUT_MESSAGE);
      } catch (error) {
        if (!current()) return;
        this.print(`Lần thử ${attempt} thất bại: ${reason(error)}`);
        if (attempt < PLAY_ATTEMPTS) {
          this.print('Đang thử lại...');
          await controller.releasePlayer().catch(() => {});
          await delay(RETRY_PAUSE_MS);
        }
      }
    }
    if (current() && (await this.screen.askRetry())) {
      const again = this.lastRequest ?? { episode, label, startPosition: 0 };
      await this.playEpisode(again.episode, again.label, again.startPosition);
    }
  }

  /** Stores the current episode's position (not near its start or end). */
  async saveProgress(): Promise<void> {
    const controller = this.screen.controller();
    const player = controller?.player;
    const code = this.screen.movie()?.['code'];
    if (!controller || !player || typeof code !== 'string' || code === '') return;
    const label = labelOfEpisode(this.screen.episodeLabels(), controller.currentEpisode);
    if (label === null) return;
    const { position, duration } = player.state;
    try {
      await storeWatchProgress(this.services.preferences, code, label, position, duration);
    } catch (error) {
      this.print(`Failed to save watch progress: ${reason(error)}`);
    }
  }

  async closePlayer(): Promise<void> {
    this.requestTicket++;
    await this.saveProgress();
    this.stopProgressTimer();
    await this.screen.controller()?.releasePlayer();
    // The player is gone, so this does not wait for toggleFullscreen, which needs one.
    if (this.screen.isShown() && this.screen.isFullscreen()) this.switchFullscreen(false);
  }

  /** Only while the controller has a player; leaving pauses it first. */
  async toggleFullscreen(): Promise<void> {
    const player = this.screen.controller()?.player;
    if (!player) return;
    const entering = !this.screen.isFullscreen();
    if (!entering) {
      await player.pause().catch(() => {});
      await delay(LEAVE_FULLSCREEN_PAUSE_MS);
      if (!this.screen.isShown()) return;
    }
    this.switchFullscreen(entering);
  }

  /** Pauses when the window loses the focus, and leaves full screen when it is hidden. */
  onLifecycle(state: LifecycleState): void {
    const player = this.screen.controller()?.player;
    if (!this.screen.isFullscreen() || !player) return;
    if (state === 'inactive') void player.pause().catch(() => {});
    if (state === 'paused') {
      void player.pause().catch(() => {});
      void this.toggleFullscreen();
    }
  }

  /**
   * The screen closes: the position is taken before the controller goes, the timers stop
   * and the window is given back.
   */
  dispose(): Promise<void> {
    const saving = this.saveProgress();
    this.stopProgressTimer();
    for (const timer of this.historyTimers) clearTimeout(timer);
    this.historyTimers.clear();
    if (this.screen.isFullscreen()) this.applySystemUi(false);
    return saving;
  }

  private confirmed(controller: DetailController, episode: number, attempt: number) {
    this.print(`Phát video thành công ở lần thử ${attempt}.`);
    this.screen.markWatched(episode);
    this.stopProgressTimer();
    this.progressTimer = setInterval(() => {
      const current = this.screen.controller();
      if (!current || !current.isActive) this.stopProgressTimer();
      else void this.saveProgress();
    }, PROGRESS_SAVE_MS);
    const movie = this.screen.movie();
    const timer = setTimeout(() => {
      this.historyTimers.delete(timer);
      if (!movie || !this.screen.isShown() || !controller.isActive || !controller.player) return;
      void this.services.watchHistory.updateWatchHistory(movie, this.screen.uid(), episode);
    }, HISTORY_DELAY_MS);
    this.historyTimers.add(timer);
  }

  private stopProgressTimer() {
    if (this.progressTimer) clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  private switchFullscreen(entering: boolean) {
    this.applySystemUi(entering);
    this.screen.setFullscreen(entering);
  }

  private applySystemUi(fullscreen: boolean) {
    const { systemUi } = this.services;
    void systemUi.setFullscreen(fullscreen);
    systemUi.setPreferredOrientations(
      fullscreen ? ['landscapeLeft', 'landscapeRight'] : ['portraitUp'],
    );
    systemUi.setSystemBarsMode(fullscreen ? 'immersiveSticky' : 'edgeToEdge');
  }
}
