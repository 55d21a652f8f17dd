/*
 * Runs historyCaption over a table of loosely typed history entries and compares the whole
 * returned string. The rows cover its outcomes: a finished title, one with nothing to count yet,
 * and a watched position.
 */
import { describe, expect, it } from 'vitest';
import { historyCaption } from './history_caption.js';

describe('historyCaption', () => {
  // Each row is a test name, an entry and the expected caption. The capitals row pairs a finished
  // status with a total of 0, so it fails if the zero check is moved ahead of the status check.
  // Episode 14 of 12 pins the cap at the total.
  it.each<[string, Record<string, unknown>, string]>([
    ['a film', { total_episodes: 1, last_watched_episode: 1 }, 'Full'],
    [
      'a finished series, whatever was watched',
      { total_episodes: 12, status: 'Hoàn Thành' },
      'Full',
    ],
    ['a finished status in capitals', { total_episodes: 0, status: 'HOÀN THÀNH' }, 'Full'],
    ['no total', { last_watched_episode: 3 }, 'Sắp chiếu'],
    ['a null total and status', { total_episodes: null, status: null }, 'Sắp chiếu'],
    ['a total of 0', { total_episodes: 0, last_watched_episode: 3 }, 'Sắp chiếu'],
    ['nothing watched yet', { total_episodes: 12, watched_episodes: [] }, 'Sắp chiếu'],
    ['the largest watched episode', { total_episodes: 12, last_watched_episode: 7 }, 'Tập 7/12'],
    ['an episode beyond the total', { total_episodes: 12, last_watched_episode: 14 }, 'Tập 12/12'],
    ['the last episode as a text', { total_episodes: 12, last_watched_episode: '5' }, 'Tập 5/12'],
    ['a text that is no number', { total_episodes: 12, last_watched_episode: 'x' }, 'Sắp chiếu'],
    ['the total as a text', { total_episodes: '24', last_watched_episode: 2 }, 'Tập 2/24'],
    [
      'an airing series',
      { total_episodes: 24, status: 'Đang Chiếu', last_watched_episode: 3 },
      'Tập 3/24',
    ],
  ])('%s', (_, entry, caption) => {
    expect(historyCaption(entry)).toBe(caption);
  });
});
