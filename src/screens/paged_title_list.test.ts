/*
 * Drives the paged list without any UI, against in-memory sources whose answers can be recorded,
 * delayed or rejected. A test starts the list, waits for its loading flags to drop, scrolls by
 * passing an offset and an extent, and then compares the state with the page numbers requested.
 * Those numbers include pages read ahead, so a request can appear before any scroll has asked for
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Movie } from '../data/movie.js';
import { PagedTitleList, type PagedListOptions, type TitleSource } from './paged_title_list.js';

const titles = (n: number): Movie[] => Array.from({ length: n }, (_, i) => ({ code: `t${i}` }));

/**
 * Records each page number when it is requested, not when it is answered. A page past the end
 * yields an empty array, as page 1 of 18 titles does.
 */
function sourceOf(rows: Movie[]) {
  const pages: number[] = [];
  const source: TitleSource = {
    count: async () => rows.length,
    page: async (page, size) => {
      pages.push(page);
      return rows.slice(page * size, (page + 1) * size);
    },
  };
  return { source, pages };
}

function listWith(overrides: Partial<PagedListOptions> = {}) {
  return new PagedTitleList({
    countErrorPrefix: 'Lỗi tải phim: ',
    pageErrorPrefix: 'Lỗi tải thêm phim: ',
    inlineErrors: false,
    onError: () => {},
    ...overrides,
  });
}

/**
 * A read ahead sets neither flag, so it may still be under way when this resolves.
 */
const settled = (list: PagedTitleList) =>
  vi.waitFor(() => expect(list.state).toMatchObject({ isLoading: false, isLoadingMore: false }));

async function scrolledToEnd(list: PagedTitleList) {
  list.onScroll(1000, 1000);
  await settled(list);
}

