// One title: its details, episodes and the player, which plays over the cover or fills
// the window. The screen owns its controller and every timer of the playback flow.
import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  availableEpisodes as availableEpisodesOf,
  episodeLabels as episodeLabelsOf,
  episodeNumberOf,
} from '../../../common/episode_rules.js';
import type { Movie } from '../../data/movie.js';
import { afterNextFrame } from '../../ui/after_frame.js';
import { useHideChrome } from '../../ui/chrome_visibility.js';
import { useBackHandler, useNavigator, useRoute } from '../../ui/navigator.js';
import { useWindowWidth } from '../../ui/use_window_size.js';
import { textField } from '../field_values.js';
import { PageFrame } from '../page_frame.js';
import { SEARCH_ROUTE, type SearchArguments } from '../submit_search.js';
import { coverPlayChoice } from './cover_play_choice.js';
import { DETAIL_APP_BAR_HEIGHT, DetailAppBar, type FavoriteState } from './detail_app_bar.js';
import type { DetailController } from './detail_controller.js';
import { DetailCover } from './detail_cover.js';
import {
  askNewEpisode,
  askResume,
  askRetryPlay,
  confirmPlay,
  showMessageDialog,
} from './detail_dialogs.js';
import { DetailHeader } from './detail_header.js';
import { useDetailKeys } from './detail_keys_listener.js';
import { useDetailServices } from './detail_services.js';
import { EpisodesSection, hasEpisodesSection } from './episodes_section.js';
import { confirmationEpisodeTitle } from './episode_titles.js';
import { FormatSection } from './format_section.js';
import { InfoPanel } from './info_panel.js';
import { PlaybackFlow } from './playback_flow.js';
import { PlayerSlot } from './player_slot.js';
import { readWatchProgress, watchProgressKey, type ResumeEntry } from './saved_progress.js';
import { InfoTab, SidePanels } from './side_panels.js';
import { TipsBox } from './tips_box.js';
import { TUTORIAL_SEEN_KEY, TutorialOverlay } from './tutorial_overlay.js';

export const WIDE_DETAIL_WIDTH = 950;
export const TITLE_NOT_LOADED = 'Không thể tải thông tin phim.';
export const CHOOSE_EPISODE = 'Vui lòng chọn một tập để bắt đầu xem.';
export const NO_EPISODES = 'Phim này hiện chưa có tập nào.';
export const UNKNOWN_EPISODE = 'Không thể xác định tập phim.';

export interface TitleDetailScreenProps {
  code: string | null;
  /** Set when opened from a new-episode message: the screen offers that episode. */
  newEpisodeLabel?: string | null;
}

interface DetailState {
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
  resumeEntry: ResumeEntry | null;
  restartChosen: boolean;
  guideVisible: boolean;
}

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

