import type { SqlRow, SqlValue } from '../platform/contract_sqlite.js';
import { AccentFolding } from './accent_folding.js';
import { LIST_COLUMNS, MOVIE_COLUMNS } from './movie.js';

// Columns that are not computed, not local and not lists: copied from the document as they are.
const NOT_COPIED = new Set<string>([
  '_id',
  'code',
  'name_vi',
  'name_vi_no_accent',
  'is_favorite',
  'view_count',
  ...LIST_COLUMNS,
]);
const SCALAR_FIELDS = MOVIE_COLUMNS.filter((column) => !NOT_COPIED.has(column));

type DocumentData = Record<string, unknown>;

// SQLite stores texts and numbers; a boolean becomes 1 or 0 and any other
// structure its JSON text, so an odd field never blocks a whole batch.
function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

/** A list becomes its elements joined with ","; a text stays; anything else becomes "". */
export function listText(value: unknown): string {
  if (Array.isArray(value)) return value.map((element) => String(element)).join(',');
  if (typeof value === 'string') return value;
  return '';
}

function sharedFields(data: DocumentData): SqlRow {
  const row: SqlRow = {};
  for (const field of SCALAR_FIELDS) row[field] = sqlValue(data[field]);
  for (const field of LIST_COLUMNS) row[field] = listText(data[field]);
  row.view_count = sqlValue(data.view_count) ?? 0;
  return row;
}

/** The row a sync batch writes: no `is_favorite`, so an update keeps the local flag. */
export function rowFromCloudDocument(id: string, data: DocumentData): SqlRow {
  const nameVi = sqlValue(data.name_vi) ?? '';
  return {
    code: id,
    name_vi: nameVi,
    name_vi_no_accent: AccentFolding.fold(String(nameVi)),
    ...sharedFields(data),
  };
}

/** The row of a single-title read: `name_vi` without a default, not favourite. */
export function rowFromSingleCloudRead(id: string, data: DocumentData): SqlRow {
  return { code: id, name_vi: sqlValue(data.name_vi), ...sharedFields(data), is_favorite: 0 };
}
