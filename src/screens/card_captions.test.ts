/*
 * Pins the caption texts by giving one movie row to both episode caption functions, so each case
 * shows where the two agree and where they part. They differ on a count above the total, on
 * entries that are not numbers and on a FULL label. The season text is checked separately, for a
 * given and a null season.
 */
import { describe, expect, it } from 'vitest';
import {
  cardEpisodeCaption,
  currentSeasonText,
  seasonCardEpisodeCaption,
} from './card_captions.js';

/**
 * The string "1,2,...,13": one more episode than the declared 12, so the card raises its total to
 * 13/13 while the season card caps at 12/12.
 */
const oneToThirteen = Array.from({ length: 13 }, (_, i) => i + 1).join(',');

describe('episode captions', () => {
  it.each([
    [
      'a film, whatever is available',
      { episode_count: 1, available_episodes: '1,2' },
      'Movie',
      'Movie',
    ],
    ['no episode count', {}, 'Sắp chiếu', 'Sắp chiếu'],
    ['count 0', { episode_count: 0, available_episodes: '1' }, 'Sắp chiếu', 'Sắp chiếu'],
    [
      'unparsable pieces dropped',
      { episode_count: 12, available_episodes: '1, 2,3,x' },
      'Tập 3/12',
      'Tập 3/12',
    ],
    [
      'more available than declared',
      { episode_count: 12, available_episodes: oneToThirteen },
      'Tập 13/13',
      'Tập 12/12',
    ],
    ['nothing available', { episode_count: 12, available_episodes: '' }, 'Sắp chiếu', 'Sắp chiếu'],
    [
      'list of mixed types',
      { episode_count: '12', available_episodes: [1, '2', 'x'] },
      'Tập 2/12',
      'Tập 2/12',
    ],
    [
      'unexpected type',
      { episode_count: 12, available_episodes: { 1: 1 } },
      'Sắp chiếu',
      'Sắp chiếu',
    ],
    [
      'entries that are not numbers',
      { episode_count: 12, available_episodes: 'a, b,c' },
      'Sắp chiếu',
      'Tập 3/12',
    ],
    [
      'first label FULL',
      { episode_labels: ' full ,2', episode_count: 12, available_episodes: '1' },
      'Tập 1/12',
      'Full',
    ],
    [
      'FULL label in list form',
      { episode_labels: ['Full'], episode_count: 0 },
      'Sắp chiếu',
      'Full',
    ],
  ])('%s', (_, movie, card, seasonCard) => {
    // For 'a, b,c' no episode number is found: the card says 'Sắp chiếu', the season card counts
    // three entries and says 'Tập 3/12'.
    expect([cardEpisodeCaption(movie), seasonCardEpisodeCaption(movie)]).toEqual([
      card,
      seasonCard,
    ]);
  });
});

describe('currentSeasonText', () => {
  it.each([
    [{ current_season: 3 }, 'Phần 3'],
    [{ current_season: null }, 'Phần 1'],
  ])('%j reads %j', (movie, text) => {
    expect(currentSeasonText(movie)).toBe(text);
  });
});
