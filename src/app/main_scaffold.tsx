/*
 * Holds the signed-in screen together: it owns the current section, the drawer, the search text
 * and the visibility of the bars, while the inner navigator owns the pages. Choosing a section
 * moves the highlight and replaces the page stack, whose pages are built by buildMainRoute. Going
 * back takes the other way: the navigator reports the pop, and the highlight is worked out from
 * the page now on top. Pages below can hide the bars through a context, and favourites and bell
 * are refreshed when the window returns to the foreground.
 */
import { Box, useMediaQuery } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { User } from '../cloud/cloud_service.js';
import type { NavigationService } from '../navigation/navigation_service.js';
import type { FcmService } from '../notifications/fcm_service.js';
import type { NewEpisodeTracker } from '../notifications/new_episode_tracker.js';
import { useNewEpisodeBell } from '../notifications/use_new_episode_bell.js';
import { CatalogueStoreProvider, type CatalogueStore } from '../screens/catalogue_store.js';
import { submitSearch } from '../screens/submit_search.js';
import {
  type DetailServices,
  DetailServicesProvider,
} from '../screens/title_detail/detail_services.js';
import { registerBackTarget } from '../ui/back_dispatcher.js';
import { ChromeVisibilityContext } from '../ui/chrome_visibility.js';
import { onReturnToForeground } from '../ui/foreground_return.js';
import { Navigator, type NavigatorObserver, type RouteSettings } from '../ui/navigator.js';
import { MainAppBar } from './main_app_bar.js';
import { MainDrawer } from './main_drawer.js';
import { buildMainRoute } from './main_routes.js';
import { FAVORITES_INDEX, HOME_ROUTE, sectionAfterBack, sectionRoute } from './sections.js';

/**
 * A width of exactly 900 px still gets the drawer.
 */
const WIDE_LAYOUT_QUERY = '(min-width: 901px)';

// Read when a section is chosen: the navigator mounts after the first render.
const innerNavigator = (navigation: NavigationService) => navigation.navigatorKey.current;

export interface MainScaffoldProps {
  user: User;
  onSignOut: () => Promise<void>;
  /** Called once the sign-out has run, failed or not. */
  onSignedOut: () => void;
  /** The catalogue store of the pages. */
  store: CatalogueStore;
  /** Holds the inner navigator, for pages opened from outside a screen. */
  navigation: NavigationService;
  push: Pick<FcmService, 'startPushService'>;
  /** What the title detail screens work with. */
  detail: DetailServices;
  /** The titles announced with a new episode. */
  newEpisodes: NewEpisodeTracker;
}

