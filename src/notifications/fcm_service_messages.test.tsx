import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushPayload } from '../../common/contract_push.js';
import { type PushCloud, startPushCloud } from '../../tests/support/cloud/push_cloud.js';
import {
  type DirectPlatform,
  createDirectPlatform,
} from '../../tests/support/host/direct_platform.js';
import { NavigationService } from '../navigation/navigation_service.js';
import type { NavigatorHandle } from '../ui/navigator.js';
import { OverlayHost } from '../ui/overlay_host.js';
import { currentSnackBar, removeSnackBar } from '../ui/snack_bar.js';
import { FcmService } from './fcm_service.js';
import { NewEpisodeTracker } from './new_episode_tracker.js';

/**
 * Spread and override this to drop a part: `{ ...announce('x'), data: {} }` keeps the notification
 * but carries no code.
 */
const announce = (code: string): PushPayload => ({
  data: { movie_code: code, new_episode_label: 'Tập 7' },
  notification: { title: 'Thợ săn tí hon', body: 'Đã có tập 7. Xem ngay!' },
});

let root: string;
let cloud: PushCloud;
let platform: DirectPlatform;
let token: string;
let tracker: NewEpisodeTracker;
let steps: string[];
/**
 * Made anew for each test, so it writes to that test's `steps` array.
 */
let pushNamed: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'reelbloom-fcm-'));
  cloud = await startPushCloud();
  platform = await createDirectPlatform({ dataRoot: join(root, 'data'), pushOrigin: cloud.origin });
  token = (await platform.push.getToken())!;
  tracker = new NewEpisodeTracker(platform.preferences);
  steps = [];
  const navigation = new NavigationService();
  pushNamed = vi.fn(
    async (_name: string, args: unknown) => void steps.push(`open ${JSON.stringify(args)}`),
  );
  // Without a navigator on the key, `navigateToMovieDetail` logs a line and returns, and no `open`
  // step would be recorded.
  navigation.navigatorKey.attach({ pushNamed } as unknown as NavigatorHandle);
  const service = new FcmService({
    push: platform.push,
    preferences: platform.preferences,
    cloud: { currentUser: () => null } as never,
    tracker,
    catalogue: {
      syncSingleMovie: async (code) => {
        // The delay exposes a wrong order: if the service did not wait for the sync, `open` would
        // be recorded before `sync`.
        await new Promise((wait) => setTimeout(wait, 50));
        steps.push(`sync ${code}`);
      },
    },
    navigation,
    rootNavigator: { current: {} },
  });
  render(<OverlayHost />);
  await service.startPushService();
  // Started again by every load of the home screen: still one handling per message.
  await service.startPushService();
});

afterEach(async () => {
  cleanup();
  // Unmounting the tree does not empty the snack bar state, which is read through module
  // functions; a bar left there could show up in the next test.
  for (let bar = currentSnackBar(); bar; bar = currentSnackBar()) removeSnackBar(bar.id);
  await platform.close();
  await cloud.close();
  // Comes after the platform is closed, because the platform keeps its data inside this folder.
  await rm(root, { recursive: true, force: true });
});

const codes = () => [...tracker.newEpisodeCodes.value];
const banner = () => screen.queryByText('Thợ săn tí hon');

describe('a message while the app is in front', () => {
  it('marks the title, shows one banner at the top and is acknowledged', async () => {
    cloud.queue([token], announce('tho-san'));
    expect(await screen.findByText('Thợ săn tí hon')).toBeTruthy();
    expect(screen.getAllByText('Đã có tập 7. Xem ngay!')).toHaveLength(1);
    expect(document.querySelector('.MuiSnackbar-anchorOriginTopCenter')).not.toBeNull();
    // Needs no waiting: `handleForeground` calls `addCode` before it shows the banner, and
    // `addCode` replaces the set before its first await.
    expect(codes()).toEqual(['tho-san']);
    await waitFor(() => expect(cloud.rows()[0]!.delivered).toBe(true));
  });

  it('without a notification part marks the title and shows nothing', async () => {
    cloud.queue([token], { data: { movie_code: 'tho-san' } });
    // Nothing appears on screen here, so delivery is the sign that the message was handled;
    // checking for a missing banner earlier would prove nothing.
    await waitFor(() => expect(cloud.rows()[0]!.delivered).toBe(true));
    expect(codes()).toEqual(['tho-san']);
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });

  it('without "movie_code" shows its banner, whose tap only hides it', async () => {
    // With no code in `data`, `handleForeground` leaves the tracker alone and `openFromMessage`
    // returns before the sync, so `steps` stays empty after the tap.
    cloud.queue([token], { ...announce('x'), data: {} });
    fireEvent.click(await screen.findByText('Thợ săn tí hon'));
    await waitFor(() => expect(banner()).toBeNull());
    expect(codes()).toEqual([]);
    expect(steps).toEqual([]);
  });

  it('opens its title once for two quick taps: the code leaves the tracker, the title is synced first', async () => {
    cloud.queue([token], announce('tho-san'));
    const card = await screen.findByText('Thợ săn tí hon');
    fireEvent.click(card);
    // The second click reaches the same card while it is leaving; the `tapped` flag of
    // `showMessageBanner` ignores it.
    fireEvent.click(card);
    await waitFor(() => expect(steps).toHaveLength(2));
    // Waits 200 ms, well past the 50 ms sync, so a second handling would have time to add its
    // `sync` entry. A second `open` alone would not reveal it, as the navigation service drops
    // repeats for 1000 ms.
    await act(() => new Promise((wait) => setTimeout(wait, 200)));
    expect(steps).toEqual([
      'sync tho-san',
      `open ${JSON.stringify({ movie_code: 'tho-san', new_episode_label: 'Tập 7' })}`,
    ]);
    expect(codes()).toEqual([]);
    expect(platform.preferences.getStringList('new_episode_movie_codes')).toEqual([]);
  });
});

describe('a message while the app is in the background', () => {
  it('shows a desktop notification instead of the banner; its click opens the title', async () => {
    // Must be set before the message is queued, as it decides between the banner and a desktop
    // notification.
    platform.desktop.foreground = false;
    cloud.queue([token], announce('tho-san'));
    await waitFor(() => expect(platform.desktop.shown).toHaveLength(1));
    await waitFor(() => expect(codes()).toEqual(['tho-san']));
    expect(banner()).toBeNull();
    act(() => platform.desktop.shown[0]!.click());
    // The two steps are the sync and the opening. The code has left the set by then, because
    // `openFromMessage` removes it before it starts the sync.
    await waitFor(() => expect(steps).toHaveLength(2));
    expect(codes()).toEqual([]);
  });
});
