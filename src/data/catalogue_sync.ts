import { MOVIE_COLUMNS } from '../../common/catalogue_fields.js';
import type { BatchResult, SqlRow, SqlStatement } from '../../common/contract_sqlite.js';
import type { CloudDocument } from '../cloud/cloud_service.js';
import type { Preferences } from '../platform/platform.js';
import { AccentFolding } from './accent_folding.js';
import type { BroadcastStream } from './broadcast_stream.js';
import { type CatalogueCloud, cloudPath } from './catalogue_cloud.js';
import type { CatalogueDatabase } from './catalogue_database.js';
import { type CatalogueQueries, RANKINGS_FETCH_TIME_KEY } from './catalogue_queries.js';
import type { Favorites } from './favorites.js';
import type { LevelledLog } from './levelled_log.js';
import { type CatalogueRows, type RowBatch, copiedRows } from './copied_rows.js';
import { CREATE_MOVIES_TABLE } from './movie_schema.js';
import type { SyncBound } from './sync_bound.js';
import { TITLES_PER_MESSAGE, TitleMessages } from './title_messages.js';

export const FORCED_RESYNC_FLAG_KEY = 'forced_resync_flag_v16';
const MAX_SYNC_FAILURES = 3;

/** Run before a full copy is written, in its transaction: the old rows go only as the new ones come. */
const EMPTY_TABLE: SqlStatement[] = [{ sql: CREATE_MOVIES_TABLE }, { sql: 'DELETE FROM movies' }];

const WRITABLE_COLUMNS = new Set<string>(MOVIE_COLUMNS.filter((column) => column !== '_id'));

/** What a copy from the cloud brought: its parts' counts added up, and the host's results. */
interface Copied extends Omit<RowBatch, 'rows'> {
  results: BatchResult[];
}

const NOTHING_COPIED: Copied = { documents: 0, changed: 0, newest: null, results: [] };

/** Whether any statement of a batch inserted, changed or deleted a row. */
function changedAnyRow(results: BatchResult[]): boolean {
  return results.some((result) => !Array.isArray(result) && result.changes > 0);
}

/** Documents at hand in parts of a message, so the host writes one while the next is converted. */
async function* inParts(documents: CloudDocument[]): AsyncGenerator<CloudDocument[]> {
  for (let start = 0; start < documents.length; start += TITLES_PER_MESSAGE)
    yield documents.slice(start, start + TITLES_PER_MESSAGE);
}

function isIndexError(error: unknown): boolean {
  return (
    error instanceof Error &&
    error.name === 'FirebaseError' &&
    error.message.includes('requires an index')
  );
}

export interface CatalogueSyncDeps {
  database: CatalogueDatabase;
  preferences: Preferences;
  cloud: CatalogueCloud;
  log: LevelledLog;
  syncBound: SyncBound;
  syncStatus: BroadcastStream<string>;
  moviesChanged: BroadcastStream<void>;
  favorites: Favorites;
  /** Its cached ranking is dropped with the table. */
  queries: Pick<CatalogueQueries, 'forgetRanking'>;
  /** Where the rows of an incremental sync come from. */
  rows: CatalogueRows;
  /** Where the rows of a full copy come from: the whole catalogue. */
  wholeRows: CatalogueRows;
}

/** Keeps the local table a copy of the cloud catalogue. */
export class CatalogueSync {
  private readonly database: CatalogueDatabase;
  private readonly preferences: Preferences;
  private readonly cloud: CatalogueCloud;
  private readonly log: LevelledLog;
  private readonly syncBound: SyncBound;
  private readonly syncStatus: BroadcastStream<string>;
  private readonly moviesChanged: BroadcastStream<void>;
  private readonly favorites: Favorites;
  private readonly queries: Pick<CatalogueQueries, 'forgetRanking'>;
  private readonly rows: CatalogueRows;
  private readonly wholeRows: CatalogueRows;
  private syncFailureCount = 0;

