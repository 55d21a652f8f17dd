// The state of one title detail screen and everything it does that outlives a render:
// the load, the controller it owns, the favourite, the guide and the playback flow.
import {
  availableEpisodes as availableEpisodesOf,
  episodeLabels as episodeLabelsOf,
  episodeNumberOf,
} from '../../../common/episode_rules.js';
import type { Movie } from '../../data/movie.js';
import type { MediaPlayer } from '../../platform/media_client.js';
import {
  readWatchProgress,
  watchProgressKey,
  type WatchProgress,
} from '../../player/watch_progress.js';
import { afterNextFrame } from '../../ui/after_frame.js';
import { textField } from '../field_values.js';
import { coverPlayChoice } from './cover_play_choice.js';
import type { DetailController } from './detail_controller.js';
import {
  askNewEpisode,
  askResume,
  askRetryPlay,
  confirmPlay,
  showMessageDialog,
} from './detail_dialogs.js';
import type { DetailKeyAction } from './detail_keys.js';
import type { DetailServices } from './detail_services.js';
import { confirmationEpisodeTitle } from './episode_titles.js';
import { PlaybackFlow } from './playback_flow.js';
import { TUTORIAL_SEEN_KEY } from './tutorial_overlay.js';

export const CHOOSE_EPISODE = 'Vui lòng chọn một tập để bắt đầu xem.';
export const NO_EPISODES = 'Phim này hiện chưa có tập nào.';
export const UNKNOWN_EPISODE = 'Không thể xác định tập phim.';
export const SEEK_KEY_SECONDS = 5;

/**
 * Replaced as a whole through set and not changed in place. A load puts everything but
 * guideVisible back to initialState.
 */
export interface DetailState {
  movie: Movie | null;
  isLoading: boolean;
  isFavorite: boolean;
  favoriteBusy: boolean;
  descriptionExpanded: boolean;
  detailsExpanded: boolean;
  episodesExpanded: boolean;
  infoPanelOpen: boolean;
  commentsPanelOpen: boolean;
  fullscreen: boolean;
  relatedSeasons: Movie[];
  relatedLoading: boolean;
  watchedEpisodes: ReadonlySet<number>;
  episodeLabels: string[];
  availableEpisodes: number[];
  /**
   * Stays set after the saved progress has been removed from the preferences, so playFromCover
   * counts it as present until the next load.
   */
  resumeEntry: WatchProgress | null;
  restartChosen: boolean;
  guideVisible: boolean;
}

/** What a render reads: the screen's state and the controller's at the last change. */
export interface DetailView extends DetailState {
  controller: DetailController | null;
  /** A controller exists and reports its player active. */
  active: boolean;
  player: MediaPlayer | null;
  /**
   * Falls back to 1 without a controller; the two edge flags below then both read true.
   */
  currentEpisode: number;
  busy: boolean;
  buffering: boolean;
  isFirstEpisode: boolean;
  isLastEpisode: boolean;
}

/**
 * Shared by every model and reused by each load, so its arrays and its Set must not be mutated.
 * favoriteBusy starts true, which makes toggleFavorite do nothing until load has got through its
 * requests.
 */
