/*
 * Checks the hook's 20 s delay on fake timers, with a mocked updateWatchHistory supplied through
 * the provider in place of a cloud write. The recorder helper renders the hook and hands back its
 * callback, the unmount function and the mock, so a test can schedule, leave the screen and count
 * writes.
 */
import { cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountServicesProvider } from './account_services.js';
import { HISTORY_DELAY_MS, useWatchHistoryRecorder } from './use_watch_history_recorder.js';

const movie = { code: 'A', name_vi: 'Phim', episode_count: 12 };

function recorder() {
  const updateWatchHistory = vi.fn(async () => {});
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AccountServicesProvider services={{ watchHistory: { updateWatchHistory } }}>
      {children}
    </AccountServicesProvider>
  );
  const hook = renderHook(() => useWatchHistoryRecorder(), { wrapper });
  return { record: hook.result.current, unmount: hook.unmount, updateWatchHistory };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useWatchHistoryRecorder', () => {
  it('writes the episode 20 s after the confirmed start, once per start', () => {
    const { record, updateWatchHistory } = recorder();
    record(movie, 'u1', 3, () => true);
    vi.advanceTimersByTime(HISTORY_DELAY_MS - 1);
    expect(updateWatchHistory).not.toHaveBeenCalled();
    // Recorded at 19,999 ms, so it falls due at 39,999 ms: the next millisecond releases only
    // episode 3, and the full delay after that, ending at 40,000 ms, releases episode 4.
    record(movie, 'u1', 4, () => true);
    vi.advanceTimersByTime(1);
    expect(updateWatchHistory).toHaveBeenCalledExactlyOnceWith(movie, 'u1', 3);
    vi.advanceTimersByTime(HISTORY_DELAY_MS);
    expect(updateWatchHistory).toHaveBeenLastCalledWith(movie, 'u1', 4);
  });

  it('writes nothing when the episode was closed or the screen left within the 20 s', () => {
    const { record, unmount, updateWatchHistory } = recorder();
    record(movie, 'u1', 1, () => false);
    record(movie, 'u1', 2, () => true);
    // Unmounting cancels no timer; both callbacks still run and stop at the cleared mounted flag.
    unmount();
    vi.advanceTimersByTime(HISTORY_DELAY_MS);
    expect(updateWatchHistory).not.toHaveBeenCalled();
  });
});
