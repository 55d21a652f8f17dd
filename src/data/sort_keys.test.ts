/*
 * Checks that known sort keys, in either letter case, give their own clause and that anything else
 * falls back to newest first.
 */
import { describe, expect, it } from 'vitest';
import { sortClauseFor } from './sort_keys.js';

describe('sortClauseFor', () => {
  // 'constructor' is a name every plain object inherits, so it reaches the fallback only because
  // the look-up accepts own keys alone.
  it.each([
    ['newest', '_id DESC'],
    ['Title', 'vietnamese_order(name_vi) ASC'],
    ['title_desc', 'vietnamese_order(name_vi) DESC'],
    ['YEAR', 'CASE WHEN year IS NULL THEN 1 ELSE 0 END, year DESC'],
    ['year_asc', 'CASE WHEN year IS NULL THEN 1 ELSE 0 END, year ASC'],
    ['last_updated', '_id DESC'],
    ['name_vi; DROP TABLE movies', '_id DESC'],
    ['constructor', '_id DESC'],
    [null, '_id DESC'],
  ])('%j orders by %s', (key, clause) => {
    expect(sortClauseFor(key)).toBe(clause);
  });
});
