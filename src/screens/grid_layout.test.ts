/*
 * Checks the pure layout arithmetic: column counts by width, which rows of a long grid to draw,
 * and which episode labels stay visible. It also covers how titles are grouped into related
 * seasons.
 */
import { describe, expect, it } from 'vitest';
import {
  episodeGridColumns,
  relatedSeasonColumns,
  rowsToDraw,
  titleGridColumns,
  visibleEpisodeLabels,
} from './grid_layout.js';
import { linkedGroupOf, otherSeasons } from './related_seasons.js';

describe('grid columns', () => {
  // Even a width of 0 gives three and two columns, so a grid that has not been measured yet still
  // has a valid layout.
  it.each([
    [0, 3, 2],
    [299, 3, 2],
    [500, 5, 3],
    [799, 7, 4],
    [1920, 8, 4],
  ])('%i px gives %i episode and %i season columns', (width, episodes, seasons) => {
    expect([episodeGridColumns(width), relatedSeasonColumns(width)]).toEqual([episodes, seasons]);
  });
});

describe('title grid columns', () => {
  it.each([
    [300, 2],
    [900, 5],
    [1000, 5],
    [1200, 6],
    [2000, 6],
  ])('%i px wide get %i columns', (width, columns) => {
    expect(titleGridColumns(width)).toBe(columns);
  });
});

describe('rows of a long grid to draw', () => {
  // Rows 320 px high with 12 px gaps, 30 rows, three rows drawn ahead, an 800 px window.
  it.each([
    ['the grid starts below the window top', -200, 30, { first: 0, last: 5 }],
    ['the grid top at the window top', 0, 30, { first: 0, last: 6 }],
    ['scrolled to row 10: one row above, three ahead', 3320, 30, { first: 9, last: 16 }],
    ['at the end: the rows ahead, for the page that adds them', 9000, 30, { first: 26, last: 33 }],
    ['an empty grid: the rows its first page fills', 0, 0, { first: 0, last: 6 }],
  ])('%s', (_case, viewTop, rows, range) => {
    // 332 is one row plus its gap. A top of 3320 is row 10, so drawing starts at 9; the bottom,
    // 4120, falls in row 12, and the rows ahead bring last to 16. Last is not cut to the row
    // count: 30 rows can give 33.
    expect(rowsToDraw(viewTop, 800, 332, rows, 3)).toEqual(range);
  });
});

describe('visibleEpisodeLabels', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => String(i + 1));

  it('keeps the newest two rows while collapsed', () => {
    // Five columns in two rows make ten places, so the first ten of the twenty labels are left
    // out.
    expect(visibleEpisodeLabels(twenty, 5, false)).toEqual({
      labels: twenty.slice(10),
      collapsible: true,
    });
    expect(visibleEpisodeLabels(twenty, 5, true).labels).toEqual(twenty);
  });

  it('offers no toggle for two rows or fewer', () => {
    // Ten labels fill the two rows exactly, which does not yet call for a toggle.
    expect(visibleEpisodeLabels(twenty.slice(0, 10), 5, false)).toEqual({
      labels: twenty.slice(0, 10),
      collapsible: false,
    });
  });
});

describe('related seasons', () => {
  // "N/A", an empty text and null all mean that a title has no group.
  it.each([
    [{ linked: 'N/A' }, null],
    [{ linked: '' }, null],
    [{ linked: null }, null],
    [{ linked: 'naruto' }, 'naruto'],
  ])('%j belongs to group %j', (movie, group) => {
    expect(linkedGroupOf(movie)).toBe(group);
  });

  it('leaves the open title out of its group', () => {
    const rows = [{ code: 'a' }, { code: 'b' }, { code: 'c' }];
    // The remaining rows keep their order.
    expect(otherSeasons(rows, 'b')).toEqual([{ code: 'a' }, { code: 'c' }]);
  });
});
