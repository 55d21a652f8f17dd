/*
 * Runs the favourites page inside its providers and a navigator, over an in-memory store and a
 * hand-made tracker of announced titles. The tests follow the page from its empty state through
 * opening, sorting and reloading to a pull that starts a sync. Loading is asynchronous, so each
 * test first waits for some text to appear before it checks or clicks.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageProviders } from '../../tests/support/app/page_providers.js';
import { memoryStore } from '../../tests/support/app/test_catalogue_store.js';
import type { Movie } from '../data/movie.js';
import type { NewEpisodeCodes } from '../notifications/new_episode_codes.js';
import { systemBack } from '../ui/back_dispatcher.js';
import { Navigator } from '../ui/navigator.js';
import { FavoritesPage } from './favorites_page.js';

afterEach(cleanup);

/** A tracker holding `codes`, as the push service's will. */
function trackerOf(...codes: string[]) {
  // Replaced by a new set on removal rather than changed in place: the page reads it through
  // useSyncExternalStore, which notices a change only when the snapshot is a different object.
  let value: ReadonlySet<string> = new Set(codes);
  const listeners = new Set<() => void>();
  const tracker = {
    newEpisodeCodes: {
      get value() {
        return value;
      },
      listen(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    removeCode: vi.fn(async (code: string) => {
      value = new Set([...value].filter((c) => c !== code));
      // Runs after the value has been replaced, so a listener that reads it sees the code gone.
      listeners.forEach((listener) => listener());
    }),
  };
  return tracker satisfies NewEpisodeCodes;
}

const favourite = (code: string, name_vi: string): Movie => ({ code, name_vi, is_favorite: 1 });

/**
 * Returns the store and tracker so that tests can inspect their calls and trigger changes.
 */
function renderPage(rows: Movie[], tracker = trackerOf()) {
  const store = memoryStore(rows);
  render(
    <PageProviders store={store}>
      <Navigator initialPage={{ build: () => <FavoritesPage tracker={tracker} /> }} />
    </PageProviders>,
  );
  return { store, tracker };
}

const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('FavoritesPage', () => {
  it('shows the empty state with a count of 0 and asks for no rows', async () => {
    const { store } = renderPage([{ code: 'x', name_vi: 'Không thích', is_favorite: 0 }]);
    expect(await screen.findByText('Chưa có phim yêu thích.')).toBeTruthy();
    expect(screen.getByText('Hãy nhấn ♡ trên phim bạn thích để thêm vào đây nhé.')).toBeTruthy();
    expect(heading()).toBe('Phim yêu thích (0)');
    // A count of 0 is enough to show the empty state, so no page may be requested.
    expect(store.getFavoriteMoviesPage).not.toHaveBeenCalled();
  });

  // The tracker also holds a code that is not among the favourites, and exactly one badge must
  // still appear. After the card is opened and the page is shown again, that badge has to be gone.
  it('marks announced titles "MỚI" and forgets the announcement of a card that is opened', async () => {
    const { tracker } = renderPage(
      [favourite('a', 'Phim cũ'), favourite('b', 'Phim có tập mới')],
      trackerOf('b', 'not-a-favourite'),
    );
    const card = (await screen.findByText('Phim có tập mới')).closest<HTMLElement>(
      '[role="button"]',
    )!;
    expect(within(card).getByText('MỚI')).toBeTruthy();
    expect(screen.getAllByText('MỚI')).toHaveLength(1);

    fireEvent.click(card);
    expect(tracker.removeCode).toHaveBeenCalledExactlyOnceWith('b');
    await screen.findByRole('heading', { name: 'Phim có tập mới' });
    // The void keeps the callback from returning anything, so act runs in its synchronous form.
    act(() => void systemBack());
    await waitFor(() => expect(heading()).toBe('Phim yêu thích (2)'));
    expect(screen.queryByText('MỚI')).toBeNull();
  });

  it('sorts from an unmarked menu under "Sắp xếp"; the current order does not reload', async () => {
    const { store } = renderPage([favourite('a', 'Phim A'), favourite('b', 'Phim B')]);
    await screen.findByText('Phim B');
    expect(store.getFavoriteMoviesPage).toHaveBeenCalledExactlyOnceWith('year', 0);

    fireEvent.click(screen.getByText('Sắp xếp'));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual([
      'Tên từ A đến Z',
      'Tên từ Z đến A',
      'Phim cập nhật mới nhất',
      'Phim cập nhật cũ nhất',
    ]);
    // The page passes marksCurrent as false, so no entry is highlighted, not even the order in
    // use.
    expect(items.some((item) => item.classList.contains('Mui-selected'))).toBe(false);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Phim cập nhật mới nhất' }));
    // Still one call: 'year' is already the sort key, and choosing it again creates no new source.
    expect(store.getFavoriteMoviesPage).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByText('Sắp xếp'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Tên từ Z đến A' }));
    await waitFor(() =>
      expect(store.getFavoriteMoviesPage).toHaveBeenLastCalledWith('title_desc', 0),
    );
    // The button keeps its fixed label instead of taking the name of the chosen order.
    expect(screen.getByText('Sắp xếp')).toBeTruthy();
  });

  it('reloads when a title stops being a favourite, and syncs the catalogue on a pull', async () => {
    const rows = [favourite('a', 'Phim A'), favourite('b', 'Phim B')];
    const { store } = renderPage(rows);
    await screen.findByText('Phim B');
    expect(heading()).toBe('Phim yêu thích (2)');

    rows[1]!.is_favorite = 0;
    // The row was changed directly in the array given to the store; this signal is what makes the
    // page count and load again.
    act(() => store.moviesChanged.add());
    await waitFor(() => expect(heading()).toBe('Phim yêu thích (1)'));
    expect(screen.queryByText('Phim B')).toBeNull();

    const body = screen.getByText('Phim A');
    // The finger moves down from 10 to 130, a pull of 120 px, which has to start exactly one sync.
    fireEvent.touchStart(body, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(body, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(body, { touches: [] });
    await waitFor(() => expect(store.syncWithStatus).toHaveBeenCalledOnce());
  });
});
