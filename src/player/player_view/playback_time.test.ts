/*
 * Pins the clock text: fractions are cut, hours appear from 3600 s, and negative or NaN input
 * reads 00:00.
 */
import { expect, it } from 'vitest';
import { formatPlaybackTime } from './playback_time.js';

it.each([
  [0, '00:00'],
  [59, '00:59'],
  [59.9, '00:59'],
  [75, '01:15'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [3725, '1:02:05'],
  [36_000, '10:00:00'],
  [-3, '00:00'],
  [Number.NaN, '00:00'],
])('shows %s s as %s', (seconds, text) => {
  expect(formatPlaybackTime(seconds)).toBe(text);
});
