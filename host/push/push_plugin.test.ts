/*
 * Runs the host's push path against a test cloud and checks where each message ends up: with the
 * listening page, or in the host's stored list of codes. Tests queue a message for the device's
 * token, then watch the cloud's `delivered` flag, which must turn true only after the page or the
 * host has taken the message in. The data directory lives under a fresh `root` for each test, so
 * starting a second host within one test acts as a restart with the same token and preferences.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH_TOKEN_PATTERN, type PushPayload } from '../../common/contract_push.js';
import { type PushCloud, startPushCloud } from '../../tests/support/cloud/push_cloud.js';
import {
  type DirectPlatform,
  createDirectPlatform,
} from '../../tests/support/host/direct_platform.js';
import type { PushMessage } from '../../src/platform/platform.js';

const announce = (code: string): PushPayload => ({
  data: { movie_code: code, new_episode_label: '7' },
  notification: { title: 'Tập mới', body: `${code} vừa có tập 7` },
});

/**
 * The list as the page's preferences show it, which can lag behind the host while the two are
 * disconnected; null when nothing is stored.
 */
const storedCodes = (platform: DirectPlatform) =>
  platform.preferences.getStringList('new_episode_movie_codes');

let root: string;
let cloud: PushCloud;
/**
 * Hosts still running in the current test. `stopHost` takes its host out, so `afterEach` closes
 * only what is left, even when a test fails halfway.
 */
const open: DirectPlatform[] = [];

async function startHost(
  options: { launchTitle?: { code: string; episodeLabel: string | null } } = {},
) {
  // The same `data` directory on each call lets a later host find what an earlier one wrote.
  const platform = await createDirectPlatform({
    dataRoot: join(root, 'data'),
    pushOrigin: cloud.origin,
    ...options,
  });
  open.push(platform);
  return { platform, token: (await platform.push.getToken())! };
}

async function stopHost(platform: DirectPlatform) {
  open.splice(open.indexOf(platform), 1);
  await platform.close();
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'reelbloom-push-host-'));
  cloud = await startPushCloud();
});

afterEach(async () => {
  // `splice(0)` empties the shared list for the next test while the loop runs over the removed
  // hosts. They close before the cloud and the directory they use go away.
  for (const platform of open.splice(0)) await platform.close();
  await cloud.close();
  await rm(root, { recursive: true, force: true });
});

describe('the device token', () => {
  it('is a secret made once and kept across restarts; a damaged one is replaced', async () => {
    const first = await startHost();
    expect(first.token).toMatch(PUSH_TOKEN_PATTERN);
    await stopHost(first.platform);
    const again = await startHost();
    expect(again.token).toBe(first.token);
    await stopHost(again.platform);

    // Written while no host runs, because the token file is read at start.
    await writeFile(join(root, 'data', 'push-token'), 'short');
    const replaced = await startHost();
    expect(replaced.token).toMatch(PUSH_TOKEN_PATTERN);
    expect(replaced.token).not.toBe(first.token);
    // The file must hold the very token the host reports, or the next start would come up under
    // another one.
    expect((await readFile(join(root, 'data', 'push-token'), 'utf8')).trim()).toBe(replaced.token);
  });
});

