/*
 * Pins the two section lookups with tables: menu index to route, and route plus current section to
 * the highlighted entry after a back.
 */
import { describe, expect, it } from 'vitest';
import { sectionAfterBack, sectionRoute } from './sections.js';

describe('sections', () => {
  it.each([
    [0, '/home'],
    [4, '/anime-bo'],
    [6, '/favorites'],
    [7, '/home'],
    [-1, '/home'],
  ])('index %i opens %j', (index, route) => {
    expect(sectionRoute(index)).toBe(route);
  });

  // The menu routes are paired with a different current section, so merely keeping the old
  // highlight would fail those rows.
  it.each([
    ['/phimmoi', 3, 1],
    ['/anime-bo', 0, 4],
    ['/favorites', 2, 6],
    ['/home', 4, 0],
    ['/movie-detail', 4, 4],
    ['/search', 2, 2],
    ['/notifications', 5, 5],
    [null, 4, 4],
    ['/unknown', 4, 0],
  ])('back onto %j with section %i highlights %i', (route, current, expected) => {
    expect(sectionAfterBack(route, current)).toBe(expected);
  });
});
