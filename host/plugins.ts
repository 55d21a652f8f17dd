/*
 * Runs a fixed list of plug-ins one after another against a shared registry and host context. A
 * plug-in may give back a handle, directly or through a promise, or nothing at all. The handles
 * gathered on the way stay with the function that the caller gets back, which closes them last to
 * first.
 */
import type { HostContext, PluginHandle } from './host_context.js';
import { connectivityPlugin } from './plugins/connectivity_plugin.js';
import { devicePlugin } from './plugins/device_plugin.js';
import { directoriesPlugin } from './plugins/directories_plugin.js';
import { downloadPlugin } from './plugins/download_plugin.js';
import { filesPlugin } from './plugins/files_plugin.js';
import { galleryPlugin } from './plugins/gallery_plugin.js';
import { imagePlugin } from './images/image_plugin.js';
import { mediaPlugin } from './media/media_plugin.js';
import { openPlugin } from './plugins/open_plugin.js';
import { packagePlugin } from './plugins/package_plugin.js';
import { preferencesPlugin } from './plugins/preferences_plugin.js';
import { pushPlugin } from './push/push_plugin.js';
import { sqlitePlugin } from './plugins/sqlite_plugin.js';
import { windowPlugin } from './plugins/window_plugin.js';
import type { Registry } from './registry.js';

/**
 * A plug-in with nothing to release returns nothing, and a synchronous one needs no promise, since
 * the caller awaits either form.
 */
type HostPlugin = (
  registry: Registry,
  host: HostContext,
) => PluginHandle | void | Promise<PluginHandle | void>;

/** Every plug-in of the host, registered in this order. */
const hostPlugins: HostPlugin[] = [
  preferencesPlugin,
  sqlitePlugin,
  directoriesPlugin,
  filesPlugin,
  packagePlugin,
  devicePlugin,
  connectivityPlugin,
  openPlugin,
  windowPlugin,
  downloadPlugin,
  galleryPlugin,
  mediaPlugin,
  imagePlugin,
  pushPlugin,
];

/** Registers every plug-in; the returned close releases them in reverse order. */
export async function registerPlugins(
  registry: Registry,
  host: HostContext,
): Promise<() => Promise<void>> {
  const handles: PluginHandle[] = [];
  for (const plugin of hostPlugins) {
    // Awaited inside the loop, so a plug-in starts only after the ones before it in the list have
    // finished registering.
    const handle = await plugin(registry, host);
    if (handle) handles.push(handle);
  }
  return async () => {
    // Each close is awaited before the next, so a plug-in is released only after those registered
    // later.
    for (const handle of handles.reverse()) await handle.close();
  };
}
