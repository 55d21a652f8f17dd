// The title detail screen's surroundings for component tests: an in-memory catalogue and
// preferences, and a controller whose players are real page players over a transport that
// only records, so a test sets what the engine reports and reads what was asked of it.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { PrefValue } from '../../../common/contract_preferences.js';
import type { Movie } from '../../../src/data/movie.js';
import { MediaPlayer } from '../../../src/platform/media_client.js';
import type { Platform, Preferences } from '../../../src/platform/platform.js';
import { PlatformProvider } from '../../../src/platform/platform_context.js';
import { recordingGallery } from './player_view_fixture.js';
import type { SystemUi } from '../../../src/platform/system_ui.js';
import type { LifecycleState } from '../../../src/platform/lifecycle_events.js';
import { ChangeNotifier } from '../../../src/player/change_notifier.js';
import type {
  ControllerTitle,
  DetailController,
} from '../../../src/screens/title_detail/detail_controller.js';
import {
  type DetailServices,
  DetailServicesProvider,
} from '../../../src/screens/title_detail/detail_services.js';
import { Navigator, NavigatorKey } from '../../../src/ui/navigator.js';
import { OverlayHost } from '../../../src/ui/overlay_host.js';
import { overlayEntries, removeOverlay } from '../../../src/ui/overlay_store.js';
import { CatalogueStoreProvider } from '../../../src/screens/catalogue_store.js';
import { memoryStore } from './test_catalogue_store.js';
import { memoryPreferences } from './memory_preferences.js';

import type { ReactNode } from 'react';

/**
 * One host call as the transport received it. `params` is the caller's own object, not a copy.
 */
export interface PlayerCall {
  method: string;
  params: Record<string, unknown>;
}

/**
 * Shared by the whole module and raised before use, so the first player gets 1 and no two players
 * here share an id, even across controllers.
 */
let playerIds = 0;

/** A page player whose host calls are only recorded. */
export function recordingPlayer(calls: PlayerCall[] = []): MediaPlayer {
  // Holds just the members a page player is given here; the `as never` cast below keeps the
  // compiler from checking the rest. Each call resolves to null and `subscribe` never delivers an
  // event, so player state changes only when a test or the controller applies it.
  const transport = {
    call: async (method: string, params: Record<string, unknown>) => {
      calls.push({ method, params });
      return null;
    },
    subscribe: () => () => {},
    http: { origin: 'http://127.0.0.1:9', secret: null },
  };
  playerIds += 1;
  return new MediaPlayer(
    playerIds,
    { title: '', libass: true },
    transport as never,
    () => ({ url: 'http://127.0.0.1:9/frames', headers: {} }),
    () => {},
  );
}

/** What the next opens do: start playing, open but never play, or fail. */
export type OpenOutcome = 'plays' | 'stalls' | 'fails';

/**
 * Stands in for the real controller: an open is recorded, the outcome is acted out on a fresh
 * recording player, and listeners are told once at the end. Nothing is awaited on the way, so
 * listeners see only the finished state.
 */
export class FakeController extends ChangeNotifier implements DetailController {
  player: MediaPlayer | null = null;
  isActive = false;
  isOpening = false;
  isBuffering = false;
  currentEpisode = 1;
  /**
   * Read at each open, so a test can let one episode fail and the next one play.
   */
  outcome: OpenOutcome = 'plays';
  /** The episode's length that the engine reports, in seconds. */
  duration = 1400;
  /**
   * Handed to each player this controller opens, so the record runs on across episodes.
   */
  readonly calls: PlayerCall[] = [];
  readonly opens: { episode: number; label: string; startPosition: number }[] = [];
  releases = 0;
  disposed = false;
  /**
   * Accepts listeners but never calls them; the function it returns has nothing to undo.
   */
  readonly playerResets = { listen: () => () => {} };

  constructor(readonly title: ControllerTitle) {
    super();
  }

  async openEpisode(episode: number, label: string, options: { startPosition?: number } = {}) {
    const startPosition = options.startPosition ?? 0;
    // Recorded before the outcome is looked at, so failed opens are listed too.
    this.opens.push({ episode, label, startPosition });
    this.currentEpisode = episode;
    this.isActive = true;
    // A failed open leaves `player` untouched and `currentEpisode` on the episode that failed:
    // after 3 plays and 4 fails, `opens` holds both, `currentEpisode` is 4, `isActive` is false
    // and the player is still that of 3.
    if (this.outcome === 'fails') {
      this.isActive = false;
      this.notifyListeners();
      throw new Error('Không tìm thấy link phim.');
    }
    this.player = recordingPlayer(this.calls);
    // Applied before the notification, so listeners find length and position already set. A start
    // at 95 gives duration 1400 and position 95; 'stalls' differs from 'plays' only in `playing`
    // being false.
    this.player.apply({
      duration: this.duration,
      position: startPosition,
      playing: this.outcome === 'plays',
    });
    this.notifyListeners();
  }

  async releasePlayer() {
    // Counts every call, also one made with no player open.
    this.releases += 1;
    this.player = null;
    this.isActive = false;
    this.notifyListeners();
  }

  /**
   * Stepping does nothing and is not recorded. Both checks below answer false, so the current
   * episode counts as having neighbours whatever the title holds.
   */
  playNextEpisode() {}
  playPreviousEpisode() {}
  isFirstEpisode() {
    return false;
  }
  isLastEpisode() {
    return false;
  }

  dispose() {
    // Sets the flag but does not count as a release; a test that expects the player to be let go
    // reads `releases`.
    this.disposed = true;
    this.endNotifier();
  }
}

