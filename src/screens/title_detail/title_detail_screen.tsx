// One title: its details, episodes and the player, which plays over the cover or fills
// the window. The screen's model owns the controller and every timer of the playback flow.
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useHideChrome } from '../../ui/chrome_visibility.js';
import { useBackHandler, useNavigator, useRoute } from '../../ui/navigator.js';
import { useWindowWidth } from '../../ui/use_window_size.js';
import { textField } from '../field_values.js';
import { PageFrame } from '../page_frame.js';
import { SEARCH_ROUTE, type SearchArguments } from '../submit_search.js';
import { DETAIL_APP_BAR_HEIGHT, DetailAppBar, type FavoriteState } from './detail_app_bar.js';
import { DetailCover } from './detail_cover.js';
import { showMessageDialog } from './detail_dialogs.js';
import { DetailHeader } from './detail_header.js';
import { useDetailKeys } from './detail_keys_listener.js';
import { DetailScreenModel } from './detail_screen_model.js';
import { useDetailServices } from './detail_services.js';
import { EpisodesSection, hasEpisodesSection } from './episodes_section.js';
import { playerEpisodeTitle } from './episode_titles.js';
import { FormatSection } from './format_section.js';
import { InfoPanel } from './info_panel.js';
import { PlayerSlot } from './player_slot.js';
import { InfoTab, SidePanels } from './side_panels.js';
import { TipsBox } from './tips_box.js';
import { TutorialOverlay } from './tutorial_overlay.js';

/**
 * The limit itself counts as narrow, because the comparison is strictly greater: 950 px gives the
 * single column, 951 px the two columns.
 */
export const WIDE_DETAIL_WIDTH = 950;
export const TITLE_NOT_LOADED = 'Không thể tải thông tin phim.';

export interface TitleDetailScreenProps {
  /**
   * Null is handed to the model's load as it is; this component has no branch of its own for a
   * missing code.
   */
  code: string | null;
  /** Set when opened from a new-episode message: the screen offers that episode. */
  newEpisodeLabel?: string | null;
}

/**
 * Draws one of three screens from the model's snapshot: the spinner while loading, the not-loaded
 * text when there is no movie, or the full page. The component keeps no view state itself; clicks,
 * keys and back steps go to the model, and its next snapshot redraws the page.
 */
