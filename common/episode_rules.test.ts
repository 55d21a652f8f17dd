/*
 * Pins down how a title's loosely typed episode fields become button labels, episode numbers and
 * the buttons that can be played. The first groups feed raw fields to one rule at a time, through
 * tables of input and expected output. The last group sends whole cloud documents through
 * `storedEpisodeFields` first, because that conversion changes some answers: a list loses its zero
 * once it is read as text. A changed row here therefore means a changed button in the app and a
 * changed answer for the stream endpoint.
 */
import { describe, expect, it } from 'vitest';
import {
  availableEpisodes,
  availableLabelsOfDocument,
  episodeLabels,
  episodeNumberOf,
  isEpisodeAvailable,
  seasonOf,
  storedEpisodeFields,
} from './episode_rules.js';

// Text is split and trimmed piece by piece, with blank pieces kept as labels, while list entries
// only become strings, so " 3" keeps its space. Without labels the count decides: "3abc" is not a
// whole integer and -2 is raised to 0, so both give no buttons.
describe('episodeLabels', () => {
  it.each([
    [{ episode_labels: '1, 2 ,,FULL' }, ['1', '2', '', 'FULL']],
    [{ episode_labels: [1, 'OVA', ' 3'] }, ['1', 'OVA', ' 3']],
    [{ episode_labels: '', episode_count: 3 }, ['1', '2', '3']],
    [{ episode_count: '2' }, ['1', '2']],
    [{ episode_count: '3abc' }, []],
    [{ episode_count: -2 }, []],
    [{ episode_labels: null }, []],
  ])('%j gives %j', (movie, labels) => {
    expect(episodeLabels(movie)).toEqual(labels);
  });
});

// Sorting is numeric, and only the text form drops zero and negatives: "3, 1,x,-2,0,2" gives 1, 2,
// 3, yet the list [0, 2] keeps its 0.
describe('availableEpisodes', () => {
  it.each([
    [{ available_episodes: '3, 1,x,-2,0,2' }, [1, 2, 3]],
    [{ available_episodes: '3abc,1' }, [1]],
    [{ available_episodes: [3, '2', 'x', 1] }, [1, 2, 3]],
    [{ available_episodes: [0, 2] }, [0, 2]],
    [{ available_episodes: 4 }, [4]],
    [{ available_episodes: '' }, []],
    [{ available_episodes: { a: 1 } }, []],
    [{}, []],
  ])('%j gives %j', (movie, numbers) => {
    expect(availableEpisodes(movie)).toEqual(numbers);
  });
});

// A range must stop at its first number, since stripping non-digits from "1-3" would give 13.
// "SP-2" has no number before the dash, so it falls through to the digits and gives 2.
describe('episodeNumberOf', () => {
  it.each([
    ['full', 1],
    ['OVA', 1],
    ['12', 12],
    ['1-3', 1],
    [' 7 - 8', 7],
    ['Tập 5', 5],
    ['SP-2', 2],
    ['3abc', 3],
    ['Đặc biệt', 1],
    ['', 1],
  ])('%j is episode %i', (label, n) => {
    expect(episodeNumberOf(label)).toBe(n);
  });
});

// "FULL" asks only that some episode is available, so [5] is enough. "OVA" has no such exception:
// it counts as episode 1 and fails against [2].
describe('isEpisodeAvailable', () => {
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

describe('seasonOf', () => {
  it.each([
    [{ current_season: 2 }, 2],
    [{ current_season: '3' }, 3],
    [{ current_season: null }, 1],
    [{}, 1],
  ])('%j is season %i', (title, season) => {
    expect(seasonOf(title)).toBe(season);
  });
});

// A cloud document is read as the device stores it (lists joined with ","), so its
// buttons are the same whether the app shows them or the stream endpoint checks them.
describe('the buttons of a cloud document with odd episode fields', () => {
  // Each row holds a case name, the document, every label, and the labels offered for playing. The
  // bare number 2 offers nothing here, although `availableEpisodes` accepts a bare number when
  // given the raw field.
  it.each([
    [
      'zero in a text',
      { episode_labels: '0,1,2', available_episodes: '0,2' },
      ['0', '1', '2'],
      ['2'],
    ],
    [
      'zero in a list',
      { episode_labels: ['0', '1', '2'], available_episodes: [0, 2] },
      ['0', '1', '2'],
      ['2'],
    ],
    [
      'only a negative number',
      { episode_labels: ['FULL'], available_episodes: [-1] },
      ['FULL'],
      [],
    ],
    [
      'a count as text',
      { episode_count: '3', available_episodes: [1, 3] },
      ['1', '2', '3'],
      ['1', '3'],
    ],
    [
      'an empty label list',
      { episode_labels: [], episode_count: 2, available_episodes: [1, 2] },
      ['1', '2'],
      ['1', '2'],
    ],
    [
      'a number with letters',
      { episode_count: 3, available_episodes: '3abc,1' },
      ['1', '2', '3'],
      ['1'],
    ],
    ['a count with letters', { episode_count: '3abc', available_episodes: [1] }, [], []],
    ['a negative count', { episode_count: -2, available_episodes: [1] }, [], []],
    [
      'untrimmed labels',
      { episode_labels: [' 1', '2 '], available_episodes: ' 1 , 2' },
      ['1', '2'],
      ['1', '2'],
    ],
    ['one number, not a list', { episode_count: 2, available_episodes: 2 }, ['1', '2'], []],
  ])('%s', (_case, document, labels, offered) => {
    // The labels are read from the converted fields, while `availableLabelsOfDocument` converts
    // the raw document itself.
    expect(episodeLabels(storedEpisodeFields(document))).toEqual(labels);
    expect(availableLabelsOfDocument(document)).toEqual(offered);
  });
});