describe('delivery', () => {
  it('hands a message to the listening page and acknowledges it once the page has stored it', async () => {
    const { platform, token } = await startHost();
    const received: PushMessage[] = [];
    let stored!: () => void;
    platform.push.onMessage(
      (message) =>
        new Promise<void>((done) => {
          // The promise stays pending until the test calls `stored`, which stands for the page
          // finishing its own save.
          received.push(message);
          stored = done;
        }),
    );
    cloud.queue([token], announce('tho-san'));
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({
      data: { movie_code: 'tho-san', new_episode_label: '7' },
      notification: { title: 'Tập mới', body: 'tho-san vừa có tập 7' },
    });
    // Waiting for `false` would succeed at the first look, so a fixed pause gives an early
    // acknowledgement time to show up.
    await new Promise((wait) => setTimeout(wait, 300));
    expect(cloud.rows()[0]!.delivered).toBe(false);
    stored();
    await vi.waitFor(() => expect(cloud.rows()[0]!.delivered).toBe(true));
    // The page took it in: the host stored nothing itself.
    expect(storedCodes(platform)).toBeNull();
  });

  it('stores a message in the background handler while no page listens, and acknowledges it', async () => {
    // Set before the host starts and without a replacement, so lines are recorded and still
    // printed.
    const printed = vi.spyOn(console, 'log');
    const { platform, token } = await startHost();
    cloud.queue([token], announce('tho-san'));
    // Carries no `movie_code`: the handler logs it and returns without storing anything, which
    // still counts as taken in. That is why both rows become delivered while the list holds one
    // code.
    cloud.queue([token], { data: { other: 'x' }, notification: { title: 't', body: 'b' } });
    await vi.waitFor(() => expect(cloud.rows().every((row) => row.delivered)).toBe(true));
    expect(storedCodes(platform)).toEqual(['tho-san']);
    const [first, second] = cloud.rows();
    const lines = printed.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual(
      expect.arrayContaining([
        `Handling a background message: ${first!.id}`,
        'NewEpisodeTracker: Đã tải 0 phim có tập mới.',
        'NewEpisodeTracker: Đã thêm tho-san.',
        'Background handler: Added tho-san to new episode tracker.',
        `Handling a background message: ${second!.id}`,
      ]),
    );
    printed.mockRestore();
  });

  it('shows a page in the background a desktop notification, stores the code in the host and opens on a click', async () => {
    const { platform, token } = await startHost();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    platform.push.onMessage((message) => void foreground.push(message));
    platform.push.onMessageOpenedApp((message) => opened.push(message));
    // The page still listens but is not in front, so its `onMessage` handler must stay unused and
    // the codes go to the host.
    platform.desktop.foreground = false;
    cloud.queue([token], announce('tho-san'));
    // Without a `notification` part there is nothing to show: two codes are stored, but only one
    // desktop notification appears.
    cloud.queue([token], { data: { movie_code: 'quiet' } });
    await vi.waitFor(() => expect(cloud.rows().every((row) => row.delivered)).toBe(true));
    expect(storedCodes(platform)).toEqual(['tho-san', 'quiet']);
    expect(foreground).toEqual([]);
    expect(platform.desktop.shown).toEqual([
      expect.objectContaining({ title: 'Tập mới', body: 'tho-san vừa có tập 7' }),
    ]);
    // Clicking hands the original message, data included, to `onMessageOpenedApp`.
    platform.desktop.shown[0]!.click();
    expect(opened.map((message) => message.data.movie_code)).toEqual(['tho-san']);
  });

  it('takes over a message that the page did not settle before it went away', async () => {
    const { platform, token } = await startHost();
    const received: PushMessage[] = [];
    // Never settles, so the page alone can't bring about an acknowledgement.
    platform.push.onMessage((message) => new Promise<void>(() => void received.push(message)));
    cloud.queue([token], announce('tho-san'));
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // Ending the session passes the held message to the background handler at once, instead of
    // after the 30-second settle timeout.
    platform.transport.endSession();
    await vi.waitFor(() => expect(cloud.rows()[0]!.delivered).toBe(true));
    expect(storedCodes(platform)).toEqual(['tho-san']);
  });

  it('is not acknowledged when the host could not store it, and comes again after a restart', async () => {
    const first = await startHost();
    // The preferences file cannot be replaced: every write fails.
    const prefsPath = join(root, 'data', 'preferences.json');
    // Made only after the host has started: at start, a directory in this place would be renamed
    // aside and writing would work again.
    await mkdir(join(prefsPath, 'blocked'), { recursive: true });
    const failed = vi.spyOn(console, 'error');
    cloud.queue([first.token], announce('tho-san'));
    // The logged failure shows that the store was really tried, so the `false` below is not just a
    // message that has yet to arrive.
    await vi.waitFor(() =>
      expect(failed).toHaveBeenCalledWith(
        `[push] message ${cloud.rows()[0]?.id} was not stored:`,
        expect.any(String),
      ),
    );
    await new Promise((wait) => setTimeout(wait, 300));
    expect(cloud.rows()[0]!.delivered).toBe(false);
    failed.mockRestore();
    await stopHost(first.platform);

    // Clears the path so that the restarted host can write. Its token is unchanged, so the cloud's
    // unacknowledged row still belongs to it.
    await rm(prefsPath, { recursive: true });
    const second = await startHost();
    await vi.waitFor(() => expect(cloud.rows()[0]!.delivered).toBe(true));
    expect(storedCodes(second.platform)).toEqual(['tho-san']);
  });

  it('after the connection to the host came back, the page takes messages again and sees what the host stored meanwhile', async () => {
    const { platform, token } = await startHost();
    const received: string[] = [];
    platform.push.onMessage((message) => void received.push(message.data.movie_code!));
    // With the page cut off, the message goes to the background handler. The row is delivered, yet
    // the page's view of the preferences stays null until it reconnects.
    platform.transport.disconnect();
    cloud.queue([token], announce('meanwhile'));
    await vi.waitFor(() => expect(cloud.rows()[0]!.delivered).toBe(true));
    expect(storedCodes(platform)).toBeNull();

    platform.transport.reconnect();
    await vi.waitFor(() => expect(storedCodes(platform)).toEqual(['meanwhile']));
    cloud.queue([token], announce('after'));
    await vi.waitFor(() => expect(received).toEqual(['after']));
    // `after` went to the page, whose handler here only records it, so the host's list must not
    // grow.
    expect(storedCodes(platform)).toEqual(['meanwhile']);
  });

  it('connects again when the cloud drops the connection', async () => {
    const { platform, token } = await startHost();
    cloud.queue([token], announce('first'));
    await vi.waitFor(() => expect(storedCodes(platform)).toEqual(['first']));
    cloud.dropConnections();
    cloud.queue([token], announce('second'));
    // The channel's default first retry comes after 500 ms and later ones wait longer, so this
    // allows more than the one second `vi.waitFor` gives by default.
    await vi.waitFor(() => expect(storedCodes(platform)).toEqual(['first', 'second']), {
      timeout: 5000,
    });
  });
});

describe('the launch message', () => {
  it('names the title to open, once', async () => {
    const { platform } = await startHost({ launchTitle: { code: 'tho-san', episodeLabel: '7' } });
    expect(await platform.push.getInitialMessage()).toMatchObject({
      data: { movie_code: 'tho-san', new_episode_label: '7' },
      notification: null,
    });
    // The first call uses the launch message up; a page asking again must not open the same title
    // twice.
    expect(await platform.push.getInitialMessage()).toBeNull();
  });
});
