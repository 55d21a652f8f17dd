/*
 * Runs the update check with a cloud client aimed at an origin where reads fail, so each outcome
 * comes from the stored preferences alone. The client is shared by the tests, while each test
 * builds its own preferences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCloudConfig } from '../cloud/cloud_config.js';
import { type CloudService, initCloud } from '../cloud/cloud_service.js';
import { type ClosedOrigin, startClosedOrigin } from '../../tests/support/closed_origin.js';
import { updateCheckPlatform } from '../../tests/support/app/update_check_platform.js';
import { runUpdateCheck } from './update_check.js';

let cloud: CloudService;
let unreachable: ClosedOrigin;

beforeAll(async () => {
  // Every cloud read fails.
  unreachable = await startClosedOrigin();
  // Overrides just the origin; the rest of the build configuration stays in force.
  cloud = initCloud({ ...buildCloudConfig, emulatorOrigin: unreachable.origin });
});
// The optional call keeps a failed setup from being followed by a second error here.
afterAll(() => unreachable?.close());

describe('update check with the cloud unreachable', () => {
  // The rows depend on the default installed version lying from 1.4.0 up to, but not including,
  // 1.5.0: a cached '1.4.0' lets the user in and '1.5.0' demands the update. Where a legacy
  // '9.0.0' is also stored, entry proves that it was not used.
  it.each([
    ['no cache at all', {}, { kind: 'auth', isFirstRun: true }],
    [
      'a cached minimum above the installed version',
      { min_version_cache_android: '1.5.0', download_url_cache_android: 'https://x.vn/a.apk' },
      { kind: 'update-required', downloadUrl: 'https://x.vn/a.apk' },
    ],
    [
      'the older keys when the current ones are absent',
      { min_supported_version_cache: '2.0', download_url_cache: 'https://x.vn/old.apk' },
      { kind: 'update-required', downloadUrl: 'https://x.vn/old.apk' },
    ],
    [
      'the current minimum before the older one',
      { min_version_cache_android: '1.4.0', min_supported_version_cache: '9.0.0' },
      { kind: 'auth', isFirstRun: true },
    ],
    [
      'the older address when only the current minimum is cached',
      { min_version_cache_android: '1.5.0', download_url_cache: 'https://x.vn/old.apk' },
      { kind: 'update-required', downloadUrl: 'https://x.vn/old.apk' },
    ],
    [
      'no address known',
      { min_version_cache_android: '1.5.0' },
      { kind: 'update-required', downloadUrl: '' },
    ],
    [
      'an unreadable cached minimum, which lets the user in',
      { min_version_cache_android: 'latest', is_first_run_after_install: false },
      { kind: 'auth', isFirstRun: false },
    ],
    [
      'an empty cached minimum',
      { min_version_cache_android: '', min_supported_version_cache: '9.0.0' },
      { kind: 'auth', isFirstRun: true },
    ],
  ])('uses %s', async (_case, stored, expected) => {
    expect(await runUpdateCheck(updateCheckPlatform(stored).platform, cloud)).toEqual(expected);
  });

  it('lets the user in when the installed version cannot be parsed', async () => {
    // The cached 1.5.0 would block a readable 1.4.0, so entry here comes from the failed parse of
    // '1.4.0 beta'.
    const { platform } = updateCheckPlatform({ min_version_cache_android: '1.5.0' }, '1.4.0 beta');
    expect(await runUpdateCheck(platform, cloud)).toEqual({ kind: 'auth', isFirstRun: true });
  });

  it('writes nothing to the cache', async () => {
    const { platform, values } = updateCheckPlatform({ min_supported_version_cache: '2.0' });
    await runUpdateCheck(platform, cloud);
    // The legacy minimum is used for the decision but not copied to the current key. Comparing the
    // whole store also catches an unexpected extra key.
    expect(Object.fromEntries(values)).toEqual({ min_supported_version_cache: '2.0' });
  });
});
