/*
 * Hands the detail screen its outside dependencies through a React context. DetailServicesProvider
 * takes one services object from above, and components below it read that object with
 * useDetailServices, so they need no props for it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { DatabaseService } from '../../data/database_service.js';
import type { MovieRepository } from '../../data/movie_repository.js';
import type { LifecycleEvents } from '../../platform/lifecycle_events.js';
import type { Preferences } from '../../platform/platform.js';
import type { SystemUi } from '../../platform/system_ui.js';
import type { CreateController } from './detail_controller.js';
import type { FlowServices } from './playback_flow.js';
import type { ErrorReportService } from './report_entry.js';

/** What the title detail screen works with; the main scaffold provides the app's. */
export interface DetailServices extends FlowServices {
  /** The signed-in user's id. */
  uid: string;
  /**
   * Pick limits the screen to the methods it uses, so any object with just these will do.
   */
  repository: Pick<MovieRepository, 'getMovieByCode' | 'getRelatedMovies' | 'getWatchedEpisodes'>;
  favorites: Pick<DatabaseService, 'isFavorite' | 'setFavorite'>;
  preferences: Preferences;
  systemUi: SystemUi;
  lifecycle: LifecycleEvents;
  isLowRamDevice(): Promise<boolean>;
  /** Puts the subtitle fonts in place (once per app version). */
  initializeFonts(): Promise<void>;
  createController: CreateController;
  reports: Pick<ErrorReportService, 'startReport'>;
}

/**
 * The null default lets the hook tell a missing provider from a real value.
 */
const DetailServicesContext = createContext<DetailServices | null>(null);

export function DetailServicesProvider({
  services,
  children,
}: {
  services: DetailServices;
  children: ReactNode;
}) {
  return <DetailServicesContext value={services}>{children}</DetailServicesContext>;
}

/**
 * Throws during render when no provider is above, so callers get a non-null object and need no
 * check.
 */
export function useDetailServices(): DetailServices {
  const services = useContext(DetailServicesContext);
  if (services === null) throw new Error('useDetailServices used outside a DetailServicesProvider');
  return services;
}