/**
 * All requests go into one list as text, such as 'fullscreen true', so a test can check their
 * order across fullscreen, orientation and bars.
 */
export function recordingSystemUi() {
  const calls: string[] = [];
  const exits = new Set<() => void>();
  const systemUi: SystemUi = {
    setFullscreen: async (on) => void calls.push(`fullscreen ${on}`),
    onFullscreenExit: (listener) => {
      exits.add(listener);
      return () => exits.delete(listener);
    },
    setPreferredOrientations: (o) => void calls.push(`orientations ${o.join(',')}`),
    setSystemBarsMode: (mode) => void calls.push(`bars ${mode}`),
  };
  // `setFullscreen(false)` does not reach the exit listeners; only this function does, as when
  // full screen ends from outside the page.
  return { systemUi, calls, exitFullscreen: () => exits.forEach((listener) => listener()) };
}

export interface DetailWorld {
  services: DetailServices;
  preferences: Preferences;
  controllers: FakeController[];
  /** The newest controller. */
  controller(): FakeController;
  /**
   * The recorder's own array, so it keeps growing as the page makes requests.
   */
  systemUiCalls: string[];
  exitFullscreen(): void;
  lifecycle(state: LifecycleState): void;
  history: ReturnType<typeof vi.fn>;
  setFavorite: ReturnType<typeof vi.fn>;
  startReport: ReturnType<typeof vi.fn>;
  print: ReturnType<typeof vi.fn>;
}

export interface DetailWorldOptions {
  movies: Movie[];
  preferences?: Record<string, PrefValue>;
  /**
   * Left out and null both read as no watch record (null), while an empty array is passed on as an
   * empty list.
   */
  watched?: number[] | null;
  favorites?: string[];
  outcome?: OpenOutcome;
}

export function detailWorld(options: DetailWorldOptions): DetailWorld {
  // The default comes first so that a test's own value wins: passing `hasSeenTutorialV2: true`
  // ends as true.
  const preferences = memoryPreferences({ hasSeenTutorialV2: false, ...options.preferences });
  const controllers: FakeController[] = [];
  // A copy that `isFavorite` reads and `setFavorite` changes, so a toggle shows on the next read
  // and the options stay as given.
  const favorites = new Set(options.favorites ?? []);
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  const { systemUi, calls, exitFullscreen } = recordingSystemUi();
  const history = vi.fn(async () => {});
  const setFavorite = vi.fn(async (code: string, value: boolean) => {
    if (value) favorites.add(code);
    else favorites.delete(code);
  });
  const startReport = vi.fn(async () => {});
  const print = vi.fn();
  // The first movie with the code wins; no match becomes null instead of undefined.
  const byCode = (code: string | null) => options.movies.find((m) => m['code'] === code) ?? null;
  const services: DetailServices = {
    uid: 'u1',
    repository: {
      getMovieByCode: vi.fn(async (code: string | null) => byCode(code)),
      getRelatedMovies: vi.fn(async (linked: string | null, code: string) =>
        linked ? options.movies.filter((m) => m['linked'] === linked && m['code'] !== code) : [],
      ),
      getWatchedEpisodes: vi.fn(async () => options.watched ?? null),
    },
    favorites: { isFavorite: (code) => favorites.has(code), setFavorite },
    preferences,
    systemUi,
    lifecycle: (listener) => {
      lifecycleListeners.add(listener);
      return () => lifecycleListeners.delete(listener);
    },
    isLowRamDevice: async () => false,
    initializeFonts: async () => {},
    createController: (title) => {
      const controller = new FakeController(title);
      // Copied when the controller is made; later changes for that controller go through its own
      // `outcome`.
      controller.outcome = options.outcome ?? 'plays';
      controllers.push(controller);
      return controller;
    },
    watchHistory: { updateWatchHistory: history },
    reports: { startReport },
    print,
  };
  return {
    services,
    preferences,
    controllers,
    // Undefined at run time until the page has asked for a controller, despite the type, so call
    // it after rendering.
    controller: () => controllers.at(-1)!,
    systemUiCalls: calls,
    exitFullscreen,
    lifecycle: (state) => lifecycleListeners.forEach((listener) => listener(state)),
    history,
    setFavorite,
    startReport,
    print,
  };
}

/** The page as the main scaffold hosts it: pushed over a home page, so it can go back. */
export function renderDetail(
  world: DetailWorld,
  page: ReactNode,
  routes: Record<string, (args: unknown) => ReactNode> = {},
) {
  // The same key goes to the navigator below, which is how the push after the render reaches it.
  const navigatorKey = new NavigatorKey();
  const view = render(
    <PlatformProvider platform={{ gallery: recordingGallery() } as unknown as Platform}>
      <CatalogueStoreProvider store={memoryStore([])}>
        <DetailServicesProvider services={world.services}>
          <Navigator
            navigatorKey={navigatorKey}
            initialRoute="/home"
            onGenerateRoute={(settings) =>
              routes[settings.name ?? '']?.(settings.arguments) ?? <h1>Trang chủ</h1>
            }
          />
          <OverlayHost />
        </DetailServicesProvider>
      </CatalogueStoreProvider>
    </PlatformProvider>,
  );
  // Runs after the render because `current` is needed from a mounted navigator. `void` drops the
  // push's result, so `act` gets nothing to wait for and stays synchronous.
  act(() => void navigatorKey.current!.push({ build: () => page }));
  return { ...view, navigatorKey };
}

/** Dialogs outlive a test's render (the kit keeps them): closes and drops every one. */
export function dropOverlays(): void {
  for (const entry of overlayEntries()) {
    entry.close();
    removeOverlay(entry.id);
  }
}
