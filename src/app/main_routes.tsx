/*
 * Turns a route name and its untyped arguments into a page for the inner navigator. Category
 * sections are looked up in a table first, and the remaining names go through a switch. What a
 * page needs beyond its arguments comes from the context that the scaffold passes in.
 */
import type { ReactNode } from 'react';
import { CategoryListPage } from '../screens/category_list_page.js';
import { FavoritesPage } from '../screens/favorites_page.js';
import { CATEGORY_SECTIONS } from '../screens/category_sections.js';
import { SearchResultsPage } from '../screens/search_results_page.js';
import { SEARCH_ROUTE } from '../screens/submit_search.js';
import { TitleDetailScreen } from '../screens/title_detail/title_detail_screen.js';
import { WatchHistoryPage } from '../screens/watch_history_page.js';
import type { RouteSettings } from '../ui/navigator.js';
import type { User } from '../cloud/cloud_service.js';
import { HomeScreen } from '../screens/home/home_screen.js';
import { MOVIE_DETAIL_ROUTE } from '../navigation/navigation_service.js';
import type { FcmService } from '../notifications/fcm_service.js';
import type { NewEpisodeCodes } from '../notifications/new_episode_codes.js';
import { NotificationsPage } from '../notifications/notifications_page.js';

/**
 * Live objects and callbacks of the scaffold, kept apart from the route arguments. Each page is
 * handed just the ones it uses.
 */
export interface MainRouteContext {
  user: User;
  onSignOut: () => Promise<void>;
  selectSection: (index: number) => void;
  push: Pick<FcmService, 'startPushService'>;
  newEpisodes: NewEpisodeCodes;
}

/**
 * Gives the argument only if it is a string. Missing arguments, an unknown name or another type
 * all give null: { query: 5 } read as 'query' is null, and the search page then gets an empty
 * query.
 */
const textArgument = (args: unknown, name: string): string | null => {
  const value = (args as Record<string, unknown> | null | undefined)?.[name];
  return typeof value === 'string' ? value : null;
};

/** Builds the page of a named route of the main scaffold; unknown names lead home. */
export function buildMainRoute(settings: RouteSettings, context: MainRouteContext): ReactNode {
  const name = settings.name ?? '';
  // The table wins over the switch, so a category stored under '/history' would hide the history
  // page below.
  const section = CATEGORY_SECTIONS[name];
  if (section) return <CategoryListPage section={section} />;
  switch (name) {
    case '/history':
      return <WatchHistoryPage user={context.user} />;
    case '/favorites':
      return <FavoritesPage tracker={context.newEpisodes} />;
    // Incomplete arguments still open the page, with an empty query and a search by name_vi.
    case SEARCH_ROUTE:
      return (
        <SearchResultsPage
          query={textArgument(settings.arguments, 'query') ?? ''}
          searchType={textArgument(settings.arguments, 'searchType') ?? 'name_vi'}
        />
      );
    // No fallback here: a missing code or label reaches the detail screen as null.
    case MOVIE_DETAIL_ROUTE:
      return (
        <TitleDetailScreen
          code={textArgument(settings.arguments, 'movie_code')}
          newEpisodeLabel={textArgument(settings.arguments, 'new_episode_label')}
        />
      );
    case '/notifications':
      return <NotificationsPage />;
    default:
      return (
        <HomeScreen
          user={context.user}
          onSignOut={context.onSignOut}
          selectSection={context.selectSection}
          push={context.push}
        />
      );
  }
}
