export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
}

export interface DeviceInfo {
  isLowRamDevice: boolean;
  totalMemoryBytes: number;
  platform: string;
}

export interface SystemMethods {
  'package.info': { params: Record<string, never>; result: PackageInfo };
  'device.info': { params: Record<string, never>; result: DeviceInfo };
  /** Whether any non-loopback network interface is up. */
  'connectivity.check': { params: Record<string, never>; result: { online: boolean } };
  /** Opens a file under the app's directories with the system's handler. */
  'system.openFile': { params: { path: string }; result: null };
  /** Closes the app window the host opened; `closed` is false when it opened none. */
  'app.closeWindow': { params: Record<string, never>; result: { closed: boolean } };
  /** Opens an http(s) link in the system's browser. */
  'system.openUrl': { params: { url: string }; result: null };
  /** Starts an http(s) download to `path` (inside the app's directories); progress comes as events. */
  'download.start': { params: { url: string; path: string }; result: { id: number } };
}

export interface SystemEvents {
  /** `total` is -1 when the server does not report a length. */
  'download.progress': { id: number; received: number; total: number };
  /** `error` is set when the download failed; the partial file is removed. */
  'download.done': { id: number; error: string | null };
}
