import { buildCloudConfig } from '../cloud/cloud_config.js';
import { currentUser } from '../cloud/cloud_service.js';
import { appCatalogueCloud } from '../data/catalogue_cloud.js';
import { DatabaseService } from '../data/database_service.js';
import { NavigationService } from '../navigation/navigation_service.js';
import { FcmService } from '../notifications/fcm_service.js';
import type { Platform } from '../platform/platform.js';
import { StreamInfoService } from '../player/stream_info_service.js';

/** The platform and the services built over it, one set per page. */
export interface AppServices {
  platform: Platform;
  database: DatabaseService;
  navigation: NavigationService;
  push: FcmService;
  streamInfo: StreamInfoService;
}

export function createAppServices(platform: Platform): AppServices {
  return {
    platform,
    database: new DatabaseService({ platform, cloud: appCatalogueCloud }),
    navigation: new NavigationService(),
    push: new FcmService(platform.push),
    streamInfo: new StreamInfoService({ endpoint: buildCloudConfig.streamInfoUrl, currentUser }),
  };
}
