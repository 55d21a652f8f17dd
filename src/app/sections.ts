import { SEARCH_ROUTE } from '../screens/submit_search.js';
import { MOVIE_DETAIL_ROUTE } from '../navigation/navigation_service.js';

/** The main sections in menu order; a section's index is its highlighted entry. */
export const SECTIONS = [
  { label: 'Trang Chủ', route: '/home' },
  { label: 'Phim Hàng Tuần', route: '/phimmoi' },
  { label: 'Movies', route: '/movies' },
  { label: 'Anime Movies', route: '/anime' },
  { label: 'Anime Bộ', route: '/anime-bo' },
  { label: 'Lịch Sử', route: '/history' },
  { label: 'Phim Yêu Thích', route: '/favorites' },
] as const;

export const HOME_ROUTE = '/home';
export const FAVORITES_INDEX = 6;

/** The route of a section index; indices outside the menu lead home. */
export function sectionRoute(index: number): string {
  return SECTIONS[index]?.route ?? HOME_ROUTE;
}

// Pages opened over a section that leave its highlight alone.
const KEEPS_SECTION = new Set(['/notifications', SEARCH_ROUTE, MOVIE_DETAIL_ROUTE]);

/** The highlighted section once `routeName` is on top again after a back. */
export function sectionAfterBack(routeName: string | null, currentIndex: number): number {
  if (routeName === null || KEEPS_SECTION.has(routeName)) return currentIndex;
  const index = SECTIONS.findIndex((section) => section.route === routeName);
  return index > 0 ? index : 0;
}
