import type { SqlStatement, SqlValue } from '../../common/contract_sqlite.js';
import { SYNCED_COLUMNS } from './movie_row.js';

const UPDATED = SYNCED_COLUMNS.filter((column) => column !== 'code');
const ON_CONFLICT =
  ` ON CONFLICT(code) DO UPDATE SET ${UPDATED.map((column) => `${column} = excluded.${column}`).join(', ')}` +
  ` WHERE (${UPDATED.join(', ')}) IS NOT (${UPDATED.map((column) => `excluded.${column}`).join(', ')})`;

/**
 * Inserts one title; a title whose code exists is updated in place, so it keeps
 * its `_id` and `is_favorite`, and only when a value differs, so the changes
 * counted are the titles that changed. A code repeated later wins.
 */
export const UPSERT_SQL =
  `INSERT INTO movies (${SYNCED_COLUMNS.join(', ')}) VALUES (${SYNCED_COLUMNS.map(() => '?').join(', ')})` +
  ON_CONFLICT;

/** The statement that writes the rows, each given as its values in `SYNCED_COLUMNS` order. */
export function upsertStatements(rows: SqlValue[][]): SqlStatement[] {
  return [{ sql: UPSERT_SQL, rows }];
}
