import { AccentFolding } from './accent_folding.js';

/** The where clause of a field search, its one argument, and how failures are handled. */
export interface SearchWhere {
  where: string;
  args: [string];
  /** folded: the accent-folded name search; exact: equality; like: substring of another column. */
  form: 'folded' | 'exact' | 'like';
}

// SQLite's LOWER and LIKE fold only ASCII letters: `unicode_lower` (a host function) folds
// every letter, and the query is lower-cased the same way before it is sent.

// Only these columns can be named by a search; anything else searches the title.
const SEARCHABLE_COLUMNS = new Set(['code', 'name_en', 'group_name', 'genres']);

export function searchWhere(query: string, field: string): SearchWhere {
  const lowerField = field.toLowerCase();
  if (lowerField === 'name_vi') {
    return {
      where: 'unicode_lower(name_vi_no_accent) LIKE ?',
      args: [`%${AccentFolding.fold(query.toLowerCase())}%`],
      form: 'folded',
    };
  }
  const column = SEARCHABLE_COLUMNS.has(lowerField) ? lowerField : 'name_vi';
  if (field === 'code' || field === 'group_name') {
    return { where: `${column} = ?`, args: [query], form: 'exact' };
  }
  return {
    where: `unicode_lower(${column}) LIKE ?`,
    args: [`%${query.toLowerCase()}%`],
    form: 'like',
  };
}
