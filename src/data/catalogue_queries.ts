/*
 * Reads titles from the local movies table, counts plays, and reads a user's watch history from
 * the cloud. Pages, searches and favourites all go through one query builder, which takes its
 * conditions from `searchWhere` and its order from `sortClauseFor`. Each table read first awaits
 * the shared database, so the first one may open it. Some methods turn a failure into an empty
 * answer while others let it reach the caller, and callers depend on which is which. The ranking
 * is the only result kept in memory.
 */
import type { SqlValue } from '../../common/contract_sqlite.js';
import type { Preferences } from '../platform/platform.js';
import { type CatalogueCloud, cloudPath } from './catalogue_cloud.js';
import type { CatalogueDatabase } from './catalogue_database.js';
import type { LevelledLog } from './levelled_log.js';
import type { Movie } from './movie.js';
import { searchWhere } from './search_where.js';
import { YEAR_THEN_NAME_ORDER, sortClauseFor } from './sort_keys.js';

/**
 * Holds the time of the last ranking query in milliseconds. It counts only together with the list
 * in memory, so a new instance queries again even on the same day.
 */
export const RANKINGS_FETCH_TIME_KEY = 'last_rankings_fetch_time';
const LIST_PAGE_SIZE = 18;

export interface SearchPaging {
  sortKey?: string | null;
  /**
   * Counted from 0.
   */
  page?: number;
}

/**
 * Compares calendar dates in the device's time zone, not elapsed time: 23:59 and 00:01 are
 * different days though two minutes apart.
 */
function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * A false result narrows the value to a plain string, which the query's argument needs. A true
 * result also covers "n/a", which the declared type does not mention.
 */
function isNoneLinked(linked: string | null | undefined): linked is null | undefined | '' {
  return !linked || linked.toLowerCase() === 'n/a';
}

export interface CatalogueQueriesDeps {
  database: CatalogueDatabase;
  preferences: Preferences;
  cloud: CatalogueCloud;
  log: LevelledLog;
}

/** Every read of the catalogue, plus the view counter. */
export class CatalogueQueries {
  private readonly database: CatalogueDatabase;
  private readonly preferences: Preferences;
  private readonly cloud: CatalogueCloud;
  private readonly log: LevelledLog;
  /**
   * Null before the first ranking and after `forgetRanking`; an empty list is treated like null.
   */
  private rankingCache: Movie[] | null = null;

  constructor(deps: CatalogueQueriesDeps) {
    this.database = deps.database;
    this.preferences = deps.preferences;
    this.cloud = deps.cloud;
    this.log = deps.log;
  }

  /** The next ranking read queries the table again. */
  forgetRanking(): void {
    // The stored time can stay, because a missing list is enough to make the next read query.
    this.rankingCache = null;
  }

  /** One page of titles; the where clause is the caller's own text with "?" arguments. */
  async queryMovies(
    sortKey: string | null,
    page: number,
    pageSize: number,
    where: string | null = null,
    whereArgs: SqlValue[] | null = null,
  ): Promise<Movie[]> {
    const db = await this.database.get();
    // The where clause and the sort clause become part of the SQL text, so values from a user
    // belong in `whereArgs` only. Without a where clause, `1=1` keeps the statement valid and
    // selects all rows.
    const sql = `SELECT * FROM movies WHERE ${where ?? '1=1'} ORDER BY ${sortClauseFor(sortKey)} LIMIT ? OFFSET ?`;
    // The "?" marks are filled from left to right, so the clause's own arguments precede limit and
    // offset. Page 2 of 18 gives LIMIT 18 OFFSET 36.
    return db.rawQuery(sql, [...(whereArgs ?? []), pageSize, page * pageSize]);
  }

  async searchMovies(
    query: string,
    field: string,
    pageSize: number,
    { sortKey = null, page = 0 }: SearchPaging = {},
  ): Promise<Movie[]> {
    const search = searchWhere(query, field);
    // Only the folded form replaces a missing key by "newest" here; the other forms leave null to
    // `sortClauseFor`.
    const sort = search.form === 'folded' ? (sortKey ?? 'newest') : sortKey;
    return this.queryMovies(sort, page, pageSize, search.where, search.args);
  }

  /** The number of rows the where clause (with "?" arguments) selects. */
  private async countWhere(where: string, whereArgs: SqlValue[]): Promise<number> {
    const db = await this.database.get();
    const [row] = await db.rawQuery(
      `SELECT COUNT(*) AS total FROM movies WHERE ${where}`,
      whereArgs,
    );
    return Number(row?.total ?? 0);
  }

  async countMovies(query: string, field: string): Promise<number> {
    const search = searchWhere(query, field);
    // Outside the try block, so a failed exact count rejects, whereas the other forms log the
    // error and give 0.
    if (search.form === 'exact') return this.countWhere(search.where, search.args);
    try {
      // The `await` is needed: returning the bare promise would let a rejection pass by the catch
      // below.
      return await this.countWhere(search.where, search.args);
    } catch (error) {
      this.log.error(`Error counting movies for "${query}" in ${field}`, error);
      return 0;
    }
  }

  getFavoriteMoviesPage(sortKey: string | null, page: number): Promise<Movie[]> {
    return this.queryMovies(sortKey, page, LIST_PAGE_SIZE, 'is_favorite = ?', [1]);
  }

  async countFavoriteMovies(): Promise<number> {
    try {
      return await this.countWhere('is_favorite = ?', [1]);
    } catch (error) {
      this.log.error('Error counting favorite movies', error);
      return 0;
    }
  }

  getNewestMovies(): Promise<Movie[]> {
    return this.queryMovies('newest', 0, 18);
  }

