/*
 * Drives the history page through a mocked store and checks what the user sees: ranked rows, a
 * reload after coming back from a title, a row that cannot be opened, and a failed read followed
 * by a pull. Each test queues the store's answers before rendering, because the page reads as soon
 * as it mounts. Rows are compared as joined strings, so rank, title and caption are checked
 * together with their order.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageProviders } from '../../tests/support/app/page_providers.js';
import { memoryStore } from '../../tests/support/app/test_catalogue_store.js';
import { systemBack } from '../ui/back_dispatcher.js';
import { Navigator } from '../ui/navigator.js';
import { WatchHistoryPage } from './watch_history_page.js';

afterEach(cleanup);

const catalogue = [
  { code: 'A', name_vi: 'Chú thuật hồi chiến', episode_count: 24 },
  { code: 'B', name_vi: 'Tên cậu là gì', episode_count: 1 },
];

function renderPage(store: ReturnType<typeof memoryStore>) {
  render(
    <PageProviders store={store}>
      <Navigator initialPage={{ build: () => <WatchHistoryPage user={{ uid: 'u1' }} /> }} />
    </PageProviders>,
  );
}

/** The history rows on screen, as "rank|title|caption". */
const shownRows = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.querySelector('img, svg') && /^\d/.test(button.textContent ?? ''))
    .map((row) => [...row.querySelectorAll('p')].map((line) => line.textContent).join('|'));

const pull = (element: HTMLElement) => {
  // The finger travels 120 pixels down, from 10 to 130, before it lifts.
  fireEvent.touchStart(element, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 130 }] });
  fireEvent.touchEnd(element, { touches: [] });
};

describe('WatchHistoryPage', () => {
  it('lists the newest entries with rank and caption, and reads again on return from a title', async () => {
    const store = memoryStore(catalogue);
    // Answers are used up in order: this one serves the read on mount, the next the read after the
    // return. The reversed order and the filled-in title of B let the final assertion tell the
    // second answer from the first.
    store.readWatchHistory.mockResolvedValueOnce([
      {
        movie_code: 'A',
        movie_title: 'Chú thuật hồi chiến',
        total_episodes: 24,
        last_watched_episode: 3,
      },
      { movie_code: 'B', movie_title: null, total_episodes: 1 },
    ]);
    store.readWatchHistory.mockResolvedValueOnce([
      { movie_code: 'B', movie_title: 'Tên cậu là gì', total_episodes: 1 },
      {
        movie_code: 'A',
        movie_title: 'Chú thuật hồi chiến',
        total_episodes: 24,
        last_watched_episode: 3,
      },
    ]);
    renderPage(store);

    await screen.findByText('Tập 3/24');
    expect(store.readWatchHistory).toHaveBeenCalledWith('u1', 100);
    expect(shownRows()).toEqual(['1|Chú thuật hồi chiến|Tập 3/24', '2|N/A|Full']);

    fireEvent.click(screen.getByText('N/A'));
    expect(await screen.findByRole('heading', { name: 'Tên cậu là gì' })).toBeTruthy();
    act(() => void systemBack());
    // The reload starts only after the promise from opening the title settles, and it passes
    // through the spinner, so the new rows need waiting for.
    await waitFor(() =>
      expect(shownRows()).toEqual(['1|Tên cậu là gì|Full', '2|Chú thuật hồi chiến|Tập 3/24']),
    );
    expect(store.readWatchHistory).toHaveBeenCalledTimes(2);
  });

  it('opens nothing for an entry without a code', async () => {
    const store = memoryStore(catalogue);
    store.readWatchHistory.mockResolvedValue([{ movie_title: 'Không mã', total_episodes: 0 }]);
    renderPage(store);
    fireEvent.click(await screen.findByText('Không mã'));
    // Nothing visible marks a tap that was ignored, so real time is given for a wrongly started
    // opening to show itself before its absence is checked.
    await new Promise((settle) => setTimeout(settle, 50));
    expect(store.searchMovies).not.toHaveBeenCalled();
    expect(screen.getByText('Sắp chiếu')).toBeTruthy();
  });

  it('shows a failed read in red, and a pull from the top tries again', async () => {
    const store = memoryStore(catalogue);
    // Only the first read fails; the pull's read gets the store's default answer, which has to be
    // empty for the texts below.
    store.readWatchHistory.mockRejectedValueOnce(new Error('Missing or insufficient permissions.'));
    renderPage(store);
    const failure = await screen.findByText(
      'Lỗi tải lịch sử: Missing or insufficient permissions.',
    );
    expect(getComputedStyle(failure).color).not.toBe(getComputedStyle(document.body).color);

    pull(failure);
    expect(await screen.findByText('Lịch sử xem của bạn trống')).toBeTruthy();
    expect(screen.getByText('Các phim bạn đã xem sẽ xuất hiện ở đây.')).toBeTruthy();
    expect(within(screen.getByRole('heading')).getByText('Lịch Sử')).toBeTruthy();
  });
});
