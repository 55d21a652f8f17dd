import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { showSnackBar } from '../ui/snack_bar.js';
import { useCatalogueStore } from './catalogue_store.js';
import {
  PagedTitleList,
  type PagedListOptions,
  type PagedListState,
  type TitleSource,
} from './paged_title_list.js';

export type ListErrorOptions = Omit<PagedListOptions, 'onError'>;

/** A page's paged titles; a new `source` (another sort key) reloads the list. */
export function usePagedTitleList(source: TitleSource, options: ListErrorOptions): PagedTitleList {
  const [list] = useState(
    () => new PagedTitleList({ ...options, onError: (message) => showSnackBar(message) }),
  );
  useEffect(() => list.start(source), [list, source]);
  const store = useCatalogueStore();
  useEffect(() => store.moviesChanged.listen(() => list.forgetReadAhead()), [store, list]);
  return list;
}

/**
 * A part of the list's state; the component draws again only when that part changes, so a
 * page's heading and controls are left alone while its grid grows.
 */
export function usePagedListState<T>(list: PagedTitleList, part: (state: PagedListState) => T): T {
  const subscribe = useCallback((listener: () => void) => list.subscribe(listener), [list]);
  return useSyncExternalStore(subscribe, () => part(list.state));
}
