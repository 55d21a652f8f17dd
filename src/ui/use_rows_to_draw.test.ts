/*
 * Checks how the rows already drawn and the rows now wanted combine, each case listing drawn,
 * wanted and expected.
 */
import { describe, expect, it } from 'vitest';
import { widenedRange } from './use_rows_to_draw.js';

/**
 * The second number is exclusive: [0, 6] is rows 0 to 5, so [6, 9] follows with no gap and both
 * become [0, 9].
 */
const rows = ([first, last]: [number, number]) => ({ first, last });

describe('the rows drawn at once when the wanted rows change', () => {
  it.each<[string, [number, number], [number, number], [number, number]]>([
    ['a scroll down adds the rows below and keeps those above', [3, 10], [6, 13], [3, 13]],
    ['a scroll up adds the rows above and keeps those below', [6, 13], [3, 10], [3, 13]],
    ['rows that only touch are drawn together', [0, 6], [6, 9], [0, 9]],
    ['a jump far away draws only the wanted rows', [0, 6], [40, 47], [40, 47]],
    ['the same rows stay as they are', [2, 8], [2, 8], [2, 8]],
  ])('%s', (_case, drawn, wanted, now) => {
    expect(widenedRange(rows(drawn), rows(wanted))).toEqual(rows(now));
  });
});
