/*
 * Hands a catalogue store down the React tree through a context, so that screens depend on a
 * narrow slice of the database service and tests can supply their own store.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { DatabaseService } from '../data/database_service.js';

/** What the catalogue screens read from the store; the main scaffold provides the app's one. */
export type CatalogueStore = Pick<
  DatabaseService,
  | 'countMovies'
  | 'searchMovies'
  | 'moviesChanged'
  | 'syncWithStatus'
  | 'checkForcedResync'
  | 'getRankedMovies'
  | 'getNewestMovies'
  | 'getNewestFilms'
  | 'getWatchHistory'
  | 'readWatchHistory'
  | 'syncFavoritesFromCloud'
  | 'countFavoriteMovies'
  | 'getFavoriteMoviesPage'
>;

/**
 * Null marks the absence of a provider; the hook turns it into an error, so callers get a store
 * without checking for null.
 */
const CatalogueStoreContext = createContext<CatalogueStore | null>(null);

export function CatalogueStoreProvider({
  store,
  children,
}: {
  store: CatalogueStore;
  children: ReactNode;
}) {
  return <CatalogueStoreContext.Provider value={store}>{children}</CatalogueStoreContext.Provider>;
}

export function useCatalogueStore(): CatalogueStore {
  const store = useContext(CatalogueStoreContext);
  if (store === null) throw new Error('useCatalogueStore used outside a CatalogueStoreProvider');
  return store;
}
