import type { NavigatorHandle } from '../ui/navigator.js';

export const SEARCH_ROUTE = '/search';

export interface SearchArguments {
  query: string;
  searchType: string;
}

/** Opens the results of a name search; blank texts and a missing navigator do nothing. */
export function submitSearch(navigator: NavigatorHandle | null, text: string): boolean {
  const query = text.trim();
  if (query === '') return false;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  if (navigator === null) return false;
  const args: SearchArguments = { query, searchType: 'name_vi' };
  void navigator.pushNamed(SEARCH_ROUTE, args);
  return true;
}
