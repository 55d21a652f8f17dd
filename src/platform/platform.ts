// The app's view of its platform. Services receive a Platform at creation and
// never know whether it reaches the host over the WebSocket or in-process.
import type { Directories } from '../../common/contract_files.js';
import type { GalleryPermission } from '../../common/contract_gallery.js';
import type { DeviceMessage } from '../../common/contract_push.js';
import type { PrefValue } from '../../common/contract_preferences.js';
import type { RunResult, SqlRow, SqlStatement, SqlValue } from '../../common/contract_sqlite.js';
import type { DeviceInfo, PackageInfo } from '../../common/contract_system.js';
import type { MediaPlayer, PlayerConfig } from './media_client.js';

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
  /**
   * Removes `remove` from the text list at `key` and appends what it lacks of `add`, as one
   * step in the host: a writer that did not see another's change never undoes it. The new
   * list reaches `onChange` (and the cached value) as every change does.
   */
  editStringList(key: string, edit: { add?: string[]; remove?: string[] }): Promise<string[]>;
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
  /** Resolves once the statements given so far are on their way to the host. */
  sent(): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /** Commits when `action` resolves, rolls back when it throws (and rethrows). */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface OpenDatabaseOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /**
   * When given, a file that is not a sound database is moved aside (this hears where to)
   * and a new one is created in its place; otherwise the open fails.
   */
  onMovedAside?: (movedTo: string) => void;
}

export interface Sqlite {
  /** One shared connection per path; create or upgrade steps run in one transaction. */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase>;
}

export interface Files {
  directories(): Promise<Directories>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Copies one of the app's assets ("assets/fonts/Roboto-Regular.ttf") to `path`. */
  copyAsset(asset: string, path: string): Promise<void>;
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
  /** Asks the host to close the app window it opened; false when it opened none. */
  closeWindow(): Promise<boolean>;
  /** Resolves when the file is complete; rejects with the failure's text. */
  download(url: string, path: string, onProgress: (p: DownloadProgress) => void): Promise<void>;
}

/** The host's media engine: players over libmpv whose pictures come as raw frame streams. */
export interface Media {
  createPlayer(config: PlayerConfig): Promise<MediaPlayer>;
}

/** The user's pictures, where screenshots go. */
export interface Gallery {
  requestPermission(): Promise<GalleryPermission>;
  /** Saves PNG bytes under `name`; resolves with the file's path. */
  saveImage(name: string, png: Uint8Array): Promise<string>;
  /** Opens the place where the user can look at what the app may do with pictures. */
  openSettings(): Promise<void>;
}

/** Network images, loaded through the host's caching image endpoint. */
export interface Images {
  /** Where the page loads the image at `address` from; null unless it is an http(s) address. */
  urlFor(address: string): string | null;
}

/** A push message as far as the app reads it. */
export type PushMessage = DeviceMessage;

export type PushPermission = 'granted' | 'denied' | 'not-determined';

/** Push delivery to this device; each listener call returns its unsubscribe. */
export interface PushMessaging {
  /** The device's token, which the cloud addresses its messages to; null while there is none. */
  getToken(): Promise<string | null>;
  requestPermission(): Promise<PushPermission>;
  /**
   * Messages that arrive while the app is in the foreground. A listener's promise tells when
   * it has stored what it takes from the message: only then is the message acknowledged.
   */
  onMessage(listener: (message: PushMessage) => void | Promise<void>): () => void;
  /** Messages whose notification the user opened while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export interface Platform {
  preferences: Preferences;
  sqlite: Sqlite;
  files: Files;
  system: SystemServices;
  media: Media;
  images: Images;
  push: PushMessaging;
  gallery: Gallery;
}
