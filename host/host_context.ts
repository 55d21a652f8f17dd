import type { Directories } from '../common/contract_files.js';
import type { PackageInfo } from '../common/contract_system.js';
import type { AppWindowHandle } from './app_window.js';
import type { PicturesSettings } from './pictures.js';
import type { Sessions } from './sessions.js';
import type { SharedPreferences } from './shared_preferences.js';

/** What the app was launched to open (`--open-title`, `--episode-label`). */
export interface LaunchTitle {
  code: string;
  episodeLabel: string | null;
}

/** What every plug-in gets from the host at registration. */
export interface HostContext {
  dataRoot: string;
  directories: Directories;
  packageInfo: PackageInfo;
  sessions: Sessions;
  /** Command that opens files and links with the system's handler. */
  opener: string;
  /** The local cloud's origin: the one loopback origin the host fetches images from. */
  cloudOrigin: string | null;
  /** Where screenshots go, and a forced answer to the permission to save there. */
  pictures: PicturesSettings;
  /** The window the host opened for the page, if any. */
  appWindow: Pick<AppWindowHandle, 'close'>;
  /** The cloud whose push channel this device connects to. */
  pushOrigin: string | null;
  preferences: SharedPreferences;
  launchTitle: LaunchTitle | null;
  /** The built page the host serves, whose assets the page may copy; none in some tests. */
  assetsDir: string | null;
}

/** A plug-in's hold on resources that the host releases at shutdown. */
export interface PluginHandle {
  close(): Promise<void> | void;
}
