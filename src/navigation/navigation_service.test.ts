// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorHandle } from '../ui/navigator.js';
import { NavigationService } from './navigation_service.js';

/**
 * Attaches a navigator that has nothing but pushNamed, so each navigation shows up as one recorded
 * call.
 */
function serviceWithNavigator() {
  const service = new NavigationService();
  const pushNamed = vi.fn(async () => undefined);
  service.navigatorKey.attach({ pushNamed } as unknown as NavigatorHandle);
  return { service, pushNamed };
}

/**
 * The arguments one pushNamed call is expected to get: the route, then the title code and label,
 * with null for a label that was not given.
 */
const detail = (code: string | null, label: string | null = null) => [
  '/movie-detail',
  { movie_code: code, new_episode_label: label },
];

beforeEach(() => {
  // The launch message waits for a drawn frame.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // Keeps the output quiet and also records it, since two tests check the logged text.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('navigateToMovieDetail', () => {
  // At 999 ms 'b' is dropped; at 1000 ms 'c' goes through. The window therefore runs from the last
  // accepted request: had 'b' restarted it, 'c' would have come only 1 ms later and been dropped
  // too.
  it('drops a second request within one second', () => {
    const { service, pushNamed } = serviceWithNavigator();
    service.navigateToMovieDetail('a', 'Tập 3');
    vi.advanceTimersByTime(999);
    service.navigateToMovieDetail('b', null);
    vi.advanceTimersByTime(1);
    service.navigateToMovieDetail('c', null);
    expect(pushNamed.mock.calls).toEqual([detail('a', 'Tập 3'), detail('c')]);
    expect(console.log).toHaveBeenCalledWith(
      'NavigationService: Debouncing duplicate navigation request.',
    );
  });

  // Were the flag set here, a request made soon after the navigator is attached would be dropped
  // as a duplicate although nothing had opened.
  it('drops requests while the navigator is not built, without starting the debounce', () => {
    const service = new NavigationService();
    service.navigateToMovieDetail('a', null);
    expect(console.log).toHaveBeenCalledWith('Lỗi: NavigatorState is null!');
    expect(service.isNavigating).toBe(false);
  });
});

describe('handleColdStartMessage', () => {
  const message = (data: Record<string, string>) => ({ messageId: 'm', data, notification: null });

  it('opens the launch title after the next frame and forgets the message', () => {
    const { service, pushNamed } = serviceWithNavigator();
    service.pendingInitialMessage = message({ movie_code: 'a', new_episode_label: 'Tập 4' });
    service.handleColdStartMessage();
    // Frames are faked, so nothing can open until the timers are run; this proves the push is
    // deferred and not made during the call.
    expect(pushNamed).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(pushNamed.mock.calls).toEqual([detail('a', 'Tập 4')]);
    // Clearing the message keeps a later call from opening the same title again.
    expect(service.pendingInitialMessage).toBeNull();
  });

  it('opens nothing for a message without a title code', () => {
    const { service, pushNamed } = serviceWithNavigator();
    service.pendingInitialMessage = message({ new_episode_label: 'Tập 4' });
    service.handleColdStartMessage();
    vi.runAllTimers();
    expect(pushNamed).not.toHaveBeenCalled();
    // Without a title code the message is not used up: it stays pending even after all timers have
    // run.
    expect(service.pendingInitialMessage).not.toBeNull();
  });
});
