// The process-wide catalogue store, created at its first use.
import { appCatalogueCloud } from '../data/catalogue_cloud.js';
import { DatabaseService } from '../data/database_service.js';
import { appPlatform } from './app_platform.js';

let instance: DatabaseService | null = null;

export function appDatabase(): DatabaseService {
  instance ??= new DatabaseService({ platform: appPlatform(), cloud: appCatalogueCloud });
  return instance;
}
