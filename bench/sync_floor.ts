import Database from 'better-sqlite3';
import { join } from 'node:path';
import { type Fields, fromFields } from '../cloud/firestore/values.js';
import { syncedValues } from '../src/data/movie_row.js';
import { CREATE_MOVIES_TABLE } from '../src/data/movie_schema.js';
import { UPSERT_SQL } from '../src/data/movie_upsert.js';
import { callDocuments } from '../tests/support/cloud/raw_requests.js';
import { signUpViewer } from '../tests/support/cloud/start_cloud.js';

const everyTitle = {
  structuredQuery: {
    from: [{ collectionId: 'movies' }],
    where: {
      fieldFilter: {
        field: { fieldPath: 'last_updated' },
        op: 'GREATER_THAN',
        value: { timestampValue: '1970-01-01T00:00:00Z' },
      },
    },
  },
};

interface QueryAnswer {
  document?: { name: string; fields?: Fields };
}

/**
 * The least a full copy of the catalogue can cost: one REST query to the cloud, its answer
 * decoded into rows, and a plain better-sqlite3 insert of them into an emptied table.
 */
export class SyncFloor {
  private readonly db: Database.Database;
  private readonly write: (rows: ReturnType<typeof syncedValues>[]) => void;

  private constructor(
    private readonly origin: string,
    private readonly idToken: string,
    dir: string,
  ) {
    this.db = new Database(join(dir, 'floor.db'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(CREATE_MOVIES_TABLE);
    const insert = this.db.prepare(UPSERT_SQL);
    this.write = this.db.transaction((rows) => {
      this.db.exec('DELETE FROM movies');
      for (const row of rows) insert.run(row);
    });
  }

  /** A floor over the cloud at `origin` for a new viewer of its own, writing under `dir`. */
  static async open(origin: string, dir: string): Promise<SyncFloor> {
    const idToken = await signUpViewer(origin, `floor-${Date.now()}@example.com`);
    return new SyncFloor(origin, idToken, dir);
  }

  /** Copies the catalogue once; returns the milliseconds it took and the titles copied. */
  async pass(): Promise<{ ms: number; titles: number }> {
    const begun = performance.now();
    const { status, json } = await callDocuments(this.origin, 'runQuery', everyTitle, this.idToken);
    if (status !== 200) throw new Error(`runQuery answered ${status}`);
    const rows = (json as QueryAnswer[]).flatMap(({ document }) =>
      document
        ? [
            syncedValues(
              document.name.slice(document.name.lastIndexOf('/') + 1),
              fromFields(document.fields ?? {}),
            ),
          ]
        : [],
    );
    this.write(rows);
    return { ms: performance.now() - begun, titles: rows.length };
  }

  close(): void {
    this.db.close();
  }
}
