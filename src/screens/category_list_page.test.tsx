/*
 * Drives the category page through a real navigator and an in-memory store, whose mocked methods
 * show which queries ran. Each test renders one section by its route, then checks what the user
 * sees along with how often the store was asked. The cases cover the empty group, sorting, store
 * changes, pull-to-refresh and a failing count.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Movie } from '../data/movie.js';
import { Navigator } from '../ui/navigator.js';
import { CategoryListPage } from './category_list_page.js';
import { CATEGORY_SECTIONS } from './category_sections.js';
import { PageProviders } from '../../tests/support/app/page_providers.js';
import { memoryStore } from '../../tests/support/app/test_catalogue_store.js';

afterEach(cleanup);

const animeSeries = (n: number): Movie[] =>
  Array.from({ length: n }, (_, i) => ({
    code: `a${i}`,
    name_vi: `Phim ${i} hay`,
    group_name: 'Anime Bộ',
  }));

function renderSection(route: string, store: ReturnType<typeof memoryStore>) {
  // The assertion holds for routes that are keys of CATEGORY_SECTIONS; a mistyped route would give
  // an undefined section and fail in the page.
  const section = CATEGORY_SECTIONS[route]!;
  render(
    <PageProviders store={store}>
      <Navigator initialPage={{ build: () => <CategoryListPage section={section} /> }} />
    </PageProviders>,
  );
}

describe('CategoryListPage', () => {
  it('shows an empty group with its count and asks for no rows', async () => {
    const store = memoryStore([]);
    renderSection('/anime-bo', store);
    expect(await screen.findByText('Không có phim nào trong mục này.')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Anime Bộ (0)');
    // A count of 0 is enough to show the empty text, so no page of rows is fetched.
    expect(store.searchMovies).not.toHaveBeenCalled();
  });

  it('reloads in the new order on a sort change, but not for the current entry', async () => {
    const store = memoryStore(animeSeries(3));
    renderSection('/anime-bo', store);
    await screen.findByText('Phim 2 hay');
    expect(screen.getByRole('heading').textContent).toBe('Anime Bộ (3)');

    // The button shows 'Phim cập nhật mới nhất' without its first words, as this section shortens
    // its sort labels; the menu entry keeps the full text.
    fireEvent.click(screen.getByText('mới nhất'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Phim cập nhật mới nhất' }));
    // Choosing the current key leaves the state as it was, so the only search is still the one
    // from the first load.
    expect(store.searchMovies).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByText('mới nhất'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Tên từ Z đến A' }));
    await waitFor(() => expect(store.searchMovies).toHaveBeenCalledTimes(2));
    // The fourth argument holds the query options; a new order starts again from page 0.
    expect(store.searchMovies.mock.lastCall?.[3]).toEqual({ sortKey: 'title_desc', page: 0 });
    expect(screen.getByText('Z đến A')).toBeTruthy();
  });

  it('reloads when the store changes', async () => {
    const rows = animeSeries(1);
    const store = memoryStore(rows);
    renderSection('/anime-bo', store);
    await screen.findByText('Phim 0 hay');
    // The store reads this same array, so the push changes its content, but the page learns of it
    // only through the signal below.
    rows.push({ code: 'new', name_vi: 'Anime mới', group_name: 'Anime Bộ' });
    act(() => store.moviesChanged.add());
    expect(await screen.findByText('Anime mới')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Anime Bộ (2)');
  });

  // The last two columns are the expected syncs and counts. '/movies' syncs once and counts only
  // on loading, as no change signal follows here; '/phimmoi' never syncs and counts twice, on
  // loading and on reloading.
  it.each([
    ['/movies', 'syncs with the cloud', 'Phim lẻ hay', 1, 1],
    ['/phimmoi', 'reloads from the store', 'Không có phim nào trong mục này.', 0, 2],
  ])('on %s a pull from the top %s', async (route, _, shown, syncs, counts) => {
    const store = memoryStore([{ code: 'm', name_vi: 'Phim lẻ hay', group_name: 'Movies' }]);
    renderSection(route, store);
    // Touches on the body reach the pull-to-refresh column around it.
    const scroller = await screen.findByText(shown);
    const pull = (distance: number) => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 10 + distance }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    };
    // Two pulls but one refresh: 40 px is too short to trigger it, 120 px is enough.
    pull(40);
    pull(120);
    await waitFor(() => expect(store.countMovies).toHaveBeenCalledTimes(counts));
    expect(store.syncWithStatus).toHaveBeenCalledTimes(syncs);
  });

  it('shows a failure of the weekly list in place of its grid', async () => {
    const store = memoryStore([]);
    // Fails the first query of the load, so the heading keeps a total of 0 while the sort button
    // stays in place.
    store.countMovies.mockRejectedValue(new Error('database is locked'));
    renderSection('/phimmoi', store);
    expect(await screen.findByText('Lỗi tải phim: database is locked')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Phim mới cập nhật (0)');
    expect(screen.getByText('Mới nhất')).toBeTruthy();
  });
});