/** The signed-in main screen: app bar, section menu and the inner navigator of all pages. */
export function MainScaffold({
  user,
  onSignOut,
  onSignedOut,
  store: catalogue,
  navigation,
  push,
  detail,
  newEpisodes,
}: MainScaffoldProps) {
  const wide = useMediaQuery(WIDE_LAYOUT_QUERY);
  const [currentIndex, setCurrentIndex] = useState(0);
  // The same value as currentIndex, for callbacks to read. If they used the state instead, each
  // section change would create selectSection, the observers and generateRoute anew.
  const currentIndexRef = useRef(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [hideChrome, setHideChrome] = useState(false);
  const [searchText, setSearchText] = useState('');
  // A ref blocks a second request at once, without waiting for a render. It is never set back, so
  // a mounted scaffold signs out at most once.
  const signingOut = useRef(false);
  const { navigatorKey } = navigation;
  const bell = useNewEpisodeBell(newEpisodes);
  const { refresh: refreshBell } = bell;

  // The only place that sets the section, so that state and ref cannot drift apart.
  const highlight = useCallback((index: number) => {
    currentIndexRef.current = index;
    setCurrentIndex(index);
  }, []);

  const selectSection = useCallback(
    (index: number) => {
      setDrawerOpen(false);
      const navigator = innerNavigator(navigation);
      if (index === currentIndexRef.current) {
        // No page satisfies this test, so pages are popped until just the section's first page is
        // left, and that page keeps its state.
        navigator?.popUntil(() => false);
        return;
      }
      highlight(index);
      // Here too no page is kept: the new section's page becomes the bottom of the stack, and a
      // back cannot lead into the former section.
      void navigator?.pushAndRemoveUntil({ name: sectionRoute(index) }, () => false);
    },
    [highlight, navigation],
  );

  const signOut = useCallback(async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    setDrawerOpen(false);
    try {
      await onSignOut();
    } catch (error) {
      // A failed sign-out is only logged. The flow still goes on to onSignedOut, so the user is
      // not held on this screen.
      console.error('Lỗi đăng xuất: ', error);
    }
    onSignedOut();
  }, [onSignOut, onSignedOut]);

  // After a back, the section of the page now on top is highlighted.
  const observers = useMemo<NavigatorObserver[]>(
    () => [
      {
        didPop: (_route, previous) => {
          // Runs after the navigator has finished its own call. The ref is read only then, so a
          // section chosen in the meantime counts. Passing the current index lets a page that
          // belongs to no section leave the highlight as it is.
          setTimeout(
            () => highlight(sectionAfterBack(previous?.name ?? null, currentIndexRef.current)),
            0,
          );
        },
      },
    ],
    [highlight],
  );

  const generateRoute = useCallback(
    (settings: RouteSettings) =>
      buildMainRoute(settings, { user, onSignOut, selectSection, push, newEpisodes }),
    [user, onSignOut, selectSection, push, newEpisodes],
  );

  // Runs after the first commit and not while rendering, when there is no inner navigator yet to
  // open a page in.
  useEffect(() => {
    navigation.handleColdStartMessage();
  }, [navigation]);

  // An open drawer takes the system back before the pages do.
  useEffect(() => {
    if (!drawerOpen) return;
    // Registered only while the drawer is open. The highest possible depth puts it ahead of the
    // page navigators, and the returned function serves as the effect's cleanup.
    return registerBackTarget({
      depth: Number.MAX_SAFE_INTEGER,
      handleBack: () => {
        setDrawerOpen(false);
        // Reports the back as handled, so it goes no further.
        return true;
      },
    });
  }, [drawerOpen]);

  useEffect(
    () =>
      onReturnToForeground(() => {
        // Not awaited: the bell below is refreshed at once, and a failed sync is logged without
        // disturbing the page.
        catalogue.syncFavoritesFromCloud(user.uid).catch((error: unknown) => {
          console.error('Lỗi đồng bộ phim yêu thích: ', error);
        });
        refreshBell();
      }),
    [catalogue, user.uid, refreshBell],
  );

  const setChromeHidden = useCallback((hidden: boolean) => {
    // Returning the current value when nothing changes lets React skip the update.
    setHideChrome((current) => (current === hidden ? current : hidden));
  }, []);

  const search = {
    text: searchText,
    setText: setSearchText,
    onSubmit: (text: string) => {
      // The navigator is looked up at submit time, because the key is still empty during the first
      // render.
      submitSearch(navigatorKey.current, text);
    },
  };

  return (
    <CatalogueStoreProvider store={catalogue}>
      <DetailServicesProvider services={detail}>
        <ChromeVisibilityContext.Provider value={setChromeHidden}>
          <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            {!hideChrome && (
              <MainAppBar
                wide={wide}
                user={user}
                currentIndex={currentIndex}
                search={search}
                hasNew={bell.hasNew}
                onSelectSection={selectSection}
                onOpenDrawer={() => setDrawerOpen(true)}
                onBell={() => {
                  // Opens the favourites in any case, going back to their first page if they are
                  // already the current section. Clearing comes second and does nothing while the
                  // bell is at rest.
                  selectSection(FAVORITES_INDEX);
                  bell.clearIfNew();
                }}
                onSignOut={() => void signOut()}
              />
            )}
            <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
              <Navigator
                navigatorKey={navigatorKey}
                initialRoute={HOME_ROUTE}
                onGenerateRoute={generateRoute}
                observers={observers}
              />
            </Box>
          </Box>
          {!hideChrome && !wide && (
            <MainDrawer
              open={drawerOpen}
              user={user}
              currentIndex={currentIndex}
              onClose={() => setDrawerOpen(false)}
              onSelectSection={selectSection}
              onSignOut={() => void signOut()}
            />
          )}
        </ChromeVisibilityContext.Provider>
      </DetailServicesProvider>
    </CatalogueStoreProvider>
  );
}
