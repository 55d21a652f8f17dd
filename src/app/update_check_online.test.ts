/*
 * Runs the update check against a started cloud server. The tests write the version document
 * directly into the server's database, and the app's own client reads it back through the server's
 * origin. Each test publishes first, then checks both the decision and the full content of the
 * preferences. The server and its store are shared, so a published document stays until the next
 * test changes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openCloudDatabase, type CloudDatabase } from '../../cloud/db.js';
import { DocumentStore } from '../../cloud/firestore/document_store.js';
import { serverTimestamp, toFields } from '../../cloud/firestore/values.js';
import { startCloud, type StartedCloud } from '../../tests/support/cloud/start_cloud.js';
import { buildCloudConfig } from '../cloud/cloud_config.js';
import { type CloudService, initCloud } from '../cloud/cloud_service.js';
import { updateCheckPlatform } from '../../tests/support/app/update_check_platform.js';
import { runUpdateCheck, versionControlPath } from './update_check.js';

let cloud: StartedCloud;
let db: CloudDatabase;
let store: DocumentStore;
let appCloud: CloudService;

beforeAll(async () => {
  cloud = await startCloud();
  // A second handle on the server's own data directory, which lets the tests publish without going
  // through the app's client.
  db = openCloudDatabase(cloud.dataDir);
  store = new DocumentStore(db);
  appCloud = initCloud({ ...buildCloudConfig, emulatorOrigin: cloud.origin });
});

afterAll(async () => {
  // The test's own handle is closed before the server stops. Optional calls cover a setup that
  // failed halfway.
  db?.close();
  await cloud?.stop();
});

function publish(fields: Record<string, string> | null) {
  // Deleting explicitly is needed because an earlier row has usually left a document behind.
  if (fields === null) store.delete(versionControlPath);
  else store.put(versionControlPath, toFields(fields), serverTimestamp());
}

const enter = { kind: 'auth', isFirstRun: true };
/**
 * A minimum of 9.0.0 would block the versions installed here, so wrongly using the cache shows up
 * as a required update.
 */
const staleCache = {
  min_version_cache_android: '9.0.0',
  download_url_cache_android: 'https://old',
};

// The check runs before sign-in, so nobody is signed in here.
describe('update check against the published minimum', () => {
  it.each([
    [
      'a higher minimum, which is cached with its address',
      { min_version_android: '1.5.0', download_url_android: 'https://dl.example.vn/app.apk' },
      '1.4.0',
      { kind: 'update-required', downloadUrl: 'https://dl.example.vn/app.apk' },
      {
        min_version_cache_android: '1.5.0',
        download_url_cache_android: 'https://dl.example.vn/app.apk',
      },
    ],
    [
      'only the older minimum field, still enforced and cached under the current key',
      { min_supported_version: '1.4.1' },
      '1.4.0',
      { kind: 'update-required', downloadUrl: '' },
      { min_version_cache_android: '1.4.1', download_url_cache_android: '' },
    ],
    [
      'the older field ignored when the current one is present',
      { min_version_android: '1.4.0', min_supported_version: '2.0.0' },
      '1.4',
      enter,
      { min_version_cache_android: '1.4.0', download_url_cache_android: '' },
    ],
    [
      'a pre-release of the minimum, which is older',
      { min_version_android: '1.4.0', download_url_android: 'https://dl.example.vn/app.apk' },
      '1.4.0-beta.3',
      { kind: 'update-required', downloadUrl: 'https://dl.example.vn/app.apk' },
      {
        min_version_cache_android: '1.4.0',
        download_url_cache_android: 'https://dl.example.vn/app.apk',
      },
    ],
  ])('follows %s', async (_case, published, installed, expected, cache) => {
    publish(published);
    const { platform, values } = updateCheckPlatform(staleCache, installed);
    expect(await runUpdateCheck(platform, appCloud)).toEqual(expected);
    expect(Object.fromEntries(values)).toEqual(cache);
  });

  // The read succeeds in both rows, so the cached 9.0.0 must not step in: the user enters although
  // that value would block, and the stale entries remain.
  it.each([
    ['an empty minimum', { min_version_android: '', download_url_android: 'https://x' }],
    ['no document', null],
  ])('lets the user in on %s and leaves the cache alone', async (_case, published) => {
    publish(published);
    const { platform, values } = updateCheckPlatform(staleCache);
    expect(await runUpdateCheck(platform, appCloud)).toEqual(enter);
    expect(Object.fromEntries(values)).toEqual(staleCache);
  });
});
