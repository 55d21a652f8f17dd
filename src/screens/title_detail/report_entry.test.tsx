/*
 * Runs ErrorReportService against in-memory preferences and a mocked addDocument, and drives its
 * dialogs through a rendered OverlayHost as a user would. The tests follow one report from the
 * cooldown check, through typing and sending, to the stored timestamp and the message shown. Time
 * is frozen by the injected clock, so cooldown limits can be checked to the millisecond. The
 * outcomes covered are opening or refusing, sending, dismissing, and a failed write followed by a
 * second try.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../ui/overlay_host.js';
import {
  ErrorReportService,
  REPORT_COOLDOWN_MS,
  REPORT_THANKS,
  reportTimestampKey,
} from './report_entry.js';
import { dropOverlays } from '../../../tests/support/app/detail_fixture.js';
import { memoryPreferences } from '../../../tests/support/app/memory_preferences.js';

/**
 * A fixed clock value in milliseconds; the stored timestamps in the cases are offsets from it.
 */
const NOW = 1_800_000_000_000;
const title = { code: 'tp', name_vi: 'Thám tử lừng danh' };

/**
 * Builds a fresh service for one test and mounts the host its dialogs appear in. The stored
 * argument seeds the preferences, which is how a test pretends an earlier report was made.
 */
function reports(stored: Record<string, number> = {}) {
  const preferences = memoryPreferences(stored);
  const addDocument = vi.fn(async () => 'r1');
  const service = new ErrorReportService({
    documents: { addDocument },
    fieldValues: { serverTimestamp: () => 'SERVER_TIME' as never },
    preferences,
    uid: 'u1',
    now: () => NOW,
  });
  render(<OverlayHost />);
  return { service, preferences, addDocument };
}

// The report's dialogs stay open past the call, so it is not awaited.
const open = (service: ErrorReportService) =>
  act(async () => {
    // Awaiting this inside act would hang, since the promise settles only after the dialogs have
    // been answered.
    void service.startReport(title);
  });

// Overlays are opened through a store outside the rendered tree, so unmounting is followed by
// dropping them, or an open dialog could reach the next test.
afterEach(() => {
  cleanup();
  dropOverlays();
});

describe('the error report', () => {
  // The limit itself is open again: a report at exactly NOW minus 43,200,000 ms passes, while one
  // 60,000 ms later than that is still refused. The third case shows that the cooldown is kept per
  // title code.
  it.each([
    ['exactly 12 hours after the last one opens the dialog', 'tp', NOW - REPORT_COOLDOWN_MS, true],
    ['a minute earlier is refused', 'tp', NOW - REPORT_COOLDOWN_MS + 60_000, false],
    ['another title reported a minute ago opens it', 'other', NOW - 60_000, true],
  ])('%s', async (_case, reported, last, opens) => {
    const { service } = reports({ [reportTimestampKey(reported)]: last });
    await open(service);
    // Either the dialog or the refusal must be on screen, not both, so the two checks expect
    // opposite values.
    expect(screen.queryByText('Báo lỗi phim') !== null).toBe(opens);
    expect(
      screen.queryByText('Bạn đã báo lỗi cho phim này gần đây. Vui lòng thử lại sau 12 giờ.') !==
        null,
    ).toBe(!opens);
  });

  it('sends the trimmed text once it is not blank, starts the cooldown and thanks', async () => {
    const { service, preferences, addDocument } = reports();
    await open(service);
    const field = await screen.findByPlaceholderText('Mô tả lỗi bạn gặp phải...');
    // Three spaces trim to an empty text, so pressing send returns before any write and leaves the
    // dialog open.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByText('Gửi'));
    expect(addDocument).not.toHaveBeenCalled();
    expect(screen.getByText('Báo lỗi phim')).toBeTruthy();

    fireEvent.change(field, { target: { value: '  Tập 3 không có tiếng  ' } });
    fireEvent.click(screen.getByText('Gửi'));
    expect(
      await screen.findByText('Cảm ơn bạn đã báo lỗi. Chúng tôi sẽ kiểm tra sớm nhất có thể.'),
    ).toBeTruthy();
    // The text arrives without its outer spaces, and the timestamp is whatever the injected
    // serverTimestamp returned, not the local clock.
    expect(addDocument).toHaveBeenCalledExactlyOnceWith('error_reports', {
      movie_code: 'tp',
      movie_name: 'Thám tử lừng danh',
      report_content: 'Tập 3 không có tiếng',
      userId: 'u1',
      timestamp: 'SERVER_TIME',
    });
    // The cooldown, unlike the document, is stamped with the device's clock.
    expect(preferences.getInt(reportTimestampKey('tp'))).toBe(NOW);
  });

  it.each([
    ['"Hủy"', () => fireEvent.click(screen.getByText('Hủy'))],
    [
      'a tap outside',
      () => {
        // The dialog takes a click as outside only if the press also began on the container, so
        // mouseDown has to come before click.
        const outside = document.querySelector('.MuiDialog-container')!;
        fireEvent.mouseDown(outside);
        fireEvent.click(outside);
      },
    ],
  ])('closes on %s and sends nothing', async (_, dismiss) => {
    const { service, preferences, addDocument } = reports();
    await open(service);
    fireEvent.change(await screen.findByPlaceholderText('Mô tả lỗi bạn gặp phải...'), {
      target: { value: 'Không gửi' },
    });
    dismiss();
    // The dialog leaves with a transition, so its title stays in the DOM for a moment after the
    // dismissal.
    await waitFor(() => expect(screen.queryByText('Báo lỗi phim')).toBeNull());
    expect(addDocument).not.toHaveBeenCalled();
    expect(preferences.getInt(reportTimestampKey('tp'))).toBeNull();
    expect(screen.queryByText(REPORT_THANKS)).toBeNull();
  });

  it('shows a failed write, starts no cooldown and keeps the dialog and its text to send again', async () => {
    const { service, preferences, addDocument } = reports();
    // Only the first write is rejected; the second press of send falls back to the mock that
    // resolves with 'r1'.
    addDocument.mockRejectedValueOnce(new Error('PERMISSION_DENIED'));
    await open(service);
    const field = await screen.findByPlaceholderText('Mô tả lỗi bạn gặp phải...');
    fireEvent.change(field, { target: { value: 'Hỏng' } });
    fireEvent.click(screen.getByText('Gửi'));
    expect(await screen.findByText('Gửi báo lỗi thất bại: PERMISSION_DENIED')).toBeTruthy();
    expect(preferences.getInt(reportTimestampKey('tp'))).toBeNull();
    expect(screen.queryByText(REPORT_THANKS)).toBeNull();
    // Closes the error message lying on top, after which the report dialog beneath must still be
    // there.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(/Gửi báo lỗi thất bại/)).toBeNull());

    expect(screen.getByText('Báo lỗi phim')).toBeTruthy();
    expect((field as HTMLTextAreaElement).value).toBe('Hỏng');
    fireEvent.click(screen.getByText('Gửi'));
    expect(await screen.findByText(REPORT_THANKS)).toBeTruthy();
    // Two calls in total, the rejected one and the repeat, and only the repeat sets the timestamp.
    expect(addDocument).toHaveBeenCalledTimes(2);
    expect(preferences.getInt(reportTimestampKey('tp'))).toBe(NOW);
  });
});
