// A full resync of 20,000 titles as the page runs it: the SDK's query of the local cloud,
// the rows written through the host's WebSocket (host in its own process). Against, in
// the same run:
// 1. the floor of a full copy: one REST query, its answer decoded, a plain better-sqlite3 insert;
// 2. for the write path alone, upsertMovies of the same documents through the host, against
//    a plain better-sqlite3 upsert of their rows into an empty table.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { Timestamp } from '../src/cloud/cloud_service.js';
import { syncedValues } from '../src/data/movie_row.js';
import { CREATE_MOVIES_TABLE } from '../src/data/movie_schema.js';
import { UPSERT_SQL } from '../src/data/movie_upsert.js';
import {
  catalogueService,
  freshDir,
  removeDir,
  startSignedInCloud,
} from '../tests/support/app/catalogue_fixture.js';
import { benchRounds, elapsedMs, median } from './bench_timing.js';
import { benchTitles } from './catalogue_titles.js';
import { startHostForPage } from './page_binding.js';
import { SyncFloor } from './sync_floor.js';

const TITLES = 20_000;
const ROUNDS = benchRounds(5);

async function main(): Promise<void> {
  const cloud = await startSignedInCloud();
  const root = await freshDir('bench-sync');
  const { host, platform } = await startHostForPage(root);
  const floor = await SyncFloor.open(cloud.origin, root);
  const plainDb = new Database(join(root, 'plain.db'));
  try {
    cloud.publish(benchTitles(TITLES));
    const service = catalogueService(platform, cloud.appCloud);
    const documents = await cloud.appCloud.queryDocuments('movies', {
      filter: { field: 'last_updated', op: '>', value: Timestamp.fromMillis(0) },
    });
    if (documents.length !== TITLES)
      throw new Error(`cloud holds ${documents.length} titles, not ${TITLES}`);

    plainDb.pragma('journal_mode = WAL');
    plainDb.exec(CREATE_MOVIES_TABLE);
    const upsert = plainDb.prepare(UPSERT_SQL);
    const rows = documents.map((document) => syncedValues(document.id, document.data ?? {}));
    const writeAll = plainDb.transaction(() => {
      for (const row of rows) upsert.run(row);
    });

    const db = await service.getDatabase();
    const times = {
      resync: [] as number[],
      floor: [] as number[],
      write: [] as number[],
      plain: [] as number[],
    };
    // Rounds alternate between the sides, so a busy moment of the machine hits both alike.
    for (let round = 0; round < ROUNDS; round++) {
      times.resync.push(await elapsedMs(() => service.fullResync()));
      times.floor.push((await floor.pass()).ms);
      await db.delete('movies');
      times.write.push(await elapsedMs(() => service.upsertMovies(documents)));
      plainDb.exec('DELETE FROM movies');
      times.plain.push(await elapsedMs(writeAll));
    }
    const [count] = await db.rawQuery('SELECT COUNT(*) AS n FROM movies');
    if (count?.n !== TITLES) throw new Error(`wrote ${String(count?.n)} titles, not ${TITLES}`);

    const m = (name: keyof typeof times) => median(times[name]);
    console.log(`titles: ${TITLES}, median of ${ROUNDS} rounds`);
    console.log(
      `fullResync through the host's WebSocket: ${m('resync').toFixed(0)} ms; floor (REST query, decode, plain better-sqlite3 insert): ${m('floor').toFixed(0)} ms`,
    );
    console.log(
      `write path: upsertMovies through the host's WebSocket into an empty table ${m('write').toFixed(0)} ms; plain better-sqlite3 upsert of the rows ${m('plain').toFixed(0)} ms`,
    );
    console.log(
      `ratios: fullResync / floor ${(m('resync') / m('floor')).toFixed(2)}; write path upsertMovies / plain upsert ${(m('write') / m('plain')).toFixed(2)}`,
    );
  } finally {
    plainDb.close();
    floor.close();
    await host.stop();
    await cloud.stop();
    await removeDir(root);
  }
}

await main();
process.exit(0);
