/*
 * Pins down the rules for stepping between a title's episodes, using plain label lists and title
 * fields with no player involved. An episode number is first turned into a label, and the
 * previous, next, first and last checks then work on that label.
 */
import { describe, expect, it } from 'vitest';
import {
  currentLabel,
  isAtEnd,
  labelTag,
  neighbourLabel,
  playableLabels,
  streamIdOf,
} from './episode_navigation.js';

describe('streamIdOf', () => {
  // A null season becomes 1, and a season stored as text works like a number. The label goes in
  // whole, tag and spaces included.
  it.each([
    [{ code: 'abc', current_season: null }, '12', 'abc_1_12'],
    [{ code: 'abc', current_season: 3 }, 'FULL', 'abc_3_FULL'],
    [{ code: 'abc', current_season: '2' }, '5 - Vietsub', 'abc_2_5 - Vietsub'],
  ])('%o with label %s is %s', (title, label, id) => {
    expect(streamIdOf(title, label)).toBe(id);
  });
});

describe('playableLabels', () => {
  const labels = ['1', '2 - Vietsub', '2 - Thuyết minh', '3', 'OVA'];
  // 'OVA' holds no digits, yet it stays with '1, 2' and drops out with [3], so its number is 1 or
  // 2.
  it.each<[unknown, string[]]>([
    ['1, 2', ['1', '2 - Vietsub', '2 - Thuyết minh', 'OVA']],
    [[3], ['3']],
    [null, []],
  ])('with available episodes %o', (available, expected) => {
    expect(playableLabels(labels, { available_episodes: available })).toEqual(expected);
  });
});

describe('labelTag', () => {
  // Only a dash with spaces round it separates, and the last one wins, so '1-2' has no tag.
  it.each([
    ['12 - Vietsub', 'Vietsub'],
    ['12 - Thuyết minh ', 'Thuyết minh'],
    ['1 - 2 - Lồng tiếng', 'Lồng tiếng'],
    ['1-2', null],
    ['12', null],
  ])('of %s is %s', (label, tag) => {
    expect(labelTag(label)).toBe(tag);
  });
});

describe('previous and next', () => {
  const plain = ['1', '2', '3'];
  const paired = ['1 - Vietsub', '1 - Thuyết minh', '2 - Vietsub', '2 - Thuyết minh'];
  const mixed = ['1 - Vietsub', '2 - Thuyết minh', '3 - Vietsub'];
  // From '1 - Vietsub' at index 0 of the pairs, next passes over index 1 and finds the same tag at
  // index 2. Episode 7 has no label, so its current label is '' and both ends count as reached.
  it.each<[string, string[], number, string | null, string | null, boolean, boolean]>([
    // case, labels (all playable), current episode, previous, next, is first, is last
    ['the first of three', plain, 1, null, '2', true, false],
    ['the middle one', plain, 2, '1', '3', false, false],
    ['the last one', plain, 3, '2', null, false, true],
    [
      'episode 1 of a pair, the first label of its number',
      paired,
      1,
      null,
      '2 - Vietsub',
      true,
      false,
    ],
    // No later Vietsub: the next entry, whatever its tag.
    ['episode 2 of a pair', paired, 2, '1 - Vietsub', '2 - Thuyết minh', false, false],
    ['a tag skipping another', mixed, 1, null, '3 - Vietsub', true, false],
    ['a tag with none before it', mixed, 2, '1 - Vietsub', '3 - Vietsub', false, false],
    ['a current episode without a label', plain, 7, null, null, true, true],
  ])('%s', (_case, labels, episode, previous, next, first, last) => {
    const current = currentLabel(labels, episode);
    expect(neighbourLabel(labels, current, -1)).toBe(previous);
    expect(neighbourLabel(labels, current, 1)).toBe(next);
    expect(isAtEnd(labels, current, 'first')).toBe(first);
    expect(isAtEnd(labels, current, 'last')).toBe(last);
  });

  // In ['1', '3'] the label '2' has index -1, so a step of 1 lands on index 0, a real label. Only
  // the check for a negative index makes the answer null.
  it('do nothing for a label that is not playable, which is neither first nor last', () => {
    const labels = ['1', '2', '3'];
    const playable = playableLabels(labels, { available_episodes: '1,3' });
    expect(neighbourLabel(playable, '2', 1)).toBeNull();
    expect(neighbourLabel(playable, '2', -1)).toBeNull();
    expect(isAtEnd(playable, '2', 'first')).toBe(false);
    expect(isAtEnd(playable, '2', 'last')).toBe(false);
    expect(isAtEnd([], '2', 'first')).toBe(true);
  });

  it('do nothing with a single playable label', () => {
    expect(neighbourLabel(['1'], '1', 1)).toBeNull();
  });
});
