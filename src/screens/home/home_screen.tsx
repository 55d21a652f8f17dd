/*
 * Loads the home lists from the catalogue store and lays them out as a trending strip, two title
 * grids and, on wide windows, a side column. A full load syncs first and then fills every list at
 * once, behind a full-page spinner. Later store changes and returns from a detail page go through
 * lighter reloads that keep the old rows on screen while they wait. Every asynchronous result
 * checks the shared mounted flag before it touches state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Movie } from '../../data/movie.js';
import type { FcmService } from '../../notifications/fcm_service.js';
import { useCatalogueStore } from '../catalogue_store.js';
import { errorText } from '../../ui/error_text.js';
import { openTitleDetail } from '../open_title_detail.js';
import { PageFrame } from '../page_frame.js';
import { PullToRefresh } from '../../ui/pull_to_refresh.js';
import { afterNextFrame } from '../../ui/after_frame.js';
import { ImageLoadingContext } from '../../ui/image_loading_context.js';
import { useNavigator } from '../../ui/navigator.js';
import { showSnackBar } from '../../ui/snack_bar.js';
import { CenteredProgress } from '../../ui/centered_progress.js';
import { completed, completedEmpty, failed, waitingFor, type AsyncRows } from './async_rows.js';
import type { User } from '../../cloud/cloud_service.js';
import { SIDE_COLUMN_MIN_WIDTH } from './home_rules.js';
import { HomeSideColumn } from './home_side_column.js';
import { HomeHeading, HomeTitleSection } from './home_title_section.js';
import { TrendingStrip } from './trending_strip.js';
import { useWindowHeight, useWindowWidth } from '../../ui/use_window_size.js';
import classes from './home_screen.module.css';

export interface HomeScreenProps {
  user: User;
  onSignOut: () => Promise<void>;
  /**
   * Called with 1 for the newest titles and 2 for films, so the caller's section order must match.
   */
  selectSection: (index: number) => void;
  /** Started once the first load has shown the lists. */
  push: Pick<FcmService, 'startPushService'>;
}

type HistoryEntry = Record<string, unknown>;

