/*
 * Builds the clients that make up the platform, handing the same transport to them, so one
 * connection and one secret serve the whole page. Push also gets the desktop window, since
 * notifications and focus belong to the page and not to the host.
 */
import type { DesktopWindow } from './desktop_window.js';
import { FilesClient } from './files_client.js';
import { GalleryClient } from './gallery_client.js';
import { ImagesClient } from './images_client.js';
import { MediaClient, hostFrames } from './media_client.js';
import type { Platform } from './platform.js';
import { PreferencesClient } from './preferences_client.js';
import { PushClient } from './push_client.js';
import { SqliteClient } from './sqlite_client.js';
import { SystemClient } from './system_client.js';
import type { Transport } from './transport.js';

/** The platform over a transport; call `preferences.reload()` before reading preferences. */
export function createPlatform(transport: Transport, desktop: DesktopWindow): Platform {
  // Media takes a second argument, a function that turns a player id into the address and headers
  // of its frames.
  return {
    preferences: new PreferencesClient(transport),
    sqlite: new SqliteClient(transport),
    files: new FilesClient(transport),
    system: new SystemClient(transport),
    media: new MediaClient(transport, hostFrames(transport)),
    images: new ImagesClient(transport),
    push: new PushClient(transport, desktop),
    gallery: new GalleryClient(transport),
  };
}
