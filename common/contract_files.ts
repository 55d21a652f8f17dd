/** The app's directories, all under the host's data root. `external` may be absent. */
export interface Directories {
  documents: string;
  databases: string;
  support: string;
  external: string | null;
  temporary: string;
}

/** Paths must lie inside one of the app's directories; the host refuses others. */
export interface FilesMethods {
  'dirs.get': { params: Record<string, never>; result: Directories };
  'files.writeText': { params: { path: string; text: string }; result: null };
  'files.writeBytes': { params: { path: string; base64: string }; result: null };
  /** Copies one of the page's own files (`asset` as the asset manifest lists it) to `path`. */
  'files.copyAsset': { params: { asset: string; path: string }; result: null };
  'files.readText': { params: { path: string }; result: string | null };
  'files.exists': { params: { path: string }; result: boolean };
  'files.mkdirs': { params: { path: string }; result: null };
  'files.deleteDir': { params: { path: string }; result: null };
  'files.appendLines': { params: { path: string; lines: string[] }; result: null };
}
