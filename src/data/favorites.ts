import type { SqlDatabase } from '../platform/platform.js';
import type { LevelledLog } from './levelled_log.js';

/** The titles flagged as favourite: their codes, cached from the local table. */
export class Favorites {
  readonly codes = new Set<string>();

  constructor(private readonly log: LevelledLog) {}

  /** Refills the codes from the rows flagged as favourite. */
  async load(db: SqlDatabase): Promise<void> {
    try {
      const rows = await db.query('movies', {
        columns: ['code'],
        where: 'is_favorite = ?',
        whereArgs: [1],
      });
      this.codes.clear();
      for (const row of rows) this.codes.add(String(row.code));
      this.log.info(`Loaded ${this.codes.size} favorite movies into cache.`);
    } catch (error) {
      this.log.error(
        `[CACHE_DEBUG] CRITICAL Error loading favorite movies cache: ${String(error)}`,
        error,
      );
    }
  }

  isFavorite(code: string): boolean {
    return this.codes.has(code.trim());
  }

  /** Copies the user's cloud favourites into the local flags. */
  async syncFromCloud(_uid: string): Promise<void> {
    // Returns at once until the favourites work fills it in.
  }
}
