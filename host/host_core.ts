import { join } from 'node:path';
import { AppWindowHandle } from './app_window.js';
import { createDirectories, directoriesUnder } from './directories.js';
import type { PicturesSettings } from './pictures.js';
import type { HostContext, LaunchTitle } from './host_context.js';
import { registerPlugins } from './plugins.js';
import { Registry } from './registry.js';
import { Sessions } from './sessions.js';
import { SharedPreferences } from './shared_preferences.js';
import type { PackageInfo } from '../common/contract_system.js';

export interface HostCoreOptions {
  dataRoot: string;
  packageInfo: PackageInfo;
  opener?: string;
  cloudOrigin?: string | null;
  /** A `pictures` folder under the data root unless given. */
  pictures?: Partial<PicturesSettings>;
  /** The window opened for the page; none by default. */
  appWindow?: AppWindowHandle;
  /** The cloud whose push channel the device connects to; none unless given. */
  pushOrigin?: string | null;
  launchTitle?: LaunchTitle | null;
  /** The built page; without it the page cannot copy its assets. */
  assetsDir?: string | null;
}

export interface HostCore {
  registry: Registry;
  context: HostContext;
  close(): Promise<void>;
}

/** The registry with every plug-in over one data root: what the server and the direct binding share. */
export async function createHostCore(options: HostCoreOptions): Promise<HostCore> {
  const directories = directoriesUnder(options.dataRoot);
  await createDirectories(directories);
  const registry = new Registry();
  const context: HostContext = {
    dataRoot: options.dataRoot,
    directories,
    packageInfo: options.packageInfo,
    sessions: new Sessions(),
    opener: options.opener ?? 'xdg-open',
    cloudOrigin: options.cloudOrigin ?? null,
    pictures: {
      directory: options.pictures?.directory ?? join(options.dataRoot, 'pictures'),
      forcedAnswer: options.pictures?.forcedAnswer ?? null,
    },
    appWindow: options.appWindow ?? new AppWindowHandle(),
    pushOrigin: options.pushOrigin ?? null,
    preferences: await SharedPreferences.open(options.dataRoot, registry),
    launchTitle: options.launchTitle ?? null,
    assetsDir: options.assetsDir ?? null,
  };
  const close = await registerPlugins(registry, context);
  return { registry, context, close };
}
