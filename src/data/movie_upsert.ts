import type { SqlRow, SqlStatement } from '../platform/contract_sqlite.js';
import { MOVIE_COLUMNS } from './movie.js';

/** Every column a cloud batch writes; `_id` and `is_favorite` stay local. */
export const SYNCED_COLUMNS = MOVIE_COLUMNS.filter(
  (column) => column !== '_id' && column !== 'is_favorite',
);

// Rows per statement: SQLite compiles each statement text, so fewer, longer
// statements write a large batch several times faster than one per title.
const ROWS_PER_STATEMENT = 100;

const TUPLE = `(${SYNCED_COLUMNS.map(() => '?').join(', ')})`;
const ON_CONFLICT = ` ON CONFLICT(code) DO UPDATE SET ${SYNCED_COLUMNS.filter(
  (column) => column !== 'code',
)
  .map((column) => `${column} = excluded.${column}`)
  .join(', ')}`;

/**
 * Inserts `rowCount` titles; a title whose code exists is updated in place,
 * so it keeps its `_id` and `is_favorite`. A code repeated later wins.
 */
export function upsertSql(rowCount: number): string {
  const tuples = Array.from({ length: rowCount }, () => TUPLE).join(', ');
  return `INSERT INTO movies (${SYNCED_COLUMNS.join(', ')}) VALUES ${tuples}${ON_CONFLICT}`;
}

const argsOf = (row: SqlRow) => SYNCED_COLUMNS.map((column) => row[column] ?? null);

/** The statements that write `rows` in order. */
export function upsertStatements(rows: SqlRow[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    statements.push({ sql: upsertSql(chunk.length), args: chunk.flatMap(argsOf) });
  }
  return statements;
}
