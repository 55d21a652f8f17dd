import type { SqlDatabase } from '../platform/platform.js';
import type { BroadcastStream } from './broadcast_stream.js';
import { type CatalogueCloud, cloudPath } from './catalogue_cloud.js';
import type { CatalogueDatabase } from './catalogue_database.js';
import type { LevelledLog } from './levelled_log.js';

export const NOT_SIGNED_IN_MESSAGE = 'Người dùng chưa đăng nhập.';
export const FAVORITE_UPDATE_FAILED_MESSAGE = 'Failed to update favorite status.';

export interface FavoritesDeps {
  database: CatalogueDatabase;
  cloud: CatalogueCloud;
  log: LevelledLog;
  moviesChanged: BroadcastStream<void>;
}

// Only the flagged rows are written: a full-table write costs a launch tens of milliseconds.
const CLEAR_FAVORITES = 'UPDATE movies SET is_favorite = 0 WHERE is_favorite IS NOT 0';

/** The cloud's value of `favorite_movies` as codes; anything but a list is refused. */
function codesOf(value: unknown): string[] {
  if (!Array.isArray(value)) {
    throw new Error(`favorite_movies is not a list: ${JSON.stringify(value)}`);
  }
  return value.filter((code): code is string => typeof code === 'string');
}

/**
 * The user's favourite titles: the cloud array `favorite_movies` is the
 * authority, the local `is_favorite` flags and `codes` are its copy.
 */
export class Favorites {
  /** Every favourite code, also of titles missing from the local table. */
  readonly codes = new Set<string>();
  // Writes and syncs run one at a time, so a sync that read the cloud before a
  // toggle cannot write its older list over the toggle's local change.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: FavoritesDeps) {}

  /** Refills the codes from the rows flagged as favourite. */
  async load(db: SqlDatabase): Promise<void> {
    const { log } = this.deps;
    try {
      const rows = await db.query('movies', {
        columns: ['code'],
        where: 'is_favorite = ?',
        whereArgs: [1],
      });
      this.codes.clear();
      for (const row of rows) this.codes.add(String(row.code));
      log.info(`Loaded ${this.codes.size} favorite movies into cache.`);
    } catch (error) {
      log.error(
        `[CACHE_DEBUG] CRITICAL Error loading favorite movies cache: ${String(error)}`,
        error,
      );
    }
  }

  isFavorite(code: string): boolean {
    return this.codes.has(code.trim());
  }

  /** Changes the cloud list first, then the local copy; a failure re-syncs from the cloud and throws. */
  setFavorite(code: string, value: boolean): Promise<void> {
    return this.inTurn(() => this.writeFavorite(code, value));
  }

  /** Replaces the local flags by the user's cloud list; never fails (errors are logged). */
  syncFromCloud(uid: string): Promise<void> {
    return this.inTurn(() => this.copyFromCloud(uid));
  }

  private inTurn(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async writeFavorite(rawCode: string, value: boolean): Promise<void> {
    const { cloud, log, database, moviesChanged } = this.deps;
    const user = cloud.currentUser();
    if (user === null) {
      log.error('Cannot set a favourite: no user is signed in.');
      throw new Error(NOT_SIGNED_IN_MESSAGE);
    }
    const code = rawCode.trim();
    const { uid } = user;
    try {
      log.info(
        `Updating Firestore: Setting favorite for movie '${code}' to ${value} for user '${uid}'`,
      );
      const { arrayUnion, arrayRemove } = cloud.fieldValues;
      await cloud.updateDocument(cloudPath('users', uid), {
        favorite_movies: value ? arrayUnion(code) : arrayRemove(code),
      });
      log.info(`Firestore updated: favorite '${code}' is now ${value}.`);
      const db = await database.get();
      const changed = await db.update('movies', { is_favorite: value ? 1 : 0 }, 'code = ?', [code]);
      if (changed > 0) {
        if (value) this.codes.add(code);
        else this.codes.delete(code);
        log.info(`Updated local DB and cache for '${code}' to ${value}.`);
        moviesChanged.add();
      }
    } catch (error) {
      log.error(`Error setting favorite status for movie '${code}':`, error);
      await this.copyFromCloud(uid);
      throw new Error(FAVORITE_UPDATE_FAILED_MESSAGE, { cause: error });
    }
  }

  private async copyFromCloud(uid: string): Promise<void> {
    if (!uid) return;
    const { cloud, log, database, moviesChanged } = this.deps;
    try {
      log.info(`Syncing favorites from Firestore for user ${uid}...`);
      // The database opens while the cloud answers.
      const opening = database.get();
      opening.catch(() => undefined);
      const document = await cloud.getDocument(cloudPath('users', uid));
      const listed = document.exists ? document.data?.favorite_movies : undefined;
      const db = await opening;
      if (listed !== undefined && listed !== null) {
        const codes = codesOf(listed);
        await db.transaction(async (tx) => {
          await tx.execute(CLEAR_FAVORITES);
          if (codes.length > 0) {
            const clause = `code IN (${codes.map(() => '?').join(',')})`;
            await tx.execute(`UPDATE movies SET is_favorite = 1 WHERE ${clause}`, codes);
          }
        });
        this.replaceCodes(codes);
        log.info(`Successfully synced ${codes.length} favorites from Firestore to local DB.`);
      } else {
        log.warning(
          `User ${uid} has no 'favorite_movies' field in Firestore. Clearing local favorites.`,
        );
        this.codes.clear();
        await db.execute(CLEAR_FAVORITES);
      }
      moviesChanged.add();
    } catch (error) {
      log.error(`Error syncing favorites from Firestore for user ${uid}`, error);
    }
  }

  private replaceCodes(codes: string[]): void {
    this.codes.clear();
    for (const code of codes) this.codes.add(code);
  }
}
