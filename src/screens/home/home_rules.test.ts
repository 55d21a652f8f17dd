/*
 * Checks the pure rules of the home screen with tables: how trending rows split into pages, how
 * many cards fit a window width, and how a history entry becomes a ranking row.
 */
import { describe, expect, it } from 'vitest';
import { historyRowOf, trendingCardsPerPage, trendingPages } from './home_rules.js';

const sizes = (count: number, perPage: number) =>
  trendingPages(
    Array.from({ length: count }, (_, i) => i),
    perPage,
  ).map((page) => page.length);

describe('trending strip', () => {
  // 11 rows by 5 leave a remainder of 1, so one full page is kept and the last 6 rows split 3 and
  // 3. With 5 by 2 the last 3 rows split 2 and 1, so a single card remains there.
  it.each([
    [7, 3, [3, 2, 2]],
    [6, 3, [3, 3]],
    [4, 3, [2, 2]],
    [5, 2, [2, 2, 1]],
    [15, 5, [5, 5, 5]],
    [11, 5, [5, 3, 3]],
    [1, 3, [1]],
    [0, 3, []],
  ])('%i rows by %i per page give pages of %j', (count, perPage, expected) => {
    expect(sizes(count, perPage)).toEqual(expected);
  });

  it('keeps the rows in order across pages', () => {
    expect(trendingPages([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([
      [1, 2, 3],
      [4, 5],
      [6, 7],
    ]);
  });

  // Widths sit on both sides of the breakpoints, which are inclusive.
  it.each([
    [0, 2],
    [599, 2],
    [600, 3],
    [900, 4],
    [1199, 4],
    [1200, 5],
  ])('a %i px window shows %i cards per page', (width, n) => {
    expect(trendingCardsPerPage(width)).toBe(n);
  });
});

describe('historyRowOf', () => {
  it.each([
    [{ total_episodes: 12, status: 'Đang chiếu', last_watched_episode: 3 }, '3', null],
    [{ total_episodes: 1 }, '0', 'Full'],
    [{ total_episodes: 24, status: 'Hoàn Thành', last_watched_episode: 24 }, '24', 'Full'],
  ])('%j is drawn with episodes %j and labels %j', (entry, available, labels) => {
    expect(historyRowOf({ movie_title: 'Tên', ...entry })).toMatchObject({
      name_vi: 'Tên',
      available_episodes: available,
      episode_labels: labels,
    });
  });
});
