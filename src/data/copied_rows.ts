import type { SqlValue } from '../../common/contract_sqlite.js';
import { type CloudDocument, Timestamp } from '../cloud/cloud_service.js';
import type { CatalogueCloud } from './catalogue_cloud.js';
import { syncedValues } from './movie_row.js';

/** A part of a copy from the cloud: the rows to write, and what the sync tells of them. */
export interface RowBatch {
  rows: SqlValue[][];
  documents: number;
  /** Documents other than one inside the lower bound's own millisecond. */
  changed: number;
  /** The newest `last_updated` in milliseconds; null when no document had one. */
  newest: number | null;
}

/** Where a sync's rows come from: the titles changed after `since`, a part at a time. */
export type CatalogueRows = (since: Date) => AsyncIterable<RowBatch>;

/** The query of a sync: every title changed after `since`. */
export function changedSince(since: Date) {
  return { filter: { field: 'last_updated', op: '>' as const, value: Timestamp.fromDate(since) } };
}

/** Milliseconds of a cloud time stamp, or null when the value is not one. */
function millisOf(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** Each part of documents as the rows a sync writes. `since` is the bound they were asked after. */
export async function* copiedRows(
  parts: AsyncIterable<CloudDocument[]>,
  since: number | null,
): AsyncGenerator<RowBatch> {
  for await (const part of parts) {
    const batch: RowBatch = { rows: [], documents: part.length, changed: 0, newest: null };
    for (const document of part) {
      const millis = millisOf(document.data?.last_updated);
      if (millis !== null && (batch.newest === null || millis > batch.newest))
        batch.newest = millis;
      // The newest title of the last sync comes back (the bound is its whole
      // millisecond); unchanged, it is not written again and is not news.
      if (since === null || millis === null || millis >= since + 1) batch.changed += 1;
      if (document.data) batch.rows.push(syncedValues(document.id, document.data));
    }
    yield batch;
  }
}

/** The rows of a sync read on this thread, from the cloud's answer as it arrives. */
export function rowsFromCloud(cloud: Pick<CatalogueCloud, 'queryDocumentParts'>): CatalogueRows {
  return (since) =>
    copiedRows(cloud.queryDocumentParts('movies', changedSince(since)), since.getTime());
}
