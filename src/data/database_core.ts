import type { Platform, SqlDatabase, SqlExecutor } from '../platform/platform.js';
import { BroadcastStream } from './broadcast_stream.js';
import type { CatalogueCloud } from './catalogue_cloud.js';
import { LevelledLog } from './levelled_log.js';
import {
  CREATE_MOVIES_TABLE,
  DATABASE_NAME,
  SCHEMA_VERSION,
  upgradeStepsFrom,
} from './movie_schema.js';

export interface DatabaseServiceDeps {
  platform: Platform;
  cloud: CatalogueCloud;
  /** Print the log on the console too (the default). */
  logToConsole?: boolean;
}

export const LOG_FILE_NAME = 'database_service_logs.txt';

/** The database handle, the favourite codes, the event streams and the log of the catalogue store. */
export class DatabaseCore {
  protected readonly platform: Platform;
  protected readonly cloud: CatalogueCloud;
  readonly log: LevelledLog;
  /** Progress texts of the database and of sync, and their errors. */
  readonly syncStatus = new BroadcastStream<string>();
  /** Fires after each local write batch. */
  readonly moviesChanged = new BroadcastStream<void>();
  /** Codes of the rows flagged as favourite. */
  readonly favoriteCodes = new Set<string>();

  private openInProgress: Promise<SqlDatabase> | null = null;
  private favoritesLoaded = false;

  constructor(deps: DatabaseServiceDeps) {
    this.platform = deps.platform;
    this.cloud = deps.cloud;
    this.log = new LevelledLog({
      file: { files: deps.platform.files, name: LOG_FILE_NAME },
      console: deps.logToConsole,
    });
  }

  /** The open database; concurrent first callers share one open, a failed open is retried by the next call. */
  getDatabase(): Promise<SqlDatabase> {
    this.openInProgress ??= this.open();
    return this.openInProgress;
  }

  private async open(): Promise<SqlDatabase> {
    try {
      const { databases } = await this.platform.files.directories();
      const db = await this.platform.sqlite.openDatabase(`${databases}/${DATABASE_NAME}`, {
        version: SCHEMA_VERSION,
        onCreate: (executor) => this.onCreate(executor),
        onUpgrade: (executor, oldVersion, newVersion) =>
          this.onUpgrade(executor, oldVersion, newVersion),
      });
      if (!this.favoritesLoaded) {
        this.favoritesLoaded = true;
        void this.loadFavoriteCodes(db);
      }
      this.syncStatus.add('Database Service Ready.');
      return db;
    } catch (error) {
      this.log.error('Database Service failed to initialize', error);
      this.openInProgress = null;
      this.syncStatus.addError(
        new Error(`Database Service failed to initialize: ${String(error)}`),
      );
      throw error;
    }
  }

  protected async onCreate(db: SqlExecutor): Promise<void> {
    await db.execute(CREATE_MOVIES_TABLE);
  }

  protected async onUpgrade(
    db: SqlExecutor,
    oldVersion: number,
    newVersion: number,
  ): Promise<void> {
    this.log.info(`Upgrading database from version ${oldVersion} to ${newVersion}...`);
    for (const step of upgradeStepsFrom(oldVersion)) {
      try {
        for (const statement of step.statements) await db.execute(statement);
      } catch (error) {
        this.log.error(`Upgrade step to version ${step.below} failed`, error);
      }
    }
  }

  /** Refills `favoriteCodes` from the rows flagged as favourite. */
  async loadFavoriteCodes(db: SqlDatabase): Promise<void> {
    try {
      const rows = await db.query('movies', {
        columns: ['code'],
        where: 'is_favorite = ?',
        whereArgs: [1],
      });
      this.favoriteCodes.clear();
      for (const row of rows) this.favoriteCodes.add(String(row.code));
      this.log.info(`Loaded ${this.favoriteCodes.size} favorite movies into cache.`);
    } catch (error) {
      this.log.error(
        `[CACHE_DEBUG] CRITICAL Error loading favorite movies cache: ${String(error)}`,
        error,
      );
    }
  }

  isFavorite(code: string): boolean {
    return this.favoriteCodes.has(code.trim());
  }
}