  constructor(deps: CatalogueSyncDeps) {
    this.database = deps.database;
    this.preferences = deps.preferences;
    this.cloud = deps.cloud;
    this.log = deps.log;
    this.syncBound = deps.syncBound;
    this.syncStatus = deps.syncStatus;
    this.moviesChanged = deps.moviesChanged;
    this.favorites = deps.favorites;
    this.queries = deps.queries;
    this.rows = deps.rows;
    this.wholeRows = deps.wholeRows;
  }

  /**
   * Copies the whole catalogue again and replaces the local table with it,
   * once the copy has arrived: a failed fetch leaves the table as it was.
   */
  async fullResync(): Promise<void> {
    this.log.warning('Starting full resync of the catalogue.');
    this.queries.forgetRanking();
    await this.database.get();
    await this.syncBound.forget();
    await this.preferences.remove(RANKINGS_FETCH_TIME_KEY);
    this.syncStatus.add('Đang đồng bộ dữ liệu...');
    await this.copyFromCloud(true);
    this.log.warning('Full resync of the catalogue finished.');
  }

  async syncWithStatus(): Promise<void> {
    this.syncStatus.add('Đang đồng bộ dữ liệu...');
    await this.syncIncremental();
  }

  /** Copies every title changed since the last successful sync. */
  syncIncremental(): Promise<void> {
    return this.copyFromCloud(false);
  }

  /** Copies the titles changed since the bound; `replace` swaps the table's rows for them. */
  private async copyFromCloud(replace: boolean): Promise<void> {
    if (this.syncFailureCount >= MAX_SYNC_FAILURES) {
      this.log.error(`Sync skipped after ${this.syncFailureCount} failed attempts.`);
      this.syncStatus.addError(new Error('Sync failed after multiple retries.'));
      return;
    }
    try {
      // Opened first: a table made anew at this open takes the stored bound with it.
      await this.database.get();
      const since = this.syncBound.getLastSyncTime();
      this.syncStatus.add('Đang kiểm tra dữ liệu mới...');
      this.log.info(`Syncing data modified after: ${since.toISOString()}`);
      const copied = replace
        ? await this.write(this.wholeRows(since), EMPTY_TABLE)
        : await this.write(this.rows(since), []);
      if (copied.changed > 0) {
        this.syncStatus.add(`Đồng bộ thành công ${copied.changed} mục.`);
      } else {
        this.log.info('No changed movies since the last sync.');
        this.syncStatus.add('Dữ liệu đã được cập nhật.');
      }
      // The next bound is the whole millisecond of the newest `last_updated`: the server's
      // time, so it never passes a change it has not seen (the newest title may come again).
      await this.syncBound.saveSyncTimestamp(
        copied.newest === null ? since.getTime() : Math.floor(copied.newest),
      );
      this.syncFailureCount = 0;
    } catch (error) {
      if (isIndexError(error)) {
        this.log.fatal('The catalogue query needs a Firestore index.', error);
        this.syncStatus.addError(new Error('Lỗi CSDL: Cần tạo Index trên Firestore.'));
      } else {
        this.log.error('Incremental sync failed', error);
        this.syncStatus.addError(new Error(`Lỗi khi đồng bộ: ${String(error)}`));
      }
      this.syncFailureCount += 1;
    }
  }

  /** Writes cloud documents in one transaction; an existing row keeps its `_id` and `is_favorite`. */
  async upsertMovies(documents: CloudDocument[]): Promise<void> {
    await this.write(copiedRows(inParts(documents), null), []);
  }

