/*
 * Checks, case by case, which clause, argument and form a search text and field name produce.
 */
import { describe, expect, it } from 'vitest';
import { searchWhere } from './search_where.js';

describe('searchWhere', () => {
  // The exact form needs the field spelled in lower case: 'code' compares for equality, while
  // 'Code' falls to a substring search. A field outside the allowed set never reaches the SQL
  // text; the title is searched instead.
  it.each([
    ['Thanh Gươm', 'name_vi', 'unicode_lower(name_vi_no_accent) LIKE ?', '%thanh guom%', 'folded'],
    ['ĐẢO', 'NAME_VI', 'unicode_lower(name_vi_no_accent) LIKE ?', '%dao%', 'folded'],
    ['Anime Bộ', 'group_name', 'group_name = ?', 'Anime Bộ', 'exact'],
    ['ABC', 'code', 'code = ?', 'ABC', 'exact'],
    ['ABC', 'Code', 'unicode_lower(code) LIKE ?', '%abc%', 'like'],
    ['Action', 'genres', 'unicode_lower(genres) LIKE ?', '%action%', 'like'],
    ['Attack', 'name_en', 'unicode_lower(name_en) LIKE ?', '%attack%', 'like'],
    ['Gươm', 'description) OR 1=1 --', 'unicode_lower(name_vi) LIKE ?', '%gươm%', 'like'],
  ])('%j in %j', (query, field, where, arg, form) => {
    expect(searchWhere(query, field)).toEqual({ where, args: [arg], form });
  });
});
