/*
 * Fixes how raw movie fields become labels and episode numbers, and how those decide a button's
 * text and look. The tables concentrate on irregular input such as empty pieces, mixed types and
 * labels without a number.
 */
import { describe, expect, it } from 'vitest';
import {
  availableEpisodes,
  episodeButtonState,
  episodeButtonText,
  episodeLabels,
  episodeNumberOf,
  isEpisodeAvailable,
} from './episode_rules.js';

describe('episodeLabels', () => {
  // An empty piece between two commas keeps its place as an empty label. An empty text falls back
  // to episode_count, as a missing field does, and null without a count gives no labels.
  it.each([
    [{ episode_labels: '1, 2 ,,FULL' }, ['1', '2', '', 'FULL']],
    [{ episode_labels: [1, 'OVA'] }, ['1', 'OVA']],
    [{ episode_labels: '', episode_count: 3 }, ['1', '2', '3']],
    [{ episode_count: '2' }, ['1', '2']],
    [{ episode_labels: null }, []],
  ])('%j gives %j', (movie, labels) => {
    expect(episodeLabels(movie)).toEqual(labels);
  });
});

describe('availableEpisodes', () => {
  // Unsorted input comes out ascending, pieces that are not numbers vanish, and a single number
  // becomes a list of one.
  it.each([
    [{ available_episodes: '3, 1,x,-2,0,2' }, [1, 2, 3]],
    [{ available_episodes: [3, '2', 'x', 1] }, [1, 2, 3]],
    [{ available_episodes: 4 }, [4]],
    [{ available_episodes: '' }, []],
    [{ available_episodes: { a: 1 } }, []],
    [{}, []],
  ])('%j gives %j', (movie, numbers) => {
    expect(availableEpisodes(movie)).toEqual(numbers);
  });
});

describe('episodeNumberOf', () => {
  // "SP-2" has no number before its dash, so its digits decide and give 2; labels without digits
  // count as episode 1.
  it.each([
    ['full', 1],
    ['OVA', 1],
    ['12', 12],
    ['1-3', 1],
    [' 7 - 8', 7],
    ['Tập 5', 5],
    ['SP-2', 2],
    ['Đặc biệt', 1],
    ['', 1],
  ])('%j is episode %i', (label, n) => {
    expect(episodeNumberOf(label)).toBe(n);
  });
});

describe('isEpisodeAvailable', () => {
  // "FULL" accepts any available episode, whereas "OVA" needs episode 1 itself.
  it.each([
    ['FULL', [5], true],
    ['full', [], false],
    ['1-3', [1], true],
    ['1-3', [2, 3], false],
    ['Tập 5', [5], true],
    ['OVA', [2], false],
  ])('%j with %j is %s', (label, available, expected) => {
    expect(isEpisodeAvailable(label, available)).toBe(expected);
  });
});

describe('episodeButtonText', () => {
  it.each([
    ['12', 'Tập 12'],
    ['1-2', 'Tập 1-2'],
    ['FULL', 'FULL'],
    ['OVA', 'OVA'],
    ['Tập 5', 'Tập 5'],
  ])('%j reads %j', (label, text) => {
    expect(episodeButtonText(label)).toBe(text);
  });
});

describe('episodeButtonState', () => {
  const context = {
    availableEpisodes: [1, 2, 3],
    watchedEpisodes: new Set([2, 3, 4]),
    playing: true,
    currentEpisode: 3,
  };

  it.each([
    ['1', 'available'],
    ['2', 'watched'],
    ['3', 'current'],
    ['4', 'unavailable'],
  ])('episode %j looks %j', (label, look) => {
    expect(episodeButtonState(label, context).look).toBe(look);
  });

  // The same episode 3 falls back to 'watched' once playing is false.
  it('marks no episode current while nothing plays', () => {
    expect(episodeButtonState('3', { ...context, playing: false })).toMatchObject({
      current: false,
      look: 'watched',
    });
  });
});
