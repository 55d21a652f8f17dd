/*
 * Runs the push service against a cloud started once for the whole file, with the device side
 * replaced by a small hand-written object. The tests build their services through `service`, so
 * two instances given one preferences object stand for two starts of the same installation. The
 * signed-in user belongs to the shared `appCloud` and carries over between tests, so a test that
 * depends on who is signed in sets that up first. Console lines are recorded per test, because
 * `saveToken` reports its outcome only there and does not reject.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { startCloud, type StartedCloud } from '../../tests/support/cloud/start_cloud.js';
import { memoryPreferences } from '../../tests/support/app/memory_preferences.js';
import { buildCloudConfig } from '../cloud/cloud_config.js';
import { type CloudService, initCloud } from '../cloud/cloud_service.js';
import { NavigationService } from '../navigation/navigation_service.js';
import type { PushMessaging } from '../platform/platform.js';
import { FcmService } from './fcm_service.js';
import { NewEpisodeTracker } from './new_episode_tracker.js';

let cloud: StartedCloud;
let appCloud: CloudService;
/**
 * Numbers the accounts of one run (`push1`, `push2`); the time in the address keeps separate runs
 * apart.
 */
let accounts = 0;

beforeAll(async () => {
  cloud = await startCloud();
  appCloud = initCloud({ ...buildCloudConfig, emulatorOrigin: cloud.origin });
});
afterAll(async () => {
  await appCloud.signOut();
  await cloud?.stop();
});

/** The device side as the service sees it: a token and a count of permission requests. */
function device(token: string | null) {
  // The methods refer to `push` by name, so the count rises on the same object that the test reads
  // afterwards.
  const push = {
    permissionRequests: 0,
    getToken: async () => token,
    requestPermission: async () => {
      push.permissionRequests += 1;
      // A refusal, so the test shows that the request is remembered even when permission is not
      // given.
      return 'denied' as const;
    },
    onMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
    getInitialMessage: async () => null,
    onTokenRefresh: () => () => undefined,
  };
  return push;
}

/**
 * Defaults are evaluated at each call: `appCloud` is read after `beforeAll` has set it, and
 * leaving out `preferences` gives a new store.
 */
function service(push: PushMessaging, preferences = memoryPreferences(), cloud = appCloud) {
  return new FcmService({
    push,
    preferences,
    cloud,
    tracker: new NewEpisodeTracker(preferences),
    catalogue: { syncSingleMovie: async () => undefined },
    navigation: new NavigationService(),
    rootNavigator: { current: null },
  });
}

const tokensOf = async (uid: string) =>
  (await appCloud.getDocument(`users/${uid}`)).data?.fcmTokens as string[] | undefined;

let printed: MockInstance<typeof console.log>;
beforeEach(() => {
  printed = vi.spyOn(console, 'log');
});
afterEach(() => printed.mockRestore());
const lines = () => printed.mock.calls.map((call) => String(call[0]));

describe('startPushService', () => {
  it('asks for permission once per installation, whatever the answer', async () => {
    const preferences = memoryPreferences();
    const push = device(null);
    await service(push, preferences).startPushService();
    // A new instance has its own `listening` flag, so only the stored preference can hold back a
    // second request.
    await service(push, preferences).startPushService();
    expect(push.permissionRequests).toBe(1);
    expect(preferences.getBool('notification_permission_requested')).toBe(true);
  });

  it("adds the device's token to the signed-in user's document, once, beside the other devices'", async () => {
    const { uid } = await appCloud.createAccount(
      `push${++accounts}.${Date.now()}@example.com`,
      'secret12',
    );
    const first = 'device-one-'.padEnd(43, '1');
    const second = 'device-two-'.padEnd(43, '2');
    await service(device(first)).startPushService();
    // `arrayUnion` leaves a token that is already in the list alone: three saves print three
    // success lines but store two entries.
    await service(device(first)).saveToken();
    await service(device(second)).saveToken();
    expect(await tokensOf(uid)).toEqual([first, second]);
    expect(lines().filter((line) => line === 'FCM Token saved/updated successfully.')).toHaveLength(
      3,
    );
    // Merged into the document: the account's other fields stay.
    expect((await appCloud.getDocument(`users/${uid}`)).data).toMatchObject({
      fcmTokens: [first, second],
    });
  });

  it('writes nothing without a signed-in user or a token, and reports a failed write', async () => {
    await appCloud.signOut();
    await service(device('device-'.padEnd(43, 'x'))).saveToken();
    const { uid } = await appCloud.createAccount(
      `push${++accounts}.${Date.now()}@example.com`,
      'secret12',
    );
    await service(device(null)).saveToken();
    expect(await tokensOf(uid)).toBeUndefined();

    // The rules refuse a write to another user's document.
    const refusing = service(device('device-'.padEnd(43, 'y')), memoryPreferences(), {
      ...appCloud,
      // Only the reported uid is replaced. The write still goes out under the account created
      // above, so its target `users/someone-else` does not match the signed-in user.
      currentUser: () => ({ uid: 'someone-else' }) as never,
    });
    await refusing.saveToken();
    expect(lines().some((line) => line.startsWith('Error saving FCM token: '))).toBe(true);
    // The two earlier saves returned before writing, so this holds for all three saves of the
    // test.
    expect(lines()).not.toContain('FCM Token saved/updated successfully.');
  });
});