const initialState: DetailState = {
  movie: null,
  isLoading: true,
  isFavorite: false,
  favoriteBusy: true,
  descriptionExpanded: false,
  detailsExpanded: false,
  episodesExpanded: false,
  infoPanelOpen: false,
  commentsPanelOpen: false,
  fullscreen: false,
  relatedSeasons: [],
  relatedLoading: true,
  watchedEpisodes: new Set(),
  episodeLabels: [],
  availableEpisodes: [],
  resumeEntry: null,
  restartChosen: false,
  guideVisible: false,
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Works as a small store: set merges a change into the state, then refresh builds a new view and
 * calls the listeners. Changes in the controller reach the same refresh, so a render sees both
 * sides at one moment. After a dispose, attach must run before load; otherwise set drops every
 * change and load stops at its first check.
 */
export class DetailScreenModel {
  private state: DetailState = initialState;
  private view: DetailView;
  private readonly listeners = new Set<() => void>();
  private controller: DetailController | null = null;
  /**
   * A no-op while there is no controller, so dropController can call it without a check.
   */
  private stopController = () => {};
  /**
   * False once disposed. set and refresh then do nothing, and code resuming after an await checks
   * it before opening dialogs.
   */
  private shown = true;
  /** Bumped by every load: an older load stops at its next step. */
  private loadTicket = 0;
  private scrollElement: HTMLElement | null = null;
  private episodesElement: HTMLElement | null = null;
  private stopWatching: (() => void)[] = [];
  readonly flow: PlaybackFlow;

  constructor(private readonly services: DetailServices) {
    this.view = this.makeView();
    // The flow gets functions instead of values because state and controller are replaced during
    // the model's life; each call reads the current one.
    this.flow = new PlaybackFlow(
      {
        isShown: () => this.shown,
        controller: () => this.controller,
        movie: () => this.state.movie,
        episodeLabels: () => this.state.episodeLabels,
        uid: () => services.uid,
        scrollToTop: () => this.scrollToTop(),
        // Builds a new Set, since the old one may be the one in initialState that all models
        // share.
        markWatched: (episode) =>
          this.set((s) => ({ watchedEpisodes: new Set([...s.watchedEpisodes, episode]) })),
        isFullscreen: () => this.state.fullscreen,
        setFullscreen: (fullscreen) => this.set(() => ({ fullscreen })),
        askRetry: askRetryPlay,
      },
      services,
    );
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * Returns the same object until refresh replaces it, as a store reader such as React's
   * useSyncExternalStore requires. Building the view here would look like a change on each read.
   */
  readonly snapshot = () => this.view;

  /** The screen is shown: fonts, the window's lifecycle and its own full screen exit. */
  attach(): () => void {
    // Set again because the same model can be attached after a dispose.
    this.shown = true;
    this.services.initializeFonts().catch((error: unknown) => {
      console.error('Không thể cài phông phụ đề: ', error);
    });
    this.stopWatching = [
      this.services.lifecycle((state) => this.flow.onLifecycle(state)),
      this.services.systemUi.onFullscreenExit(() => {
        // An exit reported when the state has already left full screen is ignored; toggling then
        // would enter it again.
        if (this.state.fullscreen) void this.flow.toggleFullscreen();
      }),
    ];
    return () => this.dispose();
  }

  /**
   * An arrow field keeps one identity, so React does not detach and reattach the ref on every
   * render.
   */
  setScrollElement = (element: HTMLElement | null) => {
    this.scrollElement = element;
  };

  setEpisodesElement = (element: HTMLElement | null) => {
    this.episodesElement = element;
  };

  /**
   * Runs in stages, publishing each result as it arrives: the movie and its controller first, then
   * the favourite, the watched episodes and the related titles. After each await live() is asked
   * again, so a disposed screen or a newer load ends this one before it writes.
   */
  async load(code: string | null, newEpisodeLabel: string | null): Promise<void> {
    const ticket = ++this.loadTicket;
    const live = () => this.shown && ticket === this.loadTicket;
    this.scrollToTop();
    this.dropController();
    // Clears the previous title at once; only the guide's visibility carries over, so an open
    // guide stays open.
    this.set((s) => ({ ...initialState, guideVisible: s.guideVisible }));
    const { repository, favorites, preferences, uid } = this.services;

    const movie = await repository.getMovieByCode(code, newEpisodeLabel !== null);
    if (!live()) return;
    // An unknown title ends the load with movie null and no controller.
    if (movie === null) return this.set(() => ({ isLoading: false }));
    // A failed check counts as a device with enough memory, so it cannot stop the load.
    const isLowRamDevice = await this.services.isLowRamDevice().catch(() => false);
    if (!live()) return;
    const episodeLabels = episodeLabelsOf(movie);
    // Adopted before the state is set, so the first view with the movie already has its
    // controller.
    this.adoptController(this.services.createController({ episodeLabels, isLowRamDevice, movie }));
    this.set(() => ({
      movie,
      isLoading: false,
      episodeLabels,
      availableEpisodes: availableEpisodesOf(movie),
    }));
    // The guide shows when nothing is stored or true is stored. finishGuide stores false, and that
    // is what keeps it hidden on later loads.
    const seen = preferences.getBool(TUTORIAL_SEEN_KEY);
    if (seen === null || seen) this.set(() => ({ guideVisible: true }));

    const movieCode = textField(movie, 'code', '');
    this.set(() => ({ favoriteBusy: true, isFavorite: favorites.isFavorite(movieCode) }));
    const watched = await repository.getWatchedEpisodes(uid, movieCode);
    if (!live()) return;
    // Merges with the current set: an episode marked while the request ran must not be lost. With
    // [1, 2] fetched and 3 just marked, the result is 1, 2 and 3.
    this.set((s) => ({
      watchedEpisodes: watched?.length
        ? new Set([...s.watchedEpisodes, ...watched])
        : s.watchedEpisodes,
      relatedLoading: true,
    }));
    const linked = movie['linked'];
    const related = await repository.getRelatedMovies(
      typeof linked === 'string' ? linked : null,
      movieCode,
    );
    if (!live()) return;
    this.set(() => ({ relatedSeasons: related, favoriteBusy: false, relatedLoading: false }));

    // A new episode takes the place of the resume question, so the two dialogs do not compete and
    // resumeEntry stays null.
    if (newEpisodeLabel === null) void this.resumeCheck(movieCode);
    else afterNextFrame(() => live() && void this.offerNewEpisode(newEpisodeLabel));
  }

  playEpisode = (episode: number, label: string, startPosition = 0) => {
    void this.flow.playEpisode(episode, label, startPosition);
  };

  /**
   * The new value is shown only after the write succeeds. Both the value and the message use
   * isFavorite as read before the await. Leaving early still runs the finally block, where set
   * does nothing on a disposed screen.
   */
  async toggleFavorite(): Promise<void> {
    const { favoriteBusy, movie, isFavorite } = this.state;
    if (favoriteBusy || !movie) return;
    const { favorites } = this.services;
    const code = textField(movie, 'code', '');
    this.set(() => ({ favoriteBusy: true }));
    try {
      await favorites.setFavorite(code, !isFavorite);
      if (!this.shown) return;
      this.set(() => ({ isFavorite: !isFavorite }));
      void showMessageDialog(isFavorite ? 'Đã gỡ khỏi yêu thích' : 'Đã thêm vào yêu thích');
    } catch (error) {
      if (!this.shown) return;
      // A failed toggle has re-synced from the cloud, whose write may have gone through.
      this.set(() => ({ isFavorite: favorites.isFavorite(code) }));
      void showMessageDialog(`Exception: ${errorText(error)}`, true);
    } finally {
      this.set(() => ({ favoriteBusy: false }));
    }
  }

  async playFromCover(): Promise<void> {
    const s = this.state;
    // The choice takes its episodes, labels and restart flag from the state; only the resume entry
    // has to be turned into a yes or no.
    const choice = coverPlayChoice({ ...s, hasResumeEntry: s.resumeEntry !== null });
    if (choice.kind === 'none') return showMessageDialog(NO_EPISODES, true);
    if (choice.kind === 'choose') {
      this.episodesElement?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      return showMessageDialog(CHOOSE_EPISODE);
    }
    if (await confirmPlay(confirmationEpisodeTitle(choice.label)))
      this.playEpisode(choice.episode, choice.label);
  }

  /** Closes the panels, else leaves full screen; false when there was neither. */
  stepBack(): boolean {
    if (this.state.infoPanelOpen || this.state.commentsPanelOpen) this.closePanels();
    else if (this.state.fullscreen) void this.flow.toggleFullscreen();
    else return false;
    return true;
  }

  runKey(action: DetailKeyAction): void {
    // Without a player the optional calls skip the whole chain, including catch, so the key does
    // nothing.
    const player = this.controller?.player;
    switch (action) {
      case 'closePanels':
        return this.closePanels();
      case 'leaveFullscreen':
      case 'toggleFullscreen':
        // One toggle serves both actions because detailKeyAction gives leaveFullscreen only while
        // full screen is on.
        return void this.flow.toggleFullscreen();
      case 'closePlayer':
        return void this.flow.closePlayer();
      case 'seekForward':
        return void player?.seek(player.state.position + SEEK_KEY_SECONDS).catch(() => {});
      case 'seekBack':
        // Clamped at the start: from 3 s, a step of 5 goes to 0 and not to -2.
        return void player
          ?.seek(Math.max(0, player.state.position - SEEK_KEY_SECONDS))
          .catch(() => {});
      case 'togglePlay':
        return void player?.playOrPause().catch(() => {});
    }
  }

  closePanels = () => this.set(() => ({ infoPanelOpen: false, commentsPanelOpen: false }));
  openInfoPanel = () => this.set(() => ({ infoPanelOpen: true }));
  openCommentsPanel = () => this.set(() => ({ commentsPanelOpen: true }));
  showGuide = () => this.set(() => ({ guideVisible: true }));
  toggleDetails = () => this.set((s) => ({ detailsExpanded: !s.detailsExpanded }));
  toggleDescription = () => this.set((s) => ({ descriptionExpanded: !s.descriptionExpanded }));
  toggleEpisodes = () => this.set((s) => ({ episodesExpanded: !s.episodesExpanded }));

  finishGuide = () => {
    this.services.preferences.setBool(TUTORIAL_SEEN_KEY, false).catch((error: unknown) => {
      console.error('Không thể lưu trạng thái hướng dẫn: ', error);
    });
    this.set(() => ({ guideVisible: false }));
  };

  /**
   * Stores the entry even when it is null, then asks. Any answer other than resume or restart
   * leaves the saved progress and the state as they are.
   */
  private async resumeCheck(code: string) {
    const entry = readWatchProgress(this.services.preferences, code);
    this.set(() => ({ resumeEntry: entry, restartChosen: false }));
    if (!entry || !this.shown) return;
    const answer = await askResume(entry.label, entry.position);
    if (answer === 'resume') {
      // The saved entry goes before playback starts. A failed removal is swallowed so that it does
      // not block playing.
      await this.services.preferences.remove(watchProgressKey(code)).catch(() => {});
      this.playEpisode(episodeNumberOf(entry.label), entry.label, entry.position);
    } else if (answer === 'restart') {
      this.set(() => ({ restartChosen: true }));
      // Back to the first episode without starting it; notifying the listeners lets refresh copy
      // the number into the view.
      if (this.controller) {
        this.controller.currentEpisode = 1;
        this.controller.notifyListeners();
      }
    }
  }

  /**
   * A label whose number comes out below 1 cannot be matched to an episode, so it gets an error
   * message instead of playback.
   */
  private async offerNewEpisode(label: string) {
    if (!(await askNewEpisode(label))) return;
    const episode = episodeNumberOf(label);
    if (episode < 1) void showMessageDialog(UNKNOWN_EPISODE, true);
    else this.playEpisode(episode, label);
  }

  /**
   * The flow is disposed first, while shown is still true and the controller still exists, because
   * it reads both through its callbacks. What it does after its first await finds the screen
   * already gone.
   */
  private dispose() {
    void this.flow.dispose();
    this.shown = false;
    this.dropController();
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
  }

  /**
   * Does not refresh by itself; load follows it with a set. Both subscriptions end together
   * through stopController.
   */
  private adoptController(controller: DetailController) {
    this.controller = controller;
    const stopChanges = controller.addListener(() => this.refresh());
    const stopResets = controller.playerResets.listen(() => this.refresh());
    this.stopController = () => {
      stopChanges();
      stopResets();
    };
  }

  private dropController() {
    // Listeners go before the controller is disposed, so nothing it reports on the way out reaches
    // refresh.
    this.stopController();
    this.stopController = () => {};
    this.controller?.dispose();
    this.controller = null;
  }

  private scrollToTop() {
    if (this.scrollElement) this.scrollElement.scrollTop = 0;
  }

  /**
   * The change gets the current state, so updates that build on old values do not work from a
   * stale copy. Each call notifies the listeners, even if no value differs.
   */
  private set(change: (state: DetailState) => Partial<DetailState>) {
    if (!this.shown) return;
    this.state = { ...this.state, ...change(this.state) };
    this.refresh();
  }

  private refresh() {
    if (!this.shown) return;
    this.view = this.makeView();
    // Goes over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }

  private makeView(): DetailView {
    const controller = this.controller;
    return {
      ...this.state,
      controller,
      active: controller?.isActive ?? false,
      player: controller?.player ?? null,
      currentEpisode: controller?.currentEpisode ?? 1,
      busy: controller?.isOpening ?? false,
      buffering: controller?.isBuffering ?? false,
      isFirstEpisode: controller?.isFirstEpisode() ?? true,
      isLastEpisode: controller?.isLastEpisode() ?? true,
    };
  }
}
