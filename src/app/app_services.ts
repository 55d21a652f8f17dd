import { AuthService } from '../account/auth_service.js';
import { GlobalNoticeDialog } from '../account/global_notice.js';
import { buildCloudConfig } from '../cloud/cloud_config.js';
import type { CloudService } from '../cloud/cloud_service.js';
import { DatabaseService } from '../data/database_service.js';
import { LevelledLog } from '../data/levelled_log.js';
import { NavigationService } from '../navigation/navigation_service.js';
import { FcmService } from '../notifications/fcm_service.js';
import type { Platform } from '../platform/platform.js';
import { FontInitializer } from '../player/font_initializer.js';
import { StreamInfoService } from '../player/stream_info_service.js';
import { servedAssets } from '../ui/app_assets.js';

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
}

export function createAppServices(platform: Platform, cloud: CloudService): AppServices {
  const globalNotice = new GlobalNoticeDialog(cloud);
  return {
    platform,
    cloud,
    auth: new AuthService(cloud, globalNotice),
    globalNotice,
    database: new DatabaseService({ platform, cloud }),
    navigation: new NavigationService(),
    push: new FcmService(platform.push),
    streamInfo: new StreamInfoService({
      endpoint: buildCloudConfig.streamInfoUrl,
      currentUser: () => cloud.currentUser(),
    }),
    fonts: new FontInitializer({
      ...platform,
      assets: servedAssets(document.baseURI),
      log: new LevelledLog(),
    }),
  };
}
