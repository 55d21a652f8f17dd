import { appPlatform } from '../platform/app_platform.js';
import { appCatalogueCloud } from './catalogue_cloud.js';
import { DatabaseService } from './database_service.js';

let instance: DatabaseService | null = null;

/** The app's one catalogue store, created at first use over the app's platform and cloud. */
export function databaseService(): DatabaseService {
  instance ??= new DatabaseService({ platform: appPlatform(), cloud: appCatalogueCloud });
  return instance;
}
