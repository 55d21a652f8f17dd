import type { SqlRow, SqlStatement } from '../platform/contract_sqlite.js';
import { MOVIE_COLUMNS } from './movie.js';

/** Every column a cloud batch writes; `_id` and `is_favorite` stay local. */
export const SYNCED_COLUMNS = MOVIE_COLUMNS.filter(
  (column) => column !== '_id' && column !== 'is_favorite',
);

/** Inserts a title or, when its code exists, updates it in place so the row keeps `_id` and `is_favorite`. */
export const UPSERT_SQL =
  `INSERT INTO movies (${SYNCED_COLUMNS.join(', ')}) ` +
  `VALUES (${SYNCED_COLUMNS.map(() => '?').join(', ')}) ` +
  `ON CONFLICT(code) DO UPDATE SET ${SYNCED_COLUMNS.filter((column) => column !== 'code')
    .map((column) => `${column} = excluded.${column}`)
    .join(', ')}`;

export function upsertStatement(row: SqlRow): SqlStatement {
  return { sql: UPSERT_SQL, args: SYNCED_COLUMNS.map((column) => row[column] ?? null) };
}
