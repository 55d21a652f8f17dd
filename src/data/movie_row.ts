import { LIST_COLUMNS, MOVIE_COLUMNS, listFieldText } from '../../common/catalogue_fields.js';
import type { SqlRow, SqlValue } from '../../common/contract_sqlite.js';
import { AccentFolding } from './accent_folding.js';

/** Every column a cloud batch writes; `_id` and `is_favorite` stay local. */
export const SYNCED_COLUMNS = MOVIE_COLUMNS.filter(
  (column) => column !== '_id' && column !== 'is_favorite',
);

type DocumentData = Record<string, unknown>;
type Extract = (id: string, data: DocumentData) => SqlValue;

// SQLite stores texts and numbers; a boolean becomes 1 or 0 and any other
// structure its JSON text, so an odd field never blocks a whole batch.
function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

const LISTS = new Set<string>(LIST_COLUMNS);
const nameVi: Extract = (_id, data) => sqlValue(data.name_vi) ?? '';

function extractorFor(column: string): Extract {
  if (column === 'code') return (id) => id;
  if (column === 'name_vi') return nameVi;
  if (column === 'name_vi_no_accent')
    return (id, data) => AccentFolding.fold(String(nameVi(id, data)));
  if (column === 'view_count') return (_id, data) => sqlValue(data.view_count) ?? 0;
  if (LISTS.has(column)) return (_id, data) => listFieldText(data[column]);
  return (_id, data) => sqlValue(data[column]);
}

const EXTRACTORS = SYNCED_COLUMNS.map(extractorFor);

/** The values a sync batch writes for one cloud document, in `SYNCED_COLUMNS` order. */
export function syncedValues(id: string, data: DocumentData): SqlValue[] {
  return EXTRACTORS.map((extract) => extract(id, data));
}

/** The row a sync batch writes: no `is_favorite`, so an update keeps the local flag. */
export function rowFromCloudDocument(id: string, data: DocumentData): SqlRow {
  const values = syncedValues(id, data);
  return Object.fromEntries(SYNCED_COLUMNS.map((column, i) => [column, values[i] ?? null]));
}

/** The row of a single-title read: `name_vi` without a default, not favourite, folded when written. */
export function rowFromSingleCloudRead(id: string, data: DocumentData): SqlRow {
  const { name_vi_no_accent: _folded, ...row } = rowFromCloudDocument(id, data);
  return { ...row, name_vi: sqlValue(data.name_vi), is_favorite: 0 };
}
