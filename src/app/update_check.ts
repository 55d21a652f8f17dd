/*
 * Decides at launch whether the installed version may enter or must be updated first. The
 * published minimum comes from a cloud document and is cached on the way; the cached copy is
 * consulted only when that read throws. The chosen minimum is then compared with the installed
 * version, and a missing minimum or a failed comparison lets the user in.
 */
import type { Preferences, SystemServices } from '../platform/platform.js';
import type { CloudDocuments } from '../cloud/cloud_service.js';
import { compareVersions, parseVersion } from './version.js';

export type UpdateCheckResult =
  { kind: 'update-required'; downloadUrl: string } | { kind: 'auth'; isFirstRun: boolean };

export interface UpdateCheckPlatform {
  preferences: Pick<Preferences, 'getBool' | 'getString' | 'setString'>;
  system: Pick<SystemServices, 'packageInfo'>;
}

export type UpdateCheckCloud = Pick<CloudDocuments, 'getDocument'>;

export const firstRunKey = 'is_first_run_after_install';
export const versionControlPath = 'app_config/version_control';
const platformName = 'android';
const minVersionCacheKey = `min_version_cache_${platformName}`;
const downloadUrlCacheKey = `download_url_cache_${platformName}`;
/**
 * The two legacy keys are read as fallbacks and not written here.
 */
const legacyMinVersionCacheKey = 'min_supported_version_cache';
const legacyDownloadUrlCacheKey = 'download_url_cache';

interface PublishedMinimum {
  minimum: string | null;
  downloadUrl: string | null;
}

/**
 * Document fields are untyped: a number such as 2 becomes null and then counts as no minimum.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

async function readPublishedMinimum(
  platform: UpdateCheckPlatform,
  cloud: UpdateCheckCloud,
): Promise<PublishedMinimum> {
  const document = await cloud.getDocument(versionControlPath);
  // A missing document is an answer, not a failure, so the cache stays out of play and the user
  // gets in.
  if (!document.data) return { minimum: null, downloadUrl: null };
  const data = document.data;
  // The presence of the field picks the branch, not its value: an empty min_version_android still
  // hides min_supported_version.
  const published =
    'min_version_android' in data
      ? { minimum: text(data.min_version_android), downloadUrl: text(data.download_url_android) }
      : { minimum: text(data.min_supported_version), downloadUrl: text(data.download_url_android) };
  // An empty or null minimum leaves the earlier cache as it was.
  if (published.minimum) await cacheMinimum(platform, published);
  return published;
}

async function cacheMinimum(platform: UpdateCheckPlatform, published: PublishedMinimum) {
  // The fresh value still decides this launch when the cache cannot be written.
  try {
    await platform.preferences.setString(minVersionCacheKey, published.minimum ?? '');
    // A missing address is stored as '' so that the address of an earlier minimum does not survive
    // beside the new one.
    await platform.preferences.setString(downloadUrlCacheKey, published.downloadUrl ?? '');
  } catch (error) {
    console.error('Không thể lưu phiên bản tối thiểu vào cache: ', error);
  }
}

function cachedMinimum(platform: UpdateCheckPlatform): PublishedMinimum {
  const prefs = platform.preferences;
  // Each value falls back on its own, and not on '': a cached minimum of '' hides a legacy '9.0.0'
  // and lets the user in.
  return {
    minimum: prefs.getString(minVersionCacheKey) ?? prefs.getString(legacyMinVersionCacheKey),
    downloadUrl: prefs.getString(downloadUrlCacheKey) ?? prefs.getString(legacyDownloadUrlCacheKey),
  };
}

async function isBelowMinimum(platform: UpdateCheckPlatform, minimum: string): Promise<boolean> {
  const installed = (await platform.system.packageInfo()).version;
  // Strictly below, so an installed 1.4 passes a minimum of 1.4.0.
  return compareVersions(parseVersion(installed), parseVersion(minimum)) < 0;
}

/** Decides where the app goes after the version gate; never fails. */
export async function runUpdateCheck(
  platform: UpdateCheckPlatform,
  cloud: UpdateCheckCloud,
): Promise<UpdateCheckResult> {
  // An unset flag counts as a first run.
  const isFirstRun = platform.preferences.getBool(firstRunKey) ?? true;
  const enter: UpdateCheckResult = { kind: 'auth', isFirstRun };

  let published: PublishedMinimum;
  try {
    published = await readPublishedMinimum(platform, cloud);
  } catch (error) {
    console.log('Không thể kết nối Firestore, đang thử lấy từ cache: ' + String(error));
    published = cachedMinimum(platform);
  }
  // Covers null and '' alike.
  if (!published.minimum) return enter;

  // Reading or parsing a version may throw, for example on a minimum of 'latest'; the user then
  // enters.
  try {
    if (await isBelowMinimum(platform, published.minimum)) {
      return { kind: 'update-required', downloadUrl: published.downloadUrl ?? '' };
    }
  } catch (error) {
    console.log('Lỗi khi so sánh phiên bản: ' + String(error) + '. Cho phép vào app.');
  }
  return enter;
}
