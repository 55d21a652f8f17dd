import type { Platform, SqlDatabase } from '../platform/platform.js';
import { BroadcastStream } from './broadcast_stream.js';
import type { CatalogueCloud } from './catalogue_cloud.js';
import { CatalogueDatabase } from './catalogue_database.js';
import { CatalogueQueries } from './catalogue_queries.js';
import { CatalogueSync } from './catalogue_sync.js';
import { type CatalogueRows, rowsFromCloud } from './copied_rows.js';
import { Favorites } from './favorites.js';
import { LevelledLog } from './levelled_log.js';
import { SyncBound } from './sync_bound.js';

export interface DatabaseServiceDeps {
  platform: Platform;
  cloud: CatalogueCloud;
  /** Where the rows of a full copy come from; by default they are read from `cloud` on this thread. */
  wholeCopyRows?: CatalogueRows;
  /** Print the log on the console too (the default). */
  logToConsole?: boolean;
}

export const LOG_FILE_NAME = 'database_service_logs.txt';

/**
 * The app's catalogue store, made of its parts: the database file and its
 * migrations, the queries, the cloud sync and the favourites.
 */
export class DatabaseService {
  readonly log: LevelledLog;
  /** Progress texts of the database and of sync, and their errors. */
  readonly syncStatus = new BroadcastStream<string>();
  /** Fires after each local write batch. */
  readonly moviesChanged = new BroadcastStream<void>();

  private readonly database: CatalogueDatabase;
  private readonly favorites: Favorites;
  private readonly queries: CatalogueQueries;
  private readonly sync: CatalogueSync;

  constructor({ platform, cloud, wholeCopyRows, logToConsole }: DatabaseServiceDeps) {
    const { preferences } = platform;
    this.log = new LevelledLog({
      file: { files: platform.files, name: LOG_FILE_NAME },
      console: logToConsole,
    });
    const syncBound = new SyncBound(preferences, this.log);
    const inThread = rowsFromCloud(cloud);
    this.database = new CatalogueDatabase({
      platform,
      log: this.log,
      syncBound,
      syncStatus: this.syncStatus,
      onOpened: (db) => void this.favorites.load(db),
    });
    this.favorites = new Favorites({
      database: this.database,
      cloud,
      log: this.log,
      moviesChanged: this.moviesChanged,
    });
    this.queries = new CatalogueQueries({
      database: this.database,
      preferences,
      cloud,
      log: this.log,
    });
    this.sync = new CatalogueSync({
      database: this.database,
      preferences,
      cloud,
      log: this.log,
      syncBound,
      syncStatus: this.syncStatus,
      moviesChanged: this.moviesChanged,
      favorites: this.favorites,
      queries: this.queries,
      rows: inThread,
      wholeRows: wholeCopyRows ?? inThread,
    });
  }

  // The database file and the favourites.

  getDatabase(): Promise<SqlDatabase> {
    return this.database.get();
  }

  /** Codes of the rows flagged as favourite. */
  get favoriteCodes(): Set<string> {
    return this.favorites.codes;
  }

  loadFavoriteCodes(db: SqlDatabase): Promise<void> {
    return this.favorites.load(db);
  }

  isFavorite(code: string): boolean {
    return this.favorites.isFavorite(code);
  }

  /** Fails with "Người dùng chưa đăng nhập." or "Failed to update favorite status.". */
  setFavorite(code: string, value: boolean): Promise<void> {
    return this.favorites.setFavorite(code, value);
  }

  syncFavoritesFromCloud(uid: string): Promise<void> {
    return this.favorites.syncFromCloud(uid);
  }

  // Reads of the catalogue, and the view counter.

  queryMovies(...args: Parameters<CatalogueQueries['queryMovies']>) {
    return this.queries.queryMovies(...args);
  }

  searchMovies(...args: Parameters<CatalogueQueries['searchMovies']>) {
    return this.queries.searchMovies(...args);
  }

  countMovies(...args: Parameters<CatalogueQueries['countMovies']>) {
    return this.queries.countMovies(...args);
  }

  getFavoriteMoviesPage(...args: Parameters<CatalogueQueries['getFavoriteMoviesPage']>) {
    return this.queries.getFavoriteMoviesPage(...args);
  }

  countFavoriteMovies() {
    return this.queries.countFavoriteMovies();
  }

  getNewestMovies() {
    return this.queries.getNewestMovies();
  }

  getNewestFilms() {
    return this.queries.getNewestFilms();
  }

  getRankedMovies(...args: Parameters<CatalogueQueries['getRankedMovies']>) {
    return this.queries.getRankedMovies(...args);
  }

  getMoviesByYear(...args: Parameters<CatalogueQueries['getMoviesByYear']>) {
    return this.queries.getMoviesByYear(...args);
  }

  getMoviesByLinkedValue(...args: Parameters<CatalogueQueries['getMoviesByLinkedValue']>) {
    return this.queries.getMoviesByLinkedValue(...args);
  }

  incrementViewCount(...args: Parameters<CatalogueQueries['incrementViewCount']>) {
    return this.queries.incrementViewCount(...args);
  }

  getWatchHistory(...args: Parameters<CatalogueQueries['getWatchHistory']>) {
    return this.queries.getWatchHistory(...args);
  }

  readWatchHistory(...args: Parameters<CatalogueQueries['readWatchHistory']>) {
    return this.queries.readWatchHistory(...args);
  }

  // Copying the cloud catalogue into the local table.

  fullResync() {
    return this.sync.fullResync();
  }

  syncWithStatus() {
    return this.sync.syncWithStatus();
  }

  syncIncremental() {
    return this.sync.syncIncremental();
  }

  upsertMovies(...args: Parameters<CatalogueSync['upsertMovies']>) {
    return this.sync.upsertMovies(...args);
  }

  syncSingleMovie(...args: Parameters<CatalogueSync['syncSingleMovie']>) {
    return this.sync.syncSingleMovie(...args);
  }

  upsertMovieRow(...args: Parameters<CatalogueSync['upsertMovieRow']>) {
    return this.sync.upsertMovieRow(...args);
  }

  checkForcedResync() {
    return this.sync.checkForcedResync();
  }
}
