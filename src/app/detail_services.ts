/*
 * Assembles what a title detail screen needs from the app-wide services, adding a repository and a
 * report service of its own. The uid is fixed at the call, so another user needs a new set.
 */
import { MovieRepository } from '../data/movie_repository.js';
import { windowLifecycle } from '../platform/lifecycle_events.js';
import { pageSystemUi } from '../platform/system_ui.js';
import type { DetailServices } from '../screens/title_detail/detail_services.js';
import { ErrorReportService } from '../screens/title_detail/report_entry.js';
import type { AppServices } from './app_services.js';

/** The title detail screens' services for the signed-in user. */
export function createDetailServices(services: AppServices, uid: string): DetailServices {
  const { platform, cloud, database } = services;
  return {
    uid,
    repository: new MovieRepository(database, cloud),
    favorites: database,
    preferences: platform.preferences,
    systemUi: pageSystemUi(document),
    lifecycle: windowLifecycle(window),
    // Asks the host only when called, so building the set waits for nothing.
    isLowRamDevice: async () => (await platform.system.deviceInfo()).isLowRamDevice,
    // Wrapped so that the method keeps fonts as its this.
    initializeFonts: () => services.fonts.initializeFonts(),
    createController: services.createPlaybackController,
    watchHistory: services.account.watchHistory,
    reports: new ErrorReportService({
      documents: cloud,
      fieldValues: cloud.fieldValues,
      preferences: platform.preferences,
      uid,
    }),
  };
}
