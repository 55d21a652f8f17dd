/*
 * Runs the label and badge helpers on comma-separated strings, on lists and on values of other
 * types. Label splitting comes first because the badge cases build their input with it, so a fault
 * there would show up in both places.
 */
import { describe, expect, it } from 'vitest';
import { formatLabel } from './format_label.js';
import { toLabelList } from './label_list.js';
import { hasEac3Audio, qualityBadgeOf } from './quality_badges.js';

describe('toLabelList', () => {
  it.each([
    [' a, b ,,c ', ['a', 'b', 'c']],
    [
      [' x ', 2, '', null],
      ['x', '2'],
    ],
    ['  ', []],
    [null, []],
    [42, []],
  ])('%j gives %j', (value, labels) => {
    expect(toLabelList(value)).toEqual(labels);
  });
});

describe('formatLabel', () => {
  // 'lt' and 'Lồng tiếng' both end as 'Lồng Tiếng', yet 'LTX' stays as it is: an entry is matched
  // whole, not by its start.
  it.each([
    [['vietsub', 'lt', 'TM'], 'vietsub/Lồng Tiếng/TM'],
    ['VIETSUB, thuyết minh, Lồng tiếng', 'VIETSUB/TM/Lồng Tiếng'],
    ['LTX', 'LTX'],
    ['', ''],
  ])('%j reads %j', (format, label) => {
    expect(formatLabel(format)).toBe(label);
  });
});

describe('quality badges', () => {
  it('gives badges only to the known video qualities', () => {
    // '4K' stays in the list as null, so the results keep the positions of the labels.
    const badges = toLabelList('10bit,HDR,4K, sdr').map(qualityBadgeOf);
    expect(badges).toEqual([
      { text: '10Bit', look: 'tenBit' },
      { text: 'HDR', look: 'dynamicRange' },
      null,
      { text: 'SDR', look: 'dynamicRange' },
    ]);
  });

  it.each([
    [['AAC', 'eac3'], true],
    ['AAC, EAC3 ', true],
    ['AAC,EAC3X', false],
    [null, false],
  ])('audio %j earns the EAC3 badge: %s', (audio, expected) => {
    expect(hasEac3Audio(audio)).toBe(expected);
  });
});