  /**
   * Writes the rows as their parts arrive, after `first`, in one transaction that begins
   * with the first document (or at the end, when `first` must run anyway): a copy
   * that fails half-way leaves the table as it was. The lists are told only when a row
   * changed: reloading them throws the user back to the top.
   */
  private async write(parts: AsyncIterable<RowBatch>, first: SqlStatement[]): Promise<Copied> {
    const incoming = parts[Symbol.asyncIterator]();
    try {
      let part = await incoming.next();
      while (!part.done && part.value.documents === 0) part = await incoming.next();
      if (part.done && first.length === 0) return NOTHING_COPIED;
      const db = await this.database.get();
      const copied = await db.transaction(async (tx) => {
        const sending = new TitleMessages(tx);
        if (first.length > 0) sending.send(first);
        const counted = { documents: 0, changed: 0, newest: null as number | null };
        for (; !part.done && !sending.failed; part = await incoming.next()) {
          const { rows, documents, changed, newest } = part.value;
          counted.documents += documents;
          counted.changed += changed;
          if (newest !== null && (counted.newest === null || newest > counted.newest))
            counted.newest = newest;
          for (const row of rows) sending.add(row);
          await sending.flushFull();
        }
        sending.flush();
        return { ...counted, results: (await sending.done()).flat() };
      });
      this.log.info(`Synced ${copied.documents} movies to local SQLite DB.`);
      if (changedAnyRow(copied.results)) {
        await this.favorites.load(db);
        this.moviesChanged.add();
      }
      return copied;
    } finally {
      // Stops the answer when the copy ends early.
      await incoming.return?.();
    }
  }

  /** Refreshes one title from the cloud, as a push message about it asks. */
  async syncSingleMovie(code: string): Promise<void> {
    if (!code) return;
    this.log.info(`Triggered sync for single movie: ${code}`);
    try {
      const document = await this.cloud.getDocument(cloudPath('movies', code));
      if (document.exists) {
        await this.upsertMovies([document]);
        this.log.info(`Successfully synced single movie ${code} from Firestore.`);
      } else {
        this.log.warning(`Tried to sync single movie ${code}, but it does not exist on Firestore.`);
      }
    } catch (error) {
      this.log.error(`Error syncing single movie ${code} from Firestore`, error);
    }
  }

  /** Writes one row read from the cloud; failures are logged only. */
  async upsertMovieRow(row: Record<string, unknown>): Promise<void> {
    const code = row.code;
    if (code === null || code === undefined || String(code) === '') {
      this.log.warning('upsertMovieRow called without a code; nothing written.');
      return;
    }
    try {
      const values: SqlRow = {};
      // Only known columns reach the SQL text.
      for (const [column, value] of Object.entries(row)) {
        if (WRITABLE_COLUMNS.has(column)) values[column] = value as SqlRow[string];
      }
      if (row.name_vi !== null && row.name_vi !== undefined) {
        values.name_vi_no_accent = AccentFolding.fold(String(row.name_vi));
      }
      const db = await this.database.get();
      await db.transaction(async (tx) => {
        const existing = await tx.query('movies', {
          where: 'code = ?',
          whereArgs: [String(code)],
          limit: 1,
        });
        if (existing.length > 0) {
          await tx.update('movies', values, 'code = ?', [String(code)]);
          this.log.info(`[SYNC_SINGLE] Đã cập nhật phim ${String(code)} trong SQLite.`);
        } else {
          await tx.insert('movies', values);
          this.log.info(`[SYNC_SINGLE] Đã thêm phim mới ${String(code)} vào SQLite.`);
        }
      });
      this.moviesChanged.add();
    } catch (error) {
      this.log.error(`[SYNC_SINGLE] Lỗi khi đồng bộ phim ${String(code)} về SQLite.`, error);
    }
  }

  /** Runs the one full resync this schema needs, then incremental syncs. */
  async checkForcedResync(): Promise<void> {
    if (this.preferences.getBool(FORCED_RESYNC_FLAG_KEY) === true) {
      await this.syncWithStatus();
      return;
    }
    console.log('--- LẦN CHẠY ĐẦU TIÊN CỦA BUILD MỚI: BẮT ĐẦU ÉP BUỘC ĐỒNG BỘ LẠI TOÀN BỘ ---');
    await this.fullResync();
    await this.preferences.setBool(FORCED_RESYNC_FLAG_KEY, true);
    console.log('--- ÉP BUỘC ĐỒNG BỘ HOÀN TẤT ---');
  }
}
