/*
 * Wires the platform and the cloud into the single set of services that the pages share. Services
 * needed in several places are built first, so that their users hold the same instance: the one
 * DatabaseService, for example, goes to the push service as its catalogue, to the playback
 * controllers as views and into the set itself. Playback controllers are made later, one per call
 * of the factory. The build reads document, and the factory also navigator, so both need a browser
 * page.
 */
import { AuthService } from '../account/auth_service.js';
import type { AccountServices } from '../account/account_services.js';
import { WatchHistoryService } from '../account/watch_history_service.js';
import { GlobalNoticeDialog } from '../account/global_notice.js';
import { buildCloudConfig } from '../cloud/cloud_config.js';
import type { CloudService } from '../cloud/cloud_service.js';
import { DatabaseService } from '../data/database_service.js';
import { LevelledLog } from '../data/levelled_log.js';
import { NavigationService } from '../navigation/navigation_service.js';
import { FcmService } from '../notifications/fcm_service.js';
import { NewEpisodeTracker } from '../notifications/new_episode_tracker.js';
import type { Platform } from '../platform/platform.js';
import { FontInitializer } from '../player/font_initializer.js';
import { PlaybackController, type PlaybackTitle } from '../player/playback_controller.js';
import { ScreenWakeLock } from '../player/screen_wake_lock.js';
import { rowsInWorker } from '../data/rows_in_worker.js';
import { StreamInfoService } from '../player/stream_info_service.js';
import { servedAssets } from '../ui/app_assets.js';
import { rootNavigatorKey } from './root_navigator.js';

/** Creates the controller of one title detail screen. */
export type PlaybackControllerFactory = (title: PlaybackTitle) => PlaybackController;

/** The platform, the cloud and the services built over them, one set per page. */
export interface AppServices {
  platform: Platform;
  cloud: CloudService;
  auth: AuthService;
  globalNotice: GlobalNoticeDialog;
  database: DatabaseService;
  navigation: NavigationService;
  push: FcmService;
  streamInfo: StreamInfoService;
  fonts: FontInitializer;
  createPlaybackController: PlaybackControllerFactory;
  /** The personal lists beside the favourites, which are the catalogue store's. */
  account: AccountServices;
  newEpisodes: NewEpisodeTracker;
}

export function createAppServices(platform: Platform, cloud: CloudService): AppServices {
  // AuthService and the set must share this instance: the loading screen calls show on the one in
  // the set, while AuthService works with the one it was given.
  const globalNotice = new GlobalNoticeDialog(cloud);
  // A full copy is read off the page's thread, which then only sends its rows to the host.
  const database = new DatabaseService({ platform, cloud, wholeCopyRows: rowsInWorker(cloud) });
  const navigation = new NavigationService();
  // The push service and the main scaffold must see the same tracker.
  const newEpisodes = new NewEpisodeTracker(platform.preferences);
  const streamInfo = new StreamInfoService({
    endpoint: buildCloudConfig.streamInfoUrl,
    // Asked at each call, so a user who signs in after this set was built is still found.
    currentUser: () => cloud.currentUser(),
  });
  return {
    platform,
    cloud,
    auth: new AuthService(cloud, globalNotice),
    globalNotice,
    database,
    navigation,
    push: new FcmService({
      push: platform.push,
      preferences: platform.preferences,
      cloud,
      tracker: newEpisodes,
      catalogue: database,
      navigation,
      rootNavigator: rootNavigatorKey,
    }),
    streamInfo,
    fonts: new FontInitializer({
      ...platform,
      assets: servedAssets(document.baseURI),
      log: new LevelledLog(),
    }),
    // The spread copies platform's own enumerable properties, and the keys after it win over any
    // of the same name. Each controller gets its own ScreenWakeLock, while streamInfo and database
    // are shared.
    createPlaybackController: (title) =>
      new PlaybackController(title, {
        ...platform,
        streamInfo,
        views: database,
        wakeLock: new ScreenWakeLock(navigator.wakeLock, document),
      }),
    account: { watchHistory: new WatchHistoryService(cloud) },
    newEpisodes,
  };
}
