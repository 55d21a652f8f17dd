// The app's view of its platform. Services receive a Platform at creation and
// never know whether it reaches the host over the WebSocket or in-process.
import type { Directories } from '../../common/contract_files.js';
import type { PrefValue } from '../../common/contract_preferences.js';
import type { RunResult, SqlRow, SqlStatement, SqlValue } from '../../common/contract_sqlite.js';
import type { DeviceInfo, PackageInfo } from '../../common/contract_system.js';

export interface Preferences {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Re-reads every value from the host. */
  reload(): Promise<void>;
  /** Called after any key changes, also when the host or another page wrote it. */
  onChange(listener: (key: string, value: PrefValue | null) => void): () => void;
}

export interface QueryArgs {
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export type ConflictAlgorithm = 'abort' | 'replace' | 'ignore';

/** Statements of one database: on the shared connection, or inside a transaction. */
export interface SqlExecutor {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  query(table: string, args?: QueryArgs): Promise<SqlRow[]>;
  /** Returns the new row id. */
  insert(table: string, values: SqlRow, conflict?: ConflictAlgorithm): Promise<number>;
  /** Returns the number of changed rows. */
  update(table: string, values: SqlRow, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  /** Runs many statements in one host call. */
  batch(statements: SqlStatement[]): Promise<(SqlRow[] | RunResult)[]>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  isOpen(): boolean;
  /** Commits when `action` resolves, rolls back when it throws (and rethrows). */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface OpenDatabaseOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface Sqlite {
  /** One shared connection per path; create or upgrade steps run in one transaction. */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase>;
}

export interface Files {
  directories(): Promise<Directories>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readText(path: string): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  mkdirs(path: string): Promise<void>;
  deleteDir(path: string): Promise<void>;
  appendLines(path: string, lines: string[]): Promise<void>;
}

export interface DownloadProgress {
  received: number;
  /** -1 when the server reports no length. */
  total: number;
}

export interface SystemServices {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
  isOnline(): Promise<boolean>;
  openFile(path: string): Promise<void>;
  openUrl(url: string): Promise<void>;
  /** Resolves when the file is complete; rejects with the failure's text. */
  download(url: string, path: string, onProgress: (p: DownloadProgress) => void): Promise<void>;
}

/** A push message as far as the app reads it. */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title?: string; body?: string } | null;
}

export interface Platform {
  preferences: Preferences;
  sqlite: Sqlite;
  files: Files;
  system: SystemServices;
}
