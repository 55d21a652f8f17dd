import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../ui/overlay_host.js';
import { ErrorReportService, REPORT_COOLDOWN_MS, reportTimestampKey } from './report_entry.js';
import { dropOverlays } from '../../../tests/support/app/detail_fixture.js';
import { memoryPreferences } from '../../../tests/support/app/memory_preferences.js';

const NOW = 1_800_000_000_000;
const title = { code: 'tp', name_vi: 'Thám tử lừng danh' };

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
    void service.startReport(title);
  });

afterEach(() => {
  cleanup();
  dropOverlays();
});

describe('the error report', () => {
  it.each([
    ['exactly 12 hours after the last one opens the dialog', NOW - REPORT_COOLDOWN_MS, true],
    ['a minute earlier is refused', NOW - REPORT_COOLDOWN_MS + 60_000, false],
  ])('%s', async (_case, last, opens) => {
    const { service } = reports({ [reportTimestampKey('tp')]: last });
    await open(service);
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
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByText('Gửi'));
    expect(addDocument).not.toHaveBeenCalled();
    expect(screen.getByText('Báo lỗi phim')).toBeTruthy();

    fireEvent.change(field, { target: { value: '  Tập 3 không có tiếng  ' } });
    fireEvent.click(screen.getByText('Gửi'));
    expect(
      await screen.findByText('Cảm ơn bạn đã báo lỗi. Chúng tôi sẽ kiểm tra sớm nhất có thể.'),
    ).toBeTruthy();
    expect(addDocument).toHaveBeenCalledExactlyOnceWith('error_reports', {
      movie_code: 'tp',
      movie_name: 'Thám tử lừng danh',
      report_content: 'Tập 3 không có tiếng',
      userId: 'u1',
      timestamp: 'SERVER_TIME',
    });
    expect(preferences.getInt(reportTimestampKey('tp'))).toBe(NOW);
  });

  it('shows a failed write and starts no cooldown, so it can be sent again at once', async () => {
    const { service, preferences, addDocument } = reports();
    addDocument.mockRejectedValueOnce(new Error('PERMISSION_DENIED'));
    await open(service);
    fireEvent.change(await screen.findByPlaceholderText('Mô tả lỗi bạn gặp phải...'), {
      target: { value: 'Hỏng' },
    });
    fireEvent.click(screen.getByText('Gửi'));
    expect(await screen.findByText('Gửi báo lỗi thất bại: PERMISSION_DENIED')).toBeTruthy();
    expect(preferences.getInt(reportTimestampKey('tp'))).toBeNull();
    expect(screen.getByText('Báo lỗi phim')).toBeTruthy();
  });
});
