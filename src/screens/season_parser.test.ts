/*
 * Pins down how stored titles split into a shown name and a season label, and which ones stay
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { SeasonParser } from './season_parser.js';

describe('SeasonParser', () => {
  it.each([
    ['Tên phim Season 2', 'Tên phim', 'Phần 2'],
    ['Tên phim season 2', 'Tên phim', 'Phần 2'],
    ['Tên phim Phần 3', 'Tên phim', 'Phần 3'],
    ['Tên phim PHẦN 4', 'Tên phim', 'Phần 4'],
    ['Tên phim - SS 5', 'Tên phim', 'Phần 5'],
    ['Tên phim S2 - Tập đặc biệt', 'Tên phim - Tập đặc biệt', 'Phần 2'],
    ['Season 2', 'Phần 2', 'Phần 2'],
    ['Tên phim 2', 'Tên phim', 'Phần 2'],
    ['Tên phim 12 ', 'Tên phim', 'Phần 12'],
  ])('splits %j into %j and %j', (title, displayTitle, seasonLabel) => {
    expect(SeasonParser.parse(title)).toEqual({ displayTitle, seasonLabel });
  });

  // "2024" has more than two digits, "2" has no name before it, and in "1 2" the part before the
  // last number is itself a number, so none of them yields a season.
  it.each(['Tên phim 2024', '2', '1 2', 'Tên phim', ''])('keeps %j whole', (title) => {
    expect(SeasonParser.parse(title)).toEqual({ displayTitle: title, seasonLabel: null });
  });
});