describe('PagedTitleList', () => {
  // A full page leaves `hasMore` true, so 18 titles cost a second, empty request, while 19 get
  // their last title from it. With 40, page 2 brings 4 rows and ends the list; with 0, the count
  // alone ends it before any page is read.
  it.each([
    [0, [], 0],
    [18, [0, 1], 18],
    [19, [0, 1], 19],
    [40, [0, 1, 2], 40],
  ])('with %i titles loads pages %j when scrolled to the end', async (n, expectedPages, shown) => {
    const { source, pages } = sourceOf(titles(n));
    const list = listWith();
    list.start(source);
    await settled(list);
    // Four scrolls are more than any row needs, so the extra ones also show that a finished list
    // asks for nothing.
    for (let i = 0; i < 4; i++) await scrolledToEnd(list);
    expect(pages).toEqual(expectedPages);
    expect(list.state).toMatchObject({ total: n, hasMore: false });
    expect(list.state.items).toHaveLength(shown);
  });

  it('loads nothing more before 90 % of the extent or during the first load', async () => {
    const { source } = sourceOf(titles(40));
    const list = listWith();
    list.start(source);
    // Ignored because the first load is still running; otherwise a second page could be shown.
    list.onScroll(1000, 1000);
    await settled(list);
    // Just short of the trigger, which is 0.9 * 1000 = 900.
    list.onScroll(899, 1000);
    await settled(list);
    expect(list.state.items).toHaveLength(18);
  });

  it('shows the next page from the rows read ahead at once, never twice asked', async () => {
    const { source, pages } = sourceOf(titles(40));
    const list = listWith();
    list.start(source);
    await vi.waitFor(() => expect(pages).toEqual([0, 1]));
    // Lets the read ahead store its rows. If they had not arrived, the scroll would take the
    // waiting path and set `isLoadingMore`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    list.onScroll(1000, 1000);
    // Checked with no await after the scroll, which proves the rows were shown synchronously.
    // Showing page 1 also starts the read of page 2.
    expect(list.state).toMatchObject({ items: titles(36), isLoadingMore: false });
    expect(pages).toEqual([0, 1, 2]);
  });

  it('holds the page read ahead as upcoming until it is shown, a reload or a store change', async () => {
    const { source } = sourceOf(titles(60));
    const list = listWith();
    list.start(source);
    await vi.waitFor(() => expect(list.state.upcoming).toEqual(titles(36).slice(18)));
    list.onScroll(1000, 1000);
    expect(list.state).toMatchObject({ items: titles(36), upcoming: [] });
    await vi.waitFor(() => expect(list.state.upcoming).toHaveLength(18));
    list.forgetReadAhead();
    expect(list.state.upcoming).toEqual([]);
    // With the read ahead forgotten, page 2 is requested again and shown, making 54 titles; the
    // page read after it holds the remaining 6.
    await scrolledToEnd(list);
    await vi.waitFor(() => expect(list.state.upcoming).toHaveLength(6));
    // Not awaited: the reload clears the upcoming rows before it waits for the count.
    void list.reload();
    expect(list.state.upcoming).toEqual([]);
  });

  it('reads the next page anew once the store has changed since it was read ahead', async () => {
    let rows = titles(40);
    const pages: number[] = [];
    const list = listWith();
    list.start({
      count: async () => rows.length,
      page: async (page, size) => {
        pages.push(page);
        return rows.slice(page * size, (page + 1) * size);
      },
    });
    await vi.waitFor(() => expect(pages).toEqual([0, 1]));
    rows = rows.map((row) => ({ ...row, name_vi: 'synced' }));
    list.forgetReadAhead();
    await scrolledToEnd(list);
    // Page 1 appears twice, first as the forgotten read ahead and then as the fresh read; page 2
    // is the next read ahead.
    expect(pages).toEqual([0, 1, 1, 2]);
    expect(list.state.items.slice(18).every((row) => row['name_vi'] === 'synced')).toBe(true);
  });

  it('drops a page that arrives after the list moved to another source', async () => {
    // Holds the resolver of the pending page, so the test decides when the old source answers.
    let release: (rows: Movie[]) => void = () => {};
    const slow: TitleSource = {
      count: async () => 40,
      page: () => new Promise((resolve) => (release = resolve)),
    };
    const list = listWith();
    const stop = list.start(slow);
    await vi.waitFor(() => expect(list.state.isLoadingMore).toBe(true));
    stop();
    // Starting again lifts the stop, so from here only the newer generation number keeps the old
    // answer out.
    list.start(sourceOf(titles(40)).source);
    await settled(list);
    release([{ code: 'stale' }]);
    await Promise.resolve();
    expect(list.state.items).toEqual(titles(18));
  });

  it('keeps the last count while a reload waits for the new one', async () => {
    const { source } = sourceOf(titles(30));
    let nextCount = Promise.resolve(30);
    const list = listWith();
    // `count` reads `nextCount` at each call, so replacing the promise later affects the reload
    // but not the first load.
    list.start({ count: () => nextCount, page: source.page });
    await settled(list);
    let counted: (total: number) => void = () => {};
    nextCount = new Promise((resolve) => (counted = resolve));
    const reloading = list.reload();
    expect(list.state).toMatchObject({ isLoading: true, items: [], total: 30 });
    counted(31);
    await reloading;
    expect(list.state).toMatchObject({ isLoading: false, total: 31 });
  });

  it('changes nothing once stopped', async () => {
    const list = listWith();
    const stop = list.start(sourceOf(titles(5)).source);
    stop();
    // Gives the pending count time to arrive, so the unchanged state shows that it was dropped
    // rather than still awaited.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(list.state).toMatchObject({ isLoading: true, items: [] });
  });

  it.each([
    ['snack bar', false, null, ['Lỗi tải phim: boom']],
    ['inline', true, 'Lỗi tải phim: boom', []],
  ])('reports a failing count as a %s', async (_, inlineErrors, errorText, messages) => {
    const onError = vi.fn();
    const list = listWith({ inlineErrors, onError });
    list.start({ count: () => Promise.reject(new Error('boom')), page: async () => [] });
    await settled(list);
    expect(list.state.errorText).toBe(errorText);
    expect(onError.mock.calls.map(([m]) => m)).toEqual(messages);
  });

  it('keeps loaded titles when a later page fails', async () => {
    const onError = vi.fn();
    const { source } = sourceOf(titles(40));
    const list = listWith({ onError });
    list.start({
      count: source.count,
      // Page 1 fails twice: the read ahead swallows its failure, then the scroll asks again and
      // reports the second one.
      page: (page, size) => (page === 0 ? source.page(page, size) : Promise.reject('offline')),
    });
    await settled(list);
    await scrolledToEnd(list);
    expect(list.state.items).toHaveLength(18);
    expect(onError).toHaveBeenCalledWith('Lỗi tải thêm phim: offline');
  });
});
