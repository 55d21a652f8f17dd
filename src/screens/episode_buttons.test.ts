/*
 * Checks the text and the look of an episode button from plain labels and one small context,
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { episodeButtonState, episodeButtonText } from './episode_buttons.js';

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
  // The sets overlap on purpose: 3 is both watched and current, and 4 is watched but not
  // available, so the table below fixes which look wins.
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

  it('marks no episode current while nothing plays', () => {
    expect(episodeButtonState('3', { ...context, playing: false })).toMatchObject({
      current: false,
      look: 'watched',
    });
  });
});
