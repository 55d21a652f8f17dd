import { CatalogueSync } from './catalogue_sync.js';

export type { DatabaseServiceDeps } from './database_core.js';

/** The process-wide catalogue store: database, queries, cloud sync and favourites. */
export class DatabaseService extends CatalogueSync {
  /** Copies the user's cloud favourites into the local flags. */
  async syncFavoritesFromCloud(_uid: string): Promise<void> {
    // Returns at once until the favourites work fills it in.
  }
}
