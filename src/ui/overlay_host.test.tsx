/*
 * Mounts the host, opens overlays and snack bars through plain function calls, then acts as a user
 * and checks both the returned promise and the DOM. The opening calls sit inside act because they
 * change stores the host subscribes to, and the host must have rendered the change before the next
 * query. The snack bar test runs on fake timers, the others on real ones.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showAppDialog } from './app_dialog.js';
import { systemBack } from './back_dispatcher.js';
import { showBottomSheet } from './bottom_sheet.js';
import { OverlayHost } from './overlay_host.js';
import { showPopupMenu } from './popup_menu.js';
import { showSnackBar } from './snack_bar.js';

// Real timers come back even when the snack bar test fails midway; otherwise later real-time waits
// would hang.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * MUI closes a dialog on an outside click only if the press also began on the container, so a
 * click without the mouseDown would do nothing.
 */
function tapOutsideDialog() {
  const container = document.querySelector('.MuiDialog-container')!;
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

describe('showAppDialog', () => {
  it('resolves with the pressed action and goes away', async () => {
    render(<OverlayHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showAppDialog({
        title: 'Xoá?',
        body: 'Không thể hoàn tác.',
        actions: [
          { label: 'Huỷ', value: 'cancel' },
          { label: 'Xoá', value: 'delete' },
        ],
      });
    });
    expect(screen.getByText('Không thể hoàn tác.')).toBeTruthy();
    // getByText matches the whole text, so this finds the button and not the title "Xoá?".
    fireEvent.click(screen.getByText('Xoá'));
    await expect(result).resolves.toBe('delete');
    await waitFor(() => expect(screen.queryByText('Xoá?')).toBeNull());
  });

  it.each([
    ['tap outside', true, tapOutsideDialog],
    ['system back', true, () => systemBack()],
    ['tap outside', false, tapOutsideDialog],
    ['system back', false, () => systemBack()],
  ])('%s with dismissible %s', async (_how, dismissible, dismiss) => {
    render(<OverlayHost />);
    const settled = vi.fn();
    act(() => {
      void showAppDialog({
        title: 'Thông Báo',
        actions: [{ label: 'OK', value: 1 }],
        dismissible,
      }).then(settled);
    });
    act(() => {
      dismiss();
    });
    // When nothing should happen there is no event to wait for, so a short real pause gives an
    // unwanted result time to reach settled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (dismissible) expect(settled).toHaveBeenCalledWith(undefined);
    else {
      expect(settled).not.toHaveBeenCalled();
      expect(screen.getByText('Thông Báo')).toBeTruthy();
      fireEvent.click(screen.getByText('OK'));
      // A then callback cannot run synchronously, so settled is still untouched right after the
      // click.
      expect(settled).not.toHaveBeenCalled();
      await waitFor(() => expect(settled).toHaveBeenCalledWith(1));
    }
  });
});

describe('snack bars', () => {
  it('shows each one for its duration, one after the other', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => {
      showSnackBar('Lỗi tải phim: mạng');
      showSnackBar('Đã lưu', { durationMs: 2000 });
    });
    expect(screen.getByText('Lỗi tải phim: mạng')).toBeTruthy();
    expect(screen.queryByText('Đã lưu')).toBeNull();

    // The default duration is bracketed: the bar is still up at 3900 ms, its time is over by 4100
    // ms, and the extra 1000 ms covers its exit.
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByText('Lỗi tải phim: mạng')).toBeTruthy();
    // Each step lets React render before the exit transition's own timer is due.
    act(() => vi.advanceTimersByTime(200));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Lỗi tải phim: mạng')).toBeNull();
    expect(screen.getByText('Đã lưu')).toBeTruthy();

    // React renders the second bar when the previous act ends, so its 2000 ms start there: 1900
    // leaves it up, 2100 is past it.
    act(() => vi.advanceTimersByTime(1900));
    expect(screen.getByText('Đã lưu')).toBeTruthy();
    act(() => vi.advanceTimersByTime(200));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Đã lưu')).toBeNull();
  });
});

describe('bottom sheet and pop-up menu', () => {
  it('resolve with the chosen value', async () => {
    render(<OverlayHost />);
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = showBottomSheet<string>((close) => (
        <button onClick={() => close('720p')}>720p</button>
      ));
    });
    fireEvent.click(screen.getByText('720p'));
    await expect(sheet).resolves.toBe('720p');

    let menu!: Promise<number | undefined>;
    act(() => {
      menu = showPopupMenu({ left: 10, top: 10 }, [
        { value: 1, label: 'Báo lỗi' },
        { value: 2, label: 'Chia sẻ' },
      ]);
    });
    fireEvent.click(screen.getByText('Chia sẻ'));
    await expect(menu).resolves.toBe(2);
  });
});
