// Full resync of 20,000 titles from the local cloud, against the plain cloud
// read of the same documents plus a plain better-sqlite3 upsert of the rows.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { Timestamp } from '../src/cloud/cloud_service.js';
import { syncedValues } from '../src/data/movie_row.js';
import { CREATE_MOVIES_TABLE } from '../src/data/movie_schema.js';
import { upsertSql } from '../src/data/movie_upsert.js';
import {
  closeCatalogue,
  freshDir,
  newCatalogue,
  removeDir,
  startSignedInCloud,
} from '../tests/support/app/catalogue_fixture.js';
import { benchTitles, medianMs } from './catalogue_titles.js';

const TITLES = 20_000;
const ROUNDS = 5;

async function main(): Promise<void> {
  const cloud = await startSignedInCloud();
  const plainDir = await freshDir('bench-plain');
  const catalogue = await newCatalogue(cloud.appCloud);
  try {
    cloud.publish(benchTitles(TITLES));
    const plainDb = new Database(join(plainDir, 'plain.db'));
    plainDb.exec(CREATE_MOVIES_TABLE);
    const upsert = plainDb.prepare(upsertSql(1));
    const writeAll = plainDb.transaction((rows: ReturnType<typeof syncedValues>[]) => {
      plainDb.exec('DELETE FROM movies');
      for (const row of rows) upsert.run(row);
    });

    const fetchAll = () =>
      cloud.appCloud.queryDocuments('movies', {
        filter: { field: 'last_updated', op: '>', value: Timestamp.fromMillis(0) },
      });
    const check = await fetchAll();
    if (check.length !== TITLES)
      throw new Error(`cloud holds ${check.length} titles, not ${TITLES}`);

    let documents = check;
    const readMs = await medianMs(ROUNDS, async () => {
      documents = await fetchAll();
    });
    const rows = documents.map((document) => syncedValues(document.id, document.data ?? {}));
    const writeMs = await medianMs(ROUNDS, () => writeAll(rows));
    const resyncMs = await medianMs(ROUNDS, () => catalogue.service.fullResync());

    const db = await catalogue.service.getDatabase();
    const batchMs = await medianMs(ROUNDS, async () => {
      await db.delete('movies');
      await catalogue.service.upsertMovies(documents);
    });
    const [count] = await db.rawQuery('SELECT COUNT(*) AS n FROM movies');
    if (count?.n !== TITLES)
      throw new Error(`resync wrote ${String(count?.n)} titles, not ${TITLES}`);
    plainDb.close();

    const plainMs = readMs + writeMs;
    console.log(`titles: ${TITLES}, median of ${ROUNDS} rounds`);
    console.log(
      `plain cloud read: ${readMs.toFixed(0)} ms, plain better-sqlite3 upsert: ${writeMs.toFixed(0)} ms`,
    );
    console.log(
      `upsertMovies of the ${TITLES} titles into an empty table: ${batchMs.toFixed(0)} ms`,
    );
    console.log(`fullResync: ${resyncMs.toFixed(0)} ms`);
    console.log(
      `ratio fullResync / (plain read + plain upsert): ${(resyncMs / plainMs).toFixed(2)}`,
    );
  } finally {
    await cloud.stop();
    await removeDir(plainDir);
    await closeCatalogue(catalogue);
  }
}

await main();
process.exit(0);
