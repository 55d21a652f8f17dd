import { describe, expect, it } from 'vitest';
import { searchWhere } from './search_where.js';

describe('searchWhere', () => {
  it.each([
    ['Thanh Gươm', 'name_vi', 'LOWER(name_vi_no_accent) LIKE LOWER(?)', '%thanh guom%', 'folded'],
    ['ĐẢO', 'NAME_VI', 'LOWER(name_vi_no_accent) LIKE LOWER(?)', '%dao%', 'folded'],
    ['Anime Bộ', 'group_name', 'group_name = ?', 'Anime Bộ', 'exact'],
    ['ABC', 'code', 'code = ?', 'ABC', 'exact'],
    ['ABC', 'Code', 'LOWER(code) LIKE LOWER(?)', '%abc%', 'like'],
    ['Action', 'genres', 'LOWER(genres) LIKE LOWER(?)', '%action%', 'like'],
    ['Attack', 'name_en', 'LOWER(name_en) LIKE LOWER(?)', '%attack%', 'like'],
    ['Gươm', 'description) OR 1=1 --', 'LOWER(name_vi) LIKE LOWER(?)', '%gươm%', 'like'],
  ])('%j in %j', (query, field, where, arg, form) => {
    expect(searchWhere(query, field)).toEqual({ where, args: [arg], form });
  });
});