export function TitleDetailScreen({ code, newEpisodeLabel = null }: TitleDetailScreenProps) {
  const services = useDetailServices();
  const navigator = useNavigator();
  const route = useRoute();
  const wide = useWindowWidth() > WIDE_DETAIL_WIDTH;
  // The lazy initializer builds one model per mount. A later change of the services object doesn't
  // replace it, and a new code is loaded into the same model.
  const [model] = useState(() => new DetailScreenModel(services));
  // Both members are passed detached from the model, so they must work without a receiver. The
  // snapshot must also keep its identity until something changes, or React would render again
  // endlessly.
  const state = useSyncExternalStore(model.subscribe, model.snapshot);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Whatever attach returns becomes the effect's cleanup. Effects run in the order they are
  // declared, so on mount the model is attached before its first load begins.
  useEffect(() => model.attach(), [model]);
  // The void drops load's result, since an effect may return only a cleanup function. A changed
  // code or episode label starts another load; nothing here cancels the one before it.
  useEffect(() => void model.load(code, newEpisodeLabel), [model, code, newEpisodeLabel]);
  // This and the hooks below stand above the early returns because React needs the same hooks in
  // the same order on every render, loading or not.
  useHideChrome(state.fullscreen);
  // The result of stepBack is returned to the handler, so the model decides what a back step does.
  useBackHandler(() => model.stepBack());

  const panelOpen = state.infoPanelOpen || state.commentsPanelOpen;
  const { active, player, controller } = state;
  // Keys work only when this route is on top, the guide is closed and a movie is loaded. A missing
  // route counts as current, so the screen also takes keys when drawn outside a navigator.
  useDetailKeys({
    enabled: (route?.isCurrent ?? true) && !state.guideVisible && state.movie !== null,
    state: {
      wide,
      panelOpen,
      fullscreen: state.fullscreen,
      playerActive: active,
      hasPlayer: player !== null,
    },
    onAction: (action) => model.runKey(action),
  });

  // Tested before the movie, so a title still being loaded shows the spinner and not the failure
  // text.
  if (state.isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: 'common.white' }} aria-label="Đang tải" />
      </Box>
    );
  }
  const { movie } = state;
  // From here on movie is not null, which the header, content and panels below rely on. The bar in
  // this branch gets a guide button that does nothing and no favourite state.
  if (movie === null) {
    return (
      <Box sx={{ position: 'relative', height: '100%' }}>
        <DetailAppBar title={null} onGuide={() => {}} favorite={null} />
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Typography component="h1">{TITLE_NOT_LOADED}</Typography>
        </Box>
      </Box>
    );
  }

  // The header and the app bar share this object, so both hearts show the same state and are busy
  // together.
  const favorite: FavoriteState = {
    isFavorite: state.isFavorite,
    busy: state.favoriteBusy,
    onToggle: () => void model.toggleFavorite(),
  };
  // Built once and placed in either layout below: beside the content at 3 to 7 when wide, above it
  // when narrow.
  const header = (
    <DetailHeader
      movie={movie}
      wide={wide}
      favorite={favorite}
      onComments={model.openCommentsPanel}
      onReport={() => void services.reports.startReport(movie)}
    />
  );
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pb: 12 }}>
      <TipsBox notice={movie['arlet']} />
      <FormatSection movie={movie} />
      {hasEpisodesSection(movie, state.episodeLabels) && (
        <EpisodesSection
          onElement={model.setEpisodesElement}
          episodeLabels={state.episodeLabels}
          availableEpisodes={state.availableEpisodes}
          watchedEpisodes={state.watchedEpisodes}
          playing={active}
          currentEpisode={state.currentEpisode}
          busy={state.busy}
          expanded={state.episodesExpanded}
          onToggleExpanded={model.toggleEpisodes}
          onPlay={model.playEpisode}
          onMessage={(text, isError) => void showMessageDialog(text, isError)}
        />
      )}
    </Box>
  );
  // While a panel is open or the player fills the window, the page behind must not scroll and the
  // info tab is hidden.
  const blocked = panelOpen || state.fullscreen;

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <PageFrame scrollRef={scrollRef}>
        <Box
          ref={(element: HTMLDivElement | null) => {
            // This callback is a new function on each render, so React calls it with null and then
            // with the element again after every update. The model's setter therefore has to
            // accept repeated null and element pairs.
            scrollRef.current = element;
            model.setScrollElement(element);
          }}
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
            onPlay={active ? null : () => void model.playFromCover()}
            player={
              active && player ? (
                <PlayerSlot
                  controller={controller!}
                  player={player}
                  fullscreen={state.fullscreen}
                  title={playerEpisodeTitle(state.episodeLabels, state.currentEpisode)}
                  buffering={state.buffering}
                  isFirst={state.isFirstEpisode}
                  isLast={state.isLastEpisode}
                  onClose={() => void model.flow.closePlayer()}
                  onToggleFullscreen={() => void model.flow.toggleFullscreen()}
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
          title={wide ? textField(movie, 'name_vi', '') : null}
          onGuide={model.showGuide}
          favorite={favorite}
        />
      )}
      {!blocked && <InfoTab onOpen={model.openInfoPanel} />}
      <SidePanels
        wide={wide}
        infoOpen={state.infoPanelOpen}
        commentsOpen={state.commentsPanelOpen}
        onClose={model.closePanels}
        info={
          <InfoPanel
            movie={movie}
            availableEpisodes={state.availableEpisodes}
            detailsExpanded={state.detailsExpanded}
            onToggleDetails={model.toggleDetails}
            descriptionExpanded={state.descriptionExpanded}
            onToggleDescription={model.toggleDescription}
            relatedSeasons={state.relatedSeasons}
            relatedLoading={state.relatedLoading}
            onOpenSeason={(season) =>
              void navigator.replace({
                // Replacing the route keeps a walk through several seasons from piling up pages to
                // go back through. A season without a code opens with an empty string, not null,
                // and no episode label is passed on.
                build: () => <TitleDetailScreen code={textField(season, 'code', '')} />,
              })
            }
            onGenre={(genre) => {
              // Typing the arguments here lets the compiler check them before they go to the
              // navigator with the route name.
              const args: SearchArguments = { query: genre, searchType: 'genres' };
              void navigator.pushNamed(SEARCH_ROUTE, args);
            }}
          />
        }
      />
      {state.guideVisible && <TutorialOverlay onFinish={model.finishGuide} />}
    </Box>
  );
}