  getNewestFilms(): Promise<Movie[]> {
    // The section name is compared whole, so only titles filed under exactly "Movies" count as
    // films.
    return this.queryMovies('newest', 0, 12, 'group_name = ?', ['Movies']);
  }

  /** The most viewed titles, queried at most once a calendar day. */
  async getRankedMovies(limit: number): Promise<Movie[]> {
    try {
      const fetchedAt = this.preferences.getInt(RANKINGS_FETCH_TIME_KEY);
      // All conditions must hold: a time from today, and a list in memory that is not empty.
      if (
        fetchedAt !== null &&
        sameLocalDay(new Date(fetchedAt), new Date()) &&
        this.rankingCache !== null &&
        this.rankingCache.length > 0
      ) {
        // The limit plays no part here: after a call for 10, a call for 1 on the same day gets the
        // same list. It is the cached array itself, so a caller that changes it changes the cache.
        return this.rankingCache;
      }
      const db = await this.database.get();
      let ranked: Movie[] = await db.query('movies', {
        where: 'view_count > 0',
        orderBy: 'view_count DESC',
        limit,
      });
      if (ranked.length === 0) {
        this.log.warning('No movies with views yet; ranking by year instead.');
        // `getMoviesByYear` answers its own errors with an empty list. That list is cached too,
        // but its zero length makes the next call query again.
        ranked = await this.getMoviesByYear(limit);
      }
      // Set before the time is saved, so if saving fails the catch below still returns the list
      // just read.
      this.rankingCache = ranked;
      await this.preferences.setInt(RANKINGS_FETCH_TIME_KEY, Date.now());
      this.log.info(`[RANKING_CACHE] Successfully fetched and cached ${ranked.length} movies.`);
      return ranked;
    } catch (error) {
      this.log.error('[RANKING_CACHE] Error fetching ranked movies', error);
      // May be an earlier day's list: an old ranking is preferred to none.
      return this.rankingCache ?? [];
    }
  }

  async getMoviesByYear(limit: number): Promise<Movie[]> {
    try {
      const db = await this.database.get();
      return await db.query('movies', { orderBy: YEAR_THEN_NAME_ORDER, limit });
    } catch (error) {
      this.log.error('Error in getMoviesByYear', error);
      return [];
    }
  }

  async getMoviesByLinkedValue(linked: string | null): Promise<Movie[]> {
    // Without this check, titles that store "n/a" would be listed as linked to one another.
    if (isNoneLinked(linked)) return [];
    try {
      const db = await this.database.get();
      // The comparison is case-sensitive, and with no ORDER BY the order of the rows is not
      // promised.
      return await db.rawQuery('SELECT * FROM movies WHERE linked = ?', [linked]);
    } catch (error) {
      this.log.error(`Error in getMoviesByLinkedValue for value: ${linked}`, error);
      return [];
    }
  }

  /** Counts a play in the cloud, then locally; a cloud failure skips the local count. */
  async incrementViewCount(code: string): Promise<void> {
    // An empty code would make `cloudPath` throw, so it is left out quietly instead of being
    // logged as a failure.
    if (!code) return;
    try {
      // The increment is applied by the server, so plays from several devices add up without a
      // read first. The path is built inside the try block, so a code containing "/" is logged and
      // counts nowhere.
      await this.cloud.updateDocument(cloudPath('movies', code), {
        view_count: this.cloud.fieldValues.increment(1),
      });
      const db = await this.database.get();
      // The cached ranking is not touched; the new count shows once the ranking is queried again.
      await db.execute('UPDATE movies SET view_count = view_count + 1 WHERE code = ?', [code]);
      this.log.info(`Incremented view count for movie: ${code} in both Firestore and local DB.`);
    } catch (error) {
      this.log.error(`Failed to increment view count for ${code}`, error);
    }
  }

  /** The user's latest watch-history entries, newest first; an empty list when the read fails. */
  async getWatchHistory(uid: string, limit: number): Promise<Record<string, unknown>[]> {
    try {
      // Awaited here so that a rejection lands in this catch and becomes an empty list.
      return await this.readWatchHistory(uid, limit);
    } catch (error) {
      this.log.error(`Error getting watch history for user ${uid}`, error);
      return [];
    }
  }

  /** As `getWatchHistory`, for a page that shows the failure itself. */
  async readWatchHistory(uid: string, limit: number): Promise<Record<string, unknown>[]> {
    // Without a user id there is no history to read, so the cloud is not asked.
    if (!uid) return [];
    const documents = await this.cloud.queryDocuments(cloudPath('users', uid, 'watch_history'), {
      orderBy: { field: 'last_watched_timestamp', direction: 'desc' },
      limit,
    });
    // A document without data still yields an entry, as an empty object.
    return documents.map((document) => withLastWatchedEpisode(document.data ?? {}));
  }
}

/**
 * Adds the highest watched episode number, which need not be the one watched last. For ["10", 9,
 * 2.7] the episodes become [2, 9, 10] and the added field 10. Without a filled list the data is
 * returned unchanged, so the field may be absent.
 */
function withLastWatchedEpisode(data: Record<string, unknown>): Record<string, unknown> {
  const watched = data.watched_episodes;
  if (!Array.isArray(watched) || watched.length === 0) return data;
  // The numeric comparison matters, since the default sort compares text and puts 10 before 9.
  // `map` has already made a new array, so sorting leaves the document's own list alone.
  const episodes = watched.map((episode) => Math.trunc(Number(episode))).sort((a, b) => a - b);
  return { ...data, watched_episodes: episodes, last_watched_episode: episodes.at(-1) };
}
