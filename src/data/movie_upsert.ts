import type { SqlStatement, SqlValue } from '../../common/contract_sqlite.js';
import { SYNCED_COLUMNS } from './movie_row.js';

// Rows per statement: SQLite compiles each statement text, so fewer, longer
// statements write a large batch several times faster than one per title.
const ROWS_PER_STATEMENT = 100;

const TUPLE = `(${SYNCED_COLUMNS.map(() => '?').join(', ')})`;
const UPDATED = SYNCED_COLUMNS.filter((column) => column !== 'code');
const ON_CONFLICT =
  ` ON CONFLICT(code) DO UPDATE SET ${UPDATED.map((column) => `${column} = excluded.${column}`).join(', ')}` +
  ` WHERE (${UPDATED.join(', ')}) IS NOT (${UPDATED.map((column) => `excluded.${column}`).join(', ')})`;

/**
 * Inserts `rowCount` titles; a title whose code exists is updated in place,
 * so it keeps its `_id` and `is_favorite`, and only when a value differs, so
 * the changes counted are the titles that changed. A code repeated later wins.
 */
export function upsertSql(rowCount: number): string {
  const tuples = Array.from({ length: rowCount }, () => TUPLE).join(', ');
  return `INSERT INTO movies (${SYNCED_COLUMNS.join(', ')}) VALUES ${tuples}${ON_CONFLICT}`;
}

const FULL_CHUNK_SQL = upsertSql(ROWS_PER_STATEMENT);

/** The statements that write the rows, each given as its values in `SYNCED_COLUMNS` order. */
export function upsertStatements(rows: SqlValue[][]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const end = Math.min(start + ROWS_PER_STATEMENT, rows.length);
    const args: SqlValue[] = [];
    for (let i = start; i < end; i++) for (const value of rows[i]!) args.push(value);
    const count = end - start;
    statements.push({
      sql: count === ROWS_PER_STATEMENT ? FULL_CHUNK_SQL : upsertSql(count),
      args,
    });
  }
  return statements;
}