/** The first page after sign-in: syncs the catalogue, then shows trending, newest and films. */
export function HomeScreen({ user, selectSection, push }: HomeScreenProps) {
  const store = useCatalogueStore();
  const navigator = useNavigator();
  const windowWidth = useWindowWidth();
  const windowHeight = useWindowHeight();
  const scrollRef = useRef<HTMLDivElement>(null);
  // A ref rather than state: pending promises read its current value, and changing it draws
  // nothing.
  const mounted = useRef(true);

  const [isLoading, setIsLoading] = useState(true);
  const [trending, setTrending] = useState<Movie[] | null>(null);
  const [rankingRows, setRankingRows] = useState<AsyncRows<Movie>>(completedEmpty);
  const [newestRows, setNewestRows] = useState<AsyncRows<Movie>>(completedEmpty);
  const [filmRows, setFilmRows] = useState<AsyncRows<Movie>>(completedEmpty);
  // Null until a first load or history refresh sets it; the side column then falls back to the
  // ranking.
  const [historyRows, setHistoryRows] = useState<AsyncRows<HistoryEntry> | null>(null);

  const fullLoad = useCallback((): Promise<void> => {
    const load = async () => {
      // Awaited before the reads start, so that they see the catalogue as the sync left it.
      await store.checkForcedResync();
      // One failed read rejects the whole group, so the lists are replaced together or not at all.
      return Promise.all([
        store.getRankedMovies(15),
        store.getRankedMovies(10),
        store.getNewestMovies(),
        store.getNewestFilms(),
        store.getWatchHistory(user.uid, 10),
      ]);
    };
    return load()
      .then(
        ([trend, ranking, newest, films, history]) => {
          if (!mounted.current) return;
          setTrending(trend);
          setRankingRows(completed(ranking));
          setNewestRows(completed(newest));
          setFilmRows(completed(films));
          setHistoryRows(completed(history));
          setIsLoading(false);
        },
        (error: unknown) => {
          // Lists from an earlier load are left in place, so a failed pull to refresh brings them
          // back once the spinner goes.
          if (!mounted.current) return;
          setIsLoading(false);
          showSnackBar(`Không thể tải dữ liệu: ${errorText(error)}`);
        },
      )
      .then(() => {
        // Reached after success and failure alike, since the handler above settles the error; it
        // also runs after each refresh. Waiting a frame lets the page be drawn first.
        afterNextFrame(() => {
          if (!mounted.current) return;
          push.startPushService().catch((error: unknown) => {
            console.error('Không thể khởi động dịch vụ thông báo: ', error);
          });
        });
      });
  }, [store, user.uid, push]);

  const refreshHistory = useCallback(() => {
    if (!mounted.current) return;
    // Rows already held stay visible while waiting. With no history yet, an empty completed list
    // is set, so no spinner shows.
    setHistoryRows((previous) => (previous ? waitingFor(previous) : completedEmpty()));
    store.getWatchHistory(user.uid, 10).then(
      (rows) => mounted.current && setHistoryRows(completed(rows)),
      (error: unknown) => mounted.current && setHistoryRows(failed(error)),
    );
  }, [store, user.uid]);

  // Trending stays as the full load left it.
  const lightReload = useCallback(() => {
    if (!mounted.current) return;
    // The comma in <T,> keeps the parser from reading the type parameter as a JSX tag. Each list
    // settles separately here, so one failure leaves the others alone.
    const track = <T,>(
      load: Promise<T[]>,
      set: (update: (previous: AsyncRows<T>) => AsyncRows<T>) => void,
    ) => {
      // Passed as a state updater, so it works on the latest rows rather than those captured by
      // this callback.
      set(waitingFor);
      load.then(
        (rows) => mounted.current && set(() => completed(rows)),
        (error: unknown) => mounted.current && set(() => failed(error)),
      );
    };
    track(store.getRankedMovies(10), setRankingRows);
    track(store.getNewestMovies(), setNewestRows);
    track(store.getNewestFilms(), setFilmRows);
    refreshHistory();
  }, [store, refreshHistory]);

  // A change of store, user id or push object makes a new fullLoad and so reruns this effect with
  // a complete load. Callers should keep the push object stable between renders.
  useEffect(() => {
    // Set again here because the cleanup clears it. Without this, a rerun of the effect would
    // discard every later result.
    mounted.current = true;
    void fullLoad();
    const stop = store.moviesChanged.listen(() => lightReload());
    return () => {
      mounted.current = false;
      stop();
    };
  }, [store, fullLoad, lightReload]);

  const openDetail = (code: unknown, afterReturn: () => void) => {
    // Codes come from unchecked records; a missing, empty or non-text one makes the tap do
    // nothing.
    if (typeof code !== 'string' || code === '') return;
    void openTitleDetail(navigator, code).then(afterReturn);
  };
  const openTitle = (movie: Movie) => openDetail(movie['code'], refreshHistory);
  // Returning from a history entry reloads the ranking and both grids as well, while other titles
  // refresh only the history.
  const openHistoryEntry = (entry: HistoryEntry) => openDetail(entry['movie_code'], lightReload);

  const refresh = async () => {
    // Replaces the whole page with the spinner, the pull-to-refresh wrapper included, until
    // fullLoad clears the flag.
    setIsLoading(true);
    await fullLoad();
  };

  if (isLoading) return <CenteredProgress message="Đang đồng bộ dữ liệu..." />;

  // Caps the content only on very wide windows: at 1200 px high, a width of 2600 is capped at 1920
  // px, while 2400 is not.
  const limitWidth = windowWidth > 2 * windowHeight;
  // The home's covers are what its first draw is for: they load with it.
  return (
    <ImageLoadingContext value="eager">
      <PageFrame scrollRef={scrollRef} bubbleTag="home_contact_bubble">
        <PullToRefresh scrollRef={scrollRef} onRefresh={refresh}>
          <div className={classes.content} style={{ maxWidth: limitWidth ? 1920 : undefined }}>
            <HomeHeading level="h1">
              <img src="/assets/images/flame.png" alt="" className={classes.flame} />
              ĐANG THỊNH HÀNH
            </HomeHeading>
            {trending !== null && trending.length > 0 ? (
              <TrendingStrip rows={trending} onOpen={openTitle} />
            ) : (
              <p className={`${classes.note} ${classes.noTrending}`}>Không có phim thịnh hành.</p>
            )}
            <div className={classes.columns}>
              <div className={classes.main}>
                <HomeTitleSection
                  heading="Phim Mới Cập Nhật"
                  rows={newestRows}
                  onOpen={openTitle}
                  onMore={() => selectSection(1)}
                />
                <HomeTitleSection
                  heading="Movies"
                  rows={filmRows}
                  onOpen={openTitle}
                  onMore={() => selectSection(2)}
                />
              </div>
              {windowWidth >= SIDE_COLUMN_MIN_WIDTH && (
                <HomeSideColumn
                  historyRows={historyRows}
                  rankingRows={rankingRows}
                  onOpenTitle={openTitle}
                  onOpenHistory={openHistoryEntry}
                />
              )}
            </div>
          </div>
        </PullToRefresh>
      </PageFrame>
    </ImageLoadingContext>
  );
}
