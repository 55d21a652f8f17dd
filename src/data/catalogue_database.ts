import type { Platform, SqlDatabase, SqlExecutor } from '../platform/platform.js';
import type { BroadcastStream } from './broadcast_stream.js';
import type { LevelledLog } from './levelled_log.js';
import type { SyncBound } from './sync_bound.js';
import {
  CREATE_MOVIES_TABLE,
  DATABASE_NAME,
  SCHEMA_VERSION,
  upgradeStepsFrom,
} from './movie_schema.js';

export interface CatalogueDatabaseDeps {
  platform: Pick<Platform, 'files' | 'sqlite'>;
  log: LevelledLog;
  /** Forgotten with every new table, so that the next sync copies the whole catalogue. */
  syncBound: Pick<SyncBound, 'forget'>;
  /** Hears that the database is ready, or why it could not be opened. */
  syncStatus: BroadcastStream<string>;
  /** Called once, when the database has been opened. */
  onOpened: (db: SqlDatabase) => void;
}

/** The catalogue's SQLite file, created or upgraded to the schema's version when it is opened. */
export class CatalogueDatabase {
  private openInProgress: Promise<SqlDatabase> | null = null;

  constructor(private readonly deps: CatalogueDatabaseDeps) {}

  /** The open database; concurrent first callers share one open, a failed open is retried by the next call. */
  get(): Promise<SqlDatabase> {
    this.openInProgress ??= this.open();
    return this.openInProgress;
  }

  private async open(): Promise<SqlDatabase> {
    const { platform, log, syncStatus } = this.deps;
    try {
      const { databases } = await platform.files.directories();
      const db = await platform.sqlite.openDatabase(`${databases}/${DATABASE_NAME}`, {
        version: SCHEMA_VERSION,
        onCreate: (executor) => this.onCreate(executor),
        onUpgrade: (executor, oldVersion, newVersion) =>
          this.onUpgrade(executor, oldVersion, newVersion),
        onMovedAside: (movedTo) =>
          log.warning(
            `The database could not be opened; moved it to ${movedTo} and made a new one.`,
          ),
      });
      this.deps.onOpened(db);
      syncStatus.add('Database Service Ready.');
      return db;
    } catch (error) {
      log.error('Database Service failed to initialize', error);
      this.openInProgress = null;
      syncStatus.addError(new Error(`Database Service failed to initialize: ${String(error)}`));
      throw error;
    }
  }

  /** Inside the creating transaction: a table is never left with the bound of a lost one. */
  private async onCreate(db: SqlExecutor): Promise<void> {
    await db.execute(CREATE_MOVIES_TABLE);
    await this.deps.syncBound.forget();
  }

  private async onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number) {
    const { log } = this.deps;
    log.info(`Upgrading database from version ${oldVersion} to ${newVersion}...`);
    for (const step of upgradeStepsFrom(oldVersion)) {
      try {
        for (const statement of step.statements) await db.execute(statement);
      } catch (error) {
        log.error(`Upgrade step to version ${step.below} failed`, error);
      }
    }
  }
}
