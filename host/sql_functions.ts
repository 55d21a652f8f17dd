import type Database from 'better-sqlite3';
import { vietnameseSortKey } from './vietnamese_order.js';

/** Sort keys kept per connection: a sort computes one for every row it orders. */
const KEPT_SORT_KEYS = 100_000;

/** A sort key function that remembers the keys of the names it has seen, up to a bound. */
function rememberedSortKeys(): (value: unknown) => Buffer | null {
  const keys = new Map<string, Buffer>();
  return (value) => {
    if (value === null) return null;
    const text = String(value);
    let key = keys.get(text);
    if (key === undefined) {
      if (keys.size >= KEPT_SORT_KEYS) keys.clear();
      key = vietnameseSortKey(text);
      keys.set(text, key);
    }
    return key;
  };
}

/**
 * Gives a connection the app's functions beyond SQLite's own, whose LOWER, LIKE
 * and ORDER BY know only ASCII letters and byte order. NULL stays NULL.
 */
export function registerAppFunctions(db: Database.Database): void {
  const deterministic = { deterministic: true };
  // Lower case over all of Unicode: "Đ" becomes "đ".
  db.function('unicode_lower', deterministic, (value: unknown) =>
    value === null ? null : String(value).toLowerCase(),
  );
  // A key that sorts names in Vietnamese alphabetical order.
  db.function('vietnamese_order', deterministic, rememberedSortKeys());
}
