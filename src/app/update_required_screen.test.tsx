/*
 * Renders the screen over a fake platform whose download stays pending until the test settles it,
 * so the states in between can be inspected. downloadUpdate is not mocked, so its address check
 * and file naming take part. showScreen hands back the mocks together with controls that report
 * progress, finish or fail the current download.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress, Platform } from '../platform/platform.js';
import { PlatformProvider } from '../platform/platform_context.js';
import { UpdateRequiredScreen } from './update_required_screen.js';

afterEach(cleanup);

/** The screen for `downloadUrl` over a host whose download runs until the test ends it. */
function showScreen(downloadUrl: string, external: string | null = '/data/external') {
  // Does nothing until a download starts and puts its own callback here.
  let report: (p: DownloadProgress) => void = () => {};
  const finish = { resolve: () => {}, reject: (_error: Error) => {} };
  const download = vi.fn(
    (_url: string, _path: string, onProgress: (p: DownloadProgress) => void) =>
      new Promise<void>((resolve, reject) => {
        report = onProgress;
        // Fills the same object that the returned controls read, so after a retry they act on the
        // latest download.
        Object.assign(finish, { resolve, reject });
      }),
  );
  const openFile = vi.fn(async () => {});
  // Holds just the members that the screen and downloadUpdate use, hence the cast.
  const platform = {
    files: { directories: async () => ({ external }) },
    system: { download, openFile },
  } as unknown as Platform;
  render(
    <PlatformProvider platform={platform}>
      <UpdateRequiredScreen downloadUrl={downloadUrl} />
    </PlatformProvider>,
  );
  return {
    download,
    openFile,
    progress: (received: number, total: number) => act(() => report({ received, total })),
    // The async act lets the promise chain behind the download settle and the screen render again
    // before the test goes on.
    finish: () => act(async () => finish.resolve()),
    fail: (message: string) => act(async () => finish.reject(new Error(message))),
  };
}

/**
 * downloadUpdate awaits the directories before it calls the host, so the click needs an async act
 * for the download to have started on return.
 */
const start = (label = 'Tải bản cập nhật') =>
  act(async () => fireEvent.click(screen.getByText(label)));

describe('UpdateRequiredScreen', () => {
  it('downloads with progress into the external directory and hands the file over', async () => {
    const host = showScreen('https://dl.example.vn/files/app.apk?v=2');
    expect(screen.getByText('Cần Cập Nhật')).toBeTruthy();
    await start();
    // The third argument is the progress callback, which is left out of the comparison.
    expect(host.download.mock.calls[0]!.slice(0, 2)).toEqual([
      'https://dl.example.vn/files/app.apk?v=2',
      '/data/external/app.apk?v=2',
    ]);
    expect(screen.getByText('Đang tải... 0%')).toBeTruthy();
    // 1 / 3 gives a share of 0.333, shown as 33 after rounding.
    host.progress(1, 3);
    expect(screen.getByText('Đang tải... 33%')).toBeTruthy();
    await host.finish();
    fireEvent.click(screen.getByText('Cài đặt ngay'));
    expect(host.openFile).toHaveBeenCalledWith('/data/external/app.apk?v=2');
  });

  it('stays at 0 % while the server reports no length', async () => {
    const host = showScreen('http://dl.example.vn/app.apk');
    await start();
    // A total of -1 fails the `total > 0` test, so no share reaches the screen.
    host.progress(5000, -1);
    expect(screen.getByText('Đang tải... 0%')).toBeTruthy();
    await host.finish();
    expect(screen.getByText('Cài đặt ngay')).toBeTruthy();
  });

  it('offers a retry after a failed download and starts afresh', async () => {
    const host = showScreen('https://dl.example.vn/app.apk');
    await start();
    // Moves the bar to 50 % first, so the 0 % after the retry proves that the progress was reset.
    host.progress(50, 100);
    await host.fail('HTTP 404');
    expect(screen.getByText('Tải về thất bại: HTTP 404')).toBeTruthy();
    await start('Thử lại');
    expect(host.download).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Đang tải... 0%')).toBeTruthy();
  });

  // The empty address is stopped by the screen itself. The other two errors are thrown by
  // downloadUpdate before it reaches the host, so their texts carry the failure prefix.
  it.each([
    ['no address', '', '/data/external', 'Không tìm thấy đường dẫn tải về.'],
    [
      'no external directory',
      'https://dl.example.vn/app.apk',
      null,
      'Tải về thất bại: Không tìm thấy thư mục để lưu trữ.',
    ],
    [
      'an address that is not http or https',
      'file:///etc/passwd',
      '/data/external',
      'Tải về thất bại: Đường dẫn tải về không hợp lệ: file:///etc/passwd',
    ],
  ])('shows an error for %s without downloading', async (_case, url, external, message) => {
    const host = showScreen(url, external);
    await start();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Thử lại')).toBeTruthy();
    expect(host.download).not.toHaveBeenCalled();
  });
});
