import { describe, expect, it } from 'vitest';
import { widenedRange } from './use_rows_to_draw.js';

describe('the rows drawn at once when the wanted rows change', () => {
  it.each([
    [
      'a scroll down adds the rows below and keeps those above',
      { first: 3, last: 10 },
      { first: 6, last: 13 },
      { first: 3, last: 13 },
    ],
    [
      'a scroll up adds the rows above and keeps those below',
      { first: 6, last: 13 },
      { first: 3, last: 10 },
      { first: 3, last: 13 },
    ],
    [
      'rows that only touch are drawn together',
      { first: 0, last: 6 },
      { first: 6, last: 9 },
      { first: 0, last: 9 },
    ],
    [
      'a jump far away draws only the wanted rows',
      { first: 0, last: 6 },
      { first: 40, last: 47 },
      { first: 40, last: 47 },
    ],
    [
      'the same rows stay as they are',
      { first: 2, last: 8 },
      { first: 2, last: 8 },
      { first: 2, last: 8 },
    ],
  ])('%s', (_case, drawn, wanted, now) => {
    expect(widenedRange(drawn, wanted)).toEqual(now);
  });
});
