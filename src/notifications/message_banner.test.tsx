/*
 * Checks on fake timers that a banner replaces the current snack bar, falls back to the default
 * title and leaves by itself.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../ui/overlay_host.js';
import { showSnackBar } from '../ui/snack_bar.js';
import { showMessageBanner } from './message_banner.js';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('showMessageBanner', () => {
  it('takes the place of the snack bar on screen and leaves after 4 seconds, with the default title', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => showSnackBar('Đã lưu'));
    act(() =>
      showMessageBanner({ messageId: 'm', data: {}, notification: { body: 'Tập 7' } }, () => {}),
    );
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Đã lưu')).toBeNull();
    expect(screen.getByText('Thông báo mới')).toBeTruthy();

    // 3900 ms is still inside the 4000 ms duration; the next 200 make 4100, which is past it.
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByText('Tập 7')).toBeTruthy();
    act(() => vi.advanceTimersByTime(200));
    // A separate `act` lets React process the closing first, then gives the card time to leave the
    // screen.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Tập 7')).toBeNull();
  });
});
