// The first full sync query (every title whose last_updated is after the epoch) for
// 20,000 titles through the SDK and the local cloud, against a plain read of the same
// rows from the cloud's own SQLite.
import { Timestamp, collection, getDocs, query, where } from 'firebase/firestore/lite';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importTitles } from '../cloud/catalogue/import_titles.js';
import { openCloudDatabase } from '../cloud/db.js';
import { DocumentStore } from '../cloud/firestore/document_store.js';
import { signedInClient } from '../tests/support/cloud/sdk_client.js';
import { startCloud } from '../tests/support/cloud/start_cloud.js';
import { medianMs } from './bench_timing.js';
import { demoShapedTitles } from './catalogue_titles.js';

const TITLES = 20_000;
const ROUNDS = 5;

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-cloud-sync-'));
  const db = openCloudDatabase(dataDir);
  // Written before the cloud starts on the same directory, so its first query already finds every
  // title. This handle stays open for the plain read.
  importTitles(new DocumentStore(db), demoShapedTitles(TITLES));
  const cloud = await startCloud({ dataDir });
  try {
    const client = await signedInClient(cloud.origin);
    // Calling data() on each document puts the decoding into the measured time, as JSON.parse does
    // on the plain side.
    const sdkQuery = async () =>
      (
        await getDocs(
          query(
            collection(client.firestore, 'movies'),
            where('last_updated', '>', Timestamp.fromMillis(0)),
          ),
        )
      ).docs.map((d) => d.data());
    // Prepared once, outside the timed function, so the rounds measure reading and parsing, not
    // compiling the SQL.
    const plainRead = db.prepare('SELECT path, fields FROM documents WHERE collection = ?');
    const plainQuery = () =>
      (plainRead.all('movies') as { path: string; fields: string }[]).map(
        (row) => JSON.parse(row.fields) as unknown,
      );

    // The first query is timed apart from the rounds, because it also bears one-time costs such as
    // warming up the code.
    const firstStart = performance.now();
    const first = await sdkQuery();
    const firstMs = performance.now() - firstStart;
    // Both sides must return the full catalogue, or the ratio would compare different amounts of
    // work. This plain read also warms that side before its rounds.
    if (first.length !== TITLES || plainQuery().length !== TITLES)
      throw new Error(`expected ${TITLES} titles, got ${first.length}`);
    const sdkMs = await medianMs(ROUNDS, sdkQuery);
    const plainMs = await medianMs(ROUNDS, plainQuery);
    await client.close();

    console.log(
      `titles: ${TITLES}, median of ${ROUNDS} rounds after a first query of ${firstMs.toFixed(0)} ms`,
    );
    console.log(`SDK query last_updated > epoch: ${sdkMs.toFixed(0)} ms`);
    console.log(`plain SQLite read of the same rows: ${plainMs.toFixed(0)} ms`);
    console.log(`ratio SDK query / plain read: ${(sdkMs / plainMs).toFixed(2)}`);
  } finally {
    // The cloud stops and the database closes before their directory is removed, also when a
    // measurement throws.
    await cloud.stop();
    db.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits at once with a failing status, even if something still open would keep the process
  // running.
  process.exit(1);
});