export function TitleDetailScreen({ code, newEpisodeLabel = null }: TitleDetailScreenProps) {
  const services = useDetailServices();
  const navigator = useNavigator();
  const route = useRoute();
  const wide = useWindowWidth() > WIDE_DETAIL_WIDTH;
  const [state, setState] = useState(initialState);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef(state);
  stateRef.current = state;
  const shown = useRef(true);
  const controllerRef = useRef<DetailController | null>(null);
  const stopControllerRef = useRef<() => void>(() => {});
  const scrollRef = useRef<HTMLDivElement>(null);
  const episodesRef = useRef<HTMLDivElement>(null);

  const update = useCallback((change: (s: DetailState) => Partial<DetailState>) => {
    if (shown.current) setState((s) => ({ ...s, ...change(s) }));
  }, []);

  const flow = useMemo(
    () =>
      new PlaybackFlow(
        {
          isShown: () => shown.current,
          controller: () => controllerRef.current,
          movie: () => stateRef.current.movie,
          episodeLabels: () => stateRef.current.episodeLabels,
          uid: () => services.uid,
          scrollToTop: () => {
            if (scrollRef.current) scrollRef.current.scrollTop = 0;
          },
          markWatched: (episode) =>
            update((s) => ({ watchedEpisodes: new Set([...s.watchedEpisodes, episode]) })),
          isFullscreen: () => stateRef.current.fullscreen,
          setFullscreen: (on) => {
            stateRef.current = { ...stateRef.current, fullscreen: on };
            update(() => ({ fullscreen: on }));
          },
          askRetry: askRetryPlay,
        },
        services,
      ),
    [services, update],
  );

  useHideChrome(state.fullscreen);

  const dropController = useCallback(() => {
    stopControllerRef.current();
    stopControllerRef.current = () => {};
    controllerRef.current?.dispose();
    controllerRef.current = null;
  }, []);

  const playEpisode = useCallback(
    (episode: number, label: string, startPosition = 0) =>
      void flow.playEpisode(episode, label, startPosition),
    [flow],
  );

  const resumeCheck = useCallback(
    async (movieCode: string) => {
      const entry = readWatchProgress(services.preferences, movieCode);
      update(() => ({ resumeEntry: entry, restartChosen: false }));
      if (!entry || !shown.current) return;
      const answer = await askResume(entry.label, entry.position);
      if (answer === 'resume') {
        await services.preferences.remove(watchProgressKey(movieCode)).catch(() => {});
        playEpisode(episodeNumberOf(entry.label), entry.label, entry.position);
      } else if (answer === 'restart') {
        update(() => ({ restartChosen: true }));
        const controller = controllerRef.current;
        if (controller) {
          controller.currentEpisode = 1;
          controller.notifyListeners();
        }
      }
    },
    [services, update, playEpisode],
  );

  const offerNewEpisode = useCallback(
    async (label: string) => {
      if (!(await askNewEpisode(label))) return;
      const episode = episodeNumberOf(label);
      if (episode < 1) void showMessageDialog(UNKNOWN_EPISODE, true);
      else playEpisode(episode, label);
    },
    [playEpisode],
  );

  // The load, on creation and for every new code.
  useEffect(() => {
    let current = true;
    const live = () => current && shown.current;
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
    dropController();
    setState((s) => ({ ...initialState, guideVisible: s.guideVisible }));
    void (async () => {
      const movie = await services.repository.getMovieByCode(code, newEpisodeLabel !== null);
      if (!live()) return;
      if (movie === null) return update(() => ({ isLoading: false }));
      const isLowRamDevice = await services.isLowRamDevice().catch(() => false);
      if (!live()) return;
      const episodeLabels = episodeLabelsOf(movie);
      const controller = services.createController({ episodeLabels, isLowRamDevice, movie });
      controllerRef.current = controller;
      const stopChanges = controller.addListener(redraw);
      const stopResets = controller.playerResets.listen(redraw);
      stopControllerRef.current = () => {
        stopChanges();
        stopResets();
      };
      const movieCode = textField(movie, 'code', '');
      update(() => ({
        movie,
        isLoading: false,
        episodeLabels,
        availableEpisodes: availableEpisodesOf(movie),
      }));
      const seen = services.preferences.getBool(TUTORIAL_SEEN_KEY);
      if (seen === null || seen) update(() => ({ guideVisible: true }));

      update(() => ({ favoriteBusy: true, isFavorite: services.favorites.isFavorite(movieCode) }));
      const watched = await services.repository.getWatchedEpisodes(services.uid, movieCode);
      if (!live()) return;
      update((s) => ({
        watchedEpisodes: watched?.length
          ? new Set([...s.watchedEpisodes, ...watched])
          : s.watchedEpisodes,
        relatedLoading: true,
      }));
      const linked = movie['linked'];
      const related = await services.repository.getRelatedMovies(
        typeof linked === 'string' ? linked : null,
        movieCode,
      );
      if (!live()) return;
      update(() => ({ relatedSeasons: related, favoriteBusy: false, relatedLoading: false }));
      if (newEpisodeLabel === null) void resumeCheck(movieCode);
      else afterNextFrame(() => live() && void offerNewEpisode(newEpisodeLabel));
    })();
    return () => {
      current = false;
    };
  }, [code, newEpisodeLabel, services, update, dropController, resumeCheck, offerNewEpisode]);

  // Creation and disposal: fonts, the lifecycle, and the playback steps before the controller goes.
  useEffect(() => {
    shown.current = true;
    services.initializeFonts().catch((error: unknown) => {
      console.error('Không thể cài phông phụ đề: ', error);
    });
    const stopLifecycle = services.lifecycle((lifecycle) => flow.onLifecycle(lifecycle));
    const stopFullscreenExit = services.systemUi.onFullscreenExit(() => {
      if (stateRef.current.fullscreen) void flow.toggleFullscreen();
    });
    return () => {
      void flow.dispose();
      shown.current = false;
      dropController();
      stopLifecycle();
      stopFullscreenExit();
    };
  }, [services, flow, dropController]);

  const closePanels = useCallback(
    () => update(() => ({ infoPanelOpen: false, commentsPanelOpen: false })),
    [update],
  );
  const panelOpen = state.infoPanelOpen || state.commentsPanelOpen;

  /** Closes the panels, else leaves full screen; false when there was neither. */
  const stepBack = useCallback(() => {
    const s = stateRef.current;
    if (s.infoPanelOpen || s.commentsPanelOpen) closePanels();
    else if (s.fullscreen) void flow.toggleFullscreen();
    else return false;
    return true;
  }, [closePanels, flow]);
  useBackHandler(stepBack);

  const controller = controllerRef.current;
  const active = controller?.isActive ?? false;
  const player = controller?.player ?? null;

  useDetailKeys({
    enabled: (route?.isCurrent ?? true) && !state.guideVisible && state.movie !== null,
    state: {
      wide,
      panelOpen,
      fullscreen: state.fullscreen,
      playerActive: active,
      hasPlayer: player !== null,
    },
    onAction: (action) => {
      const p = controllerRef.current?.player;
      switch (action) {
        case 'closePanels':
          return closePanels();
        case 'leaveFullscreen':
        case 'toggleFullscreen':
          return void flow.toggleFullscreen();
        case 'closePlayer':
          return void flow.closePlayer();
        case 'seekForward':
          return void p?.seek(p.state.position + 5).catch(() => {});
        case 'seekBack':
          return void p?.seek(Math.max(0, p.state.position - 5)).catch(() => {});
        case 'togglePlay':
          return void p?.playOrPause().catch(() => {});
      }
    },
  });

  const toggleFavorite = useCallback(async () => {
    const s = stateRef.current;
    if (s.favoriteBusy || !s.movie) return;
    update(() => ({ favoriteBusy: true }));
    try {
      await services.favorites.setFavorite(textField(s.movie, 'code', ''), !s.isFavorite);
      if (!shown.current) return;
      update(() => ({ isFavorite: !s.isFavorite }));
      void showMessageDialog(s.isFavorite ? 'Đã gỡ khỏi yêu thích' : 'Đã thêm vào yêu thích');
    } catch (error) {
      if (shown.current)
        void showMessageDialog(
          `Exception: ${error instanceof Error ? error.message : String(error)}`,
          true,
        );
    } finally {
      update(() => ({ favoriteBusy: false }));
    }
  }, [services, update]);

  const playFromCover = useCallback(async () => {
    const s = stateRef.current;
    const choice = coverPlayChoice({ ...s, hasResumeEntry: s.resumeEntry !== null });
    if (choice.kind === 'none') return void showMessageDialog(NO_EPISODES, true);
    if (choice.kind === 'choose') {
      episodesRef.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      return void showMessageDialog(CHOOSE_EPISODE);
    }
    if (await confirmPlay(confirmationEpisodeTitle(choice.label)))
      playEpisode(choice.episode, choice.label);
  }, [playEpisode]);

  const finishGuide = useCallback(() => {
    void services.preferences.setBool(TUTORIAL_SEEN_KEY, false).catch(() => {});
    update(() => ({ guideVisible: false }));
  }, [services, update]);

  const onBack = navigator.canPop()
    ? () => {
        if (!stepBack()) navigator.pop();
      }
    : null;

  if (state.isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: 'common.white' }} aria-label="Đang tải" />
      </Box>
    );
  }
  const { movie } = state;
  if (movie === null) {
    return (
      <Box sx={{ position: 'relative', height: '100%' }}>
        <DetailAppBar onBack={onBack} title={null} onGuide={() => {}} favorite={null} />
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Typography component="h1">{TITLE_NOT_LOADED}</Typography>
        </Box>
      </Box>
    );
  }

  const favorite: FavoriteState = {
    isFavorite: state.isFavorite,
    busy: state.favoriteBusy,
    onToggle: () => void toggleFavorite(),
  };
  const header = (
    <DetailHeader
      movie={movie}
      wide={wide}
      favorite={favorite}
      onComments={() => update(() => ({ commentsPanelOpen: true }))}
      onReport={() => void services.reports.startReport(movie)}
    />
  );
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pb: 12 }}>
      <TipsBox notice={movie['arlet']} />
      <FormatSection movie={movie} />
      {hasEpisodesSection(movie, state.episodeLabels) && (
        <EpisodesSection
          ref={episodesRef}
          episodeLabels={state.episodeLabels}
          availableEpisodes={state.availableEpisodes}
          watchedEpisodes={state.watchedEpisodes}
          playing={active}
          currentEpisode={controller?.currentEpisode ?? 1}
          busy={controller?.isOpening ?? false}
          expanded={state.episodesExpanded}
          onToggleExpanded={() => update((s) => ({ episodesExpanded: !s.episodesExpanded }))}
          onPlay={playEpisode}
          onMessage={(text, isError) => void showMessageDialog(text, isError)}
        />
      )}
    </Box>
  );
  const blocked = panelOpen || state.fullscreen;

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <PageFrame scrollRef={scrollRef}>
        <Box
          ref={scrollRef}
          data-testid="detail-scroll"
          sx={{
            height: '100%',
            overflowY: blocked ? 'hidden' : 'auto',
            pt: `${DETAIL_APP_BAR_HEIGHT + (wide ? 16 : 8)}px`,
          }}
        >
          <DetailCover
            movie={movie}
            wide={wide}
            onPlay={active ? null : () => void playFromCover()}
            player={
              active && player ? (
                <PlayerSlot
                  controller={controller!}
                  player={player}
                  fullscreen={state.fullscreen}
                  episodeLabels={state.episodeLabels}
                  onClose={() => void flow.closePlayer()}
                  onToggleFullscreen={() => void flow.toggleFullscreen()}
                />
              ) : null
            }
          />
          {wide ? (
            <Box sx={{ display: 'flex', alignItems: 'flex-start', mt: 2 }}>
              <Box sx={{ flex: 3, minWidth: 0 }}>{header}</Box>
              <Box sx={{ flex: 7, minWidth: 0, pt: 2 }}>{content}</Box>
            </Box>
          ) : (
            <>
              {header}
              {content}
            </>
          )}
        </Box>
      </PageFrame>
      {!(state.fullscreen && !wide) && (
        <DetailAppBar
          onBack={onBack}
          title={wide ? textField(movie, 'name_vi', '') : null}
          onGuide={() => update(() => ({ guideVisible: true }))}
          favorite={favorite}
        />
      )}
      {!blocked && <InfoTab onOpen={() => update(() => ({ infoPanelOpen: true }))} />}
      <SidePanels
        wide={wide}
        infoOpen={state.infoPanelOpen}
        commentsOpen={state.commentsPanelOpen}
        onClose={closePanels}
        info={
          <InfoPanel
            movie={movie}
            availableEpisodes={state.availableEpisodes}
            detailsExpanded={state.detailsExpanded}
            onToggleDetails={() => update((s) => ({ detailsExpanded: !s.detailsExpanded }))}
            descriptionExpanded={state.descriptionExpanded}
            onToggleDescription={() =>
              update((s) => ({ descriptionExpanded: !s.descriptionExpanded }))
            }
            relatedSeasons={state.relatedSeasons}
            relatedLoading={state.relatedLoading}
            onOpenSeason={(season) =>
              void navigator.replace({
                build: () => <TitleDetailScreen code={textField(season, 'code', '')} />,
              })
            }
            onGenre={(genre) => {
              const args: SearchArguments = { query: genre, searchType: 'genres' };
              void navigator.pushNamed(SEARCH_ROUTE, args);
            }}
          />
        }
      />
      {state.guideVisible && <TutorialOverlay onFinish={finishGuide} />}
    </Box>
  );
}
