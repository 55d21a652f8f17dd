/*
 * Renders the home screen over an in-memory catalogue store and checks the order of sync and
 * reads, what a store change reloads, what the side column shows and how a failed load is
 * reported. The window size is set before each render because the layout depends on it. A last
 * group tests the timer hook by itself with fake timers.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Movie } from '../../data/movie.js';
import { PageProviders } from '../../../tests/support/app/page_providers.js';
import { memoryStore } from '../../../tests/support/app/test_catalogue_store.js';
import { windowOfSize } from '../../../tests/support/app/test_window.js';
import { Navigator } from '../../ui/navigator.js';
import { currentSnackBar } from '../../ui/snack_bar.js';
import type { User } from '../../cloud/cloud_service.js';
import { HomeScreen } from './home_screen.js';
import { useAutoAdvance } from './use_auto_advance.js';

const user = { uid: 'u1', email: 'a@b.vn' } as User;

const catalogue: Movie[] = [
  { code: 'a', name_vi: 'Chú thuật hồi chiến', group_name: 'Anime Bộ', episode_count: 24 },
  { code: 'b', name_vi: 'Tên cậu là gì', group_name: 'Movies', episode_count: 1 },
];

/**
 * Returns the selectSection mock, so a test can read which section indexes the buttons asked for.
 */
function renderHome(store: ReturnType<typeof memoryStore>, selectSection = vi.fn()) {
  render(
    <PageProviders store={store}>
      <Navigator
        initialPage={{
          build: () => (
            <HomeScreen
              user={user}
              onSignOut={async () => {}}
              selectSection={selectSection}
              push={{ startPushService: async () => {} }}
            />
          ),
        }}
      />
    </PageProviders>,
  );
  return selectSection;
}

// The timer tests switch to fake timers; restoring real ones keeps them from stalling the promises
// and timeouts of other tests.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('HomeScreen', () => {
  it('syncs before it reads, then shows its strips and leads to the sections', async () => {
    windowOfSize(1280);
    const store = memoryStore(catalogue);
    let finishSync: () => void = () => {};
    // The promise stays pending until finishSync is called, which holds the screen in its syncing
    // state. The executor runs as soon as the promise is made, so finishSync is already the
    // resolver when the test calls it.
    store.checkForcedResync.mockReturnValue(new Promise<void>((resolve) => (finishSync = resolve)));
    const selectSection = renderHome(store);
    expect(screen.getByText('Đang đồng bộ dữ liệu...')).toBeTruthy();
    // No list may be read while the sync is pending, or the screen could show rows from before it.
    expect(store.getNewestMovies).not.toHaveBeenCalled();

    await act(async () => finishSync());
    expect(await screen.findByText('ĐANG THỊNH HÀNH')).toBeTruthy();
    expect(screen.getAllByText('Tên cậu là gì')).toHaveLength(3); // trending, newest, films
    // 1280 px is one below the side column's minimum, so the ranking is absent. Its rows would
    // also raise the title count checked above.
    expect(screen.queryByText('XẾP HẠNG')).toBeNull();

    // Buttons come in page order: newest titles first, then films.
    const [newestMore, filmsMore] = screen.getAllByText('XEM THÊM');
    fireEvent.click(newestMore!);
    fireEvent.click(filmsMore!);
    expect(selectSection.mock.calls).toEqual([[1], [2]]);
  });

  it('reloads its lists, but not the trending strip, when the store changes', async () => {
    windowOfSize(1280);
    const rows = [...catalogue];
    const store = memoryStore(rows);
    renderHome(store);
    await screen.findByText('ĐANG THỊNH HÀNH');
    // The trending strip asks for 15 ranked titles and the ranking for 10, so the argument tells
    // the two reads apart.
    const trendingReads = () => store.getRankedMovies.mock.calls.filter(([n]) => n === 15).length;
    expect([trendingReads(), store.getNewestMovies.mock.calls.length]).toEqual([1, 1]);

    // The row is added before the change is announced, so the reload that follows can find it.
    rows.unshift({ code: 'c', name_vi: 'Phim mới toanh', group_name: 'Anime Bộ' });
    await act(async () => store.moviesChanged.add());
    expect(await screen.findByText('Phim mới toanh')).toBeTruthy();
    expect([trendingReads(), store.getNewestMovies.mock.calls.length]).toEqual([1, 2]);
  });

  // 1281 px is the narrowest window with the side column. An empty history gives way to the
  // ranking.
  it.each([
    ['no history', [], 'XẾP HẠNG'],
    [
      'a watched title',
      [{ movie_code: 'a', movie_title: 'Đã xem', total_episodes: 12 }],
      'PHIM ĐÃ XEM',
    ],
  ])('beside the grids on a 1281 px window shows, for %s, %j', async (_, history, heading) => {
    windowOfSize(1281);
    const store = memoryStore(catalogue);
    store.getWatchHistory.mockResolvedValue(history);
    renderHome(store);
    expect(await screen.findByText(heading)).toBeTruthy();
  });

  it('says so when the store fails', async () => {
    windowOfSize(800);
    const store = memoryStore([]);
    // A failed sync ends the load before any list is read. Trending therefore stays null and its
    // empty text appears in place of the spinner.
    store.checkForcedResync.mockRejectedValue(new Error('offline'));
    renderHome(store);
    expect(await screen.findByText('Không có phim thịnh hành.')).toBeTruthy();
    expect(currentSnackBar()?.message).toBe('Không thể tải dữ liệu: offline');
  });
});

describe('useAutoAdvance', () => {
  // In 25 seconds a 10-second interval fires at 10 and 20, hence two advances; a single page never
  // starts the timer.
  it.each([
    [1, 0],
    [3, 2],
  ])('with %i pages advances %i times in 25 seconds', (pages, advances) => {
    // Must come before the hook is rendered, so that its setInterval is the fake one.
    vi.useFakeTimers();
    const advance = vi.fn();
    renderHook(() => useAutoAdvance(pages, advance, 'rows'));
    vi.advanceTimersByTime(25_000);
    expect(advance).toHaveBeenCalledTimes(advances);
  });
});
